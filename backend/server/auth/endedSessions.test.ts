import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Backend } from '../app'
import { clientFor, startTestBackend } from '../../testkit/backend'
import { subscribe } from '../../testkit/realtime'
import { createUser } from '../../testkit/users'

let backend: Backend
let n = 0

beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(async () => {
  await backend?.close()
})

/** A patient signed in with a password: the client and the access token of its session. */
async function signedIn() {
  const email = `sesion${++n}@example.com`
  const user = await createUser(backend, { email, password: 'secret123' })
  const client = clientFor(backend)
  const { data, error } = await client.auth.signInWithPassword({ email, password: 'secret123' })
  if (error) throw error
  return { client, id: user.id, token: data.session.access_token }
}

/** What each protocol answers to a bare request with this token. */
async function statuses(token: string, id: string) {
  const headers = { apikey: backend.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' }
  const rest = await fetch(`${backend.url}/rest/v1/usuarios?select=id&id=eq.${id}`, { headers })
  const storage = await fetch(`${backend.url}/storage/v1/object/list/avatars`, { method: 'POST', headers, body: JSON.stringify({ prefix: '' }) })
  const fn = await fetch(`${backend.url}/functions/v1/get-gemini-status`, { method: 'POST', headers, body: '{}' })
  await Promise.all([rest.text(), storage.text(), fn.text()])
  return { rest: rest.status, storage: storage.status, functions: fn.status }
}

const refused = { rest: 401, storage: 401, functions: 401 }

describe('a token whose session ended opens nothing', () => {
  it('works while the session is open, and is refused everywhere once it is signed out', async () => {
    const { client, id, token } = await signedIn()
    const before = await statuses(token, id)
    expect(before.rest).toBe(200)
    expect(before.storage).not.toBe(401)
    expect(before.functions).not.toBe(401)

    const follower = clientFor(backend, token)
    const sub = await subscribe(follower, 'animos-propios', [{ event: '*', table: 'animos', filter: `usuario_id=eq.${id}` }], token)

    expect((await client.auth.signOut()).error).toBeNull()
    expect(await statuses(token, id)).toEqual(refused)
    await vi.waitFor(() => expect(sub.statuses).toContain('CLOSED'))
    expect(sub.system.some((p) => String(p.message).includes('InvalidJWTToken'))).toBe(true)
    await expect(subscribe(clientFor(backend, token), 'de-nuevo', [{ event: '*', table: 'animos' }], token)).rejects.toThrow(/InvalidJWTToken/)
    await follower.removeAllChannels()
  })

  it('is refused once the account is deleted', async () => {
    const { id, token } = await signedIn()
    expect((await statuses(token, id)).rest).toBe(200)
    const { error } = await clientFor(backend, backend.serviceKey).auth.admin.deleteUser(id)
    expect(error).toBeNull()
    expect(await statuses(token, id)).toEqual(refused)
  })

  it('leaves the other sessions of the account open after a local sign-out', async () => {
    const first = await signedIn()
    const email = `sesion${n}@example.com`
    const other = clientFor(backend)
    const { data } = await other.auth.signInWithPassword({ email, password: 'secret123' })
    await first.client.auth.signOut({ scope: 'local' })
    expect(await statuses(first.token, first.id)).toEqual(refused)
    expect((await statuses(data.session!.access_token, first.id)).rest).toBe(200)
  })

  it('is refused within seconds when the session ended through another instance of the service', async () => {
    const { id, token } = await signedIn()
    const follower = clientFor(backend, token)
    const sub = await subscribe(follower, 'otra-instancia', [{ event: 'INSERT', table: 'animos', filter: `usuario_id=eq.${id}` }], token)
    expect((await statuses(token, id)).rest).toBe(200)
    // What another instance's sign-out leaves behind: the row gone, this instance not told.
    await backend.db.query('delete from auth.sessions where user_id = $1', [id])
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(Date.now() + 6_000)
      expect(await statuses(token, id)).toEqual(refused)
      await backend.db.query('insert into public.animos (usuario_id, nivel) values ($1, 4)', [id])
      await vi.waitFor(() => expect(sub.statuses).toContain('CLOSED'))
      expect(sub.events).toEqual([])
    } finally {
      vi.useRealTimers()
      await follower.removeAllChannels()
    }
  })
})
