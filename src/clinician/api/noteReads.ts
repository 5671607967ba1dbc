import type { DbClient } from '@/lib/dbClient'
import type { LatestNote } from './appointmentNotes'

/**
 * Reads of a patient's follow-up notes written against any client: the app's own, or a server
 * function's with the caller's token, so both read the same rows under the same rules.
 */

/** The patient's five newest follow-up notes, newest appointment first; a failed read throws. */
export async function readLatestNotes(db: DbClient, patientId: string): Promise<LatestNote[]> {
  const { data, error } = await db
    .from('appointment_notes')
    .select(
      'id, observations, recommendations, emotional_state, topics_covered, mental_exam_update, diagnosis_cie, treatment_update, appointment_date, appointment_id, professional:usuarios!appointment_notes_professional_id_fkey(nombre, apellido, rol)',
    )
    .eq('patient_id', patientId)
    .order('appointment_date', { ascending: false })
    .limit(5)
  if (error) throw error
  return data
}
