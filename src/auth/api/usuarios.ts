import { type QueryClient, queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { fetchAllPages } from '@/admin/shared/fetchAllPages'
import { backend } from '@/lib/backend'
import type { Database, Tables, TablesInsert, TablesUpdate } from '@/lib/database.types'
import { fieldOf } from '@/lib/fieldOf'
import { loggedRead } from '@/lib/loggedRead'
import { peopleKeys } from './keys'
import { readUsuario } from './patientReads'

export type Usuario = Tables<'usuarios'>
export type Rol = Usuario['rol']

/** An account's whole row; exactly one must exist (PGRST116 when it does not). */
export function fetchUsuario(id: string): Promise<Usuario> {
  return readUsuario(backend, id)
}

/**
 * The read of an account's row that the auth provider, the patient's home and whoever
 * shows the signed-in profile share: one cache entry per account, so a reload by any
 * of them is seen by all.
 */
export function usuarioQuery(id: string) {
  return queryOptions({ queryKey: peopleKeys.usuarios.row(id), queryFn: () => fetchUsuario(id) })
}

/** Inserts the row of a new account; an account that already has one answers with code 23505. */
export async function insertUsuario(row: TablesInsert<'usuarios'>): Promise<void> {
  const { error } = await backend.from('usuarios').insert(row)
  if (error) throw error
}

/** The first-day path a patient chose, and when. */
export type CaminoFields = Pick<Usuario, 'camino_inicial' | 'camino_elegido_en' | 'camino_texto'>

export async function fetchCamino(id: string): Promise<CaminoFields> {
  const { data, error } = await backend.from('usuarios').select('camino_inicial, camino_elegido_en, camino_texto').eq('id', id).single()
  if (error) throw error
  return data
}

export async function updateCamino(id: string, values: Partial<CaminoFields>): Promise<void> {
  const { error } = await backend.from('usuarios').update(values).eq('id', id)
  if (error) throw error
}

/** Whether the account's row exists; a failed read throws. */
export async function usuarioExists(id: string): Promise<boolean> {
  const { data, error } = await backend.from('usuarios').select('id').eq('id', id).maybeSingle()
  if (error) throw error
  return data !== null
}

export async function updateUsuario(id: string, fields: TablesUpdate<'usuarios'>): Promise<void> {
  const { error } = await backend.from('usuarios').update(fields).eq('id', id)
  if (error) throw error
}

/** The own contact phone; a save that reaches no row fails. */
export async function updateOwnTelefono(id: string, telefono: string | null): Promise<void> {
  const { data, error } = await backend.from('usuarios').update({ telefono }).eq('id', id).select('id')
  if (error) throw error
  if (data.length === 0) throw new Error('No se encontró tu perfil para guardar el teléfono.')
}

export function useUpdateOwnTelefono() {
  return useMutation({ mutationFn: (v: { id: string; telefono: string | null }) => updateOwnTelefono(v.id, v.telefono) })
}

export type PersonContact = Pick<Usuario, 'id' | 'nombre' | 'apellido' | 'email' | 'telefono' | 'rol'>

/** The names and contacts of several accounts; those the viewer may not read are left out. */
export async function fetchPeople(ids: readonly string[]): Promise<PersonContact[]> {
  if (ids.length === 0) return []
  const { data, error } = await backend.from('usuarios').select('id, nombre, apellido, email, telefono, rol').in('id', [...ids])
  if (error) throw error
  return data
}

export type PersonOption = Pick<Usuario, 'id' | 'nombre' | 'apellido'>
export type ProfessionalOptionRow = Pick<Usuario, 'id' | 'nombre' | 'apellido' | 'rol'>

/** The psychiatrists and psychologists by name, to book with. */
export async function fetchProfessionalOptions(): Promise<ProfessionalOptionRow[]> {
  const { data, error } = await backend.from('usuarios').select('id, nombre, apellido, rol').in('rol', ['psiquiatra', 'psicologo']).order('nombre', { ascending: true })
  if (error) throw error
  return data
}

/** Patients to book for, by name; the first 500. */
export async function fetchPatientOptions(): Promise<PersonOption[]> {
  const { data, error } = await backend.from('usuarios').select('id, nombre, apellido').eq('rol', 'paciente').order('nombre', { ascending: true }).limit(500)
  if (error) throw error
  return data
}

/** Every account, newest first, read page by page so that a large clinic is read whole. */
export function fetchAllUsuarios(): Promise<Usuario[]> {
  return fetchAllPages(() => backend.from('usuarios').select('*', { count: 'exact' }).order('fecha_creacion', { ascending: false }).order('id'))
}

export function useAllUsuarios() {
  return useQuery({
    queryKey: peopleKeys.usuarios.adminList,
    queryFn: () => loggedRead('[UserManagementPanel] error cargando usuarios:', fetchAllUsuarios),
  })
}

type RoleChange = Database['public']['Functions']['cambiar_rol_usuario']['Returns'][number]

/**
 * Changes an account's role in one backend step that keeps the role tables in step; the
 * database refuses the own role and anyone but an administrator.
 */
export async function changeUsuarioRol(id: string, rol: Rol): Promise<RoleChange> {
  const { data, error } = await backend.rpc('cambiar_rol_usuario', { p_usuario: id, p_rol: rol }).single()
  if (error) throw error
  return data
}

/** A role change touches the role tables and the care teams too: every read of them reads again. */
function invalidatePeople(client: QueryClient) {
  for (const queryKey of [peopleKeys.usuarios.all, peopleKeys.pacientes.all, peopleKeys.professionalAssignments.all]) {
    void client.invalidateQueries({ queryKey })
  }
}

export function useChangeUsuarioRol() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: (v: { id: string; rol: Rol }) => changeUsuarioRol(v.id, v.rol),
    onSuccess: () => invalidatePeople(client),
  })
}

