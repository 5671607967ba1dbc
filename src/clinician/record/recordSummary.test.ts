process.env.TZ = 'America/Lima'

import { describe, expect, it } from 'vitest'
import { recordCita as cita } from '@/test/recordCitas'
import { emotionalStateFigure, genderText, historyOrder, mayEditHistory, nextAndLastAppointment, prescriptionCountText, recordPatientInitial, recordPatientName } from './recordSummary'

describe('nextAndLastAppointment', () => {
  const now = new Date('2025-03-10T12:00:00-05:00')
  const ids = (citas: ReturnType<typeof cita>[]) => {
    const { next, last } = nextAndLastAppointment(citas, now)
    return { next: next?.id ?? null, last: last?.id ?? null }
  }

  it('an appointment earlier today is still the next one, and yesterday’s is the last', () => {
    expect(ids([cita('manana', '2025-03-11T09:00:00-05:00'), cita('hoy', '2025-03-10T08:00:00-05:00'), cita('ayer', '2025-03-09T18:00:00-05:00', 'completada')])).toEqual({
      next: 'hoy',
      last: 'ayer',
    })
  })

  it.each(['cancelada', 'Completada', 'no_asistio', 'rechazada'])('a %s appointment is no next appointment', (estado) => {
    expect(ids([cita('cerrada', '2025-03-11T09:00:00-05:00', estado), cita('abierta', '2025-03-20T09:00:00-05:00', 'confirmada')]).next).toBe('abierta')
  })

  it.each(['Cancelada', 'no_asistio'])('a %s appointment is no last appointment', (estado) => {
    expect(ids([cita('anulada', '2025-03-08T09:00:00-05:00', estado), cita('atendida', '2025-03-01T09:00:00-05:00', 'completada')]).last).toBe('atendida')
  })

  it('gives none of either without dated appointments', () => {
    expect(ids([cita('x', 'pronto')])).toEqual({ next: null, last: null })
  })
})

describe('figures and names', () => {
  it.each([
    [0, '0 recetas'],
    [1, '1 receta'],
    [2, '2 recetas'],
  ])('%i prescriptions read "%s"', (n, text) => {
    expect(prescriptionCountText(n)).toBe(text)
  })

  it.each([
    ['Estable', 3, { text: 'Estable', estable: true }],
    ['Ansioso', 8, { text: 'Ansioso', estable: false }],
    [null, 6, { text: 'Ánimo nivel 6', estable: false }],
    [null, null, { text: 'Sin registro', estable: false }],
  ])('emotional state from note %s and mood %s', (state, level, figure) => {
    expect(emotionalStateFigure(state, level)).toEqual(figure)
  })

  it('a patient without name or surname is "Paciente", lettered by the e-mail', () => {
    const patient = { nombre: null, apellido: '', email: 'lucia@correo.pe' }
    expect([recordPatientName(patient), recordPatientInitial(patient)]).toEqual(['Paciente', 'L'])
    expect(recordPatientInitial({ nombre: null, apellido: null, email: null })).toBe('P')
  })

  it('genders read with a capital initial on every word', () => {
    expect(['femenino', 'prefiero_no_decir', 'algo_nuevo'].map(genderText)).toEqual(['Femenino', 'Prefiero No Decir', 'Algo Nuevo'])
  })
})

describe('who writes which history', () => {
  it.each([
    ['psiquiatra', ['psiquiatria', 'psicologia'], [true, false]],
    ['psicologo', ['psicologia', 'psiquiatria'], [true, false]],
    ['terapeuta', ['psicologia', 'psiquiatria'], [true, false]],
    ['admin', ['psiquiatria', 'psicologia'], [true, true]],
  ] as const)('%s sees %j first and may edit them as %j', (rol, order, edits) => {
    expect(historyOrder(rol)).toEqual(order)
    expect(order.map((d) => mayEditHistory(rol, d))).toEqual(edits)
  })
})
