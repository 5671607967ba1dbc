import { useQuery } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import { peopleKeys } from './keys'

/** The patient's active assignments, counted without reading them. */
export async function countActiveAssignments(patientId: string): Promise<number> {
  const { count, error } = await backend
    .from('professional_assignments')
    .select('id', { count: 'exact', head: true })
    .eq('patient_id', patientId)
    .eq('is_active', true)
  if (error) throw error
  return count ?? 0
}

export function useActiveAssignmentCount(patientId: string | null | undefined) {
  return useQuery({
    queryKey: peopleKeys.professionalAssignments.activeCount(patientId ?? ''),
    enabled: !!patientId,
    queryFn: () => countActiveAssignments(patientId ?? ''),
  })
}
