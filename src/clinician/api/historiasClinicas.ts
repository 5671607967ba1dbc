import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'
import { peopleKeys } from '@/auth/api/keys'
import { changesAsJson, type FieldChange } from '@/lib/formChanges'
import type { ImportConsultation } from '../import/importParsing'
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
async function saveHistoriaChanges(patientId: string, disciplina: Disciplina, changes: readonly FieldChange[]): Promise<void> {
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

interface HistoryImportSave {
  disciplina: Disciplina
  /** The changes of the chosen fields, or null when no field was chosen (neither record is touched). */
  changes: { registro: readonly FieldChange[]; clinica: readonly FieldChange[] } | null
  /** The chosen consultations; the database numbers them after the patient's notes, oldest first. */
  notas: readonly ImportConsultation[]
  /** The document's file name; empty for pasted text. */
  origen: string
}

/**
 * Stores an imported history in one step: the registration data, the discipline's history
 * and one follow-up note per consultation, all or nothing. Answers how many notes were stored.
 */
async function saveHistoryImport(patientId: string, save: HistoryImportSave): Promise<number> {
  const { data, error } = await backend.rpc('importar_historia', {
    p_patient: patientId,
    p_disciplina: save.disciplina,
    p_registro: save.changes ? changesAsJson(save.changes.registro) : null,
    p_clinica: save.changes ? changesAsJson(save.changes.clinica) : null,
    p_notas: save.notas.map((n) => ({ ...n })),
    p_origen: save.origen,
  })
  if (error) throw error
  return data
}

export function useSaveHistoryImport(patientId: string) {
  const client = useQueryClient()
  return useMutation({
    mutationFn: (save: HistoryImportSave) => saveHistoryImport(patientId, save),
    onSuccess: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: clinicianKeys.historias.patient(patientId) }),
        client.invalidateQueries({ queryKey: peopleKeys.pacientes.historial(patientId) }),
        client.invalidateQueries({ queryKey: clinicianKeys.notes.patient(patientId) }),
      ]),
  })
}
