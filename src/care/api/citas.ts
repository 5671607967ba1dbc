import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import { isOpenState, OPEN_APPOINTMENT_STATES } from '@/lib/appointmentStates'
import type { Tables, TablesInsert, TablesUpdate } from '@/lib/database.types'
import { fetchAllPages } from '@/admin/shared/fetchAllPages'
import { traceLog } from '@/lib/traceLog'
import { toast } from '@/ui/use-toast'
import { careKeys } from './keys'
import type { ProfessionalRef } from '@/auth/api/professionalAssignments'

export type Cita = Tables<'citas'>

/** The person columns that appointment lists embed. */
export type CitaPersona = Pick<Tables<'usuarios'>, 'id' | 'nombre' | 'apellido' | 'email' | 'foto'>

export type CitaConPersonas = Cita & {
  /** Null when the row of that person is gone or not readable by the viewer. */
  paciente: CitaPersona | null
  profesional: CitaPersona | null
}

/** What an appointment's patient sees of the professional. */
export type CitaProfesional = Pick<Tables<'usuarios'>, 'nombre' | 'apellido' | 'email' | 'rol'>
export type CitaDelPaciente = Cita & { profesional: CitaProfesional | null }

const WITH_PEOPLE =
  '*, paciente:usuarios!citas_paciente_id_fkey(id, nombre, apellido, email, foto), profesional:usuarios!citas_psiquiatra_id_fkey(id, nombre, apellido, email, foto)'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

export interface AppointmentFilter {
  role?: 'patient' | 'professional' | 'admin' | (string & {})
  /** "all" and "Todos" take every state; any other is compared in lower case. */
  status?: string
  dateRange?: { from?: string; to?: string } | null
  userId?: string | null
}

/**
 * Appointments with both people, earliest first. A patient's or professional's own, by
 * `viewerId`; an admin's of one person when `userId` is given, else all (the access rules
 * still decide what comes).
 */
export async function fetchCitas(filter: AppointmentFilter, viewerId: string | null): Promise<CitaConPersonas[]> {
  const { role = 'patient', status = 'all', dateRange = null, userId = null } = filter
  let query = backend.from('citas').select(WITH_PEOPLE)
  if (role === 'patient' || role === 'professional') {
    if (!viewerId) return []
    query = query.eq(role === 'patient' ? 'paciente_id' : 'psiquiatra_id', viewerId)
  } else if (role === 'admin' && userId) {
    // The id goes inside a filter text, where a comma or a parenthesis would change the filter.
    if (!UUID.test(userId)) throw new Error('El usuario indicado no es válido.')
    query = query.or(`paciente_id.eq.${userId},psiquiatra_id.eq.${userId}`)
  }
  if (status !== 'all' && status !== 'Todos') query = query.eq('estado', status.toLowerCase())
  if (dateRange?.from) query = query.gte('fecha', dateRange.from)
  if (dateRange?.to) query = query.lte('fecha', dateRange.to)
  const { data, error } = await query.order('fecha', { ascending: true })
  if (error) throw error
  return data
}

/** Inserts one appointment and answers the stored row. */
export async function insertCita(row: TablesInsert<'citas'>): Promise<Cita> {
  const { data, error } = await backend.from('citas').insert(row).select().single()
  if (error) throw error
  return data
}

export async function updateCita(id: string, changes: TablesUpdate<'citas'>): Promise<Cita> {
  const { data, error } = await backend.from('citas').update(changes).eq('id', id).select().single()
  if (error) throw error
  return data
}

/** Asks the server to tell the appointment's people of it (once per version of it). */
export async function requestCitaConfirmation(citaId: string): Promise<unknown> {
  const { data, error } = await backend.functions.invoke('cita-confirmacion', { body: { cita_id: citaId } })
  if (error) throw error
  return data
}

/** What of a professional's appointments takes up time: all that are not cancelled, in [from, to). */
export async function fetchBusyCitas(professionalId: string, range?: { from: Date; to: Date }): Promise<Pick<Cita, 'id' | 'fecha' | 'duracion'>[]> {
  let query = backend.from('citas').select('id, fecha, duracion').eq('psiquiatra_id', professionalId).not('estado', 'ilike', 'cancelada')
  if (range) query = query.gte('fecha', range.from.toISOString()).lt('fecha', range.to.toISOString())
  const { data, error } = await query
  if (error) throw error
  return data
}

