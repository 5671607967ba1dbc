import { parseLocalDate, type LocalDateInput } from '@/lib/dates'

/** The prescription values that the checks read; other fields are ignored. */
export interface MedicationFormValues {
  nombre?: string | null
  dosis?: string | null
  fecha_inicio?: string | null
  fecha_fin?: string | null
  horarios?: readonly string[] | null
}

export type MedicationFormField = 'nombre' | 'dosis' | 'fecha_inicio' | 'fecha_fin' | 'horarios'

interface MedicationFormCheck {
  isValid: boolean
  errors: Partial<Record<MedicationFormField, string>>
}

/** Hours 0–23 with one or two digits, a colon, minutes 00–59: 8:05 and 08:05, never 24:00 or 8:5. */
const CLOCK_TIME = /^([01]?\d|2[0-3]):[0-5]\d$/

export function isClockTime(text: string): boolean {
  return CLOCK_TIME.test(text)
}

/** A checked time written as "HH:MM", so that times sort and group as text ("8:05" → "08:05"). */
export function normalizeClockTime(text: string): string {
  return isClockTime(text) ? text.padStart(5, '0') : text
}

function dayNumber(value: LocalDateInput): number | null {
  const date = parseLocalDate(value)
  if (!date || Number.isNaN(date.getTime())) return null
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate())
}

export function validateMedicationForm(values: MedicationFormValues): MedicationFormCheck {
  const errors: MedicationFormCheck['errors'] = {}
  if (!values.nombre?.trim()) errors.nombre = 'El nombre es obligatorio.'
  if (!values.dosis?.trim()) errors.dosis = 'La dosis es obligatoria.'
  if (!values.fecha_inicio) errors.fecha_inicio = 'La fecha de inicio es obligatoria.'
  if (!values.horarios?.length) errors.horarios = 'Debe establecer al menos un horario.'
  else if (!values.horarios.every(isClockTime)) errors.horarios = 'Formato de hora inválido.'
  if (values.fecha_inicio && values.fecha_fin) {
    const start = dayNumber(values.fecha_inicio)
    const end = dayNumber(values.fecha_fin)
    if (start !== null && end !== null && end < start) errors.fecha_fin = 'La fecha de fin no puede ser anterior a la de inicio.'
  }
  return { isValid: Object.keys(errors).length === 0, errors }
}

/**
 * Why a prescription's doses could not be scheduled, in the words the prescriber reads, or
 * null when they can: the form's rules, and dates that do not read as dates.
 */
export function scheduleProblem(values: MedicationFormValues): string | null {
  const { errors } = validateMedicationForm(values)
  const first = errors.nombre ?? errors.dosis ?? errors.fecha_inicio ?? errors.horarios ?? errors.fecha_fin
  if (first) return first
  if (dayNumber(values.fecha_inicio) === null) return 'La fecha de inicio no es válida.'
  if (values.fecha_fin && dayNumber(values.fecha_fin) === null) return 'La fecha de fin no es válida.'
  return null
}
