import { queryOptions } from '@tanstack/react-query'
import type { Usuario } from '@/auth/api/usuarios'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'
import { careKeys } from './keys'

export type Medicamento = Tables<'medicamentos'>

export type ActiveMedication = Pick<Medicamento, 'id' | 'nombre' | 'dosis' | 'horarios' | 'fecha_inicio' | 'fecha_fin' | 'activo'> & {
  /** The prescriber; null when the viewer may not read that row. */
  profesional: Pick<Usuario, 'nombre' | 'apellido'> | null
}

export type EndedMedication = Pick<Medicamento, 'id' | 'nombre' | 'dosis' | 'fecha_inicio' | 'fecha_fin'>

/** A patient's prescriptions marked active, newest first, whatever their end date. */
export async function fetchActiveMedications(patientId: string): Promise<ActiveMedication[]> {
  const { data, error } = await backend
    .from('medicamentos')
    .select('id, nombre, dosis, horarios, fecha_inicio, fecha_fin, activo, profesional:usuarios!medicamentos_profesional_id_fkey(nombre, apellido)')
    .eq('paciente_id', patientId)
    .eq('activo', true)
    .order('fecha_creacion', { ascending: false })
  if (error) throw error
  return data
}

export function activeMedicationsQuery(patientId: string) {
  return queryOptions({ queryKey: careKeys.medicamentos.active(patientId), queryFn: () => fetchActiveMedications(patientId) })
}

/** Whether an active prescription still runs on `today` ("yyyy-MM-dd"): no end, or an end not before it. */
export function runsOn(medication: Pick<Medicamento, 'fecha_fin'>, today: string): boolean {
  return !medication.fecha_fin || medication.fecha_fin >= today
}

/** Prescriptions retired with an end date on or after `from` and before `before`, latest end first. */
export async function fetchEndedMedications(patientId: string, from: string, before: string): Promise<EndedMedication[]> {
  const { data, error } = await backend
    .from('medicamentos')
    .select('id, nombre, dosis, fecha_inicio, fecha_fin')
    .eq('paciente_id', patientId)
    .eq('activo', false)
    .not('fecha_fin', 'is', null)
    .gte('fecha_fin', from)
    .lt('fecha_fin', before)
    .order('fecha_fin', { ascending: false })
  if (error) throw error
  return data
}

export function endedMedicationsQuery(patientId: string, from: string, before: string) {
  return queryOptions({
    queryKey: careKeys.medicamentos.ended(patientId, from, before),
    queryFn: () => fetchEndedMedications(patientId, from, before),
  })
}
