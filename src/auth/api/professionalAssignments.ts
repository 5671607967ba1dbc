import { queryOptions, useQuery } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'
import { peopleKeys } from './keys'
import type { PersonOption, ProfessionalOptionRow, Usuario } from './usuarios'

export type ProfessionalAssignment = Tables<'professional_assignments'>
export type ProfessionalRef = Pick<Usuario, 'nombre' | 'apellido' | 'rol'>

/** A patient's active assignments, newest first. */
export async function fetchActiveAssignments(patientId: string): Promise<ProfessionalAssignment[]> {
  const { data, error } = await backend
    .from('professional_assignments')
    .select('*')
    .eq('patient_id', patientId)
    .eq('is_active', true)
    .order('created_at', { ascending: false })
  if (error) throw error
  return data
}

/** The professionals of a patient's active assignments; one whose row the viewer may not read is left out. */
export async function fetchCareTeamRefs(patientId: string): Promise<ProfessionalRef[]> {
  const { data, error } = await backend
    .from('professional_assignments')
    .select('professional:usuarios!professional_assignments_professional_id_fkey(nombre, apellido, rol)')
    .eq('patient_id', patientId)
    .eq('is_active', true)
  if (error) throw error
  return data.flatMap((a) => (a.professional ? [a.professional] : []))
}

export function careTeamRefsQuery(patientId: string) {
  return queryOptions({ queryKey: peopleKeys.professionalAssignments.team(patientId), queryFn: () => fetchCareTeamRefs(patientId) })
}

/** Whether the professional is actively assigned to the patient. */
export async function isAssignedTo(patientId: string, professionalId: string): Promise<boolean> {
  const { count, error } = await backend
    .from('professional_assignments')
    .select('id', { count: 'exact', head: true })
    .eq('patient_id', patientId)
    .eq('professional_id', professionalId)
    .eq('is_active', true)
  if (error) throw error
  return (count ?? 0) > 0
}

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

/** The patients a professional is actively assigned to; one whose row the viewer may not read is left out. */
export async function fetchAssignedPatients(professionalId: string): Promise<PersonOption[]> {
  const { data, error } = await backend
    .from('professional_assignments')
    .select('patient:usuarios!professional_assignments_patient_id_fkey(id, nombre, apellido)')
    .eq('professional_id', professionalId)
    .eq('is_active', true)
  if (error) throw error
  return data.flatMap((a) => (a.patient ? [a.patient] : []))
}

/** The professionals actively assigned to a patient, with their roles. */
export async function fetchAssignedProfessionals(patientId: string): Promise<ProfessionalOptionRow[]> {
  const { data, error } = await backend
    .from('professional_assignments')
    .select('professional:usuarios!professional_assignments_professional_id_fkey(id, nombre, apellido, rol)')
    .eq('patient_id', patientId)
    .eq('is_active', true)
  if (error) throw error
  return data.flatMap((a) => (a.professional ? [a.professional] : []))
}
