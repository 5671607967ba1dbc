import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'
import { changesAsJson, type FieldChange } from '@/lib/formChanges'
import type { Disciplina } from '../record/historyContent'
import { clinicianKeys } from './keys'

export type HistoriaClinica = Tables<'historias_clinicas'>

/** The patient's clinical histories, at most one per discipline. */
export async function fetchHistorias(patientId: string): Promise<HistoriaClinica[]> {
  const { data, error } = await backend.from('historias_clinicas').select('*').eq('patient_id', patientId)
  if (error) throw error
  return data
}

export function historiasQuery(patientId: string) {
  return queryOptions({ queryKey: clinicianKeys.historias.patient(patientId), queryFn: () => fetchHistorias(patientId) })
}

/**
 * Saves the fields a history form changed, merged by the database into the stored
 * history (created by the first save). A field someone else changed meanwhile makes
 * the whole save fail with code "PT409", the fields in the error's `details`.
 */
export async function saveHistoriaChanges(patientId: string, disciplina: Disciplina, changes: readonly FieldChange[]): Promise<void> {
  const { error } = await backend.rpc('guardar_historia_clinica', {
    p_patient: patientId,
    p_disciplina: disciplina,
    p_cambios: changesAsJson(changes),
  })
  if (error) throw error
}

export function useSaveHistoriaChanges(patientId: string, disciplina: Disciplina) {
  const client = useQueryClient()
  return useMutation({
    mutationFn: (changes: readonly FieldChange[]) => saveHistoriaChanges(patientId, disciplina, changes),
    onSuccess: () => void client.invalidateQueries({ queryKey: clinicianKeys.historias.patient(patientId) }),
  })
}
