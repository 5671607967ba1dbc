process.env.TZ = 'America/Lima'

import { describe, expect, it } from 'vitest'
import { type BusyAppointment, collides, generateSlots, type SlotBlock } from './slots'

// The clinic's clock stands still on Monday 2027-03-01 at 08:00 in Lima (13:00 UTC).
const NOW = new Date('2027-03-01T13:00:00Z')
const TOMORROW = '2027-03-02'

const block = (hora_inicio: string, hora_fin: string, modalidad: string | null = 'Virtual'): SlotBlock => ({ hora_inicio, hora_fin, modalidad })
/** An appointment at a Lima clock time on a date. */
const at = (date: string, time: string, duracion: number | null = 60): BusyAppointment => ({ fecha: `${date}T${time}:00-05:00`, duracion })
const texts = (date: string, blocks: SlotBlock[], appointments: BusyAppointment[] = [], now = NOW) =>
  generateSlots(date, blocks, appointments, now).map((s) => `${s.time} ${s.modalidad}`)

describe('generateSlots', () => {
  it.each([
    ['a virtual block starts every half hour while an hour fits', [block('09:00', '13:00')], [], ['09:00', '09:30', '10:00', '10:30', '11:00', '11:30', '12:00'].map((t) => `${t} Virtual`)],
    ['a presencial block starts on the next whole hour', [block('09:30', '13:00', 'Presencial')], [], ['10:00 Presencial', '11:00 Presencial', '12:00 Presencial']],
    [
      '"Ambas" gives both, presencial first at equal times',
      [block('09:00', '11:00', 'Ambas')],
      [],
      ['09:00 Presencial', '09:00 Virtual', '09:30 Virtual', '10:00 Presencial', '10:00 Virtual'],
    ],
    ['an appointment at 10:00 takes its neighbours', [block('09:00', '13:00')], [at(TOMORROW, '10:00')], ['09:00', '11:00', '11:30', '12:00'].map((t) => `${t} Virtual`)],
    ['a block shorter than an hour gives nothing', [block('09:00', '09:45')], [], []],
    ['seconds in stored times are ignored', [block('09:00:00', '10:30:00')], [], ['09:00 Virtual', '09:30 Virtual']],
    ['an empty modality is virtual', [block('09:00', '10:00', null)], [], ['09:00 Virtual']],
    ['touching blocks stay apart: no slot across 13:00', [block('12:00', '13:00'), block('13:00', '14:00')], [], ['12:00 Virtual', '13:00 Virtual']],
    [
      'overlapping blocks give each time once per modality',
      [block('09:00', '11:00'), block('10:00', '11:00', 'Ambas')],
      [],
      ['09:00 Virtual', '09:30 Virtual', '10:00 Presencial', '10:00 Virtual'],
    ],
    ['an appointment without a length takes an hour', [block('09:00', '12:00')], [at(TOMORROW, '10:00', null)], ['09:00 Virtual', '11:00 Virtual']],
    ['an appointment of length 0 takes an hour', [block('09:00', '12:00')], [at(TOMORROW, '10:00', 0)], ['09:00 Virtual', '11:00 Virtual']],
    ['a longer appointment takes its whole length', [block('09:00', '13:00')], [at(TOMORROW, '09:00', 120)], ['11:00 Virtual', '11:30 Virtual', '12:00 Virtual']],
    ['an appointment blocks both modalities', [block('09:00', '11:00', 'Ambas')], [at(TOMORROW, '09:30', 30)], ['10:00 Presencial', '10:00 Virtual']],
    ['an appointment of another day takes nothing', [block('09:00', '10:00')], [at('2027-03-03', '09:00')], ['09:00 Virtual']],
  ])('%s', (_case, blocks, appointments, expected) => {
    expect(texts(TOMORROW, blocks, appointments)).toEqual(expected)
  })

  it('offers on today only the starts after the present moment, a start equal to it counting as past', () => {
    const today = '2027-03-01'
    expect(texts(today, [block('07:00', '10:00')])).toEqual(['08:30 Virtual', '09:00 Virtual'])
    // A minute later 08:30 is still ahead; at 08:30 sharp it has gone.
    expect(texts(today, [block('07:00', '10:00')], [], new Date('2027-03-01T13:29:00Z'))).toEqual(['08:30 Virtual', '09:00 Virtual'])
    expect(texts(today, [block('07:00', '10:00')], [], new Date('2027-03-01T13:30:00Z'))).toEqual(['09:00 Virtual'])
  })

  it('reads the date on the Lima calendar, late in the evening when UTC has already turned the day', () => {
    // 22:30 in Lima on 1 March is 03:30 UTC on the 2nd: the evening block of the 1st still has 23:00.
    const lateEvening = new Date('2027-03-02T03:30:00Z')
    expect(texts('2027-03-01', [block('22:00', '24:00')], [], lateEvening)).toEqual(['23:00 Virtual'])
  })
})

describe('collides', () => {
  const start = new Date('2027-03-02T15:00:00Z') // 10:00 in Lima
  it.each([
    ['an appointment 09:00–10:00 only touches it', at(TOMORROW, '09:00'), false],
    ['one from 11:00 only touches it', at(TOMORROW, '11:00'), false],
    ['one from 09:30', at(TOMORROW, '09:30'), true],
    ['one from 10:59', at(TOMORROW, '10:59'), true],
    ['one without a length from 09:01', at(TOMORROW, '09:01', null), true],
    ['one with an unreadable start', { fecha: 'pronto', duracion: 60 }, false],
  ])('%s', (_case, appointment, expected) => {
    expect(collides(start, appointment)).toBe(expected)
  })
})
