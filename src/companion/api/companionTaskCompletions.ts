import { fetchAllPages } from '@/admin/shared/fetchAllPages'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'
import { asObject, readCompanionState, readFlag, type CompanionState } from './results'

type TaskCompletion = Tables<'companion_task_completions'>

export type TaskCompletionWithTask = TaskCompletion & {
  task: Pick<Tables<'companion_tasks'>, 'titulo' | 'frecuencia'> | null
}

/** What a completion call gives back: the new row (null when the day was already done) and the companion. */
export interface CompletionResult<Row> {
  row: Row | null
  newState: CompanionState | null
  leveledUp: boolean
}

export async function fetchCompletionDays(taskIds: string[]): Promise<Pick<TaskCompletion, 'task_id' | 'fecha'>[]> {
  const { data, error } = await backend.from('companion_task_completions').select('task_id, fecha').in('task_id', taskIds)
  if (error) throw error
  return data
}

/** Completions of a range of days, both ends included, newest day first. */
export async function fetchTaskCompletionsWithTask(patientId: string, desde: string, hasta: string): Promise<TaskCompletionWithTask[]> {
  const { data, error } = await backend
    .from('companion_task_completions')
    .select('*, task:companion_tasks(titulo, frecuencia)')
    .eq('patient_id', patientId)
    .gte('fecha', desde)
    .lte('fecha', hasta)
    .order('fecha', { ascending: false })
  if (error) throw error
  return data
}

/** Completes one of the signed-in patient's tasks on `fecha` and grants its points, in one step. */
export async function completeTask(taskId: string, fecha: string): Promise<CompletionResult<{ id: string; fecha: string }>> {
  const { data, error } = await backend.rpc('companion_complete_task', { p_task_id: taskId, p_fecha: fecha })
  if (error) throw error
  return readCompletion(data)
}

/** The shape the completion procedures answer with; a row is kept only when it has its id and day. */
export function readCompletion(data: Parameters<typeof asObject>[0]): CompletionResult<{ id: string; fecha: string }> {
  const o = asObject(data)
  const row = asObject(o?.row)
  return {
    row: row && typeof row.id === 'string' && typeof row.fecha === 'string' ? { id: row.id, fecha: row.fecha } : null,
    newState: readCompanionState(o?.newState),
    leveledUp: readFlag(o?.leveledUp),
  }
}

/** Every patient's task completions from a day on. */
export function fetchTaskCompletionsSince(desde: string): Promise<Pick<TaskCompletion, 'id' | 'task_id' | 'patient_id' | 'fecha'>[]> {
  return fetchAllPages(() =>
    backend.from('companion_task_completions').select('id, task_id, patient_id, fecha', { count: 'exact' }).gte('fecha', desde).order('id', { ascending: true }),
  )
}
