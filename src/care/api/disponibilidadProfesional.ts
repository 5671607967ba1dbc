import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'

/** The professional's active weekly hours of one weekday (0 Sunday … 6 Saturday), or null. */
export async function fetchWeeklyHours(professionalId: string, weekday: number): Promise<Pick<Tables<'disponibilidad_profesional'>, 'hora_inicio' | 'hora_fin'> | null> {
  const { data, error } = await backend
    .from('disponibilidad_profesional')
    .select('hora_inicio, hora_fin')
    .eq('profesional_id', professionalId)
    .eq('dia_semana', weekday)
    .eq('activo', true)
    .maybeSingle()
  if (error) throw error
  return data
}
