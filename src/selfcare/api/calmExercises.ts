import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'

export type CalmExercise = Tables<'calm_exercises'>

/** Up to `limite` calm exercises, in the backend's own order. */
export async function fetchCalmExercises(limite: number): Promise<CalmExercise[]> {
  const { data, error } = await backend.from('calm_exercises').select('*').limit(limite)
  if (error) throw error
  return data
}

/** One calm exercise of the categories (any when none is given), in the backend's own order. */
export async function fetchOneCalmExercise(categories: readonly CalmExercise['category'][] = []): Promise<CalmExercise[]> {
  let query = backend.from('calm_exercises').select('*')
  if (categories.length > 0) query = query.in('category', categories)
  const { data, error } = await query.limit(1)
  if (error) throw error
  return data
}
