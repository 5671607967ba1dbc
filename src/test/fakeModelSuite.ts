import { afterAll, afterEach, beforeAll } from 'vitest'
import type { Backend } from '../../backend/server/app'
import type { FakeProvider } from '../../backend/testkit/fakeProvider'
import { demoClinicSuite } from '@/test/demoClinicSuite'
import { sharedFakeProvider, stopSharedFakeProvider } from '@/test/fakeModelBackend'
import { sharedTestBackend } from '@/test/testBackend'

/**
 * The demo clinic's hooks for a test file whose app reaches the fake model (see
 * `appBackendWithFakeModels`); besides, after each test the fake's script and requests and the
 * session storage are forgotten, and the fake stops with the service.
 */
export function fakeModelSuite(): { readonly service: Backend; readonly fake: FakeProvider } {
  let service: Backend | undefined
  let fake: FakeProvider | undefined
  demoClinicSuite()
  beforeAll(async () => {
    service = await sharedTestBackend()
    fake = await sharedFakeProvider()
  })
  afterEach(() => {
    fake?.reset()
    sessionStorage.clear()
  })
  afterAll(stopSharedFakeProvider)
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