const DELETE_FAILED = 'No se pudo eliminar el usuario.'

/**
 * Deletes another account, its sign-in and its profile, through the server function that keeps
 * the clinical record first. Resolves with what was done, in words for the administrator; a
 * refusal is thrown with the server's reason.
 */
export async function deleteUsuarioAccount(id: string): Promise<string> {
  const { data, error } = await backend.functions.invoke('eliminar-usuario', { body: { usuario_id: id } })
  if (error) {
    const reply = fieldOf(error, 'context')
    const body: unknown = reply instanceof Response ? await reply.json().catch(() => null) : null
    const reason = fieldOf(body, 'error')
    throw new Error(typeof reason === 'string' && reason ? reason : DELETE_FAILED)
  }
  const done = fieldOf(data, 'mensaje')
  if (fieldOf(data, 'perfil_eliminado') !== true || typeof done !== 'string') throw new Error(DELETE_FAILED)
  return done
}

const INVITE_FAILED = 'No se pudo enviar la invitación.'

export type ProfessionalInvitation = Pick<Usuario, 'nombre' | 'apellido' | 'email' | 'telefono'> & { rol: 'psiquiatra' | 'psicologo' }

/**
 * Invites a psychiatrist or psychologist through the server function that makes the account
 * with its role and mails the link to set a password. Resolves with what the admin is told; a
 * refusal is thrown with the server's reason.
 */
export async function inviteProfessional(invitation: ProfessionalInvitation): Promise<string> {
  const { data, error } = await backend.functions.invoke('invitar-profesional', {
    body: { ...invitation, redirect_to: `${window.location.origin}/?invitacion=1` },
  })
  if (error) {
    const reply = fieldOf(error, 'context')
    const body: unknown = reply instanceof Response ? await reply.json().catch(() => null) : null
    const reason = fieldOf(body, 'error')
    throw new Error(typeof reason === 'string' && reason ? reason : INVITE_FAILED)
  }
  const done = fieldOf(data, 'mensaje')
  if (typeof done !== 'string') throw new Error(INVITE_FAILED)
  return done
}

export function useInviteProfessional() {
  const client = useQueryClient()
  return useMutation({ mutationFn: inviteProfessional, onSuccess: () => invalidatePeople(client) })
}

