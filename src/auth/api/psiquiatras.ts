import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'
import { loggedRead } from '@/lib/loggedRead'
import { toast } from '@/ui/use-toast'
import { peopleKeys } from './keys'
import { fetchUsuario } from './usuarios'

type Especialidad = NonNullable<Tables<'psiquiatras'>['especialidad']>

const ESPECIALIDADES: readonly string[] = ['Psiquiatra', 'Psicólogo', 'Terapeuta'] satisfies Especialidad[]

function isEspecialidad(value: string | null): value is Especialidad {
  return value !== null && ESPECIALIDADES.includes(value)
}

/** What a professional edits in the profile tab, each as text (empty when missing). */
export interface ProfessionalProfileFields {
  nombre: string
  apellido: string
  telefono: string
  /** One of the specialties, or empty while none is chosen. */
  especialidad: Especialidad | ''
  licencia: string
}

/** A professional's specialty and licence; null when the row was never made. */
async function fetchPsiquiatra(id: string): Promise<Pick<Tables<'psiquiatras'>, 'especialidad' | 'licencia'> | null> {
  const { data, error } = await backend.from('psiquiatras').select('especialidad, licencia').eq('id', id).maybeSingle()
  if (error) throw error
  return data
}

/** A professional's names and phone with the specialty and licence; a failed read throws. */
async function fetchProfessionalProfile(id: string): Promise<ProfessionalProfileFields> {
  const [usuario, psiquiatra] = await Promise.all([fetchUsuario(id), fetchPsiquiatra(id)])
  return {
    nombre: usuario.nombre ?? '',
    apellido: usuario.apellido ?? '',
    telefono: usuario.telefono ?? '',
    especialidad: psiquiatra?.especialidad ?? '',
    licencia: psiquiatra?.licencia ?? '',
  }
}

/**
 * Saves the signed-in professional's profile as a whole, in one step of the database, and
 * answers what it stored: either every field is kept or none is.
 */
async function saveProfessionalProfile(fields: ProfessionalProfileFields): Promise<ProfessionalProfileFields> {
  const { data, error } = await backend
    .rpc('guardar_perfil_profesional', {
      p_nombre: fields.nombre,
      p_apellido: fields.apellido,
      p_telefono: fields.telefono,
      p_especialidad: fields.especialidad,
      p_licencia: fields.licencia,
    })
    .single()
  if (error) throw error
  return {
    nombre: data.nombre ?? '',
    apellido: data.apellido ?? '',
    telefono: data.telefono ?? '',
    especialidad: isEspecialidad(data.especialidad) ? data.especialidad : '',
    licencia: data.licencia ?? '',
  }
}

export function useProfessionalProfile(id: string | null | undefined) {
  return useQuery({
    queryKey: peopleKeys.psiquiatras.profile(id ?? ''),
    enabled: Boolean(id),
    queryFn: () =>
      loggedRead('Error fetching profile:', () => fetchProfessionalProfile(id ?? '')).catch((error: unknown) => {
        toast({ variant: 'destructive', title: 'Error', description: 'No se pudo cargar la información del perfil.' })
        throw error
      }),
    // A second try would only repeat the toast: the screen offers to read again.
    retry: false,
  })
}

/**
 * Saves the profile; "Perfil Actualizado" only once the database has stored all of it. The
 * account's row is read again, so the name shown across the app follows at once.
 */
export function useSaveProfessionalProfile(id: string) {
  const client = useQueryClient()
  return useMutation({
    mutationFn: saveProfessionalProfile,
    onSuccess: (stored) => {
      client.setQueryData(peopleKeys.psiquiatras.profile(id), stored)
      void client.invalidateQueries({ queryKey: peopleKeys.usuarios.row(id) })
      toast({ title: 'Perfil Actualizado', description: 'Tu información personal ha sido guardada exitosamente.' })
    },
    onError: (error) => {
      console.error('Error updating profile:', error)
      toast({ variant: 'destructive', title: 'Error', description: 'No se pudo actualizar el perfil. Verifica tu conexión e intenta nuevamente.' })
    },
  })
}
