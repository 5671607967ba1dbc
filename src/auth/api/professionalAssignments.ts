import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import type { FunctionReturns, Tables } from '@/lib/database.types'
import { loggedRead } from '@/lib/loggedRead'
import { fieldOf } from '@/lib/fieldOf'
import { toast } from '@/ui/use-toast'
import { peopleKeys } from './keys'
import { readCareTeamRefs } from './patientReads'
import type { PersonContact, PersonOption, ProfessionalOptionRow, Usuario } from './usuarios'

export type ProfessionalAssignment = Tables<'professional_assignments'>
export type ProfessionalRef = Pick<Usuario, 'nombre' | 'apellido' | 'rol'>

export interface CareTeamContactRow {
  professional_id: string
  professional: PersonContact | null
}

/**
 * The professionals of a patient's active assignments with their contacts, newest assignment
 * first, in one read: a patient in crisis sees her team's phones without a second round trip.
 * One whose row the viewer may not read comes without it.
 */
export async function fetchCareTeamContacts(patientId: string): Promise<CareTeamContactRow[]> {
  const { data, error } = await backend
    .from('professional_assignments')
    .select('professional_id, professional:usuarios!professional_assignments_professional_id_fkey(id, nombre, apellido, email, telefono, rol)')
    .eq('patient_id', patientId)
    .eq('is_active', true)
    .order('created_at', { ascending: false })
  if (error) throw error
  return data
}

