import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'

type Animo = Tables<'animos'>

/** The patient's mood entries at or after an instant, counted without fetching them. */
export async function countMoodsSince(patientId: string, desdeIso: string): Promise<number> {
  const { count, error } = await backend
    .from('animos')
    .select('id', { count: 'exact', head: true })
    .eq('usuario_id', patientId)
    .gte('fecha', desdeIso)
  if (error) throw error
  return count ?? 0
}

/** The levels of the patient's newest moods at or after an instant, newest first. */
export async function fetchRecentMoodLevels(patientId: string, desdeIso: string, limite: number): Promise<Pick<Animo, 'nivel'>[]> {
  const { data, error } = await backend
    .from('animos')
    .select('nivel')
    .eq('usuario_id', patientId)
    .gte('fecha', desdeIso)
    .order('fecha', { ascending: false })
    .limit(limite)
  if (error) throw error
  return data
}
