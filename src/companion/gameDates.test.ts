process.env.TZ = 'America/Lima'

import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentStreak, localDatePlusDays, startOfTodayIso, weekStartLocal } from './gameDates'

afterEach(() => {
  vi.useRealTimers()
})

const at = (instant: string) => vi.useFakeTimers({ now: new Date(instant), toFake: ['Date'] })

describe('the game day', () => {
  it.each([
    // 00:30 in Lima on 1 March is still 28 February's evening nowhere but in UTC.
    ['2024-03-01T05:30:00Z', 0, '2024-03-01'],
    ['2024-03-01T05:30:00Z', -1, '2024-02-29'],
    ['2025-03-01T05:30:00Z', -1, '2025-02-28'],
    ['2025-01-01T12:00:00Z', -1, '2024-12-31'],
    ['2024-12-31T12:00:00Z', 1, '2025-01-01'],
    // 23:30 in Lima is already the next day in UTC.
    ['2025-05-01T04:30:00Z', 0, '2025-04-30'],
  ])('at %s, %i days from today is %s', (now, days, expected) => {
    at(now)
    expect(localDatePlusDays(days)).toBe(expected)
  })

  it.each([
    ['a Monday', '2025-06-02T15:00:00Z', '2025-06-02'],
    ['a Wednesday', '2025-06-04T15:00:00Z', '2025-06-02'],
    ['a Sunday', '2025-06-08T15:00:00Z', '2025-06-02'],
    ['a Sunday night in Lima, Monday in UTC', '2025-06-09T03:00:00Z', '2025-06-02'],
  ])('the week of %s starts on its Monday', (_day, now, monday) => {
    at(now)
    expect(weekStartLocal()).toBe(monday)
  })

  it('starts today at the device midnight', () => {
    at('2025-05-01T04:30:00Z')
    expect(startOfTodayIso()).toBe('2025-04-30T05:00:00.000Z')
  })
})

describe('currentStreak', () => {
  it.each([
    ['active today', 3, '2027-01-01', 3],
    ['active yesterday: it may still go on today', 3, '2026-12-31', 3],
    ['idle since the day before yesterday', 3, '2026-12-30', 0],
    ['idle for 50 days', 3, '2026-11-11', 0],
    ['never active', 3, null, 0],
    ['no streak stored', null, '2027-01-01', 0],
  ])('%s', (_case, racha, last, expected) => {
    expect(currentStreak(racha, last, '2026-12-31')).toBe(expected)
  })
})
