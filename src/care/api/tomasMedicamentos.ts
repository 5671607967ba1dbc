import { queryOptions } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'
import type { Medicamento } from './medicamentos'
import { careKeys } from './keys'

export type TomaMedicamento = Tables<'tomas_medicamentos'>

export type DayIntake = Pick<TomaMedicamento, 'medicamento_id' | 'hora_programada' | 'tomado' | 'hora_tomada'> & {
  medicamentos: Pick<Medicamento, 'nombre' | 'dosis'> | null
}

/** A patient's scheduled doses of one day ("yyyy-MM-dd"), earliest first, with their prescription's name and dose. */
export async function fetchDayIntakes(patientId: string, fecha: string): Promise<DayIntake[]> {
  const { data, error } = await backend
    .from('tomas_medicamentos')
    .select('medicamento_id, hora_programada, tomado, hora_tomada, medicamentos!tomas_medicamentos_medicamento_id_fkey(nombre, dosis)')
    .eq('paciente_id', patientId)
    .eq('fecha', fecha)
    .order('hora_programada', { ascending: true })
  if (error) throw error
  return data
}

export function dayIntakesQuery(patientId: string, fecha: string) {
  return queryOptions({ queryKey: careKeys.tomas.day(patientId, fecha), queryFn: () => fetchDayIntakes(patientId, fecha) })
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
