import { useCallback, useEffect, useRef, useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { backend } from '@/lib/backend'
import type { UsuarioRow } from '@/lib/rows'

const PROFILE_COLUMNS = 'nombre, apellido, email, telefono, foto, fecha_nacimiento, genero, camino_inicial, camino_elegido_en'

export type PatientProfile = Pick<
  UsuarioRow,
  'nombre' | 'apellido' | 'email' | 'telefono' | 'foto' | 'fecha_nacimiento' | 'genero' | 'camino_inicial' | 'camino_elegido_en'
>

/** The signed-in patient's own profile row, kept through a failed reload. */
export function usePatientProfile() {
  const { user } = useAuth()
  const userId = user?.id ?? null
  const [profile, setProfile] = useState<PatientProfile | null>(null)
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<string | null>(null)
  const latest = useRef(0)

  const refetch = useCallback(async () => {
    const request = ++latest.current
    if (!userId) {
      setLoading(false)
      return
    }
    setLoading(true)
    setError(null)
    const { data, error: failure } = await backend.from('usuarios').select(PROFILE_COLUMNS).eq('id', userId).single<PatientProfile>()
    // A reload for another user, or a newer press of "Reintentar", owns the state now.
    if (request !== latest.current) return
    if (failure) {
      console.error('Error fetching patient profile:', failure)
      setError(failure.message || 'No pudimos cargar tu información de perfil.')
    } else {
      setProfile(data)
    }
    setLoading(false)
  }, [userId])

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a load marks itself as running; its row arrives later
    void refetch()
  }, [refetch])

  return { profile, loading, error, refetch }
}
