import { Capacitor } from '@capacitor/core'
import { act } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest'
import { seedDemo } from '../../backend/seed/demo'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { FakeLocalNotifications } from '@/test/fakeNotifications'
import type { installRequestGate } from '@/test/requestGate'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'

// Thursday 12 March 2026, 10:00 in Lima.
export const REMINDER_NOW = new Date('2026-03-12T15:00:00Z')
export const HOUR = 3_600_000

export const sql = async (text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query(text, params)).rows

/** An appointment of the patient with the professional, `offsetMs` after REMINDER_NOW. */
export async function insertAppointment(pacienteId: string, psiquiatraId: string, offsetMs: number, estado = 'programada') {
  await sql(
    `insert into public.citas (paciente_id, psiquiatra_id, fecha, hora, duracion, motivo, ubicacion, tipo_cita, estado)
     values ($1, $2, $3, '10:00', 60, 'Control', 'Virtual', 'Seguimiento', $4)`,
    [pacienteId, psiquiatraId, new Date(REMINDER_NOW.getTime() + offsetMs).toISOString(), estado],
  )
}

/**
 * The hooks of a reminder sync's tests on the local backend: the demo clinic seeded once; before
 * each test the clock at REMINDER_NOW, a native platform with a fresh phone, no failing
 * requests, the `reset` statements run (each given `resetId` as $1) and `email` signed in.
 * Returns the console.info lines of the test running.
 */
export function reminderSuite(options: {
  phone: { current: FakeLocalNotifications | null }
  gate: ReturnType<typeof installRequestGate>
  email: string
  resetId: string
  reset: string[]
}): string[] {
  const logs: string[] = []
  beforeAll(async () => {
    await seedDemo((await sharedTestBackend()).db, { password: DEMO_PASSWORD })
  })
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(REMINDER_NOW)
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    logs.length = 0
    vi.spyOn(console, 'info').mockImplementation((line: string) => void logs.push(line))
    options.phone.current = new FakeLocalNotifications()
    options.gate.fail = null
    for (const statement of options.reset) await sql(statement, [options.resetId])
    await signInDemoAccount(options.email)
  })
  afterEach(async () => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    await act(() => backend.auth.signOut({ scope: 'local' }))
    appStorage.clear()
  })
  afterAll(async () => {
    await backend.removeAllChannels()
    await stopSharedTestBackend()
  })
  return logs
}

/** The page comes back to the front, as when the person returns to the app. */
export function showPage(): void {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

/**
 * A sync asks for the permission once and touches nothing (not even the reminder pending at
 * `pendingId`) when it is refused, and makes no call at all in a browser.
 */
export async function expectNothingWithoutPermission(phone: { current: FakeLocalNotifications | null }, sync: () => Promise<void>, pendingId: number) {
  phone.current = new FakeLocalNotifications('prompt', 'denied')
  phone.current.pending.set(pendingId, { id: pendingId, title: 'antes', body: '' })
  await sync()
  expect(phone.current.calls).toEqual([{ method: 'requestPermissions', ids: [] }])

  vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false)
  phone.current = new FakeLocalNotifications()
  await sync()
  expect(phone.current.calls).toEqual([])
}
