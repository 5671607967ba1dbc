import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import type { TablesInsert, TablesUpdate } from '@/lib/database.types'
import { changesAsJson, type FieldChange } from '@/lib/formChanges'
import type { HistorialMedico } from './historialMedico'
import { peopleKeys } from './keys'
import { readHistorial } from './patientReads'

export type { HistorialMedico }

/** The patient's registration background; null when there is no row or no value. */
export function fetchHistorialMedico(patientId: string): Promise<{ found: boolean; historial: HistorialMedico | null }> {
  return readHistorial(backend, patientId)
}

export function historialQuery(patientId: string) {
  return queryOptions({
    queryKey: peopleKeys.pacientes.historial(patientId),
    queryFn: async () => (await fetchHistorialMedico(patientId)).historial,
  })
}

/** Whether the patient's `pacientes` row exists; a failed read throws. */
export async function pacienteExists(patientId: string): Promise<boolean> {
  const { data, error } = await backend.from('pacientes').select('id').eq('id', patientId).maybeSingle()
  if (error) throw error
  return data !== null
}

export async function insertPaciente(row: TablesInsert<'pacientes'>): Promise<void> {
  const { error } = await backend.from('pacientes').insert(row)
  if (error) throw error
}

export async function updatePaciente(patientId: string, fields: TablesUpdate<'pacientes'>): Promise<void> {
  const { error } = await backend.from('pacientes').update(fields).eq('id', patientId)
  if (error) throw error
}

export async function upsertPaciente(row: TablesInsert<'pacientes'>): Promise<void> {
  const { error } = await backend.from('pacientes').upsert(row, { onConflict: 'id' })
  if (error) throw error
}

/**
 * Saves the fields the registration form changed, merged by the database into the
 * stored `historial_medico` (a missing row is created). A field someone else changed
 * meanwhile makes the whole save fail with code "PT409", the fields in `details`.
 */
async function saveHistorialChanges(patientId: string, changes: readonly FieldChange[]): Promise<void> {
  const { error } = await backend.rpc('guardar_historial_medico', {
    p_patient: patientId,
    p_cambios: changesAsJson(changes),
  })
  if (error) throw error
}

export function useSaveHistorialChanges(patientId: string) {
  const client = useQueryClient()
  return useMutation({
    mutationFn: (changes: readonly FieldChange[]) => saveHistorialChanges(patientId, changes),
    onSuccess: () => void client.invalidateQueries({ queryKey: peopleKeys.pacientes.historial(patientId) }),
  })
}
