import { useQuery } from '@tanstack/react-query'
import { useEffect } from 'react'
import { selfcareKeys } from '@/selfcare/api/keys'
import { fetchActiveMeditations } from '@/selfcare/api/meditations'

/** The active meditations, newest first, loaded the first time `wanted` turns on (again while none came back). */
export function useMeditationList(wanted: boolean) {
  const query = useQuery({
    queryKey: selfcareKeys.meditations.active,
    queryFn: fetchActiveMeditations,
    enabled: wanted,
    // A list that came back is kept for the visit; an empty one is asked for again.
    staleTime: (q) => (q.state.data?.length ? Infinity : 0),
  })
  const failure = query.error
  useEffect(() => {
    if (failure) console.error('Error fetching meditations:', failure)
  }, [failure])
  return { meditations: query.data ?? [], loading: query.isPending || query.isFetching }
}
