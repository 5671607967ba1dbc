// A device set to Madrid, six hours ahead of Lima in January: every appointment time is still Lima's.
process.env.TZ = 'Europe/Madrid'

import { describe, expect, it } from 'vitest'
import { appointmentReminders } from '@/lib/appointmentReminders'
import { appointmentTimeText, groupByDay } from './appointmentCalendar'
import { isUpcomingAppointment } from './clinicianAgenda'
import { splitAppointments } from './patientAppointmentList'
import { collides, generateSlots, localDayBounds } from './slots'
import { localStart } from './validateAppointment'

// 09:00 of 5 January 2027 in Lima is 14:00 UTC and 15:00 in Madrid.
const NINE_LIMA = '2027-01-05T14:00:00.000Z'

describe('appointments booked from a device in Madrid', () => {
  it('stores the picked 09:00 as 09:00 in Lima', () => {
    expect(localStart('2027-01-05', '09:00')?.toISOString()).toBe(NINE_LIMA)
  })

  it("offers the professional's Lima hours and keeps clear of the Lima appointments", () => {
    const now = new Date('2027-01-01T12:00:00Z')
    const blocks = [{ hora_inicio: '09:00', hora_fin: '11:00', modalidad: 'Presencial' }]
    expect(generateSlots('2027-01-05', blocks, [], now).map((s) => s.time)).toEqual(['09:00', '10:00'])
    expect(generateSlots('2027-01-05', blocks, [{ fecha: NINE_LIMA, duracion: 60 }], now).map((s) => s.time)).toEqual(['10:00'])
    expect(collides(new Date(NINE_LIMA), { fecha: '2027-01-05T14:30:00Z', duracion: 60 })).toBe(true)
  })

  it("bounds a day by Lima's midnights", () => {
    expect(localDayBounds('2027-01-05')).toEqual({ from: new Date('2027-01-05T05:00:00Z'), to: new Date('2027-01-06T05:00:00Z') })
  })

  it("lists the appointment on its Lima day and at its Lima time", () => {
    const cita = { fecha: NINE_LIMA, hora: '09:00', estado: 'programada', ubicacion: 'Virtual', motivo: null, paciente: null, profesional: null }
    expect(appointmentTimeText(cita)).toBe('09:00')
    // 20:00 in Lima is already the next day in Madrid; it belongs to Lima's 5 January.
    const evening = { ...cita, fecha: '2027-01-06T01:00:00Z' }
    expect([...groupByDay([cita, evening]).keys()]).toEqual(['2027-01-05'])
  })

  it("keeps an appointment of Lima's today ahead after Madrid's midnight", () => {
    // 22:00 of 5 January in Lima, 04:00 of the 6th in Madrid; the appointment was at 19:00 Lima.
    const now = new Date('2027-01-06T03:00:00Z')
    const cita = { fecha: '2027-01-06T00:00:00Z', estado: 'programada' }
    expect(isUpcomingAppointment(cita, now)).toBe(true)
    expect(splitAppointments([cita], now).proximas).toEqual([cita])
  })

  it('reminds of it in Lima time, saying so', () => {
    const { notifications } = appointmentReminders([{ fecha: NINE_LIMA, estado: 'programada' }], new Date('2027-01-01T00:00:00Z'), {
      baseId: 1,
      max: 1,
      dayBefore: (date, time) => ({ title: 'mañana', body: `${date}, ${time}` }),
      hourBefore: (time) => ({ title: 'en una hora', body: time }),
    })
    expect(notifications.map((n) => n.body)).toEqual(['martes, 5 de enero, 09:00 (hora de Lima)', '09:00 (hora de Lima)'])
  })
})
