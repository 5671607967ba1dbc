import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'

export type Recurso = Tables<'recursos'>

/** Up to `limite` active resources. */
export async function fetchActiveResources(limite: number): Promise<Recurso[]> {
  const { data, error } = await backend.from('recursos').select('*').eq('activo', true).limit(limite)
  if (error) throw error
  return data
}
