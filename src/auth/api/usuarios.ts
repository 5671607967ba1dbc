import { queryOptions } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import type { Tables, TablesInsert, TablesUpdate } from '@/lib/database.types'
import { peopleKeys } from './keys'

export type Usuario = Tables<'usuarios'>
export type Rol = Usuario['rol']

/** An account's whole row; exactly one must exist (PGRST116 when it does not). */
export async function fetchUsuario(id: string): Promise<Usuario> {
  const { data, error } = await backend.from('usuarios').select('*').eq('id', id).single()
  if (error) throw error
  return data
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
