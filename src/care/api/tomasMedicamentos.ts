import { backend } from '@/lib/backend'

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
