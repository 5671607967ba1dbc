import { useQuery } from '@tanstack/react-query'
import { peopleKeys } from '@/auth/api/keys'
import { fetchActiveAssignments } from '@/auth/api/professionalAssignments'
import { fetchPeople } from '@/auth/api/usuarios'
import { useAuth } from '@/auth/useAuth'
import { careTeamMembers, distinctProfessionalIds, type CareTeamMember } from './careTeam'

async function loadCareTeam(patientId: string): Promise<CareTeamMember[]> {
  try {
    const ids = distinctProfessionalIds(await fetchActiveAssignments(patientId))
    return careTeamMembers(ids, await fetchPeople(ids))
  } catch (err) {
    console.error('[CareTeamCard] Error al cargar equipo:', err)
    throw err
  }
}

/** The professionals actively assigned to the signed-in patient, newest assignment first. */
export function useCareTeam() {
  const { user } = useAuth()
  const userId = user?.id ?? null
  const query = useQuery({
    queryKey: peopleKeys.professionalAssignments.careTeam(userId ?? ''),
    queryFn: () => loadCareTeam(userId ?? ''),
    enabled: userId !== null,
  })
  const reloading = query.isFetching
  return {
    members: query.data ?? [],
    loading: userId === null || query.isPending || reloading,
    error: query.isError && !reloading ? 'Error al cargar equipo.' : null,
    refetch: async () => void (await query.refetch()),
  }
}
