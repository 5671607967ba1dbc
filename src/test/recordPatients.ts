import { DEMO_IDS } from '../../backend/seed/demo'
import { createUser } from '../../backend/testkit/users'
import { DEMO_PASSWORD } from './demoAccounts'
import { sharedTestBackend } from './testBackend'

/** A statement run straight on the test database, as the service would run a migration. */
export async function sql<T extends Record<string, unknown> = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await (await sharedTestBackend()).db.query<T>(text, params)).rows
}

/** A new patient of the demo psychiatrist, for a record tab to read; the demo data must be seeded. */
export async function treatedPatient(nombre: string): Promise<string> {
  const service = await sharedTestBackend()
  const email = `${nombre.toLowerCase().normalize('NFD').replace(/[^a-z]/g, '')}-${Math.random().toString(36).slice(2, 8)}@expediente.test`
  const { id } = await createUser(service, { email, password: DEMO_PASSWORD, data: { nombre, apellido: 'Prueba' } })
  await sql('insert into public.professional_assignments (patient_id, professional_id, is_active) values ($1, $2, true)', [id, DEMO_IDS.psiquiatra])
  return id
}
