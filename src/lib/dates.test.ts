process.env.TZ = 'America/Lima'

import { es } from 'date-fns/locale'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ageInYears, formatClockTime, formatInstant, formatLocalDate, isOffLimaClock, limaDate, parseLocalDate, plusCalendarDays, todayLocalDate } from './dates'

describe('formatLocalDate', () => {
  it.each([
    ['empty text', '', undefined, ''],
    ['null', null, undefined, ''],
    ['a date value', new Date(2027, 2, 5, 23, 30), undefined, '5 Mar 2027'],
    ['yyyy-MM-dd', '2027-03-05', undefined, '5 Mar 2027'],
    // Read by its day, not as UTC midnight (which is 4 March in Lima).
    ['yyyy-MM-dd with a UTC time', '2027-03-05T02:00:00Z', undefined, '5 Mar 2027'],
    ['the other caller pattern', '2027-03-05', "d 'de' MMMM", '5 de marzo'],
    ['a day past the month end', '2027-02-31', undefined, '3 Mar 2027'],
    ['a leap day', '2028-02-29', undefined, '29 Feb 2028'],
    ['text the platform parses', 'March 5, 2027', undefined, '5 Mar 2027'],
    ['unparsable text', 'pronto', undefined, ''],
    ['a zero month', '2027-00-05', undefined, ''],
    ['an invalid date value', new Date(Number.NaN), undefined, ''],
  ] as const)('%s', (_case, value, pattern, expected) => {
    const text = pattern ? formatLocalDate(value, pattern, { locale: es }) : formatLocalDate(value)
    expect(text).toBe(expected)
  })

  it('passes the options to the formatter', () => {
    expect(formatLocalDate('2027-03-05', 'd MMM yyyy', { locale: es })).toBe('5 mar 2027')
  })

  it('gives the empty text for a pattern the formatter refuses', () => {
    expect(formatLocalDate('2027-03-05', 'YYYY')).toBe('')
  })
})

describe('formatInstant', () => {
  it.each([
    // 04:30 UTC on New Year's Day is still the evening before on the clock in Lima.
    ['an instant near the turn of the day', '2027-01-01T04:30:00Z', 'd MMM yyyy, HH:mm', '31 dic 2026, 23:30'],
    ['a missing value', null, 'HH:mm', ''],
    ['text that is no instant', 'mañana', 'HH:mm', ''],
  ] as const)('%s', (_case, value, pattern, expected) => {
    expect(formatInstant(value, pattern)).toBe(expected)
  })
})

describe('ageInYears', () => {
  const now = new Date(2027, 0, 1, 10, 0)
  it.each<[string, string | null, number | null]>([
    ['thirty years and one day ago', '1996-12-31', 30],
    ['birthday today', '1997-01-01', 30],
    ['birthday tomorrow', '1997-01-02', 29],
    ['born on 29 February, before the day comes', '2004-02-29', 22],
    ['missing', null, null],
    ['unreadable', 'no es fecha', null],
  ])('%s', (_case, birth, expected) => {
    expect(ageInYears(birth, now)).toBe(expected)
  })
})

it.each([
  ['2027-02-28', 1, '2027-03-01'],
  ['2028-02-28', 1, '2028-02-29'],
  ['2027-12-31', 1, '2028-01-01'],
  ['2027-03-01', -1, '2027-02-28'],
  ['2027-03-10', -600, '2025-07-18'],
])('moves %s by %i days to %s', (fecha, days, expected) => {
  expect(plusCalendarDays(fecha, days)).toBe(expected)
})

describe('parseLocalDate', () => {
  it('gives local midnight of the stored day, and the same Date object back', () => {
    const parsed = parseLocalDate('2027-01-01')
    expect(parsed?.getFullYear()).toBe(2027)
    expect(parsed?.getMonth()).toBe(0)
    expect(parsed?.getDate()).toBe(1)
    expect(parsed?.getHours()).toBe(0)
    const date = new Date(2027, 5, 1)
    expect(parseLocalDate(date)).toBe(date)
  })

  it('keeps a two-digit year as written', () => {
    expect(parseLocalDate('0099-05-01')?.getFullYear()).toBe(99)
  })
})

describe('todayLocalDate and formatClockTime', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('takes today from the device calendar, not UTC', () => {
    // 23:30 in Lima is already the next day in UTC.
    vi.setSystemTime(new Date('2027-01-01T04:30:00Z'))
    expect(todayLocalDate()).toBe('2026-12-31')
    expect(limaDate()).toBe('2026-12-31')
    expect(isOffLimaClock()).toBe(false)
  })

  it.each([
    ['20:05', '8:05 PM'],
    ['08:00:00', '8:00 AM'],
    ['00:15', '12:15 AM'],
    ['', ''],
    [null, ''],
    ['mañana', ''],
    ['8', ''],
  ])('writes %s as %s', (time, expected) => {
    vi.setSystemTime(new Date('2027-01-01T15:00:00Z'))
    expect(formatClockTime(time)).toBe(expected)
  })
})

describe('limaDate', () => {
  it.each([
    // Lima is UTC-5 all year: the UTC day turns five hours before the clinic's.
    ['the last minute of the day in Lima, already tomorrow in UTC', '2025-03-01T04:59:00Z', '2025-02-28'],
    ['midnight in Lima', '2025-03-01T05:00:00Z', '2025-03-01'],
    ['the evening of a leap day', '2028-03-01T02:00:00Z', '2028-02-29'],
    ['new year in UTC, still the old year in Lima', '2027-01-01T01:00:00Z', '2026-12-31'],
  ])('%s', (_case, instant, expected) => {
    expect(limaDate(new Date(instant))).toBe(expected)
  })
})
