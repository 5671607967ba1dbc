import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'

export type Meditation = Tables<'meditations'>

/** The meditations on offer, newest first. */
export async function fetchActiveMeditations(): Promise<Meditation[]> {
  const { data, error } = await backend.from('meditations').select('*').eq('activo', true).order('created_at', { ascending: false })
  if (error) throw error
  return data
}

/** One active meditation of the categories (any category when none is given), in the backend's own order. */
export async function fetchOneActiveMeditation(categories: readonly Meditation['category'][] = []): Promise<Meditation[]> {
  let query = backend.from('meditations').select('*').eq('activo', true)
  if (categories.length > 0) query = query.in('category', categories)
  const { data, error } = await query.limit(1)
  if (error) throw error
  return data
}
