import { useQuery } from '@tanstack/react-query'
import { useEffect } from 'react'
import { type Usuario, usuarioQuery } from '@/auth/api/usuarios'
import { useAuth } from '@/auth/useAuth'

type PatientProfile = Pick<
  Usuario,
  'nombre' | 'apellido' | 'email' | 'telefono' | 'foto' | 'fecha_nacimiento' | 'genero' | 'camino_inicial' | 'camino_elegido_en'
>

function toPatientProfile(row: Usuario): PatientProfile {
  const { nombre, apellido, email, telefono, foto, fecha_nacimiento, genero, camino_inicial, camino_elegido_en } = row
  return { nombre, apellido, email, telefono, foto, fecha_nacimiento, genero, camino_inicial, camino_elegido_en }
}

/**
 * The signed-in patient's own profile row, kept through a failed reload. It is the
 * row the auth provider holds (one read shared by both): opening the home reads it
 * again, and so do "Reintentar" and the end of the first-day path.
 */
export function usePatientProfile() {
  const { user } = useAuth()
  const userId = user?.id ?? null
  const query = useQuery({ ...usuarioQuery(userId ?? ''), enabled: userId !== null, select: toPatientProfile, refetchOnMount: 'always' })

  const failure = query.error
  useEffect(() => {
    if (failure) console.error('Error fetching patient profile:', failure)
  }, [failure])

  const reloading = query.isFetching
  return {
    profile: query.data ?? null,
    loading: userId !== null && (query.isPending || reloading),
    // A reload under way clears the last failure, as a new attempt does.
    error: failure && !reloading ? failure.message || 'No pudimos cargar tu información de perfil.' : null,
    refetch: query.refetch,
  }
}
