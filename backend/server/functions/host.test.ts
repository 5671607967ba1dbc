import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../app'
import { signJwt } from '../jwt'
import { type FakeProvider, startFakeProvider } from '../../testkit/fakeProvider'
import { replyToHead } from '../../testkit/rawHttp'
import { clientFor, fixtureDir, startTestBackend, TEST_JWT_SECRET } from '../../testkit/backend'
import { createFunctionsModule } from './index'

const USER_ID = '6f1d2c3b-0000-4000-8000-000000000001'
const GEMINI_KEY = 'gm-key-for-the-host-test'

let backend: Backend
let fake: FakeProvider
const logs: string[] = []

const userToken = (secret = TEST_JWT_SECRET, claims: Record<string, unknown> = {}) =>
  signJwt(
    { sub: USER_ID, role: 'authenticated', email: 'ana@example.com', iat: Math.floor(Date.now() / 1000), exp: Math.floor(Date.now() / 1000) + 3600, ...claims },
    secret,
  )

beforeAll(async () => {
  fake = await startFakeProvider()
  backend = await startTestBackend({ geminiApiKey: GEMINI_KEY, geminiBaseUrl: fake.geminiBaseUrl, alertEmailTo: ['alertas@clinica.pe'] })
  backend.mount(
    '/functions/v1',
    await createFunctionsModule(backend.ctx, {
      dir: fixtureDir('functions'),
      env: { PINNED_SETTING: 'del entorno', GEMINI_API_KEY: GEMINI_KEY },
      log: (l) => logs.push(l),
    }),
  )
})
afterAll(async () => {
  await backend?.close()
  await fake?.close()
})

