process.env.TZ = 'America/Lima'

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { generateIntakeRows, type IntakeRowOptions } from './intakeRows'
import { adherencePercentage, intakeStatus } from './intakeStatus'

// Wednesday 10 March 2027, 10:00 in Lima.
const NOW = new Date('2027-03-10T15:00:00Z')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

interface Expected {
  count: number
  /** The first dose days, in order, one entry per row. */
  first?: string[]
  last?: string
}

const rows = (start: string | null, end: string | null, times: string[], code?: string, options?: IntakeRowOptions) =>
  generateIntakeRows('med-1', 'pac-1', start, end, times, code, options)

describe('generateIntakeRows', () => {
  it.each<[string, string | null, string | null, string[], string | undefined, Expected]>([
    ['daily from today, no end: today and 60 more days', '2027-03-10', null, ['08:00'], 'diario', { count: 61, first: ['2027-03-10', '2027-03-11'], last: '2027-05-09' }],
    ['daily is the default kind', '2027-03-10', null, ['08:00'], undefined, { count: 61, last: '2027-05-09' }],
    ['an older code reads as daily', '2027-03-10', null, ['08:00'], '3x_dia', { count: 61 }],
    ['two times a day, by day and then by time', '2027-03-10', '2027-03-11', ['20:00', '08:00'], 'diario', { count: 4, first: ['2027-03-10', '2027-03-10', '2027-03-11', '2027-03-11'] }],
    ['an end of today: today only', '2027-03-10', '2027-03-10', ['08:00'], 'diario', { count: 1, first: ['2027-03-10'] }],
    ['an end before the start', '2027-03-10', '2027-03-09', ['08:00'], 'diario', { count: 0 }],
    ['an end that is no date', '2027-03-10', 'pronto', ['08:00'], 'diario', { count: 0 }],
    ['no start', null, null, ['08:00'], 'diario', { count: 0 }],
    ['a start that is no date', 'mañana', null, ['08:00'], 'diario', { count: 0 }],
    ['no times', '2027-03-10', null, [], 'diario', { count: 0 }],
    ['a start past the horizon', '2027-05-10', null, ['08:00'], 'diario', { count: 0 }],
    ['a start on the horizon', '2027-05-09', null, ['08:00'], 'diario', { count: 1, first: ['2027-05-09'] }],
    // 500 steps from 18 July 2025 end on 29 November 2026: nothing recent.
    ['a start 600 days ago: its first 500 days only', '2025-07-18', null, ['08:00'], 'diario', { count: 500, first: ['2025-07-18'], last: '2026-11-29' }],
    ['a start in the past, ended: its past days', '2027-03-01', '2027-03-03', ['08:00'], 'diario', { count: 3, first: ['2027-03-01', '2027-03-02', '2027-03-03'] }],
    ['Monday, Wednesday and Friday for 120 days', '2027-03-10', null, ['09:00'], 'dias_semana:1,3,5', { count: 52, first: ['2027-03-10', '2027-03-12', '2027-03-15'], last: '2027-07-07' }],
    ['weekdays never met', '2027-03-10', null, ['09:00'], 'dias_semana:9', { count: 0 }],
    ['every 3 days for 120 days', '2027-03-10', null, ['09:00'], 'cada_n:3', { count: 41, first: ['2027-03-10', '2027-03-13'], last: '2027-07-08' }],
    ['a step below 1 counts as 1', '2027-03-10', '2027-03-12', ['09:00'], 'cada_n:-4', { count: 3 }],
    // The shorter month sets the day for good: 31 January, then 28 February, then the 28th.
    // The 31st when the month has one, else the month's last day; February does not shorten the rest.
    ['monthly from 31 January', '2027-01-31', null, ['09:00'], 'mensual', { count: 14, first: ['2027-01-31', '2027-02-28', '2027-03-31', '2027-04-30', '2027-05-31'], last: '2028-02-29' }],
    ['monthly from 30 January', '2027-01-30', '2027-04-30', ['09:00'], 'mensual', { count: 4, first: ['2027-01-30', '2027-02-28', '2027-03-30', '2027-04-30'] }],
    ['monthly into a leap February, up to the horizon', '2027-12-31', null, ['09:00'], 'mensual', { count: 3, first: ['2027-12-31', '2028-01-31', '2028-02-29'] }],
    ['a start past its month end rolls into the next month', '2027-02-31', '2027-03-04', ['09:00'], 'diario', { count: 2, first: ['2027-03-03', '2027-03-04'] }],
  ])('%s', (_case, start, end, times, code, expected) => {
    const got = rows(start, end, times, code)
    expect(got).toHaveLength(expected.count)
    if (expected.first) expect(got.slice(0, expected.first.length).map((r) => r.fecha)).toEqual(expected.first)
    if (expected.last) expect(got.at(-1)?.fecha).toBe(expected.last)
  })

  it('makes untaken rows of the prescription and patient, with the times unchanged', () => {
    expect(rows('2027-03-10', '2027-03-10', ['20:00', '8:05'])).toEqual([
      { medicamento_id: 'med-1', paciente_id: 'pac-1', fecha: '2027-03-10', hora_programada: '20:00', tomado: false, hora_tomada: null },
      { medicamento_id: 'med-1', paciente_id: 'pac-1', fecha: '2027-03-10', hora_programada: '8:05', tomado: false, hora_tomada: null },
    ])
  })

  it("counts the horizon from Lima's day, not the device's", () => {
    // 23:30 in Lima on 9 March is already 10 March in UTC.
    const lateEvening = new Date('2027-03-10T04:30:00Z')
    expect(rows('2027-03-09', null, ['08:00'], 'diario', { now: lateEvening }).at(-1)?.fecha).toBe('2027-05-08')
  })

  it('runs at most 121 steps of a weekday schedule, days off included', () => {
    const everyDayListed = rows('2027-03-10', null, ['08:00'], 'dias_semana:0,1,2,3,4,5,6')
    expect(everyDayListed).toHaveLength(121)
    expect(everyDayListed.at(-1)?.fecha).toBe('2027-07-08')
  })

  describe('from a later day, keeping the rhythm of the start', () => {
    it.each<[string, string, string, string, string[]]>([
      ['every 3 days', '2027-03-01', 'cada_n:3', '2027-03-10', ['2027-03-10', '2027-03-13']],
      ['every 4 days', '2027-03-01', 'cada_n:4', '2027-03-10', ['2027-03-13', '2027-03-17']],
      ['monthly from a 31st', '2027-01-31', 'mensual', '2027-03-10', ['2027-03-31', '2027-04-30']],
      ['weekdays', '2027-03-01', 'dias_semana:1', '2027-03-10', ['2027-03-15', '2027-03-22']],
      ['daily', '2027-03-01', 'diario', '2027-03-12', ['2027-03-12', '2027-03-13']],
      ['a day before the start', '2027-03-12', 'diario', '2027-03-01', ['2027-03-12', '2027-03-13']],
    ])('%s', (_case, start, code, from, first) => {
      expect(rows(start, null, ['08:00'], code, { from }).slice(0, 2).map((r) => r.fecha)).toEqual(first)
    })

    it('reaches today from a start long ago, since the skipped days are no steps', () => {
      const got = rows('2025-07-18', null, ['08:00'], 'diario', { from: '2027-03-10' })
      expect(got).toHaveLength(61)
      expect(got.at(-1)?.fecha).toBe('2027-05-09')
    })
  })
})

