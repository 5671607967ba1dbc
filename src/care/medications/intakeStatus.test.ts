process.env.TZ = 'America/Lima'

import { afterEach, describe, expect, it, vi } from 'vitest'
import { adherencePercentage, intakeStatus, type IntakeStatus } from './intakeStatus'

/** An instant on Lima's clock of 10 March 2027 (Lima is UTC-5 all year). */
const at = (time: string) => new Date(`2027-03-10T${time}-05:00`)

afterEach(() => vi.useRealTimers())

describe('intakeStatus', () => {
  it.each<[string, string | null, string | null, boolean, string, IntakeStatus]>([
    ['taken, whatever the time', '08:00', '2027-03-09', true, '23:00:00', 'taken'],
    ['no time', null, '2027-03-10', false, '12:00:00', 'pending'],
    ['no date', '08:00', null, false, '12:00:00', 'pending'],
    ['at its time to the second', '08:00', '2027-03-10', false, '08:00:00', 'pending'],
    ['a millisecond later', '08:00', '2027-03-10', false, '08:00:00.001', 'due_soon'],
    ['half an hour later', '08:00', '2027-03-10', false, '08:30:00', 'due_soon'],
    ['exactly an hour later', '08:00', '2027-03-10', false, '09:00:00', 'due_soon'],
    ['a second past the hour', '08:00', '2027-03-10', false, '09:00:01', 'overdue'],
    ['a time stored with seconds', '08:00:00', '2027-03-10', false, '08:30:00', 'due_soon'],
    ['a time that does not read', 'mañana', '2027-03-10', false, '23:00:00', 'pending'],
    ['yesterday, just after midnight', '23:59', '2027-03-09', false, '00:00:01', 'overdue'],
    ['tomorrow', '00:00', '2027-03-11', false, '23:59:59', 'pending'],
    ['a day that does not read', '08:00', 'pronto', false, '12:00:00', 'pending'],
  ])('%s', (_case, hora, fecha, tomado, now, expected) => {
    expect(intakeStatus(hora, fecha, tomado, at(now))).toBe(expected)
  })

  it('reads the device clock when no moment is given', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at('08:30:00'))
    expect(intakeStatus('08:00', '2027-03-10', false)).toBe('due_soon')
  })
})

describe('adherencePercentage', () => {
  const now = at('12:00:00')
  const dose = (fecha: string, hora: string | null, tomado: boolean) => ({ fecha, hora_programada: hora as string, tomado })

  it.each<[string, ReturnType<typeof dose>[], number]>([
    ['no rows', [], 0],
    ['two of three past doses taken', [dose('2027-03-09', '08:00', true), dose('2027-03-09', '20:00', true), dose('2027-03-10', '08:00', false)], 67],
    ['only doses still ahead, untaken', [dose('2027-03-10', '20:00', false), dose('2027-03-11', '08:00', false)], 0],
    ['a dose ahead already taken counts', [dose('2027-03-10', '20:00', true), dose('2027-03-10', '08:00', false)], 50],
    ['a dose at this very minute counts', [dose('2027-03-10', '12:00', false), dose('2027-03-10', '08:00', true)], 50],
    ['a half rounds up', [dose('2027-03-09', '08:00', true), ...Array.from({ length: 7 }, () => dose('2027-03-09', '09:00', false))], 13],
    ['a dose without a time never counts', [dose('2027-03-09', null, true), dose('2027-03-09', '08:00', false)], 0],
  ])('%s', (_case, rows, expected) => {
    expect(adherencePercentage(rows, now)).toBe(expected)
  })
})