const post = (name: string, token: string | null, body: unknown = {}) =>
  fetch(`${backend.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: backend.anonKey, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })

describe('functions host', () => {
  it('gives the handler the verified caller, the body, custom headers and the settings, never a secret', async () => {
    await backend.db.query(`insert into public.system_settings (key, value) values ('kobu_model_config', $1)`, [
      '{"provider":"openai","model":"gpt-4o"}',
    ])
    const client = clientFor(backend)
    client.functions.setAuth(userToken())
    const { data, error } = await client.functions.invoke('quien-soy', { body: { a: 1 }, headers: { 'x-app': '1' } })
    expect(error).toBeNull()
    expect(data).toEqual({
      caller: { role: 'authenticated', id: USER_ID, email: 'ana@example.com' },
      method: 'POST',
      body: { a: 1 },
      custom: '1',
      modelSetting: '{"provider":"openai","model":"gpt-4o"}',
      pinned: 'del entorno',
      missing: null,
      alertTo: 'alertas@clinica.pe',
      secret: null,
    })
  })

  it('has no caller for the public key', async () => {
    const { data } = await clientFor(backend).functions.invoke('quien-soy', { body: {} })
    expect(data.caller).toBeNull()
  })

  it.each([
    ['a token signed with another secret', userToken('not-our-secret-not-our-secret-0000')],
    ['an expired token', userToken(TEST_JWT_SECRET, { exp: Math.floor(Date.now() / 1000) - 10 })],
    ['a token of an unknown role', userToken(TEST_JWT_SECRET, { role: 'postgres' })],
    ['garbage', 'abc.def'],
  ])('refuses %s with 401 before the handler runs', async (_name, token) => {
    const res = await post('falla', token)
    expect(res.status).toBe(401)
    expect((await res.json()).error).toMatch(/invalid JWT/)
    expect(logs.filter((l) => l.includes('falla'))).toEqual([])
  })

  it('refuses a request with no key at all', async () => {
    const res = await fetch(`${backend.url}/functions/v1/quien-soy`, { method: 'POST', body: '{}' })
    expect(res.status).toBe(401)
  })

  it.each(['no-existe', 'Quien-Soy', '..%2Fquien-soy', 'quien_soy'])('answers 404 {error} for %s', async (name) => {
    const res = await post(name, userToken())
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual({ error: expect.stringContaining('Función no encontrada') })
  })

  it("answers a handler's throw with 500 {error} and logs it without the token", async () => {
    const token = userToken()
    const res = await post('falla', token)
    expect(res.status).toBe(500)
    expect(await res.json()).toEqual({ error: 'Error interno de la función' })
    const line = logs.find((l) => l.includes('falla'))
    expect(line).toMatch(/no se pudo procesar/)
    expect(line).not.toContain(token)
  })

  it('passes a streamed body through: the first piece arrives while the handler still runs', async () => {
    const res = await fetch(`${backend.url}/functions/v1/por-partes?id=t1`, { headers: { authorization: `Bearer ${backend.anonKey}` } })
    expect(res.headers.get('content-type')).toBe('text/event-stream')
    const reader = res.body!.getReader()
    const dec = new TextDecoder()
    expect(dec.decode((await reader.read()).value)).toBe('uno|')
    const released = await fetch(`${backend.url}/functions/v1/por-partes?release=t1`, { headers: { apikey: backend.anonKey } })
    expect(await released.json()).toEqual({ released: true })
    let rest = ''
    for (let r = await reader.read(); !r.done; r = await reader.read()) rest += dec.decode(r.value)
    expect(rest).toBe('dos|tres')
  })

  it("aborts the handler's request when the caller leaves mid-stream", async () => {
    const leave = new AbortController()
    const res = await fetch(`${backend.url}/functions/v1/escucha?id=e1`, { headers: { apikey: backend.anonKey }, signal: leave.signal })
    const reader = res.body!.getReader()
    expect(new TextDecoder().decode((await reader.read()).value)).toContain('hola')
    leave.abort()
    const seen = await fetch(`${backend.url}/functions/v1/escucha?wait=e1`, { headers: { apikey: backend.anonKey } })
    expect(await seen.json()).toEqual({ aborted: true })
  })

  it('reaches the configured model provider through ctx.models', async () => {
    fake.script({ pieces: ['Hola ', 'Ana'] })
    const res = await post('charla', userToken(), { message: 'hola', provider: 'gemini' })
    expect(await res.text()).toBe('data: {"text":"Hola "}\n\ndata: {"text":"Ana"}\n\ndata: [DONE]\n\n')
    expect(fake.requests[0].apiKey).toBe(GEMINI_KEY)
  })

  describe('bodies are held to the function\'s limit before they are read', () => {
    const MB = 1024 * 1024
    /** Headers that announce `length` bytes and none of them: the answer cannot wait for the body. */
    const announce = (name: string, length: number) =>
      replyToHead(backend.url, {
        method: 'POST',
        path: `/functions/v1/${name}`,
        headers: { apikey: backend.anonKey, authorization: `Bearer ${userToken()}`, 'content-type': 'application/json', 'content-length': length },
      })

    it.each([
      ['300 MB to a function of the default 1 MB', 'quien-soy', 300 * MB],
      ['4 MB to a function that takes 3 MB', 'carga', 4 * MB],
    ])('%s is refused at once with 413', async (_what, name, length) => {
      const head = await announce(name, length)
      expect(head).toMatch(/^HTTP\/1\.1 413/)
      expect(head.toLowerCase()).toContain('connection: close')
    })

    it('a body sent without a length is cut off at the limit', async () => {
      const chunks = new ReadableStream<Uint8Array>({
        start(controller) {
          for (let i = 0; i < 3; i++) controller.enqueue(new Uint8Array(512 * 1024))
          controller.close()
        },
      })
      const res = await fetch(`${backend.url}/functions/v1/quien-soy`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${userToken()}` },
        body: chunks,
        duplex: 'half',
      } as RequestInit)
      expect(res.status).toBe(413)
      expect(await res.json()).toEqual({ error: 'La solicitud es demasiado grande.' })
    })

    it('a function that says it takes more gets it', async () => {
      const res = await fetch(`${backend.url}/functions/v1/carga`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${userToken()}` },
        body: new Uint8Array(2 * MB),
      })
      expect(await res.json()).toEqual({ bytes: 2 * MB })
    })
  })
})

