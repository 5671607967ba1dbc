/** One patient's clinical context, as `usePatientContext` gathers it. */
import type { HistorialMedico } from '@/auth/api/pacientes'

/**
 * Passed on so that users of the context can take this type from here as well.
 */
export type { HistorialMedico }

export interface ContextProfile {
  id: string
  nombre: string | null
  apellido: string | null
  email: string | null
  fecha_nacimiento: string | null
  genero: string | null
}

export interface ProfessionalRef {
  nombre: string | null
  apellido: string | null
  rol: string | null
}

export interface ContextNote {
  id: string
  observations: string | null
  recommendations: string | null
  emotional_state: string | null
  topics_covered: string | null
  mental_exam_update: string | null
  diagnosis_cie: string | null
  treatment_update: string | null
  appointment_date: string | null
  appointment_id: string | null
  professional: ProfessionalRef | null
}

interface CurrentMedicationRow {
  id: string
  nombre: string | null
  dosis: string | null
  horarios: string[] | null
  fecha_inicio: string | null
  fecha_fin: string | null
  activo: boolean
  profesional: { nombre: string | null; apellido: string | null } | null
}

/**
 * `medication_name` repeats `nombre`. Both counts come from the same intake rows, so `takenToday`
 * never exceeds `intakesToday`.
 */
export interface ContextMedication extends CurrentMedicationRow {
  medication_name: string | null
  intakesToday: number
  takenToday: number
}

export interface ExpiredMedication {
  id: string
  nombre: string | null
  dosis: string | null
  fecha_inicio: string | null
  fecha_fin: string | null
}

export interface ContextMood {
  nivel: number | string | null
  fecha: string
  notas: string | null
}

export interface ContextScreening {
  instrument: string
  total: number | null
  severity: string | null
  critical_flag: boolean | null
  created_at: string | null
}

/**
 * `tomado` counts as taken only when it is true; null and false both count as not taken.
 */
export interface IntakeRow {
  medicamento_id: string
  hora_programada: string | null
  tomado: boolean | null
}

/**
 * Single records are null when absent, while lists are empty and never null, so they can be looped
 * over without a check.
 */
export interface PatientContextValues {
  patientProfile: ContextProfile | null
  patientInitialInfo: HistorialMedico | null
  notes: ContextNote[]
  medications: ContextMedication[]
  expiredMedications: ExpiredMedication[]
  moods: ContextMood[]
  careTeam: ProfessionalRef[]
  screenings: ContextScreening[]
}

/** The context of no patient: what shows before the first load and whenever no patient is chosen. */
export const NO_PATIENT_CONTEXT: PatientContextValues = {
  patientProfile: null,
  patientInitialInfo: null,
  notes: [],
  medications: [],
  expiredMedications: [],
  moods: [],
  careTeam: [],
  screenings: [],
}

export interface PatientContextData extends PatientContextValues {
  loading: boolean
  error: string | null
  refreshContext: () => Promise<void>
}

/** The fields of the patient's account row that the context carries, and no others. */
export function contextProfileOf(row: ContextProfile): ContextProfile {
  // Copied field by field because TypeScript accepts a wider row here, and a spread would carry
  // its extra columns along.
  return { id: row.id, nombre: row.nombre, apellido: row.apellido, email: row.email, fecha_nacimiento: row.fecha_nacimiento, genero: row.genero }
}

/**
 * The dates are not checked here, so the caller must pass only today's intakes.
 */
export function withTodaysIntakes(rows: CurrentMedicationRow[], intakes: IntakeRow[]): ContextMedication[] {
  return rows.map((row) => {
    // Three intakes of one medication marked true, false and null give `intakesToday` 3 and
    // `takenToday` 1. A medication with no intakes stays in the list with 0 and 0, and an intake
    // whose medication is not in `rows` is ignored.
    const own = intakes.filter((i) => i.medicamento_id === row.id)
    return { ...row, medication_name: row.nombre, intakesToday: own.length, takenToday: own.filter((i) => i.tomado === true).length }
  })
}

/** The rows come newest first, so the first one met per instrument is its latest answer. */
export function latestPerInstrument(rows: ContextScreening[]): ContextScreening[] {
  // For rows of instruments A, B, A, the first A and the B are kept and the second A is dropped.
  // The order is trusted and not checked against `created_at`, so rows sorted oldest first would
  // yield the oldest answers.
  const seen = new Set<string>()
  return rows.filter((r) => {
    if (seen.has(r.instrument)) return false
    seen.add(r.instrument)
    return true
  })
}
