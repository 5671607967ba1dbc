import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from './app'
import { clientFor, fixtureMigrations, startTestBackend } from '../testkit/backend'
import { createUser } from '../testkit/users'

// What one request may cost everyone else, on the database this run has (embedded, or the
// PostgreSQL server of `npm run test:pg`), under a short limit set for the test.

const HOSTILE = '^(a*)(a*)\\1\\2b'

describe('one request cannot stop the service', () => {
  let backend: Backend
  const rest = (path: string, init: RequestInit = {}) =>
    fetch(`${backend.url}/rest/v1/${path}`, {
      ...init,
      headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.serviceKey}`, 'content-type': 'application/json' },
    })

  beforeAll(async () => {
    backend = await startTestBackend({ statementTimeoutMs: 800 }, { extraMigrations: [fixtureMigrations('deadlines')] })
    await createUser(backend, { email: 'en-espera@example.com', password: 'secret123' })
  })
  afterAll(async () => {
    await backend?.close()
  })

  /** How long a call takes, measured here. */
  const timed = async <T>(call: () => Promise<T>) => {
    const started = performance.now()
    const value = await call()
    return { value, ms: performance.now() - started }
  }

  it('while a hostile match runs, the health check and a sign-in answer in under a second', async () => {
    const hostile = rest(`dl_notas?select=id&cuerpo=match.${encodeURIComponent(HOSTILE)}`)
    // Time for the statement to be running where the database can run it alongside others.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const [health, signIn] = await Promise.all([
      timed(async () => (await fetch(`${backend.url}/_health`)).status),
      timed(() => clientFor(backend).auth.signInWithPassword({ email: 'en-espera@example.com', password: 'secret123' })),
    ])
    expect(health.value).toBe(200)
    expect(signIn.value.error).toBeNull()
    expect(health.ms).toBeLessThan(1000)
    expect(signIn.ms).toBeLessThan(1000)

    const answer = await hostile
    const body = await answer.json()
    if (backend.db.cancelsStatements) {
      // PostgreSQL stops it at the limit, as it says.
      expect(answer.status).toBe(500)
      expect(body).toMatchObject({ code: '57014', message: 'canceling statement due to statement timeout' })
    } else {
      // The embedded database could not stop it: it is refused before it starts.
      expect(answer.status).toBe(400)
      expect(body).toMatchObject({ code: '0A000' })
    }
  })

  it.each([
    ['a back-reference', '(a)\\1'],
    ['a lookahead', 'a(?=b)'],
    ['a negative lookbehind', '(?<!x)b'],
  ])('a pattern with %s over a short note is answered by what the database can bound', async (_what, pattern) => {
    const answer = await rest(`dl_notas?select=id&id=eq.2&cuerpo=imatch.${encodeURIComponent(pattern)}`)
    expect(answer.status).toBe(backend.db.cancelsStatements ? 200 : 400)
  })

  it('patterns without them are served on both databases, and quantified lists are held to the same rule', async () => {
    const plain = await rest(`dl_notas?select=id&cuerpo=match.${encodeURIComponent('^a+b$')}`)
    expect(await plain.json()).toEqual([{ id: 1 }])
    const listed = await rest(`dl_notas?select=id&cuerpo=match(any).${encodeURIComponent('{corta,"(x)\\\\1"}')}`)
    expect(listed.status).toBe(backend.db.cancelsStatements ? 200 : 400)
  })

  it('a statement past the limit is answered 57014 and what it wrote is rolled back, on both databases', async () => {
    const answer = await rest('rpc/dl_anota_y_espera', { method: 'POST', body: JSON.stringify({ segundos: 1.2 }) })
    expect(answer.status).toBe(500)
    expect(await answer.json()).toMatchObject({ code: '57014', message: 'canceling statement due to statement timeout' })
    expect((await backend.db.query('select 1 from public.dl_marcas')).rows).toEqual([])
    // Within the limit the same call writes.
    expect((await rest('rpc/dl_anota_y_espera', { method: 'POST', body: JSON.stringify({ segundos: 0 }) })).status).toBe(204)
    expect((await backend.db.query('select nota from public.dl_marcas')).rows).toEqual([{ nota: 'antes de esperar' }])
  })
})
