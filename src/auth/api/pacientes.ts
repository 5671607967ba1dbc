import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import type { Json, TablesInsert, TablesUpdate } from '@/lib/database.types'
import { changesAsJson, type FieldChange } from '@/lib/formChanges'
import { isJsonObject } from '@/lib/json'
import { peopleKeys } from './keys'

/** The emergency contact; keys stored beside these (an import's) stay. */
type ContactoEmergencia = { nombre?: string | null; telefono?: string | null; [other: string]: Json | undefined }

/** The registration background of `pacientes.historial_medico`; keys others stored beside these stay. */
export type HistorialMedico = {
  antecedentes?: string | null
  alergias?: string | null
  medicamentos?: string | null
  contacto_emergencia?: ContactoEmergencia | null
  riesgo_psicosis?: boolean | null
  [other: string]: Json | undefined
}

const TEXT_KEYS = ['antecedentes', 'alergias', 'medicamentos'] as const

/**
 * The stored `historial_medico` read as the app knows it: null when it is not an
 * object; a known key of the wrong kind is left out rather than trusted.
 */
function readHistorialMedico(value: Json | undefined): HistorialMedico | null {
  if (!isJsonObject(value)) return null
  const historial: HistorialMedico = { ...value }
  for (const key of TEXT_KEYS) {
    const text = value[key]
    if (text !== undefined && text !== null && typeof text !== 'string') delete historial[key]
  }
  const contact = value.contacto_emergencia
  if (isJsonObject(contact)) {
    const { nombre, telefono } = contact
    historial.contacto_emergencia = {
      ...contact,
      nombre: typeof nombre === 'string' ? nombre : null,
      telefono: typeof telefono === 'string' ? telefono : null,
    }
  } else if (contact !== undefined && contact !== null) {
    delete historial.contacto_emergencia
  }
  const risk = value.riesgo_psicosis
  if (risk !== undefined && risk !== null && typeof risk !== 'boolean') delete historial.riesgo_psicosis
  return historial
}

/** The patient's registration background; null when there is no row or no value. */
export async function fetchHistorialMedico(patientId: string): Promise<{ found: boolean; historial: HistorialMedico | null }> {
  const { data, error } = await backend.from('pacientes').select('historial_medico').eq('id', patientId).maybeSingle()
  if (error) throw error
  return { found: data !== null, historial: readHistorialMedico(data?.historial_medico) }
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
