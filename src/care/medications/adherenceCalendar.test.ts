import { describe, expect, it } from 'vitest'
import { adherenceTone, dayState, doseState, monthGrid, shiftMonth } from './adherenceCalendar'
import { adherencePercentage } from './intakeStatus'

// 10:00 in Lima on 15 March 2027.
const NOW = new Date('2027-03-15T15:00:00Z')
const TODAY = '2027-03-15'
const taken = (hora_programada: string, hora_tomada: string | null, fecha = '2027-03-14') => ({ fecha, hora_programada, tomado: true, hora_tomada })
const untaken = (hora_programada: string, fecha: string) => ({ fecha, hora_programada, tomado: false, hora_tomada: null })

describe('doseState', () => {
  it.each([
    ['taken half a minute inside the half hour', taken('08:00', '08:30:59'), 'on_time'],
    ['taken at the 31st minute', taken('08:00', '08:31:00'), 'late'],
    ['taken without a time', taken('08:00', null), 'on_time'],
    ['taken after midnight for a late-evening time', taken('23:30', '00:15:00'), 'on_time'],
    ['untaken, its time gone by a minute', untaken('09:59', TODAY), 'missed'],
    ['untaken, its time still to come', untaken('10:01', TODAY), 'pending'],
    ['untaken, next week', untaken('08:00', '2027-03-22'), 'pending'],
  ])('%s', (_, dose, state) => {
    expect(doseState(dose, NOW)).toBe(state)
  })
})

describe('dayState', () => {
  it.each([
    ['one dose missed beside one on time', '2027-03-14', [taken('08:00', '08:05:00'), untaken('20:00', '2027-03-14')], 'missed'],
    ['every dose on time', '2027-03-14', [taken('08:00', '08:05:00'), taken('20:00', '20:00:00')], 'perfect'],
    ['every dose taken, one late', '2027-03-14', [taken('08:00', '08:31:00'), taken('20:00', '20:00:00')], 'partial'],
    ['one taken and one still to come', TODAY, [taken('08:00', '08:00:00', TODAY), untaken('20:00', TODAY)], 'partial'],
    ['doses of next week', '2027-03-22', [untaken('08:00', '2027-03-22')], 'pending'],
    ['a day of next week without doses', '2027-03-22', [], 'future'],
    ['today without doses', TODAY, [], 'none'],
    ['a past day without doses', '2027-03-01', [], 'none'],
  ])('%s', (_, day, doses, state) => {
    expect(dayState(day, doses, TODAY, NOW)).toBe(state)
  })
})

describe('month share', () => {
  // On time, late and partial doses all count as taken; a missed one and those still to come do not.
  const onTime = taken('08:00', '08:10:00')
  const late = taken('20:00', '21:00:00')
  const missed = untaken('08:00', '2027-03-13')
  const toCome = untaken('20:00', TODAY)
  it.each([
    ['4 taken of 5, one missed', [onTime, late, taken('08:00', '08:00:00', '2027-03-13'), taken('08:00', '09:00:00', TODAY), missed], 80, 'green'],
    ['1 of 2', [late, missed], 50, 'amber'],
    ['2 of 3, a dose still to come not counted', [onTime, late, missed, toCome], 67, 'amber'],
    ['a month still to come', [untaken('08:00', '2027-04-02')], 0, 'red'],
    ['no doses', [], 0, 'red'],
  ])('%s', (_, rows, percent, tone) => {
    const share = adherencePercentage(rows, NOW)
    expect([share, adherenceTone(share)]).toEqual([percent, tone])
  })
})

describe('month grid', () => {
  it('covers the month from the Monday on or before its first day to the Sunday on or after its last', () => {
    // March 2027 starts on a Monday and ends on a Wednesday.
    const march = monthGrid('2027-03')
    expect([march[0], march.at(-1), march.length]).toEqual(['2027-03-01', '2027-04-04', 35])
    // February 2027 starts on a Monday and ends on a Sunday: four weeks exactly.
    expect(monthGrid('2027-02')).toHaveLength(28)
    const august = monthGrid('2027-08')
    expect([august[0], august.at(-1)]).toEqual(['2027-07-26', '2027-09-05'])
  })

  it('moves by calendar months across a year', () => {
    expect([shiftMonth('2027-01', -1), shiftMonth('2027-12', 1), shiftMonth('2027-03', 0)]).toEqual(['2026-12', '2028-01', '2027-03'])
  })
})
