process.env.TZ = 'America/Lima'

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { initialPrescriptionForm, submitPrescriptionForm, typedStep, type PrescriptionFormState } from './prescriptionForm'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2027-03-15T15:00:00Z'))
})
afterEach(() => vi.useRealTimers())

const stored = { nombre: 'Sertralina', dosis: '50 mg', fecha_inicio: '2027-03-01', horarios: ['08:00'] }

describe('the prescription form starts', () => {
  it.each([
    ['new', undefined, { kind: 'diario', dias: [1], cadaN: 2, start: '2027-03-15', times: ['08:00'] }],
    ['on chosen weekdays', { ...stored, frecuencia: 'dias_semana:5,1,3' }, { kind: 'dias_semana', dias: [5, 1, 3], cadaN: 2, start: '2027-03-01', times: ['08:00'] }],
    ['every third day', { ...stored, frecuencia: 'cada_n:3' }, { kind: 'cada_n', dias: [1], cadaN: 3, start: '2027-03-01', times: ['08:00'] }],
    ['from an older code', { ...stored, frecuencia: '2x_dia', horarios: [] }, { kind: 'diario', dias: [1], cadaN: 2, start: '2027-03-01', times: ['08:00'] }],
  ])('%s', (_, initial, expected) => {
    const state = initialPrescriptionForm(initial)
    expect({ kind: state.kind, dias: state.dias, cadaN: state.cadaN, start: state.values.fecha_inicio, times: state.values.horarios }).toEqual(expected)
  })
})

describe('saving the prescription form', () => {
  const state = (changes: Partial<PrescriptionFormState> = {}, values: Partial<PrescriptionFormState['values']> = {}): PrescriptionFormState => {
    const base = initialPrescriptionForm({ ...stored, frecuencia: 'diario' })
    return { ...base, ...changes, values: { ...base.values, ...values } }
  }

  it.each([
    ['an older code saved back as daily', initialPrescriptionForm({ ...stored, frecuencia: '2x_dia' }), 'diario'],
    ['weekdays sorted', state({ kind: 'dias_semana', dias: [5, 1, 3] }), 'dias_semana:1,3,5'],
    ['every day typed as 0, read as 1', state({ kind: 'cada_n', cadaN: typedStep('0') }), 'cada_n:1'],
    ['every 90 days past the stepper', state({ kind: 'cada_n', cadaN: typedStep('90') }), 'cada_n:90'],
    ['monthly', state({ kind: 'mensual' }), 'mensual'],
  ])('writes %s', (_, form, code) => {
    const result = submitPrescriptionForm(form)
    expect(result.ok && result.values.frecuencia).toBe(code)
  })

  it.each([
    ['no weekday chosen', state({ kind: 'dias_semana', dias: [] }), { frecuencia: 'Selecciona al menos un día de la semana.' }],
    ['a negative step', state({ kind: 'cada_n', cadaN: typedStep('-2') }), { frecuencia: 'Indica cada cuántos días (mínimo 1).' }],
    ['a time left empty', state({}, { horarios: ['08:00', ''] }), { horarios: 'Formato de hora inválido.' }],
    [
      'an end before the start and no name',
      state({}, { nombre: ' ', fecha_fin: '2027-02-28' }),
      { nombre: 'El nombre es obligatorio.', fecha_fin: 'La fecha de fin no puede ser anterior a la de inicio.' },
    ],
  ])('refuses %s', (_, form, errors) => {
    expect(submitPrescriptionForm(form)).toEqual({ ok: false, errors })
  })
})
