import { useQuery } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import type { Tables, TablesInsert } from '@/lib/database.types'
import { selfcareKeys } from './keys'

type CalmPractice = Tables<'patient_calm_exercises'> & {
  /** Null once the admin removed the exercise; the practice still counts. */
  exercise: { name: string } | null
}

/** Every practice the patient saved, with the practised exercise's name. */
async function fetchCalmPractices(patientId: string): Promise<CalmPractice[]> {
  const { data, error } = await backend.from('patient_calm_exercises').select('*, exercise:calm_exercises(name)').eq('patient_id', patientId)
  if (error) throw error
  return data
}

export async function insertCalmPractice(
  row: Pick<TablesInsert<'patient_calm_exercises'>, 'patient_id' | 'exercise_id' | 'duration_actual' | 'rating' | 'feedback' | 'completed_at'>,
): Promise<void> {
  const { error } = await backend.from('patient_calm_exercises').insert(row)
  if (error) throw error
}

export function useCalmPractices(patientId: string | undefined) {
  return useQuery({
    queryKey: selfcareKeys.calmPractices.patient(patientId ?? ''),
    enabled: !!patientId,
    queryFn: async () => {
      try {
        return await fetchCalmPractices(patientId ?? '')
      } catch (error) {
        console.error('[CalmSpace] Error cargando tus prácticas:', error)
        throw error
      }
    },
  })
}
