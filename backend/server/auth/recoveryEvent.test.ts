// @vitest-environment jsdom
import { createClient } from '@supabase/supabase-js'
import WebSocket from 'ws'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Backend } from '../app'
import { startTestBackend } from '../../testkit/backend'
import { createUser } from '../../testkit/users'

// The page the reset link lands on is this jsdom window's own origin.
const PAGE = window.location.origin

let backend: Backend
beforeAll(async () => {
  backend = await startTestBackend({ allowedOrigins: [PAGE] })
})
afterAll(async () => {
  await backend?.close()
})

it('raises PASSWORD_RECOVERY in a page opened from the reset link', async () => {
  const user = await createUser(backend, { email: 'evento@example.com', password: 'antigua123' })
  const requester = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  })
  await requester.auth.resetPasswordForEmail('evento@example.com', { redirectTo: `${PAGE}/reset-password` })
  const link = backend.outbox().at(-1)!.link!
  const res = await fetch(link, { redirect: 'manual' })
  const landing = new URL(res.headers.get('location')!)
  expect(landing.origin).toBe(PAGE)
  window.history.replaceState(null, '', landing.pathname + landing.hash)

  const events: { event: string; userId?: string }[] = []
  const page = createClient(backend.url, backend.anonKey, {
    auth: { storage: window.localStorage, detectSessionInUrl: true, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  })
  const recovered = new Promise<void>((resolve) => {
    page.auth.onAuthStateChange((event, session) => {
      events.push({ event, userId: session?.user.id })
      if (event === 'PASSWORD_RECOVERY') resolve()
    })
  })
  await recovered
  expect(events.find((e) => e.event === 'PASSWORD_RECOVERY')?.userId).toBe(user.id)
  // The tokens leave the address bar once read.
  expect(window.location.hash).toBe('')
  expect((await page.auth.updateUser({ password: 'nueva12345' })).error).toBeNull()
})
