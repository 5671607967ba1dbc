import { act } from '@testing-library/react'
import { afterAll, afterEach, beforeAll } from 'vitest'
import type { Backend } from '../../backend/server/app'
import { seedDemo } from '../../backend/seed/demo'
import type { FakeProvider } from '../../backend/testkit/fakeProvider'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD } from '@/test/demoAccounts'
import { sharedFakeProvider, stopSharedFakeProvider } from '@/test/fakeModelBackend'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'

/**
 * The hooks of a test file whose app reaches the fake model (see `appBackendWithFakeModels`): the
 * demo clinic seeded once; after each test the fake's script and requests forgotten, the session
 * ended and both storages cleared; at the end the service and the fake stopped.
 */
export function fakeModelSuite(): { readonly service: Backend; readonly fake: FakeProvider } {
  let service: Backend | undefined
  let fake: FakeProvider | undefined
  beforeAll(async () => {
    service = await sharedTestBackend()
    fake = await sharedFakeProvider()
    await seedDemo(service.db, { password: DEMO_PASSWORD })
  })
  afterEach(async () => {
    fake?.reset()
    await act(() => backend.auth.signOut({ scope: 'local' }))
    appStorage.clear()
    sessionStorage.clear()
  })
  afterAll(async () => {
    await backend.removeAllChannels()
    await stopSharedTestBackend()
    await stopSharedFakeProvider()
  })
  const started = <T,>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the suite has not started: see the error of beforeAll')
    return value
  }
  return {
    get service() {
      return started(service)
    },
    get fake() {
      return started(fake)
    },
  }
}
