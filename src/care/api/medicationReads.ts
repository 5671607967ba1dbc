import type { DbClient } from '@/lib/dbClient'
import type { ActiveMedication, EndedMedication, Medicamento } from './medicamentos'
import type { DayIntake } from './tomasMedicamentos'

/**
 * Reads of a patient's prescriptions and doses written against any client: the app's own, or a
 * server function's with the caller's token, so both read the same rows under the same rules.
 * A failed read throws.
 */

/** A patient's prescriptions marked active, newest first, whatever their end date. */
export async function readActiveMedications(db: DbClient, patientId: string): Promise<ActiveMedication[]> {
  const { data, error } = await db
    .from('medicamentos')
    .select('id, nombre, dosis, horarios, fecha_inicio, fecha_fin, activo, profesional:usuarios!medicamentos_profesional_id_fkey(nombre, apellido)')
    .eq('paciente_id', patientId)
    .eq('activo', true)
    .order('fecha_creacion', { ascending: false })
  if (error) throw error
  return data
}

/** Whether an active prescription still runs on `today` ("yyyy-MM-dd"): no end, or an end not before it. */
export function runsOn(medication: Pick<Medicamento, 'fecha_fin'>, today: string): boolean {
  return !medication.fecha_fin || medication.fecha_fin >= today
}

/** Prescriptions retired with an end date on or after `from` and before `before`, latest end first. */
export async function readEndedMedications(db: DbClient, patientId: string, from: string, before: string): Promise<EndedMedication[]> {
  const { data, error } = await db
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

/** A patient's scheduled doses of one day ("yyyy-MM-dd"), earliest first, with their prescription's name and dose. */
export async function readDayIntakes(db: DbClient, patientId: string, fecha: string): Promise<DayIntake[]> {
  const { data, error } = await db
    .from('tomas_medicamentos')
    .select('medicamento_id, hora_programada, tomado, hora_tomada, medicamentos!tomas_medicamentos_medicamento_id_fkey(nombre, dosis)')
    .eq('paciente_id', patientId)
    .eq('fecha', fecha)
    .order('hora_programada', { ascending: true })
  if (error) throw error
  return data
}
