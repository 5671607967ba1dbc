import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import type { Tables, TablesInsert, TablesUpdate } from '@/lib/database.types'
import { selfcareKeys } from './keys'

export type CalmExercise = Tables<'calm_exercises'>

/** One calm exercise of the categories (any when none is given), in the backend's own order. */
export async function fetchOneCalmExercise(categories: readonly CalmExercise['category'][] = []): Promise<CalmExercise[]> {
  let query = backend.from('calm_exercises').select('*')
  if (categories.length > 0) query = query.in('category', categories)
  const { data, error } = await query.limit(1)
  if (error) throw error
  return data
}

/** Every calm exercise, in the backend's own order. */
async function fetchAllCalmExercises(): Promise<CalmExercise[]> {
  const { data, error } = await backend.from('calm_exercises').select('*')
  if (error) throw error
  return data
}

/** Every calm exercise, newest first, as the admin's library lists them. */
async function fetchCalmExerciseLibrary(): Promise<CalmExercise[]> {
  const { data, error } = await backend.from('calm_exercises').select('*').order('created_at', { ascending: false }).order('id')
  if (error) throw error
  return data
}

async function insertCalmExercise(record: TablesInsert<'calm_exercises'>): Promise<void> {
  const { error } = await backend.from('calm_exercises').insert(record)
  if (error) throw error
}

/** A row the caller may not change (or one gone meanwhile) is an error, never a silent no-op. */
async function updateCalmExercise(id: string, changes: TablesUpdate<'calm_exercises'>): Promise<void> {
  const { data, error } = await backend.from('calm_exercises').update(changes).eq('id', id).select('id')
  if (error) throw error
  if (data.length === 0) throw new Error('No se encontró el ejercicio, o no tienes permiso para cambiarlo.')
}

async function deleteCalmExercise(id: string): Promise<void> {
  const { data, error } = await backend.from('calm_exercises').delete().eq('id', id).select('id')
  if (error) throw error
  if (data.length === 0) throw new Error('No se encontró el ejercicio, o no tienes permiso para eliminarlo.')
}

export function useCalmExerciseLibrary() {
  return useQuery({ queryKey: selfcareKeys.calmExercises.library, queryFn: fetchCalmExerciseLibrary })
}

/** A new exercise (no id) or the changes of one; every read of the table is read again after it. */
export function useSaveCalmExercise() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: ({ id, record }: { id?: string; record: TablesInsert<'calm_exercises'> }) => (id ? updateCalmExercise(id, record) : insertCalmExercise(record)),
    onSuccess: () => client.invalidateQueries({ queryKey: selfcareKeys.calmExercises.all }),
  })
}

export function useDeleteCalmExercise() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: deleteCalmExercise,
    onSuccess: () => client.invalidateQueries({ queryKey: selfcareKeys.calmExercises.all }),
  })
}

export function useCalmSpaceExercises() {
  return useQuery({
    queryKey: selfcareKeys.calmExercises.calmSpace,
    queryFn: async () => {
      try {
        return await fetchAllCalmExercises()
      } catch (error) {
        console.error('[CalmSpace] Error cargando ejercicios:', error)
        throw error
      }
    },
  })
}