describe('doses before the prescription was written', () => {
  // Frozen at 15:27 in Lima on Wednesday 10 March 2027: the prescribing instant.
  const WRITTEN = new Date('2027-03-10T20:27:00Z')
  beforeEach(() => vi.setSystemTime(WRITTEN))

  it('a 10:00 time written at 15:27 owes nothing today, and its first dose is tomorrow', () => {
    const got = rows('2027-03-10', '2027-03-12', ['10:00'], 'diario', { notBefore: new Date() })
    expect(got.map((r) => r.fecha)).toEqual(['2027-03-11', '2027-03-12'])
  })

  it('a time later today is owed today, and one of the very minute too', () => {
    const got = rows('2027-03-10', '2027-03-10', ['10:00', '15:27', '20:00'], 'diario', { notBefore: new Date('2027-03-10T20:27:42Z') })
    expect(got.map((r) => r.hora_programada)).toEqual(['15:27', '20:00'])
  })

  it('a start last week keeps its rhythm but owes none of last week', () => {
    const got = rows('2027-03-03', '2027-03-20', ['08:00'], 'cada_n:3', { notBefore: new Date() })
    // Every 3 days from the 3rd: the 6th and 9th are gone, the 12th is the first owed.
    expect(got.map((r) => r.fecha)).toEqual(['2027-03-12', '2027-03-15', '2027-03-18'])
  })

  it('a renewal at 15:27 shows nothing late and leaves the adherence figure where it was', () => {
    // The ended prescription: three of its four doses taken.
    const before = [
      { fecha: '2027-03-08', hora_programada: '10:00', tomado: true },
      { fecha: '2027-03-09', hora_programada: '10:00', tomado: true },
      { fecha: '2027-03-09', hora_programada: '22:00', tomado: false },
      { fecha: '2027-03-10', hora_programada: '10:00', tomado: true },
    ]
    const renewal = rows('2027-03-10', null, ['10:00'], 'diario', { notBefore: new Date() })
    expect(renewal.filter((r) => intakeStatus(r.hora_programada, r.fecha, r.tomado) !== 'pending')).toEqual([])
    expect(adherencePercentage(before)).toBe(75)
    expect(adherencePercentage([...before, ...renewal])).toBe(75)
  })

  it('takes the prescribing instant as stored text', () => {
    expect(rows('2027-03-10', '2027-03-10', ['10:00', '21:00'], 'diario', { notBefore: '2027-03-10T20:27:00.123+00:00' })).toHaveLength(1)
  })
})
