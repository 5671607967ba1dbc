import { useCallback, useEffect, useRef, useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { backend } from '@/lib/backend'
import { careTeamMembers, distinctProfessionalIds, type CareTeamMember, type CareTeamProfessional } from './careTeam'

/** The professionals actively assigned to the signed-in patient, newest assignment first. */
export function useCareTeam() {
  const { user } = useAuth()
  const userId = user?.id ?? null
  const [members, setMembers] = useState<CareTeamMember[]>([])
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<string | null>(null)
  // Only the newest load may write: a slow answer for an older user or an older press is dropped.
  const latest = useRef(0)

  const load = useCallback(async () => {
    if (!userId) return
    const request = ++latest.current
    const current = () => request === latest.current
    setLoading(true)
    setError(null)
    try {
      const assignments = await backend
        .from('professional_assignments')
        .select('*')
        .eq('patient_id', userId)
        .eq('is_active', true)
        .order('created_at', { ascending: false })
      if (assignments.error) throw assignments.error
      const ids = distinctProfessionalIds(assignments.data ?? [])
      if (ids.length === 0) {
        if (current()) setMembers([])
        return
      }
      const people = await backend.from('usuarios').select('id, nombre, apellido, email, telefono, rol').in('id', ids)
      if (people.error) throw people.error
      if (current()) setMembers(careTeamMembers(ids, (people.data ?? []) as CareTeamProfessional[]))
    } catch (err) {
      console.error('[CareTeamCard] Error al cargar equipo:', err)
      if (current()) setError('Error al cargar equipo.')
    } finally {
      if (current()) setLoading(false)
    }
  }, [userId])

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a load marks itself as running; its rows arrive later
    void load()
  }, [load])

  return { members, loading, error, refetch: load }
}
