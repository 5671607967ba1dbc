import { fetchAllPages } from '@/admin/shared/fetchAllPages'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'
import { readCompletion, type CompletionResult } from './companionTaskCompletions'

type GoalCompletion = Tables<'companion_goal_completions'>

export async function fetchGoalCompletionDays(goalIds: string[]): Promise<Pick<GoalCompletion, 'goal_id' | 'fecha'>[]> {
  const { data, error } = await backend.from('companion_goal_completions').select('goal_id, fecha').in('goal_id', goalIds)
  if (error) throw error
  return data
}

/** Completions of any of the patient's goals dated `desde` or later, counted without fetching them. */
export async function countGoalCompletionsSince(patientId: string, desde: string): Promise<number> {
  const { count, error } = await backend
    .from('companion_goal_completions')
    .select('id', { count: 'exact', head: true })
    .eq('patient_id', patientId)
    .gte('fecha', desde)
  if (error) throw error
  return count ?? 0
}

/** Completes one of the signed-in patient's goals on `fecha` and grants its points, in one step. */
export async function completeGoal(goalId: string, fecha: string): Promise<CompletionResult<{ id: string; fecha: string }>> {
  const { data, error } = await backend.rpc('companion_complete_goal', { p_goal_id: goalId, p_fecha: fecha })
  if (error) throw error
  return readCompletion(data)
}

/** Every patient's goal completions from a day on. */
export function fetchGoalCompletionsSince(desde: string): Promise<Pick<GoalCompletion, 'id' | 'goal_id' | 'patient_id' | 'fecha'>[]> {
  return fetchAllPages(() =>
    backend.from('companion_goal_completions').select('id, goal_id, patient_id, fecha', { count: 'exact' }).gte('fecha', desde).order('id', { ascending: true }),
  )
}
