import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Backend } from '../../server/app'
import { type FakeProvider, startFakeProvider } from '../../testkit/fakeProvider'
import { clientFor, startTestBackend, userToken } from '../../testkit/backend'

const KEY = 'gm-key-for-the-status-test'
const USER = '6f1d2c3b-0000-4000-8000-00000000aa01'
const token = () => userToken(USER)

let fake: FakeProvider
const backends: Backend[] = []
let clock = Date.now()

async function backendWith(geminiApiKey: string | null) {
  const b = await startTestBackend({ geminiApiKey, geminiBaseUrl: fake.geminiBaseUrl, openaiApiKey: null })
  backends.push(b)
  return b
}

async function status(b: Backend) {
  const client = clientFor(b)
  client.functions.setAuth(token())
  const res = await client.functions.invoke('get-gemini-status')
  return res
}

/** Each case starts past the server's 5-minute memory of earlier answers. */
function later(ms = 5 * 60_000 + 1) {
  clock = Math.max(clock, Date.now()) + ms
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(clock)
}

beforeAll(async () => {
  fake = await startFakeProvider({ apiKey: KEY })
})
afterEach(() => vi.useRealTimers())
afterAll(async () => {
  for (const b of backends) await b.close()
  await fake?.close()
})

describe('get-gemini-status', () => {
  it('answers valid for an accepted key, asking the provider at most every 5 minutes', async () => {
    const b = await backendWith(KEY)
    later()
    fake.reset()
    expect((await status(b)).data).toEqual({ valid: true })
    later(4 * 60_000)
    expect((await status(b)).data).toEqual({ valid: true })
    expect(fake.requests.filter((r) => r.endpoint === 'models')).toHaveLength(1)
    later()
    await status(b)
    expect(fake.requests.filter((r) => r.endpoint === 'models')).toHaveLength(2)
  })

  it.each([
    ['a key the provider refuses', 'gm-wrong-key-0000'],
    ['no key at all', null],
  ])('answers not valid for %s, never showing a key', async (_case, key) => {
    const b = await backendWith(key)
    later()
    const { data, error } = await status(b)
    expect(error).toBeNull()
    expect(data).toEqual({ valid: false })
  })

  it("asks about the admin's provider: OpenAI chosen without its key is not valid", async () => {
    const b = await backendWith(KEY)
    await b.db.query(`insert into public.system_settings (key, value) values ('kobu_model_config', '{"provider":"openai","model":"gpt-4o"}')`)
    later()
    expect((await status(b)).data).toEqual({ valid: false })
  })

  it('refuses a caller without a session', async () => {
    const b = await backendWith(KEY)
    const { error } = await clientFor(b).functions.invoke('get-gemini-status')
    expect(error).not.toBeNull()
  })
})