export function useDeleteUsuario() {
  const client = useQueryClient()
  return useMutation({ mutationFn: deleteUsuarioAccount, onSuccess: () => invalidatePeople(client) })
}

/** The psychiatrists and psychologists, by name, with every column. */
export function fetchProfessionals(): Promise<Usuario[]> {
  return fetchAllPages(() => backend.from('usuarios').select('*', { count: 'exact' }).in('rol', ['psiquiatra', 'psicologo']).order('nombre').order('id'))
}

export function useProfessionals() {
  return useQuery({
    queryKey: peopleKeys.usuarios.professionals,
    queryFn: () => loggedRead('Error fetching professionals:', fetchProfessionals),
  })
}

export type ProfessionalProfile = Pick<Usuario, 'nombre' | 'apellido' | 'telefono' | 'rol'>

const PROFILE_GONE = 'No se encontró el perfil del profesional, o no se pudo cambiar.'

/**
 * A professional's names, phone and role; an update that reaches no row fails. The role goes
 * first, through its procedure (the only way it changes), so a refused role leaves the names too.
 */
export async function updateProfessionalProfile(id: string, fields: ProfessionalProfile): Promise<void> {
  const { rol, ...rest } = fields
  if (rol) {
    const role = await backend.rpc('cambiar_rol_usuario', { p_usuario: id, p_rol: rol }).single()
    if (role.error?.code === 'PT404') throw new Error(PROFILE_GONE)
    if (role.error) throw role.error
  }
  const { data, error } = await backend.from('usuarios').update(rest).eq('id', id).select('id')
  if (error) throw error
  if (data.length === 0) throw new Error(PROFILE_GONE)
}

export function useUpdateProfessionalProfile() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: (v: { id: string; fields: ProfessionalProfile }) => updateProfessionalProfile(v.id, v.fields),
    // The role decides the care-team place of the professional's assignments.
    onSuccess: () => invalidatePeople(client),
  })
}

const ASSIGNMENT_PATIENT_SELECT =
  'id, nombre, apellido, email, professional_assignments!professional_assignments_patient_id_fkey(id, professional_id, is_active, assigned_date, professional:usuarios!professional_assignments_professional_id_fkey(id, nombre, apellido, rol))'

/** The patients by name, each with every assignment row (active or ended) and its professional. */
export function fetchAssignmentPatients() {
  return fetchAllPages(() =>
    backend.from('usuarios').select(ASSIGNMENT_PATIENT_SELECT, { count: 'exact' }).eq('rol', 'paciente').order('nombre').order('id'),
  )
}

export type AssignmentPatient = Awaited<ReturnType<typeof fetchAssignmentPatients>>[number]

/** Who can fill a care-team place, with the specialty of a psychiatrist's row. */
export async function fetchAssignableProfessionals() {
  // The roles table admits only these two clinical roles.
  const { data, error } = await backend.from('usuarios').select('id, nombre, apellido, email, rol, psiquiatras(especialidad)').in('rol', ['psiquiatra', 'psicologo'])
  if (error) throw error
  return data
}

export type AssignableProfessional = Awaited<ReturnType<typeof fetchAssignableProfessionals>>[number]

export function useAssignmentPatients() {
  return useQuery({ queryKey: peopleKeys.usuarios.assignmentPatients, queryFn: () => loggedRead('Error fetching data:', fetchAssignmentPatients) })
}

export function useAssignableProfessionals() {
  return useQuery({ queryKey: peopleKeys.usuarios.assignableProfessionals, queryFn: () => loggedRead('Error fetching data:', fetchAssignableProfessionals) })
}

/** The first-day path of every account that chose one. */
export function fetchPathChoiceRows(): Promise<Pick<Usuario, 'id' | 'camino_inicial' | 'camino_elegido_en'>[]> {
  return fetchAllPages(() =>
    backend.from('usuarios').select('id, camino_inicial, camino_elegido_en', { count: 'exact' }).not('camino_inicial', 'is', null).order('id', { ascending: true }),
  )
}
