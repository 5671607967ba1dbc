import { fetchAllPages } from '@/admin/shared/fetchAllPages'
import { backend } from '@/lib/backend'
import type { Tables, TablesInsert } from '@/lib/database.types'

export type CompanionGoal = Tables<'companion_goals'>

/** A patient's goals, oldest first; only the active ones unless `conInactivas`. */
export async function fetchGoals(patientId: string, conInactivas: boolean): Promise<CompanionGoal[]> {
  let query = backend.from('companion_goals').select('*').eq('patient_id', patientId)
  if (!conInactivas) query = query.eq('activo', true)
  const { data, error } = await query.order('created_at', { ascending: true })
  if (error) throw error
  return data
}

export async function countActiveGoals(patientId: string): Promise<number> {
  const { count, error } = await backend
    .from('companion_goals')
    .select('id', { count: 'exact', head: true })
    .eq('patient_id', patientId)
    .eq('activo', true)
  if (error) throw error
  return count ?? 0
}

export async function insertGoal(row: TablesInsert<'companion_goals'>): Promise<CompanionGoal> {
  const { data, error } = await backend.from('companion_goals').insert(row).select('*').single()
  if (error) throw error
  return data
}

export async function deactivateGoal(goalId: string): Promise<void> {
  const { error } = await backend.from('companion_goals').update({ activo: false }).eq('id', goalId)
  if (error) throw error
}

export async function deactivateActiveGoals(patientId: string): Promise<void> {
  const { error } = await backend.from('companion_goals').update({ activo: false }).eq('patient_id', patientId).eq('activo', true)
  if (error) throw error
}

/** Every patient's goals, active or not. */
export function fetchAllGoals(): Promise<Pick<CompanionGoal, 'id' | 'patient_id' | 'titulo' | 'activo'>[]> {
  return fetchAllPages(() => backend.from('companion_goals').select('id, patient_id, titulo, activo', { count: 'exact' }).order('id', { ascending: true }))
}
