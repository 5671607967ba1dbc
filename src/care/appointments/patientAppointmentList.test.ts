process.env.TZ = 'America/Lima'

import { describe, expect, it } from 'vitest'
import { splitAppointments, statusBadge } from './patientAppointmentList'

// Tuesday 2027-03-02, 15:00 in Lima.
const NOW = new Date('2027-03-02T20:00:00Z')
const lima = (date: string, time: string) => `${date}T${time}:00-05:00`

describe('splitAppointments', () => {
  it.each([
    ['"pendiente" tomorrow', lima('2027-03-03', '10:00'), 'pendiente', 'proximas'],
    ['"programada" yesterday', lima('2027-03-01', '10:00'), 'programada', 'historial'],
    ['"completada" later today', lima('2027-03-02', '18:00'), 'completada', 'historial'],
    ['"Confirmada" with a capital, next week', lima('2027-03-09', '10:00'), 'Confirmada', 'proximas'],
    ['an open one earlier today, its hour gone', lima('2027-03-02', '08:00'), 'programada', 'proximas'],
    // 23:30 of yesterday in Lima is already today in UTC: still yesterday here.
    ['an open one at 23:30 yesterday', lima('2027-03-01', '23:30'), 'confirmada', 'historial'],
    ['a state the list does not know', lima('2027-03-05', '10:00'), 'reprogramada', 'historial'],
    ['no state at all', lima('2027-03-05', '10:00'), null, 'historial'],
  ])('%s goes to %s', (_case, fecha, estado, tab) => {
    const { proximas, historial } = splitAppointments([{ fecha, estado }], NOW)
    expect({ proximas, historial }[tab as 'proximas' | 'historial']).toEqual([{ fecha, estado }])
  })

  it('orders upcoming earliest first and history newest first', () => {
    const rows = ['2027-03-10', '2027-02-01', '2027-03-04', '2027-02-20'].map((d) => ({ fecha: lima(d, '10:00'), estado: 'programada' }))
    const { proximas, historial } = splitAppointments(rows, NOW)
    expect(proximas.map((r) => r.fecha.slice(0, 10))).toEqual(['2027-03-04', '2027-03-10'])
    expect(historial.map((r) => r.fecha.slice(0, 10))).toEqual(['2027-02-20', '2027-02-01'])
  })
})

describe('statusBadge', () => {
  it.each([
    ['pendiente', 'Pendiente', 'amber'],
    ['programada', 'Por confirmar', 'amber'],
    ['CONFIRMADA', 'Confirmada', 'blue'],
    ['completada', 'Completada', 'green'],
    ['cancelada', 'Cancelada', 'red'],
    ['reprogramada', 'reprogramada', 'grey'],
    ['', 'Desconocido', 'grey'],
    [null, 'Desconocido', 'grey'],
  ])('%s', (estado, label, tone) => {
    expect(statusBadge(estado)).toEqual({ label, tone })
  })
})
