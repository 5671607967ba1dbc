import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { fetchAllPages } from '@/admin/shared/fetchAllPages'
import { backend } from '@/lib/backend'
import type { Tables, TablesInsert } from '@/lib/database.types'
import { loggedRead } from '@/lib/loggedRead'
import { selfcareKeys } from './keys'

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

/** Every meditation, shown to patients or not, newest first, read page by page so none is cut off. */
function fetchAllMeditations(): Promise<Meditation[]> {
  return fetchAllPages(() => backend.from('meditations').select('*', { count: 'exact' }).order('created_at', { ascending: false }).order('id'))
}

export function useAllMeditations() {
  return useQuery({ queryKey: selfcareKeys.meditations.everyone, queryFn: () => loggedRead('Error fetching meditations:', fetchAllMeditations) })
}

export type MeditationValues = Pick<
  TablesInsert<'meditations'>,
  'title' | 'description' | 'category' | 'duration' | 'instructor' | 'difficulty' | 'audio_url' | 'image_url' | 'activo'
>

/** A write the rules let through without touching a row changed nothing: it is a failure. */
const NO_ROW = new Error('La meditación ya no existe o no tienes permiso para cambiarla.')

async function insertMeditation(values: MeditationValues): Promise<void> {
  const { error } = await backend.from('meditations').insert(values)
  if (error) throw error
}

async function updateMeditation(id: string, values: MeditationValues): Promise<void> {
  const { data, error } = await backend.from('meditations').update(values).eq('id', id).select('id')
  if (error) throw error
  if (data.length === 0) throw NO_ROW
}

async function deleteMeditation(id: string): Promise<void> {
  const { data, error } = await backend.from('meditations').delete().eq('id', id).select('id')
  if (error) throw error
  if (data.length === 0) throw NO_ROW
}

/** Saves a meditation, new when no id is given; every list of meditations reads again. */
export function useSaveMeditation() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: ({ id, values }: { id?: string; values: MeditationValues }) => (id ? updateMeditation(id, values) : insertMeditation(values)),
    onSettled: () => client.invalidateQueries({ queryKey: ['meditations'] }),
  })
}

export function useDeleteMeditation() {
  const client = useQueryClient()
  return useMutation({ mutationFn: deleteMeditation, onSettled: () => client.invalidateQueries({ queryKey: ['meditations'] }) })
}
