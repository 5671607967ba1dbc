import { queryOptions } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'
import { careKeys } from './keys'

export type NextAppointment = Pick<Tables<'citas'>, 'fecha' | 'estado'>

/** Appointments still ahead of the patient; a cancelled or finished one is no "next appointment". */
const OPEN_APPOINTMENT_STATES = ['programada', 'confirmada', 'pendiente']

/** The patient's first open appointment from now on, or null. */
export async function fetchNextOpenAppointment(patientId: string): Promise<NextAppointment | null> {
  const { data, error } = await backend
    .from('citas')
    .select('fecha, estado')
    .eq('paciente_id', patientId)
    .in('estado', OPEN_APPOINTMENT_STATES)
    .gte('fecha', new Date().toISOString())
    .order('fecha', { ascending: true })
    .limit(1)
  if (error) throw error
  return data[0] ?? null
}

export function nextOpenAppointmentQuery(patientId: string) {
  return queryOptions({ queryKey: careKeys.citas.nextOpen(patientId), queryFn: () => fetchNextOpenAppointment(patientId) })
}
