import { queryOptions } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'
import { selfcareKeys } from './keys'

export type RecentMood = Pick<Tables<'animos'>, 'nivel' | 'fecha' | 'notas'>

/** The patient's 30 newest moods, newest first. */
export async function fetchRecentMoods(patientId: string): Promise<RecentMood[]> {
  const { data, error } = await backend.from('animos').select('nivel, fecha, notas').eq('usuario_id', patientId).order('fecha', { ascending: false }).limit(30)
  if (error) throw error
  return data
}

export function recentMoodsQuery(patientId: string) {
  return queryOptions({ queryKey: selfcareKeys.animos.recent(patientId), queryFn: () => fetchRecentMoods(patientId) })
}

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
