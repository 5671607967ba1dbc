import { backend } from '@/lib/backend'
import type { Tables, TablesInsert, TablesUpdate } from '@/lib/database.types'
import { containsTextFilter } from '@/lib/restFilters'
import type { ResourceFilters } from '../resourceCatalog'

export type Recurso = Tables<'recursos'>

/** A resource as the library lists it: whether the signed-in user keeps it among the favourites. */
export type RecursoConFavorito = Recurso & { isFavorite: boolean }

// The viewer's own favourite rows only: the table's access rules hide everybody else's.
const WITH_FAVORITE = '*, recurso_favoritos(id)'

function withFavorite({ recurso_favoritos, ...row }: Recurso & { recurso_favoritos: { id: string }[] }): RecursoConFavorito {
  return { ...row, isFavorite: recurso_favoritos.length > 0 }
}

/** The resources a list shows, filtered and ordered as `filters` says. */
export async function fetchResourceList(filters: ResourceFilters): Promise<RecursoConFavorito[]> {
  const { onlyActive = false, search = '', category = 'Todas', type = 'Todos', sort = 'Reciente' } = filters
  let query = backend.from('recursos').select(WITH_FAVORITE)
  if (onlyActive) query = query.eq('activo', true)
  if (search) query = query.or(containsTextFilter(['titulo', 'descripcion'], [search]))
  if (category !== 'Todas' && category !== 'Todos') query = query.filter('categoria', 'eq', category)
  if (type !== 'Todos') query = query.filter('contenido_tipo', 'eq', type.toLowerCase())
  if (sort === 'Reciente') query = query.order('created_at', { ascending: false })
  else if (sort === 'Popular') query = query.order('visualizaciones', { ascending: false })
  // Ties (resources added together, as many views) keep the admin's order, then the title's.
  if (sort !== 'A-Z') query = query.order('orden', { ascending: true })
  const { data, error } = await query.order('titulo', { ascending: true })
  if (error) throw error
  return data.map(withFavorite)
}

/** One resource the viewer may read, or null. */
export async function fetchResource(id: string): Promise<RecursoConFavorito | null> {
  const { data, error } = await backend.from('recursos').select(WITH_FAVORITE).eq('id', id).maybeSingle()
  if (error) throw error
  return data && withFavorite(data)
}

/** One active resource whose title or category holds one of the words (any active one when `palabras` is empty), in the backend's own order. */
export async function fetchOneActiveResource(palabras: readonly string[]): Promise<Recurso[]> {
  let query = backend.from('recursos').select('*').eq('activo', true)
  if (palabras.length > 0) query = query.or(containsTextFilter(['titulo', 'categoria'], palabras))
  const { data, error } = await query.limit(1)
  if (error) throw error
  return data
}

export async function insertResource(record: TablesInsert<'recursos'>): Promise<Recurso> {
  const { data, error } = await backend.from('recursos').insert(record).select().single()
  if (error) throw error
  return data
}

/** The changed row; a row the caller may not change is an error, never a silent no-op. */
export async function updateResourceRow(id: string, changes: TablesUpdate<'recursos'>): Promise<Recurso> {
  const { data, error } = await backend.from('recursos').update(changes).eq('id', id).select()
  if (error) throw error
  if (!data[0]) throw new Error('No se encontró el recurso, o no tienes permiso para cambiarlo.')
  return data[0]
}

/** Deletes the row; fails when no row was deleted (gone already, or not the caller's to delete). */
export async function deleteResourceRow(id: string): Promise<void> {
  const { data, error } = await backend.from('recursos').delete().eq('id', id).select('id')
  if (error) throw error
  if (data.length === 0) throw new Error('No se encontró el recurso, o no tienes permiso para eliminarlo.')
}

/** Counts one opening by the signed-in user, at most once a day each; the device never writes the counter itself. */
export async function incrementResourceViews(id: string): Promise<void> {
  const { error } = await backend.rpc('increment_resource_views', { resource_id: id })
  if (error) throw error
}
