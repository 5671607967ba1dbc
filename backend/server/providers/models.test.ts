import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { type FakeProvider, startFakeProvider } from '../../testkit/fakeProvider'
import { EMBEDDING_DIMENSION, createModelProviders } from './models'
import type { ModelProviders, ProviderName } from './types'
import { pcmToWav } from './wav'

const KEYS = { gemini: 'gm-test-key-123456', openai: 'sk-test-key-abcdef' }

let fake: FakeProvider
let models: ModelProviders

beforeAll(async () => {
  fake = await startFakeProvider()
  models = createModelProviders({
    geminiApiKey: KEYS.gemini,
    openaiApiKey: KEYS.openai,
    geminiBaseUrl: fake.geminiBaseUrl,
    openaiBaseUrl: fake.openaiBaseUrl,
  })
})
afterAll(() => fake.close())
beforeEach(() => fake.reset())

async function collect<T>(it: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = []
  for await (const x of it) out.push(x)
  return out
}

async function failure(work: () => Promise<unknown>): Promise<string> {
  try {
    await work()
  } catch (err) {
    return (err as Error).message
  }
  throw new Error('expected a failure')
}

const chat = (provider: ProviderName, extra: Partial<Parameters<ModelProviders['streamChat']>[0]> = {}) =>
  models.streamChat({
    provider,
    model: provider === 'gemini' ? 'gemini-2.5-flash' : 'gpt-4o-mini',
    systemInstruction: 'Eres Kobu.',
    history: [
      { role: 'user', parts: [{ text: 'hola' }] },
      { role: 'model', parts: [{ text: '¡Hola!' }] },
    ],
    message: 'me siento mal hoy',
    ...extra,
  })

describe.each<ProviderName>(['gemini', 'openai'])('%s chat', (provider) => {
  it('hands over each streamed piece as it came, multi-byte text intact', async () => {
    fake.script({ pieces: ['Te ', 'escucho, ', 'cuéntame 🐻.'] })
    expect(await collect(chat(provider))).toEqual(['Te ', 'escucho, ', 'cuéntame 🐻.'])

    const [req] = fake.requests
    expect(req.apiKey).toBe(KEYS[provider])
    expect(req.path).not.toContain(KEYS[provider])
    if (provider === 'gemini') {
      expect(req.path).toBe('/v1beta/models/gemini-2.5-flash:streamGenerateContent?alt=sse')
      expect(req.body).toMatchObject({
        systemInstruction: { parts: [{ text: 'Eres Kobu.' }] },
        contents: [
          { role: 'user', parts: [{ text: 'hola' }] },
          { role: 'model', parts: [{ text: '¡Hola!' }] },
          { role: 'user', parts: [{ text: 'me siento mal hoy' }] },
        ],
      })
    } else {
      expect(req.body).toMatchObject({
        model: 'gpt-4o-mini',
        stream: true,
        messages: [
          { role: 'system', content: 'Eres Kobu.' },
          { role: 'user', content: 'hola' },
          { role: 'assistant', content: '¡Hola!' },
          { role: 'user', content: 'me siento mal hoy' },
        ],
      })
    }
  })

  it('answers a Spanish default reply in several pieces when nothing is scripted', async () => {
    const pieces = await collect(chat(provider))
    expect(pieces.length).toBeGreaterThan(1)
    expect(pieces.join('')).toMatch(/¿cómo te sientes hoy\?/)
  })

  it.each([
    [429, provider === 'gemini' ? /429 RESOURCE_EXHAUSTED/ : /429 rate_limit_exceeded/],
    [404, /404/],
    [400, /400/],
  ])('a %i keeps the provider words in the error', async (status, words) => {
    fake.script({ fail: { status } })
    expect(await failure(() => collect(chat(provider)))).toMatch(words)
  })

  it('an error event inside the stream fails after the pieces before it', async () => {
    fake.script({ pieces: ['uno ', 'dos '], failMidStream: { status: 429 } })
    const seen: string[] = []
    const message = await failure(async () => {
      for await (const p of chat(provider)) seen.push(p)
    })
    expect(seen).toEqual(['uno ', 'dos '])
    expect(message).toMatch(provider === 'gemini' ? /RESOURCE_EXHAUSTED/ : /rate_limit_exceeded/)
  })

  it('a reply withheld by the provider fails with its reason and "blocked"', async () => {
    fake.script({ pieces: ['…'], finishReason: provider === 'gemini' ? 'SAFETY' : 'content_filter' })
    const message = await failure(() => collect(chat(provider)))
    expect(message).toMatch(provider === 'gemini' ? /SAFETY/ : /content_filter/)
    expect(message).toMatch(/blocked/)
  })

  it('stops when the caller aborts', async () => {
    let release!: () => void
    fake.script({ pieces: ['a', 'b'], hold: new Promise<void>((r) => (release = r)) })
    const abort = new AbortController()
    const run = collect(chat(provider, { signal: abort.signal }))
    abort.abort()
    release()
    await expect(run).rejects.toMatchObject({ name: 'AbortError' })
  })
})

