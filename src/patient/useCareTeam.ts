import { useQuery } from '@tanstack/react-query'
import { peopleKeys } from '@/auth/api/keys'
import { fetchCareTeamContacts } from '@/auth/api/professionalAssignments'
import { useAuth } from '@/auth/useAuth'
import { careTeamMembers, distinctProfessionalIds, type CareTeamMember } from './careTeam'

async function loadCareTeam(patientId: string): Promise<CareTeamMember[]> {
  try {
    const rows = await fetchCareTeamContacts(patientId)
    return careTeamMembers(
      distinctProfessionalIds(rows),
      rows.flatMap((r) => (r.professional ? [r.professional] : [])),
    )
  } catch (err) {
    console.error('[CareTeamCard] Error al cargar equipo:', err)
    throw err
  }
}

interface CareTeamReading {
  /** Whether to read at all (the chat reads the team only where its crisis panel shows the phones). */
  enabled?: boolean
  /**
   * Whether a screen that opens reads the team again when it is already read. The crisis panel
   * does not: it shows what the chat read as it opened, so a crisis costs no request for it; a
   * failed or missing read is still read as the panel opens.
   */
  rereadOnOpening?: boolean
}

/** The professionals actively assigned to the signed-in patient, newest assignment first. */
export function useCareTeam({ enabled = true, rereadOnOpening = true }: CareTeamReading = {}) {
  const { user } = useAuth()
  const userId = user?.id ?? null
  const query = useQuery({
    queryKey: peopleKeys.professionalAssignments.careTeam(userId ?? ''),
    queryFn: () => loadCareTeam(userId ?? ''),
    enabled: enabled && userId !== null,
    refetchOnMount: rereadOnOpening,
  })
  const reloading = query.isFetching
  return {
    members: query.data ?? [],
    loading: userId === null || query.isPending || reloading,
    error: query.isError && !reloading ? 'Error al cargar equipo.' : null,
    refetch: async () => void (await query.refetch()),
  }
}
