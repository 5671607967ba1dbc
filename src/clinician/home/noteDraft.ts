import { NOTE_DRAFT_KEY_PREFIX } from '@/lib/storageKeys'
import type { FollowUpNoteForm } from './followUpNoteForm'

const FORM_KEYS = [
  'emotional_state',
  'evolucion',
  'mental_exam_update',
  'diagnosis_cie',
  'plan_psicofarmacos',
  'plan_psicoterapia',
  'recomendaciones',
  'plan_examenes',
  'next_appointment_date',
  'appointment_date',
] as const satisfies readonly (keyof FollowUpNoteForm)[]

/** Where the unsaved note of one writer, patient and place (a stored note, an appointment's, or a new one) is kept on the device. */
export function noteDraftKey(userId: string, patientId: string, place: { noteId?: string | null; appointmentId?: string | null }): string {
  const where = place.noteId ? place.noteId : place.appointmentId ? `cita-${place.appointmentId}` : 'nueva'
  return `${NOTE_DRAFT_KEY_PREFIX}${userId}_${patientId}_${where}`
}

/** A kept draft, or null when there is none or it does not read as a whole form of texts. */
export function readNoteDraft(storageKey: string): FollowUpNoteForm | null {
  let saved: unknown
  try {
    const text = localStorage.getItem(storageKey)
    if (text === null) return null
    saved = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof saved !== 'object' || saved === null) return null
  const record = saved as Record<string, unknown>
  if (!FORM_KEYS.every((key) => typeof record[key] === 'string')) return null
  return Object.fromEntries(FORM_KEYS.map((key) => [key, record[key]])) as unknown as FollowUpNoteForm
}

/** Keeps what is typed; a device that refuses keeps nothing and the writing goes on. */
export function writeNoteDraft(storageKey: string, form: FollowUpNoteForm): void {
  try {
    localStorage.setItem(storageKey, JSON.stringify(form))
  } catch {
    // Storage full or off: the note is simply not kept across a reload.
  }
}

export function removeNoteDraft(storageKey: string): void {
  try {
    localStorage.removeItem(storageKey)
  } catch {
    // An unreadable storage holds no draft either.
  }
}
