import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'

export type Meditation = Tables<'meditations'>

/** The meditations on offer, newest first. */
export async function fetchActiveMeditations(): Promise<Meditation[]> {
  const { data, error } = await backend.from('meditations').select('*').eq('activo', true).order('created_at', { ascending: false })
  if (error) throw error
  return data
}
