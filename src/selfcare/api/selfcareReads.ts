import type { DbClient } from '@/lib/dbClient'
import type { RecentMood } from './animos'
import type { ScreeningAnswer } from './clinicalAssessments'

/**
 * Reads of a patient's moods and screenings written against any client: the app's own, or a
 * server function's with the caller's token, so both read the same rows under the same rules.
 * A failed read throws.
 */

/** The patient's 30 newest moods, newest first. */
export async function readRecentMoods(db: DbClient, patientId: string): Promise<RecentMood[]> {
  const { data, error } = await db.from('animos').select('nivel, fecha, notas').eq('usuario_id', patientId).order('fecha', { ascending: false }).limit(30)
  if (error) throw error
  return data
}

/** Every screening the patient answered with its band, newest first. */
export async function readScreenings(db: DbClient, patientId: string): Promise<ScreeningAnswer[]> {
  const { data, error } = await db
    .from('clinical_assessments')
    .select('instrument, total, severity, critical_flag, created_at')
    .eq('patient_id', patientId)
    .order('created_at', { ascending: false })
  if (error) throw error
  return data
}
