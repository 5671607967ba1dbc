import { queryOptions } from '@tanstack/react-query'
import type { Usuario } from '@/auth/api/usuarios'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'
import { clinicianKeys } from './keys'

export type LatestNote = Pick<
  Tables<'appointment_notes'>,
  | 'id'
  | 'observations'
  | 'recommendations'
  | 'emotional_state'
  | 'topics_covered'
  | 'mental_exam_update'
  | 'diagnosis_cie'
  | 'treatment_update'
  | 'appointment_date'
  | 'appointment_id'
> & {
  /** The author; null when the viewer may not read that row. */
  professional: Pick<Usuario, 'nombre' | 'apellido' | 'rol'> | null
}

/** The patient's five newest follow-up notes, newest appointment first. */
export async function fetchLatestNotes(patientId: string): Promise<LatestNote[]> {
  const { data, error } = await backend
    .from('appointment_notes')
    .select(
      'id, observations, recommendations, emotional_state, topics_covered, mental_exam_update, diagnosis_cie, treatment_update, appointment_date, appointment_id, professional:usuarios!appointment_notes_professional_id_fkey(nombre, apellido, rol)',
    )
    .eq('patient_id', patientId)
    .order('appointment_date', { ascending: false })
    .limit(5)
  if (error) throw error
  return data
}

export function latestNotesQuery(patientId: string) {
  return queryOptions({ queryKey: clinicianKeys.notes.latest(patientId), queryFn: () => fetchLatestNotes(patientId) })
}
