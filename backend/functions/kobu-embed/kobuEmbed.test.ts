import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../../server/app'
import { type FakeProvider, startFakeProvider } from '../../testkit/fakeProvider'
import { startTestBackend, userToken } from '../../testkit/backend'

const USER = '6f1d2c3b-0000-4000-8000-00000000ee01'
const token = userToken(USER)

let backend: Backend
let fake: FakeProvider

beforeAll(async () => {
  fake = await startFakeProvider()
  backend = await startTestBackend({ geminiApiKey: 'gm-key-embed-test', geminiBaseUrl: fake.geminiBaseUrl, openaiApiKey: null })
})
afterAll(async () => {
  await backend?.close()
  await fake?.close()
})
beforeEach(() => fake.reset())

const embed = (body: unknown, auth: string | null = token) =>
  fetch(`${backend.url}/functions/v1/kobu-embed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: backend.anonKey, ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
    body: JSON.stringify(body),
  })

describe('kobu-embed', () => {
  it('answers the provider vector at the stored size, close for texts alike', async () => {
    const vectors = await Promise.all(
      ['me siento muy triste hoy', 'sigo sintiendo tristeza', 'mañana tengo examen de física'].map(async (text) => {
        const res = await embed({ text })
        expect(res.status).toBe(200)
        return ((await res.json()) as { embedding: number[] }).embedding
      }),
    )
    expect(vectors.every((v) => v.length === 768)).toBe(true)
    const cos = (a: number[], b: number[]) => a.reduce((s, x, i) => s + x * b[i], 0)
    expect(cos(vectors[0], vectors[1])).toBeGreaterThan(cos(vectors[0], vectors[2]))
    expect(fake.requests.map((r) => r.endpoint)).toEqual(['embed', 'embed', 'embed'])
  })

  it.each([
    ['no session', { text: 'hola de nuevo' }, null, 401],
    ['no text', {}, token, 400],
    ['a blank text', { text: '   ' }, token, 400],
    ['a text past 8 000 characters', { text: 'a'.repeat(8001) }, token, 413],
  ])('refuses %s without asking the provider', async (_case, body, auth, status) => {
    expect((await embed(body, auth)).status).toBe(status)
    expect(fake.requests).toHaveLength(0)
  })

  it('accepts a text of exactly 8 000 characters and reports a provider failure as one', async () => {
    expect((await embed({ text: 'palabra '.repeat(1000) })).status).toBe(200)
    fake.script({ on: 'embed', fail: { status: 429 } })
    const res = await embed({ text: 'otra vez hola' })
    expect(res.status).toBe(502)
    expect(((await res.json()) as { error: string }).error).toMatch(/429|RESOURCE_EXHAUSTED/)
  })
})
