import { queryOptions, useQuery } from '@tanstack/react-query'
import { fetchAllPages } from '@/admin/shared/fetchAllPages'
import type { Usuario } from '@/auth/api/usuarios'
import { backend } from '@/lib/backend'
import { limaDate } from '@/lib/dates'
import { loggedRead } from '@/lib/loggedRead'
import type { Tables, TablesInsert, TablesUpdate } from '@/lib/database.types'
import { careKeys } from './keys'
import { readActiveMedications, readEndedMedications, runsOn } from './medicationReads'

export type Medicamento = Tables<'medicamentos'>

export type ActiveMedication = Pick<Medicamento, 'id' | 'nombre' | 'dosis' | 'horarios' | 'fecha_inicio' | 'fecha_fin' | 'activo'> & {
  /** The prescriber; null when the viewer may not read that row. */
  profesional: Pick<Usuario, 'nombre' | 'apellido'> | null
}

export type EndedMedication = Pick<Medicamento, 'id' | 'nombre' | 'dosis' | 'fecha_inicio' | 'fecha_fin'>

/** A patient's prescriptions marked active, newest first, whatever their end date. */
export function activeMedicationsQuery(patientId: string) {
  return queryOptions({ queryKey: careKeys.medicamentos.active(patientId), queryFn: () => readActiveMedications(backend, patientId) })
}

export { runsOn }

/** Prescriptions retired with an end date on or after `from` and before `before`, latest end first. */
export function endedMedicationsQuery(patientId: string, from: string, before: string) {
  return queryOptions({
    queryKey: careKeys.medicamentos.ended(patientId, from, before),
    queryFn: () => readEndedMedications(backend, patientId, from, before),
  })
}

export type MedicationWithProfesional = Medicamento & {
  /** The prescriber; null when the viewer may not read that row or it is gone. */
  profesional: Pick<Usuario, 'nombre' | 'apellido' | 'rol'> | null
}

const WITH_PROFESIONAL = '*, profesional:usuarios!medicamentos_profesional_id_fkey(nombre, apellido, rol)'

/** All of a patient's prescriptions, those in force first, each group newest first. */
export async function fetchPatientMedications(patientId: string): Promise<MedicationWithProfesional[]> {
  const { data, error } = await backend
    .from('medicamentos')
    .select(WITH_PROFESIONAL)
    .eq('paciente_id', patientId)
    .order('activo', { ascending: false })
    .order('fecha_creacion', { ascending: false })
  if (error) throw error
  return data
}

export function patientMedicationsQuery(patientId: string) {
  return queryOptions({ queryKey: careKeys.medicamentos.all(patientId), queryFn: () => fetchPatientMedications(patientId) })
}

/**
 * The patient's prescriptions for the prescriber's screens: those whose last day has passed
 * are retired first (whether that worked changes nothing shown), then every one is read. A
 * failed read is logged and shows as none.
 */
function patientPrescriptionsQuery(patientId: string) {
  return queryOptions({
    queryKey: careKeys.medicamentos.prescriptions(patientId),
    queryFn: async (): Promise<MedicationWithProfesional[]> => {
      await retireEndedMedications(patientId, limaDate()).catch(() => undefined)
      try {
        return await fetchPatientMedications(patientId)
      } catch (error) {
        console.error('Error fetching medications:', error)
        return []
      }
    },
  })
}

export function usePatientPrescriptions(patientId: string | null | undefined) {
  return useQuery({ ...patientPrescriptionsQuery(patientId ?? ''), enabled: !!patientId })
}

export async function fetchMedication(id: string): Promise<Medicamento> {
  const { data, error } = await backend.from('medicamentos').select('*').eq('id', id).single()
  if (error) throw error
  return data
}

/** What a new prescription holds before the backend gives it an id and a prescriber. */
type PrescriptionValues = Pick<
  TablesInsert<'medicamentos'>,
  'paciente_id' | 'nombre' | 'dosis' | 'frecuencia' | 'horarios' | 'fecha_inicio' | 'fecha_fin' | 'indicaciones' | 'efectos_secundarios'
>

/** A dose as the schedule procedures take it. */
export type DoseSlot = Pick<TablesInsert<'tomas_medicamentos'>, 'fecha' | 'hora_programada'>

/** Stores a prescription of the signed-in prescriber with its doses, in one step; answers its id. */
export async function createPrescription(values: PrescriptionValues, doses: DoseSlot[]): Promise<string> {
  const { data, error } = await backend.rpc('create_prescription', { p_receta: values, p_tomas: doses })
  if (error) throw error
  return data
}

