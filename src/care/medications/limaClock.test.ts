// A device set to Madrid: the prescription's times are still Lima's.
process.env.TZ = 'Europe/Madrid'

import { describe, expect, it } from 'vitest'
import { isOffLimaClock, limaDate } from '@/lib/dates'
import { generateIntakeRows } from './intakeRows'
import { adherencePercentage, intakeStatus } from './intakeStatus'

// 23:30 of 10 March in Lima, 05:30 of 11 March in Madrid.
const NOW = new Date('2027-03-11T04:30:00Z')

describe('dose times on a device in another zone', () => {
  it("takes today from Lima's calendar", () => {
    expect(new Date(NOW).getDate()).toBe(11)
    expect(limaDate(NOW)).toBe('2027-03-10')
    expect(isOffLimaClock(NOW)).toBe(true)
  })

  it.each([
    ["the evening dose of Lima's today, half an hour ago", '23:00', '2027-03-10', 'due_soon'],
    ["Lima's dose of 20:00, past the hour", '20:00', '2027-03-10', 'overdue'],
    ["tomorrow's early dose, already past on the device's clock", '05:00', '2027-03-11', 'pending'],
  ] as const)('%s', (_case, hora, fecha, expected) => {
    expect(intakeStatus(hora, fecha, false, NOW)).toBe(expected)
  })

  it('counts only the doses whose Lima time has come', () => {
    const rows = [
      { fecha: '2027-03-10', hora_programada: '23:00', tomado: true },
      { fecha: '2027-03-11', hora_programada: '05:00', tomado: false },
    ]
    expect(adherencePercentage(rows, NOW)).toBe(100)
  })

  it("measures the horizon from Lima's day", () => {
    const rows = generateIntakeRows('m', 'p', '2027-03-10', null, ['08:00'], 'diario', { now: NOW })
    expect(rows[0].fecha).toBe('2027-03-10')
    expect(rows.at(-1)?.fecha).toBe('2027-05-09')
  })
})