/** The professionals of a patient's active assignments; one whose row the viewer may not read is left out. */
export function fetchCareTeamRefs(patientId: string): Promise<ProfessionalRef[]> {
  return readCareTeamRefs(backend, patientId)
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

export type PatientWithEmail = PersonOption & Pick<Usuario, 'email'>

/**
 * The patients a professional is actively assigned to, with their e-mails to search by; one
 * whose row the viewer may not read is left out.
 */
export async function fetchAssignedPatients(professionalId: string): Promise<PatientWithEmail[]> {
  const { data, error } = await backend
    .from('professional_assignments')
    .select('patient:usuarios!professional_assignments_patient_id_fkey(id, nombre, apellido, email)')
    .eq('professional_id', professionalId)
    .eq('is_active', true)
  if (error) throw error
  return data.flatMap((a) => (a.patient ? [a.patient] : []))
}

export function usePatientsWithEmail(professionalId: string | null | undefined) {
  return useQuery({
    queryKey: peopleKeys.professionalAssignments.prescribingPatients(professionalId ?? ''),
    enabled: !!professionalId,
    queryFn: () => loggedRead('Error fetching patients:', () => fetchAssignedPatients(professionalId ?? '')),
  })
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

export interface CareTeamLinks {
  /** The professionals who treat the account as a patient now. */
  professionals: ProfessionalOptionRow[]
  /** The patients the account treats now, with the place it fills for each. */
  patients: (PersonOption & { lado: CareTeamSide | null })[]
}

/** The active care-team places an account takes part in, as a patient and as a professional. */
export async function fetchCareTeamLinks(usuarioId: string): Promise<CareTeamLinks> {
  const [asPatient, asProfessional] = await Promise.all([
    fetchAssignedProfessionals(usuarioId),
    backend
      .from('professional_assignments')
      .select('lado, patient:usuarios!professional_assignments_patient_id_fkey(id, nombre, apellido)')
      .eq('professional_id', usuarioId)
      .eq('is_active', true),
  ])
  if (asProfessional.error) throw asProfessional.error
  return {
    professionals: asPatient,
    patients: asProfessional.data.flatMap((a) => (a.patient ? [{ ...a.patient, lado: a.lado }] : [])),
  }
}

export function useCareTeamLinks(usuarioId: string | null) {
  return useQuery({
    queryKey: peopleKeys.professionalAssignments.links(usuarioId ?? ''),
    enabled: !!usuarioId,
    queryFn: () => loggedRead('[CareTeamChanges] error leyendo los equipos de atención:', () => fetchCareTeamLinks(usuarioId ?? '')),
  })
}

/** The side of a patient's care team a professional fills. */
export type CareTeamSide = 'psiquiatra' | 'psicologo'

/**
 * Fills or changes one place of a patient's care team in one backend step: the place's active
 * assignment ends and the new one starts together, or nothing changes. Resolves with the new id.
 */
export async function assignCareTeamPlace(patientId: string, professionalId: string, lado: CareTeamSide): Promise<string> {
  const { data, error } = await backend.rpc('asignar_profesional', { p_paciente: patientId, p_profesional: professionalId, p_lado: lado }).single()
  if (error) throw error
  return data.id
}

/** One assignment row, which must exist. */
export async function fetchAssignment(id: string): Promise<ProfessionalAssignment> {
  const { data, error } = await backend.from('professional_assignments').select('*').eq('id', id).single()
  if (error) throw error
  return data
}

/** Ends an active assignment; one that was no longer active, or not found, is a failure. */
export async function endAssignment(id: string): Promise<void> {
  const { data, error } = await backend.from('professional_assignments').update({ is_active: false }).eq('id', id).eq('is_active', true).select('id')
  if (error) throw error
  if (data.length === 0) throw new Error('La asignación ya no estaba activa.')
}

/** Every read of the care teams and of the patients' lists that show them. */
export function invalidateCareTeams(client: QueryClient) {
  void client.invalidateQueries({ queryKey: peopleKeys.professionalAssignments.all })
  void client.invalidateQueries({ queryKey: peopleKeys.usuarios.assignmentPatients })
}

/** One actively assigned patient of a professional, with the counts the patient list shows. */
export type AssignedPatientRow = FunctionReturns<'pacientes_asignados'>[number]

/**
 * A professional's actively assigned patients, each once (by the newest assignment, newest
 * first), with their crisis and psychosis messages since `sinceIso` counted by the database:
 * one request whatever the number of patients.
 */
export async function fetchPatientListRows(professionalId: string, sinceIso: string): Promise<AssignedPatientRow[]> {
  const { data, error } = await backend.rpc('pacientes_asignados', { p_profesional: professionalId, p_desde: sinceIso })
  if (error) throw error
  return data
}

/** One card of the mood monitor: the patient and, of the period, the three newest moods and the newest note. */
export type MoodMonitorRow = FunctionReturns<'monitor_animo'>[number]

/** The mood monitor's patients, newest assignment first: one request whatever their number. */
export async function fetchMoodMonitorRows(professionalId: string, sinceIso: string): Promise<MoodMonitorRow[]> {
  const { data, error } = await backend.rpc('monitor_animo', { p_profesional: professionalId, p_desde: sinceIso })
  if (error) throw error
  return data
}

const errorText = (error: unknown): string => {
  const message = fieldOf(error, 'message')
  return typeof message === 'string' ? message : ''
}

/** A professional's patient list; the window of "recent" messages is taken when each read starts. */
export function usePatientList(professionalId: string, windowStart: () => string) {
  return useQuery({
    queryKey: peopleKeys.professionalAssignments.patientList(professionalId),
    enabled: Boolean(professionalId),
    queryFn: () =>
      loggedRead('Error fetching patients:', () => fetchPatientListRows(professionalId, windowStart())).catch((error: unknown) => {
        toast({ variant: 'destructive', title: 'Error cargando pacientes', description: errorText(error) })
        throw error
      }),
    // The list says a load failed and offers "Actualizar": a silent second try would only delay that.
    retry: false,
  })
}

/** The mood monitor's rows for a period whose lower bound is taken when each read starts. */
export function useMoodMonitorRows(professionalId: string, period: string, periodStart: () => string) {
  return useQuery({
    queryKey: peopleKeys.professionalAssignments.moodMonitor(professionalId, period),
    enabled: Boolean(professionalId),
    queryFn: async () => {
      // The cards' histories are read from the same instant as the cards themselves.
      const since = periodStart()
      return { since, rows: await loggedRead('Error fetching mood data:', () => fetchMoodMonitorRows(professionalId, since)) }
    },
  })
}
