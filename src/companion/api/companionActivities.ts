import { fetchAllPages } from '@/admin/shared/fetchAllPages'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'

export type CompanionActivity = Tables<'companion_activities'>

/** The claims of a range of days, both ends included, newest day first. */
export async function fetchActivities(patientId: string, desde: string, hasta: string): Promise<CompanionActivity[]> {
  const { data, error } = await backend
    .from('companion_activities')
    .select('*')
    .eq('patient_id', patientId)
    .gte('fecha', desde)
    .lte('fecha', hasta)
    .order('fecha', { ascending: false })
  if (error) throw error
  return data
}

/** The latest day before `hoy` on which the patient won the daily bonus, or null. */
export async function latestBonusDayBefore(patientId: string, hoy: string): Promise<string | null> {
  const { data, error } = await backend
    .from('companion_activities')
    .select('fecha')
    .eq('patient_id', patientId)
    .eq('tipo', 'bonus')
    .lt('fecha', hoy)
    .order('fecha', { ascending: false })
    .limit(1)
    .maybeSingle()
  if (error) throw error
  return data ? data.fecha.slice(0, 10) : null
}

/** Every day's claim the patient ever made, counted without fetching them. */
export async function countActivities(patientId: string): Promise<number> {
  const { count, error } = await backend.from('companion_activities').select('id', { count: 'exact', head: true }).eq('patient_id', patientId)
  if (error) throw error
  return count ?? 0
}

export type ActivityClaim = Pick<CompanionActivity, 'id' | 'tipo' | 'fecha' | 'patient_id'>

/** Every patient's claims from a day on, oldest day first. */
export function fetchActivitiesSince(desde: string): Promise<ActivityClaim[]> {
  return fetchAllPages(() =>
    backend
      .from('companion_activities')
      .select('id, tipo, fecha, patient_id', { count: 'exact' })
      .gte('fecha', desde)
      .order('fecha', { ascending: true })
      .order('id', { ascending: true }),
  )
}
