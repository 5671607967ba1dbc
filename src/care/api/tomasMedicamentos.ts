import { queryOptions } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'
import type { Medicamento } from './medicamentos'
import { careKeys } from './keys'
import { readDayIntakes } from './medicationReads'

type TomaMedicamento = Tables<'tomas_medicamentos'>

export type DayIntake = Pick<TomaMedicamento, 'medicamento_id' | 'hora_programada' | 'tomado' | 'hora_tomada'> & {
  medicamentos: Pick<Medicamento, 'nombre' | 'dosis'> | null
}

/** A patient's scheduled doses of one day ("yyyy-MM-dd"), earliest first, with their prescription's name and dose. */
export function dayIntakesQuery(patientId: string, fecha: string) {
  return queryOptions({ queryKey: careKeys.tomas.day(patientId, fecha), queryFn: () => readDayIntakes(backend, patientId, fecha) })
}

/** The patient's doses scheduled on a day (only those marked taken, when asked), counted without fetching them. */
export async function countDosesOn(patientId: string, fecha: string, soloTomadas: boolean): Promise<number> {
  let query = backend
    .from('tomas_medicamentos')
    .select('id', { count: 'exact', head: true })
    .eq('paciente_id', patientId)
    .eq('fecha', fecha)
  if (soloTomadas) query = query.eq('tomado', true)
  const { count, error } = await query
  if (error) throw error
  return count ?? 0
}

/** The prescription of a dose as the patient's day shows it. */
export type DoseMedication = Pick<Medicamento, 'id' | 'nombre' | 'dosis' | 'indicaciones' | 'efectos_secundarios' | 'frecuencia'>

export type ScheduledIntake = TomaMedicamento & {
  /** Null when the viewer may not read the prescription. */
  medicamentos: DoseMedication | null
}

/** The times of a patient's doses of one day ("yyyy-MM-dd"), as stored. */
export async function fetchDoseTimes(patientId: string, fecha: string): Promise<Pick<TomaMedicamento, 'hora_programada'>[]> {
  const { data, error } = await backend.from('tomas_medicamentos').select('hora_programada').eq('paciente_id', patientId).eq('fecha', fecha)
  if (error) throw error
  return data
}

/** A patient's doses of one day ("yyyy-MM-dd") with their prescriptions, earliest time first. */
export async function fetchDaySchedule(patientId: string, fecha: string): Promise<ScheduledIntake[]> {
  const { data, error } = await backend
    .from('tomas_medicamentos')
    .select('*, medicamentos!tomas_medicamentos_medicamento_id_fkey(id, nombre, dosis, indicaciones, efectos_secundarios, frecuencia)')
    .eq('paciente_id', patientId)
    .eq('fecha', fecha)
    .order('hora_programada', { ascending: true })
  if (error) throw error
  return data
}

export type IntakeWithMedication = TomaMedicamento & { medicamentos: Pick<Medicamento, 'nombre' | 'dosis'> | null }

/** A patient's doses between two days, both included when given, by day and time. */
export async function fetchIntakesBetween(patientId: string, from?: string, to?: string): Promise<IntakeWithMedication[]> {
  let query = backend
    .from('tomas_medicamentos')
    .select('*, medicamentos!tomas_medicamentos_medicamento_id_fkey(nombre, dosis)')
    .eq('paciente_id', patientId)
  if (from) query = query.gte('fecha', from)
  if (to) query = query.lte('fecha', to)
  const { data, error } = await query.order('fecha', { ascending: true }).order('hora_programada', { ascending: true })
  if (error) throw error
  return data
}

export function intakesBetweenQuery(patientId: string, from: string, to: string) {
  return queryOptions({ queryKey: careKeys.tomas.between(patientId, from, to), queryFn: () => fetchIntakesBetween(patientId, from, to) })
}

/**
 * Marks a dose as taken (at `horaTomada`, "HH:mm:ss") or not. A dose the backend no longer has,
 * or would not change, is a failure: the marking was not stored.
 */
export async function setIntakeTaken(id: string, tomado: boolean, horaTomada: string | null): Promise<void> {
  const { data, error } = await backend.from('tomas_medicamentos').update({ tomado, hora_tomada: horaTomada }).eq('id', id).select('id')
  if (error) throw error
  if (!data.length) throw new Error('La toma ya no está en el horario.')
}

/**
 * Asks the server to bring the patient's ongoing prescriptions to their horizon again; answers
 * how many doses it added.
 */
export async function extendPatientDoses(patientId: string): Promise<number> {
  const { data, error } = await backend.functions.invoke<{ creadas?: unknown }>('extender-tomas', { body: { paciente_id: patientId } })
  if (error) throw error
  return typeof data?.creadas === 'number' ? data.creadas : 0
}
