import { NOTE_DRAFT_KEY_PREFIX } from '@/lib/storageKeys'
import { readDeviceJson, removeDeviceItem, writeDeviceJson } from '@/lib/deviceStorage'
import { FOLLOW_UP_NOTE_FIELDS, type FollowUpNoteForm } from './followUpNoteForm'

/** Where the unsaved note of one writer, patient and place (a stored note, an appointment's, or a new one) is kept on the device. */
export function noteDraftKey(userId: string, patientId: string, place: { noteId?: string | null; appointmentId?: string | null }): string {
  const where = place.noteId ? place.noteId : place.appointmentId ? `cita-${place.appointmentId}` : 'nueva'
  return `${NOTE_DRAFT_KEY_PREFIX}${userId}_${patientId}_${where}`
}

/** A kept draft, or null when there is none or it does not read as a whole form of texts. */
export function readNoteDraft(storageKey: string): FollowUpNoteForm | null {
  const saved = readDeviceJson(storageKey)
  if (typeof saved !== 'object' || saved === null) return null
  const record = saved as Record<string, unknown>
  if (!FOLLOW_UP_NOTE_FIELDS.every((key) => typeof record[key] === 'string')) return null
  return Object.fromEntries(FOLLOW_UP_NOTE_FIELDS.map((key) => [key, record[key]])) as unknown as FollowUpNoteForm
}

/** Keeps what is typed; a device that refuses keeps nothing and the writing goes on. */
export function writeNoteDraft(storageKey: string, form: FollowUpNoteForm): void {
  writeDeviceJson(storageKey, form)
}

export function removeNoteDraft(storageKey: string): void {
  removeDeviceItem(storageKey)
}
