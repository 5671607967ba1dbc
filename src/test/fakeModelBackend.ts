import type { FakeProvider } from '../../backend/testkit/fakeProvider'
import { startFakeProvider } from '../../backend/testkit/fakeProvider'
import { appBackendModule } from './testBackend'

/**
 * The app's client against the test service with the fake model provider as its
 * Gemini, for screens and accessors that reach the models through the functions:
 *
 *   vi.mock('@/lib/backend', () => import('@/test/fakeModelBackend').then((m) => m.appBackendWithFakeModels()))
 *
 * The test scripts replies and reads requests through `sharedFakeProvider()`.
 */

let fake: Promise<FakeProvider> | null = null

export function sharedFakeProvider(): Promise<FakeProvider> {
  fake ??= startFakeProvider()
  return fake
}

export async function stopSharedFakeProvider(): Promise<void> {
  if (!fake) return
  const running = await fake
  fake = null
  await running.close()
}

export async function appBackendWithFakeModels() {
  const provider = await sharedFakeProvider()
  return appBackendModule({ geminiApiKey: 'gm-key-for-app-tests', geminiBaseUrl: provider.geminiBaseUrl, openaiApiKey: null })
}
