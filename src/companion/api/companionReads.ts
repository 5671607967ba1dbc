import type { DbClient } from '@/lib/dbClient'
import type { Tables } from '@/lib/database.types'

/**
 * Reads of a patient's companion written against any client: the app's own, or a server
 * function's with the caller's token, so both read the same rows under the same rules. A failed
 * read throws.
 */

/** The patient's companion; null before she has one. */
export async function readCompanion(db: DbClient, patientId: string): Promise<Tables<'companion_state'> | null> {
  const { data, error } = await db.from('companion_state').select('*').eq('patient_id', patientId).maybeSingle()
  if (error) throw error
  return data
}

/** The tasks in force on `dia` (active, started, not yet ended), oldest first. */
export async function readTasksInForce(db: DbClient, patientId: string, dia: string): Promise<Tables<'companion_tasks'>[]> {
  const { data, error } = await db
    .from('companion_tasks')
    .select('*')
    .eq('patient_id', patientId)
    .eq('activo', true)
    .lte('fecha_inicio', dia)
    .or(`fecha_fin.is.null,fecha_fin.gte.${dia}`)
    .order('created_at', { ascending: true })
  if (error) throw error
  return data
}
