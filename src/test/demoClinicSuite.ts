import { act } from '@testing-library/react'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { seedDemo } from '../../backend/seed/demo'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD } from '@/test/demoAccounts'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'

/**
 * The hooks of a screen test file on the local backend with the demo clinic: seeded once; after
 * each test the session ended and the app's storage cleared; at the end the
 * channels closed and the service stopped. A file adds its own hooks for what is its own.
 */
export function demoClinicSuite(options: { now?: Date } = {}): void {
  beforeAll(async () => {
    await seedDemo((await sharedTestBackend()).db, { password: DEMO_PASSWORD, now: options.now })
  })
  afterEach(async () => {
    await act(() => backend.auth.signOut({ scope: 'local' }))
    appStorage.clear()
  })
  afterAll(async () => {
    await backend.removeAllChannels()
    await stopSharedTestBackend()
  })
}
