process.env.TZ = 'America/Lima'

import { describe, expect, it } from 'vitest'
import {
  type PanelAppointment,
  appointmentTimeText,
  calendarDays,
  dayKey,
  filterAppointments,
  groupByDay,
  tableStatusBadge,
} from './appointmentCalendar'

const cita = (values: Partial<PanelAppointment>): PanelAppointment => ({
  fecha: '2025-06-10T15:00:00Z',
  hora: null,
  estado: 'programada',
  ubicacion: 'Virtual',
  motivo: null,
  paciente: { nombre: 'Lucía', apellido: 'Quispe' },
  profesional: { nombre: 'Carlos', apellido: 'Mendoza' },
  ...values,
})

describe('the admin calendar', () => {
  it('fills a month with whole Monday-first weeks, from the Monday before a Sunday first day', () => {
    // 1 June 2025 is a Sunday, 30 June a Monday.
    const days = calendarDays('month', new Date(2025, 5, 15)).map(dayKey)
    expect(days[0]).toBe('2025-05-26')
    expect(days.at(-1)).toBe('2025-07-06')
    expect(days).toHaveLength(42)
    // February 2021 starts on a Monday and ends on a Sunday: four rows.
    expect(calendarDays('month', new Date(2021, 1, 10))).toHaveLength(28)
    expect(calendarDays('week', new Date(2025, 5, 1)).map(dayKey)).toEqual([
      '2025-05-26', '2025-05-27', '2025-05-28', '2025-05-29', '2025-05-30', '2025-05-31', '2025-06-01',
    ])
  })

  it('groups by the local day, sorted by time text, leaving out what has no date', () => {
    const byDay = groupByDay([
      cita({ fecha: '2025-06-11T03:30:00Z', motivo: 'noche' }), // 22:30 of the 10th in Lima
      cita({ fecha: '2025-06-10T14:00:00Z', hora: '09:00', motivo: 'mañana' }),
      cita({ fecha: 'no es una fecha', motivo: 'sin fecha' }),
      cita({ fecha: null, motivo: 'vacía' }),
    ])
    expect([...byDay.keys()]).toEqual(['2025-06-10'])
    expect(byDay.get('2025-06-10')?.map((c) => c.motivo)).toEqual(['mañana', 'noche'])
  })

  it.each([
    // The stored instant decides, on Lima's clock; the time text only stands in when there is none.
    [{ hora: '09:30:00' }, '10:00'],
    [{ hora: '09:30:00', fecha: null }, '09:30'],
    [{ hora: null, fecha: '2025-06-10T15:05:00Z' }, '10:05'],
    [{ hora: null, fecha: null }, '--:--'],
  ])('time text of %j is %s', (values, text) => {
    expect(appointmentTimeText(cita(values))).toBe(text)
  })

  it.each([
    ['programada', 'Programada', 'blue'],
    ['confirmada', 'Confirmada', 'indigo'],
    ['cancelada', 'Cancelada', 'red'],
    ['pendiente', 'pendiente', 'grey'],
  ])('the table shows %s as %s in %s', (estado, label, tone) => {
    expect(tableStatusBadge(estado)).toEqual({ label, tone })
  })
})

describe('the admin table filters', () => {
  const rows = [
    cita({ motivo: 'Control de la semana', estado: 'confirmada' }),
    cita({ paciente: { nombre: 'Semíramis', apellido: 'Sempértegui' }, estado: 'pendiente', ubicacion: 'Presencial' }),
    cita({ paciente: null, profesional: null, motivo: 'Primera consulta', estado: 'cancelada' }),
  ]
  it.each([
    ['a reason and a name, in any case', 'SEM', 'all', 'all', [0, 1]],
    ['no search', '', 'all', 'all', [0, 1, 2]],
    ['a state', '', 'confirmada', 'all', [0]],
    ['a modality', '', 'all', 'Presencial', [1]],
    ['all three', 'sem', 'confirmada', 'Presencial', []],
  ])('%s', (_case, search, estado, ubicacion, shown) => {
    expect(filterAppointments(rows, search, estado, ubicacion)).toEqual(shown.map((i) => rows[i]))
  })
})
