import { fetchAllPages } from '@/admin/shared/fetchAllPages'
import { backend } from '@/lib/backend'
import type { Tables, TablesInsert } from '@/lib/database.types'
import { readTasksInForce } from './companionReads'

export type CompanionTask = Tables<'companion_tasks'>

export type CompanionTaskWithProfessional = CompanionTask & {
  /** Null when the professional's row is gone or not readable. */
  profesional: Pick<Tables<'usuarios'>, 'nombre' | 'apellido'> | null
}

/** The tasks in force on `dia` (active, started, not yet ended), oldest first. */
export function fetchTasksInForce(patientId: string, dia: string): Promise<CompanionTask[]> {
  return readTasksInForce(backend, patientId, dia)
}

/** A patient's tasks with who assigned them, newest first. */
export async function fetchTasksWithProfessional(patientId: string, soloActivas: boolean): Promise<CompanionTaskWithProfessional[]> {
  let query = backend
    .from('companion_tasks')
    .select('*, profesional:usuarios!companion_tasks_professional_id_fkey(nombre, apellido)')
    .eq('patient_id', patientId)
  if (soloActivas) query = query.eq('activo', true)
  const { data, error } = await query.order('created_at', { ascending: false })
  if (error) throw error
  return data
}

export async function insertTask(row: TablesInsert<'companion_tasks'>): Promise<CompanionTask> {
  const { data, error } = await backend.from('companion_tasks').insert(row).select('*').single()
  if (error) throw error
  return data
}

export async function deactivateTask(taskId: string): Promise<void> {
  const { error } = await backend.from('companion_tasks').update({ activo: false }).eq('id', taskId)
  if (error) throw error
}

/** Every task any professional assigned, active or not. */
export function fetchAllTasks(): Promise<Pick<CompanionTask, 'id' | 'patient_id' | 'activo'>[]> {
  return fetchAllPages(() => backend.from('companion_tasks').select('id, patient_id, activo', { count: 'exact' }).order('id', { ascending: true }))
}
