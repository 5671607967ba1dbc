import { act } from '@testing-library/react'
import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { DEMO_IDS } from '../../backend/seed/demo'
import { createUser } from '../../backend/testkit/users'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from './demoAccounts'
import type { installRequestGate } from './requestGate'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from './testBackend'

type RequestGate = ReturnType<typeof installRequestGate>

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

/**
 * The hooks of a record tab's screen tests: each test runs on a frozen clock, signed in as the
 * demo psychiatrist with no request failing or held, and the shared backend stops after the file.
 */
export function eachTestAsDemoPsychiatrist(now: Date, gate: RequestGate) {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    gate.fail = null
    gate.hold = null
    await act(() => signInDemoAccount('psiquiatra@demo.test'))
  })
  afterEach(async () => {
    await act(() => backend.auth.signOut({ scope: 'local' }))
    appStorage.clear()
    vi.useRealTimers()
  })
  afterAll(async () => {
    await backend.removeAllChannels()
    await stopSharedTestBackend()
  })
}
