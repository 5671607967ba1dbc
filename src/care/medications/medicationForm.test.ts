import { describe, expect, it } from 'vitest'
import { normalizeClockTime, scheduleProblem, validateMedicationForm, type MedicationFormValues } from './medicationForm'

const valid: MedicationFormValues = { nombre: 'Sertralina', dosis: '50 mg', fecha_inicio: '2027-03-10', fecha_fin: '', horarios: ['08:00'] }

describe('validateMedicationForm', () => {
  it.each<[string, MedicationFormValues, Record<string, string>]>([
    ['valid values', valid, {}],
    ['times with one- and two-digit hours', { ...valid, horarios: ['7:30', '19:45', '0:00', '23:59'] }, {}],
    ['an end equal to the start', { ...valid, fecha_fin: '2027-03-10' }, {}],
    [
      'blank name and dose, no start, no times',
      { nombre: '  ', dosis: '', fecha_inicio: '', fecha_fin: '2027-01-01', horarios: [] },
      {
        nombre: 'El nombre es obligatorio.',
        dosis: 'La dosis es obligatoria.',
        fecha_inicio: 'La fecha de inicio es obligatoria.',
        horarios: 'Debe establecer al menos un horario.',
      },
    ],
    ['no time list at all', { ...valid, horarios: null }, { horarios: 'Debe establecer al menos un horario.' }],
    ['hour 24', { ...valid, horarios: ['08:00', '24:00'] }, { horarios: 'Formato de hora inválido.' }],
    ['one-digit minutes', { ...valid, horarios: ['8:5'] }, { horarios: 'Formato de hora inválido.' }],
    ['an empty time input', { ...valid, horarios: [''] }, { horarios: 'Formato de hora inválido.' }],
    ['seconds', { ...valid, horarios: ['08:00:00'] }, { horarios: 'Formato de hora inválido.' }],
    ['an end the day before the start', { ...valid, fecha_fin: '2027-03-09' }, { fecha_fin: 'La fecha de fin no puede ser anterior a la de inicio.' }],
  ])('%s', (_case, values, errors) => {
    expect(validateMedicationForm(values)).toEqual({ isValid: Object.keys(errors).length === 0, errors })
  })
})

describe('scheduleProblem', () => {
  it.each<[string, MedicationFormValues, string | null]>([
    ['schedulable values', valid, null],
    ['no start', { ...valid, fecha_inicio: null }, 'La fecha de inicio es obligatoria.'],
    ['an end before the start', { ...valid, fecha_fin: '2027-03-01' }, 'La fecha de fin no puede ser anterior a la de inicio.'],
    ['a time that does not read', { ...valid, horarios: ['ocho'] }, 'Formato de hora inválido.'],
    ['a start that is no date', { ...valid, fecha_inicio: 'mañana' }, 'La fecha de inicio no es válida.'],
    ['an end that is no date', { ...valid, fecha_fin: 'pronto' }, 'La fecha de fin no es válida.'],
  ])('%s', (_case, values, problem) => {
    expect(scheduleProblem(values)).toBe(problem)
  })
})

it.each([
  ['8:05', '08:05'],
  ['08:05', '08:05'],
  ['ocho', 'ocho'],
])('writes the time %s as %s', (time, expected) => {
  expect(normalizeClockTime(time)).toBe(expected)
})
