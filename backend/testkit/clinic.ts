import { randomUUID } from 'node:crypto'
import type { SupabaseClient } from '@supabase/supabase-js'
import { signJwt } from '../server/jwt'
import { clientFor } from './backend'
import type { Backend } from '../server/app'
import type { Rol } from '@/lib/rows'

export interface TestUser {
  id: string
  email: string
  client: SupabaseClient
}

/**
 * An account made straight in auth.users, as the superuser; the sign-up trigger
 * makes its usuarios and pacientes rows, and a staff role is then set directly.
 */
export async function createUser(backend: Backend, rol: Rol, nombre: string = rol): Promise<TestUser> {
  const id = randomUUID()
  const email = `${nombre.toLowerCase()}-${id.slice(0, 8)}@prueba.test`
  await backend.db.query(
    `insert into auth.users (id, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ($1, $2, now(), '{"provider":"email"}', $3::jsonb)`,
    [id, email, JSON.stringify({ nombre, apellido: 'Prueba' })],
  )
  if (rol !== 'paciente') {
    await backend.db.query('update public.usuarios set rol = $2 where id = $1', [id, rol])
    await backend.db.query('delete from public.pacientes where id = $1', [id])
  }
  return { id, email, client: clientFor(backend, tokenFor(backend, id, email)) }
}

export function tokenFor(backend: Backend, sub: string, email: string): string {
  return signJwt(
    { sub, email, role: 'authenticated', aud: 'authenticated', iat: Math.floor(Date.now() / 1000), exp: Math.floor(Date.now() / 1000) + 3600 },
    backend.ctx.keys.jwtSecret,
  )
}

export async function assign(backend: Backend, patientId: string, professionalId: string): Promise<void> {
  await backend.db.query(
    'insert into public.professional_assignments (patient_id, professional_id, is_active) values ($1, $2, true)',
    [patientId, professionalId],
  )
}

/** "yyyy-MM-dd" of today in Lima, the clinic's day. */
export async function limaToday(backend: Backend): Promise<string> {
  const r = await backend.db.query<{ d: string }>('select private.lima_today()::text as d')
  return r.rows[0].d
}

/** Two patients, the first treated by a psychiatrist: the smallest clinic that shows who may see whom. */
export async function twoPatientsOneTreated(backend: Backend): Promise<{ lucia: TestUser; jorge: TestUser; psiquiatra: TestUser }> {
  const lucia = await createUser(backend, 'paciente')
  const jorge = await createUser(backend, 'paciente')
  const psiquiatra = await createUser(backend, 'psiquiatra')
  await assign(backend, lucia.id, psiquiatra.id)
  return { lucia, jorge, psiquiatra }
}
