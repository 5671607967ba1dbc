import { limaDate } from '@/lib/dates'
import { encodeFrequency, parseFrequency, type FrequencyKind } from './frequency'
import { validateMedicationForm, type MedicationFormField } from './medicationForm'

/** What the prescription form starts from and hands over. */
export interface PrescriptionFormValues {
  nombre: string
  dosis: string
  indicaciones: string
  efectos_secundarios: string
  fecha_inicio: string
  /** Empty for no end. */
  fecha_fin: string
  horarios: string[]
  /** A frequency code. */
  frecuencia: string
}

export type PrescriptionFormField = MedicationFormField | 'frecuencia'
export type PrescriptionFormErrors = Partial<Record<PrescriptionFormField, string>>

/** The form's values with its frequency as the prescriber picks it. */
export interface PrescriptionFormState {
  values: Omit<PrescriptionFormValues, 'frecuencia'>
  kind: FrequencyKind
  /** Weekday numbers, Sunday 0. */
  dias: number[]
  /** The step of "cada_n"; what was typed, so a negative one can be refused. */
  cadaN: number
}

export const FREQUENCY_KINDS: readonly { tipo: FrequencyKind; label: string; hint: string }[] = [
  { tipo: 'diario', label: 'Todos los días', hint: 'Una o varias tomas cada día' },
  { tipo: 'dias_semana', label: 'Días de la semana', hint: 'Ej. 2 o 3 veces por semana' },
  { tipo: 'cada_n', label: 'Cada cierto número de días', hint: 'Ej. interdiario (cada 2 días)' },
  { tipo: 'mensual', label: 'Una vez al mes', hint: 'El mismo día cada mes' },
]

/** The weekday chips, Monday first. */
export const WEEKDAY_CHIPS: readonly { dia: number; label: string; name: string }[] = [
  { dia: 1, label: 'L', name: 'Lunes' },
  { dia: 2, label: 'M', name: 'Martes' },
  { dia: 3, label: 'M', name: 'Miércoles' },
  { dia: 4, label: 'J', name: 'Jueves' },
  { dia: 5, label: 'V', name: 'Viernes' },
  { dia: 6, label: 'S', name: 'Sábado' },
  { dia: 0, label: 'D', name: 'Domingo' },
]

/** The time a new entry of the times list gets. */
export const ADDED_TIME = '12:00'

export function initialPrescriptionForm(initial?: Partial<PrescriptionFormValues> | null): PrescriptionFormState {
  const spec = parseFrequency(initial?.frecuencia)
  return {
    values: {
      nombre: initial?.nombre ?? '',
      dosis: initial?.dosis ?? '',
      indicaciones: initial?.indicaciones ?? '',
      efectos_secundarios: initial?.efectos_secundarios ?? '',
      fecha_inicio: initial?.fecha_inicio || limaDate(),
      fecha_fin: initial?.fecha_fin ?? '',
      horarios: initial?.horarios?.length ? [...initial.horarios] : ['08:00'],
    },
    kind: spec.tipo,
    dias: spec.dias.length ? spec.dias : [1],
    cadaN: spec.cadaN ?? 2,
  }
}

/** The step typed in the "every n days" field: a whole number, 1 when it reads as nothing or 0. */
export function typedStep(text: string): number {
  const n = Number.parseInt(text, 10)
  return Number.isNaN(n) || n === 0 ? 1 : n
}

/** "3 días por semana", "Todos los días" for all seven; nothing when none is chosen. */
export function chosenDaysLine(dias: readonly number[]): string | null {
  if (!dias.length) return null
  if (dias.length === 7) return 'Todos los días'
  return `${dias.length} ${dias.length === 1 ? 'día' : 'días'} por semana`
}

export type PrescriptionFormResult = { ok: true; values: PrescriptionFormValues } | { ok: false; errors: PrescriptionFormErrors }

/** The values to hand over, with their frequency code, or the errors to show. */
export function submitPrescriptionForm(state: PrescriptionFormState): PrescriptionFormResult {
  const frecuencia =
    state.kind === 'dias_semana'
      ? encodeFrequency({ tipo: 'dias_semana', dias: state.dias })
      : state.kind === 'cada_n'
        ? encodeFrequency({ tipo: 'cada_n', cadaN: state.cadaN })
        : state.kind
  const values: PrescriptionFormValues = { ...state.values, frecuencia }
  const errors: PrescriptionFormErrors = { ...validateMedicationForm(values).errors }
  if (state.kind === 'dias_semana' && !state.dias.length) errors.frecuencia = 'Selecciona al menos un día de la semana.'
  if (state.kind === 'cada_n' && !(state.cadaN >= 1)) errors.frecuencia = 'Indica cada cuántos días (mínimo 1).'
  return Object.keys(errors).length ? { ok: false, errors } : { ok: true, values }
}
