import { describe, expect, it } from 'vitest'
import { patientPlaceholder, professionalPlaceholder, withBookingPrefill, initialBookingForm } from './bookingForm'

const base = { mode: 'admin' as const, choice: 'professional' as const, firstChosen: true, assignedLoading: false, empty: false }

describe('select placeholders: the first case that holds', () => {
  it.each([
    [{ firstChosen: false, assignedLoading: true, empty: true }, 'Primero elige un profesional'],
    [{ assignedLoading: true, empty: true }, 'Cargando pacientes...'],
    [{ empty: true }, 'Sin pacientes asignados'],
    [{ mode: 'professional' as const, firstChosen: false, empty: true }, 'Cargando...'],
    [{ choice: 'patient' as const, firstChosen: false, empty: true }, 'Cargando...'],
    [{ mode: 'professional' as const }, 'Selecciona paciente'],
  ])('patient %o', (changes, placeholder) => {
    expect(patientPlaceholder({ ...base, ...changes })).toBe(placeholder)
  })

  it.each([
    [{ choice: 'patient' as const, firstChosen: false, assignedLoading: true, empty: true }, 'Primero elige un paciente'],
    [{ choice: 'patient' as const, assignedLoading: true, empty: true }, 'Cargando profesionales...'],
    [{ choice: 'patient' as const, empty: true }, 'Sin profesionales asignados'],
    [{ empty: true }, 'Cargando...'],
    [{ mode: 'patient' as const, choice: 'patient' as const, empty: true }, 'Cargando...'],
    [{}, 'Selecciona profesional'],
  ])('professional %o', (changes, placeholder) => {
    expect(professionalPlaceholder({ ...base, ...changes })).toBe(placeholder)
  })
})

it('a prefill sets what it holds and leaves the rest', () => {
  const form = { ...initialBookingForm('admin', 'u', 'https://meet.jit.si/tavimor-x'), reason: 'Control', patientId: 'p0' }
  expect(withBookingPrefill(form, { professionalId: 'q', date: '2030-03-12', time: '', modality: 'Presencial' })).toEqual({
    ...form,
    professionalId: 'q',
    date: '2030-03-12',
    modality: 'Presencial',
  })
})