/** A patient's appointments with the professional of each, newest first. */
export async function fetchPatientCitas(patientId: string): Promise<CitaDelPaciente[]> {
  const { data, error } = await backend
    .from('citas')
    .select('*, profesional:usuarios!citas_psiquiatra_id_fkey(nombre, apellido, email, rol)')
    .eq('paciente_id', patientId)
    .order('fecha', { ascending: false })
  if (error) throw error
  return data
}

/** A patient's appointments, newest first: the patient's own list, and the record's summary and timeline. */
export function patientCitasQuery(patientId: string) {
  return queryOptions({ queryKey: careKeys.citas.patient(patientId), queryFn: () => fetchPatientCitas(patientId) })
}

export function usePatientCitas(patientId: string | null) {
  return useQuery({
    queryKey: careKeys.citas.patient(patientId ?? ''),
    enabled: Boolean(patientId),
    queryFn: async () => {
      try {
        return await fetchPatientCitas(patientId ?? '')
      } catch (error) {
        console.error('Error cargando citas:', error)
        throw error
      }
    },
  })
}

/**
 * Marks an appointment as held once its follow-up note is written. The note is already stored
 * when this runs, so a refusal is told apart from it; whatever the outcome, every appointment
 * list reads again.
 */
export function useCompleteAppointment() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: (citaId: string) => updateCita(citaId, { estado: 'completada' }),
    onError: (error) => {
      console.error('Error marcando la cita como completada:', error)
      toast({ variant: 'destructive', title: 'Error', description: 'La nota se guardó, pero no se pudo marcar la cita como completada.' })
    },
    onSettled: () => client.invalidateQueries({ queryKey: careKeys.citas.all }),
  })
}

/** Tells the appointment's people of its new state, without holding up the caller: the outcome reaches the log only. */
function announceChange(citaId: string) {
  requestCitaConfirmation(citaId).then(
    (result) => console.info('[cita-confirmacion] invoke result:', result),
    (error: unknown) => console.error('[cita-confirmacion] invoke error:', error),
  )
}

/**
 * Calls off an appointment: only its state changes, and its people are told by mail. A row the
 * access rules keep from changing comes back as an error, never as a cancellation.
 */
export function useCancelAppointment() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: (citaId: string) => updateCita(citaId, { estado: 'cancelada' }),
    onSuccess: (row) => announceChange(row.id),
    onSettled: () => client.invalidateQueries({ queryKey: careKeys.citas.all }),
  })
}

const WITH_PEOPLE_IDS = '*, paciente:usuarios!citas_paciente_id_fkey(id, nombre, apellido), profesional:usuarios!citas_psiquiatra_id_fkey(id, nombre, apellido)'

/** What the admin's panel shows of each person of an appointment. */
export type CitaPersonaBreve = Pick<Tables<'usuarios'>, 'id' | 'nombre' | 'apellido'>
export type CitaDelPanel = Cita & { paciente: CitaPersonaBreve | null; profesional: CitaPersonaBreve | null }

/** Every appointment of the clinic with both people, newest first, read page by page. */
export async function fetchAllCitas(): Promise<CitaDelPanel[]> {
  return fetchAllPages(() => backend.from('citas').select(WITH_PEOPLE_IDS, { count: 'exact' }).order('fecha', { ascending: false }).order('id'))
}

export function useAllCitas() {
  return useQuery({
    queryKey: careKeys.citas.everyone,
    queryFn: async () => {
      try {
        return await fetchAllCitas()
      } catch (error) {
        traceLog('AdminAppointmentScheduler', 'fetchAppointments', 'Error fetching appointments', undefined, error)
        console.error('Error fetching admin appointments:', error)
        throw error
      }
    },
  })
}

/**
 * Removes an appointment for good; a row the access rules keep is reported, not taken as
 * deleted. An open appointment still ahead is called off first and its people mailed, as a
 * cancellation is: deleted in silence, they would still wait for it. Answers whether that
 * notice could not be sent (the appointment is gone all the same).
 */