/** The columns of a prescription that a prescriber changes, with its schedule. */
export type PrescriptionChanges = Partial<Omit<PrescriptionValues, 'paciente_id'> & Pick<Medicamento, 'activo'>>

/**
 * Changes a prescription and puts `doses` in place of its untaken doses from `desde` on, in one
 * step: when the backend refuses, nothing changed.
 */
export async function replacePrescriptionSchedule(id: string, changes: PrescriptionChanges, desde: string, doses: DoseSlot[]): Promise<void> {
  const { error } = await backend.rpc('replace_prescription_schedule', { p_medicamento: id, p_cambios: changes, p_desde: desde, p_tomas: doses })
  if (error) throw error
}

export async function updateMedicationRow(id: string, patch: TablesUpdate<'medicamentos'>): Promise<Medicamento> {
  const { data, error } = await backend.from('medicamentos').update(patch).eq('id', id).select('*').single()
  if (error) throw error
  return data
}

/**
 * Retires the patient's prescriptions still marked active whose last day was before `today`
 * ("yyyy-MM-dd"). Answers how many.
 */
export async function retireEndedMedications(patientId: string, today: string): Promise<number> {
  const { data, error } = await backend
    .from('medicamentos')
    .select('id')
    .eq('paciente_id', patientId)
    .eq('activo', true)
    .not('fecha_fin', 'is', null)
    .lt('fecha_fin', today)
  if (error) throw error
  if (!data.length) return 0
  const { error: updateError } = await backend
    .from('medicamentos')
    .update({ activo: false })
    .in(
      'id',
      data.map((m) => m.id),
    )
  if (updateError) throw updateError
  return data.length
}

export type MedicationInForce = Pick<Medicamento, 'id' | 'nombre' | 'dosis' | 'fecha_inicio' | 'fecha_fin' | 'horarios' | 'frecuencia'>

/** The patient's prescriptions marked active, the earliest start first. */
async function fetchMedicationsInForce(patientId: string): Promise<MedicationInForce[]> {
  const { data, error } = await backend
    .from('medicamentos')
    .select('id, nombre, dosis, fecha_inicio, fecha_fin, horarios, frecuencia')
    .eq('paciente_id', patientId)
    .eq('activo', true)
    .order('fecha_inicio', { ascending: true })
  if (error) throw error
  return data
}

export function medicationsInForceQuery(patientId: string) {
  return queryOptions({ queryKey: careKeys.medicamentos.inForce(patientId), queryFn: () => fetchMedicationsInForce(patientId) })
}

/** How many of the newest prescriptions the admin's registry shows. */
const RECENT_PRESCRIPTIONS = 100

export type RegistryPrescription = Medicamento & {
  /** Null when the account is gone or not readable. */
  paciente: Pick<Usuario, 'nombre'> | null
  profesional: Pick<Usuario, 'nombre'> | null
}

/** The clinic's newest prescriptions with the names of patient and prescriber. */
async function fetchRecentPrescriptions(): Promise<RegistryPrescription[]> {
  const { data, error } = await backend
    .from('medicamentos')
    .select('*, paciente:usuarios!medicamentos_paciente_id_fkey(nombre), profesional:usuarios!medicamentos_profesional_id_fkey(nombre)')
    .order('fecha_creacion', { ascending: false })
    .limit(RECENT_PRESCRIPTIONS)
  if (error) throw error
  return data
}

export type TreatedPatient = Pick<Usuario, 'id' | 'nombre' | 'apellido'>

/** The patient of every prescription of the clinic, read page by page so that none is left out. */
async function fetchPrescriptionPatients(): Promise<{ id: string; paciente: TreatedPatient | null }[]> {
  return fetchAllPages(() =>
    backend
      .from('medicamentos')
      .select('id, paciente:usuarios!medicamentos_paciente_id_fkey(id, nombre, apellido)', { count: 'exact' })
      .order('fecha_creacion', { ascending: false })
      .order('id'),
  )
}

export function useRecentPrescriptions() {
  return useQuery({ queryKey: careKeys.medicamentos.recent, queryFn: () => loggedRead('Error fetching meds:', fetchRecentPrescriptions) })
}

export function usePrescriptionPatients() {
  return useQuery({
    queryKey: careKeys.medicamentos.patients,
    queryFn: () => loggedRead('Error fetching patients with meds:', fetchPrescriptionPatients),
  })
}
