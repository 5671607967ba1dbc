import { parseLocalDate, limaDate } from '@/lib/dates'
import { encodeFrequency } from './frequency'
import { validateMedicationForm } from './medicationForm'
import type { PrescriptionInput } from './useMedications'

/** A short prescription as the note's quick form (or the copilot's proposal) holds it. */
export interface MedicationDraft {
  nombre: string
  dosis: string
  /** "diario", "semanal", "mensual", or a frequency code the copilot wrote. */
  frecuencia: string
  /** The times, separated by commas. */
  horarios: string
  fecha_inicio: string
  /** Empty for no end. */
  fecha_fin: string
}

export function emptyMedicationDraft(): MedicationDraft {
  return { nombre: '', dosis: '', frecuencia: 'diario', horarios: '08:00', fecha_inicio: limaDate(), fecha_fin: '' }
}

/** The quick form's frequency choices: the value it holds and what it shows. */
export const DRAFT_FREQUENCIES = [
  { value: 'diario', label: 'Diario' },
  { value: 'semanal', label: 'Semanal' },
  { value: 'mensual', label: 'Mensual' },
] as const

/** The times typed as "08:00, ,20:00": each piece trimmed, empty ones dropped. */
export function draftTimes(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter(Boolean)
}

/**
 * The stored code of a draft's frequency. "Semanal" is a real weekly code, on the weekday of
 * the start: a bare "semanal" would read as every day.
 */
export function draftFrequencyCode(frecuencia: string, fechaInicio: string): string {
  if (frecuencia.trim().toLowerCase() !== 'semanal') return frecuencia.trim() || 'diario'
  const start = parseLocalDate(fechaInicio)
  if (!start || Number.isNaN(start.getTime())) return encodeFrequency({ tipo: 'dias_semana', dias: [] })
  return encodeFrequency({ tipo: 'dias_semana', dias: [start.getDay()] })
}

export type DraftCheck = { ok: true; input: PrescriptionInput } | { ok: false; title: string; description: string }

/** A draft made into a new prescription for the patient, or why it cannot be saved yet. */
export function draftToInput(draft: MedicationDraft, patientId: string): DraftCheck {
  const nombre = draft.nombre.trim()
  const dosis = draft.dosis.trim()
  if (!nombre || !dosis) return { ok: false, title: 'Faltan datos', description: 'Ingresa al menos el nombre y la dosis.' }
  const horarios = draftTimes(draft.horarios)
  const { errors } = validateMedicationForm({ nombre, dosis, fecha_inicio: draft.fecha_inicio, fecha_fin: draft.fecha_fin, horarios })
  const problem = errors.horarios ?? errors.fecha_inicio ?? errors.fecha_fin
  if (problem) return { ok: false, title: 'Revisa los datos', description: problem }
  return {
    ok: true,
    input: {
      paciente_id: patientId,
      nombre,
      dosis,
      frecuencia: draftFrequencyCode(draft.frecuencia, draft.fecha_inicio),
      horarios,
      fecha_inicio: draft.fecha_inicio,
      fecha_fin: draft.fecha_fin || null,
    },
  }
}