export async function deleteCita(id: string, now: Date = new Date()): Promise<{ noticeFailed: boolean }> {
  let noticeFailed = false
  const { data: current, error: readError } = await backend.from('citas').select('id, fecha, estado').eq('id', id).maybeSingle()
  if (readError) throw readError
  if (current && isOpenState(current.estado) && new Date(current.fecha).getTime() > now.getTime()) {
    await updateCita(id, { estado: 'cancelada', fecha_actualizacion: now.toISOString() })
    // The notice reads the appointment, so it goes before the row does.
    noticeFailed = await requestCitaConfirmation(id).then(
      () => false,
      (error: unknown) => {
        console.error('[cita-confirmacion] invoke error:', error)
        return true
      },
    )
  }
  const { data, error } = await backend.from('citas').delete().eq('id', id).select('id')
  if (error) throw error
  if (data.length === 0) throw new Error('La cita no se pudo eliminar.')
  return { noticeFailed }
}

export function useDeleteAppointment() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: (id: string) => deleteCita(id),
    onError: (error, id) => traceLog('AdminAppointmentScheduler', 'handleDelete', 'Error deleting appointment', { id }, error),
    onSuccess: () => client.invalidateQueries({ queryKey: careKeys.citas.all }),
  })
}

export type NextAppointment = Pick<Tables<'citas'>, 'fecha' | 'estado'>

/** Appointments still ahead of the patient; a cancelled or finished one is no "next appointment". */

/** The patient's first open appointment from now on, or null. */
export async function fetchNextOpenAppointment(patientId: string): Promise<NextAppointment | null> {
  const { data, error } = await backend
    .from('citas')
    .select('fecha, estado')
    .eq('paciente_id', patientId)
    .in('estado', OPEN_APPOINTMENT_STATES)
    .gte('fecha', new Date().toISOString())
    .order('fecha', { ascending: true })
    .limit(1)
  if (error) throw error
  return data[0] ?? null
}

export function nextOpenAppointmentQuery(patientId: string) {
  return queryOptions({ queryKey: careKeys.citas.nextOpen(patientId), queryFn: () => fetchNextOpenAppointment(patientId) })
}

/** A professional's own appointments with their patients, earliest first. */
export function useProfessionalCitas(professionalId: string) {
  return useQuery({
    queryKey: careKeys.citas.professional(professionalId),
    enabled: professionalId !== '',
    queryFn: async () => {
      try {
        return await fetchCitas({ role: 'professional' }, professionalId)
      } catch (error) {
        console.error('Error cargando citas:', error)
        throw error
      }
    },
  })
}

/** A professional's appointments from an instant on, earliest first, whatever their state. */
export async function fetchProfessionalCitasFrom(professionalId: string, fromIso: string): Promise<Pick<Cita, 'id' | 'fecha' | 'estado'>[]> {
  const { data, error } = await backend
    .from('citas')
    .select('id, fecha, estado')
    .eq('psiquiatra_id', professionalId)
    .gte('fecha', fromIso)
    .order('fecha', { ascending: true })
  if (error) throw error
  return data
}

/** A patient's appointments from an instant on, earliest first, whatever their state. */
export async function fetchPatientCitasFrom(patientId: string, fromIso: string): Promise<Pick<Cita, 'id' | 'fecha' | 'estado'>[]> {
  const { data, error } = await backend
    .from('citas')
    .select('id, fecha, estado')
    .eq('paciente_id', patientId)
    .gte('fecha', fromIso)
    .order('fecha', { ascending: true })
  if (error) throw error
  return data
}

export type CitaPorTerminar = Pick<Cita, 'fecha' | 'estado'> & { profesional: ProfessionalRef | null }

/**
 * The patient's appointments that have not ended at `now`, earliest first, whatever their
 * state, each with its professional: one under way is still the patient's to join. The end is
 * the database's (a length of none or zero counts as an hour), since no length is bounded.
 */
export async function fetchPatientCitasNotOver(patientId: string, now: Date): Promise<CitaPorTerminar[]> {
  const { data, error } = await backend
    .from('citas')
    .select('fecha, estado, profesional:usuarios!citas_psiquiatra_id_fkey(nombre, apellido, rol)')
    .eq('paciente_id', patientId)
    .gt('fin', now.toISOString())
    .order('fecha', { ascending: true })
  if (error) throw error
  return data
}
