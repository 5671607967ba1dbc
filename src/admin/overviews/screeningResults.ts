import type { PersonContact } from '@/auth/api/usuarios'
import { INSTRUMENT_LABELS, labelOr, SEVERITY_LABELS } from '@/clinician/home/clinicalAlerts'
import type { Json } from '@/lib/database.types'
import type { ScreeningRow } from '@/selfcare/api/clinicalAssessments'

export { INSTRUMENT_LABELS, SEVERITY_LABELS }

// Deep enough for white words on them (4.5:1 or more): the badges and bands print their level in white.
export const SEVERITY_COLORS: Record<string, string> = {
  minima: '#2F7A52',
  leve: '#5F7A2A',
  moderada: '#9A6400',
  moderada_grave: '#B0521A',
  grave: '#B3372E',
}

export const INSTRUMENT_MAX_SCORES: Record<string, number> = { phq9: 27, gad7: 21 }

/** A screening as the panel lists it: with the patient's name and e-mail. */
export interface ScreeningResult extends ScreeningRow {
  paciente: string
  email: string
}

export const severityColor = (level: string | null | undefined) => (level && Object.hasOwn(SEVERITY_COLORS, level) ? SEVERITY_COLORS[level] : '#666666')
export const severityLabel = (level: string | null | undefined) => labelOr(SEVERITY_LABELS, level)
export const instrumentLabel = (instrument: string | null | undefined) => labelOr(INSTRUMENT_LABELS, instrument)
/** The highest total of the scale, or the empty text for one the panel does not know. */
export const maxScoreText = (instrument: string) => (Object.hasOwn(INSTRUMENT_MAX_SCORES, instrument) ? String(INSTRUMENT_MAX_SCORES[instrument]) : '')

/** Each row with its patient's name: the full name, else the e-mail, else "Paciente" when the account could not be read. */
export function withPatients(rows: readonly ScreeningRow[], people: readonly Pick<PersonContact, 'id' | 'nombre' | 'apellido' | 'email'>[]): ScreeningResult[] {
  const byId = new Map(people.map((p) => [p.id, p]))
  return rows.map((row) => {
    const person = byId.get(row.patient_id)
    const name = [person?.nombre, person?.apellido].filter((part) => part && part.trim()).join(' ')
    return { ...row, paciente: person ? name || person.email || 'Paciente' : 'Paciente', email: person?.email ?? '' }
  })
}

/** The rows the panel shows for the switch "Solo críticos" and the search by patient or e-mail. */
export function filterScreenings(rows: readonly ScreeningResult[], search: string, onlyCritical: boolean): ScreeningResult[] {
  const needle = search.trim().toLowerCase()
  return rows.filter(
    (row) => (!onlyCritical || row.critical_flag) && (!needle || row.paciente.toLowerCase().includes(needle) || row.email.toLowerCase().includes(needle)),
  )
}

/** The answer of question `index` (from 0), when the stored answers are a list. */
export function answerAt(responses: Json | null | undefined, index: number): Json | undefined {
  return Array.isArray(responses) ? responses[index] : undefined
}
