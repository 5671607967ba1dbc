import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'

export type CalmExercise = Tables<'calm_exercises'>

/** Up to `limite` calm exercises, in the backend's own order. */
export async function fetchCalmExercises(limite: number): Promise<CalmExercise[]> {
  const { data, error } = await backend.from('calm_exercises').select('*').limit(limite)
  if (error) throw error
  return data
}