it('a Gemini prompt blocked outright names its block reason', async () => {
  fake.script({ blockReason: 'SAFETY' })
  expect(await failure(() => collect(chat('gemini')))).toMatch(/SAFETY.*blocked/)
})

describe('keys', () => {
  it.each<ProviderName>(['gemini', 'openai'])('%s: a refused key says API_KEY and never shows the key', async (provider) => {
    const strict = await startFakeProvider({ apiKey: 'the-right-key' })
    try {
      const wrong = createModelProviders({
        geminiApiKey: KEYS.gemini,
        openaiApiKey: KEYS.openai,
        geminiBaseUrl: strict.geminiBaseUrl,
        openaiBaseUrl: strict.openaiBaseUrl,
      })
      const message = await failure(() => collect(wrong.streamChat({ provider, model: 'm', message: 'hola' })))
      expect(message).toContain('API_KEY')
      expect(message).not.toContain(KEYS[provider])
      expect(await wrong.checkKey(provider)).toBe(false)
      expect(await models.checkKey(provider)).toBe(true)
    } finally {
      await strict.close()
    }
  })

  it('a provider without a key fails before any request and checks as false', async () => {
    const none = createModelProviders({ geminiApiKey: null, openaiApiKey: null, geminiBaseUrl: fake.url, openaiBaseUrl: fake.openaiBaseUrl })
    expect(await failure(() => collect(none.streamChat({ provider: 'openai', model: 'm', message: 'x' })))).toMatch(/OPENAI_API_KEY/)
    expect(await failure(() => none.embed({ provider: 'gemini', text: 'x' }))).toMatch(/API_KEY/)
    expect(await none.checkKey('gemini')).toBe(false)
    expect(none.hasKey('gemini')).toBe(false)
    expect(fake.requests).toHaveLength(0)
  })

  it('an unreachable provider fails with the platform words, no key', async () => {
    const down = createModelProviders({ geminiApiKey: KEYS.gemini, openaiApiKey: null, geminiBaseUrl: 'http://127.0.0.1:1', openaiBaseUrl: '' })
    const message = await failure(() => down.embed({ provider: 'gemini', text: 'hola' }))
    expect(message).toMatch(/^Gemini/)
    expect(message).not.toContain(KEYS.gemini)
    expect(await down.checkKey('gemini')).toBe(false)
  })
})

describe.each<ProviderName>(['gemini', 'openai'])('%s embeddings, voice', (provider) => {
  it('asks for the fixed dimension and returns a unit vector', async () => {
    const v = await models.embed({ provider, text: 'me siento triste' })
    expect(v).toHaveLength(EMBEDDING_DIMENSION)
    expect(Math.hypot(...v)).toBeCloseTo(1, 6)
    const body = fake.requests[0].body as Record<string, unknown>
    expect(provider === 'gemini' ? body.outputDimensionality : body.dimensions).toBe(EMBEDDING_DIMENSION)
  })

  it('an embedding of the wrong size is refused', async () => {
    fake.script({ on: 'embed', embedding: [1, 0, 0] })
    expect(await failure(() => models.embed({ provider, text: 'x' }))).toMatch(/3 dimensions/)
  })

  it('transcribes a WAV file', async () => {
    fake.script({ on: 'transcribe', text: ' No pude dormir anoche. ' })
    const wav = pcmToWav(new Uint8Array(3200), 16_000)
    expect(await models.transcribe({ provider, audio: wav })).toBe('No pude dormir anoche.')
    const body = fake.requests[0].body
    if (provider === 'openai') expect(body).toMatchObject({ language: 'es', file: { type: 'audio/wav', size: wav.byteLength } })
    else expect(JSON.stringify(body)).toContain(Buffer.from(wav).toString('base64'))
  })

  it('speaks a WAV file, and streams even-sized PCM chunks that join to the same audio', async () => {
    const pcm = new Uint8Array(9601).map((_, i) => i % 251)
    fake.script({ on: 'speech', audio: pcm }, { on: 'speech', audio: pcm })
    const whole = await models.speak({ provider, text: 'Hola' })
    expect(whole.mime).toBe('audio/wav')
    expect(Buffer.from(whole.audio.subarray(0, 4)).toString()).toBe('RIFF')
    expect(Buffer.from(whole.audio.subarray(44))).toEqual(Buffer.from(pcm))

    const chunks = await collect(models.speakStream({ provider, text: 'Hola' }))
    expect(chunks.every((c) => c.byteLength % 2 === 0)).toBe(true)
    expect(Buffer.concat(chunks)).toEqual(Buffer.from(pcm.subarray(0, 9600)))
  })
})
