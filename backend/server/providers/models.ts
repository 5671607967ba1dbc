import type { Config } from '../config'
import { missingKey, ProviderError, redact } from './errors'
import { createGeminiClient } from './gemini'
import { createOpenAIClient } from './openai'
import { isProviderName, type ModelProviders, type ProviderName } from './types'

/**
 * The length of every stored embedding (the vector column and the recall procedure depend on
 * it): both providers are asked for exactly this many dimensions.
 */
export const EMBEDDING_DIMENSION = 768

type ProviderConfig = Pick<Config, 'geminiApiKey' | 'openaiApiKey' | 'geminiBaseUrl' | 'openaiBaseUrl'>

/** The providers with the keys and addresses of the service's settings. */
export function createModelProviders(config: ProviderConfig, options: { fetch?: typeof fetch } = {}): ModelProviders {
  const doFetch = options.fetch ?? fetch
  const secrets = [config.geminiApiKey, config.openaiApiKey]
  const clients = {
    gemini: config.geminiApiKey ? createGeminiClient({ apiKey: config.geminiApiKey, baseUrl: config.geminiBaseUrl, fetch: doFetch }) : null,
    openai: config.openaiApiKey ? createOpenAIClient({ apiKey: config.openaiApiKey, baseUrl: config.openaiBaseUrl, fetch: doFetch }) : null,
  }

  const client = (provider: ProviderName) => {
    if (!isProviderName(provider)) {
      throw new ProviderError('gemini', null, 'INVALID_ARGUMENT', `proveedor desconocido: ${String(provider)}`)
    }
    const c = clients[provider]
    if (!c) throw missingKey(provider)
    return c
  }

  /** Network failures carry the platform's words; keys must not ride along in them. */
  const guard = async <T>(provider: ProviderName, work: () => Promise<T>): Promise<T> => {
    try {
      return await work()
    } catch (err) {
      throw scrub(provider, err, secrets)
    }
  }

  async function* guardStream<T>(provider: ProviderName, open: () => AsyncIterable<T>): AsyncGenerator<T> {
    try {
      yield* open()
    } catch (err) {
      throw scrub(provider, err, secrets)
    }
  }

  return {
    streamChat: (req) => guardStream(req.provider, () => client(req.provider).streamChat(req)),
    embed: (req) =>
      guard(req.provider, async () => {
        const values = await client(req.provider).embed(req, EMBEDDING_DIMENSION)
        if (values.length !== EMBEDDING_DIMENSION) {
          throw new ProviderError(req.provider, null, 'INVALID_ARGUMENT', `embedding of ${values.length} dimensions, expected ${EMBEDDING_DIMENSION}`)
        }
        return normalise(values)
      }),
    transcribe: (req) => guard(req.provider, () => client(req.provider).transcribe(req)),
    speak: (req) => guard(req.provider, () => client(req.provider).speak(req)),
    speakStream: (req) => guardStream(req.provider, () => evenChunks(client(req.provider).speakStream(req))),
    async checkKey(provider) {
      const c = clients[provider]
      if (!c) return false
      try {
        return await c.checkKey()
      } catch {
        return false
      }
    },
    hasKey: (provider) => !!clients[provider],
  }
}

function scrub(provider: ProviderName, err: unknown, secrets: (string | null)[]): unknown {
  if (err instanceof ProviderError) return err
  if (err instanceof Error && err.name === 'AbortError') return err
  const message = err instanceof Error ? err.message : String(err)
  const cause = err instanceof Error && err.cause instanceof Error ? ` (${err.cause.message})` : ''
  return new ProviderError(provider, null, null, redact(message + cause, secrets))
}

/** Unit length, so cosine similarity is a plain dot product whatever the provider returned. */
function normalise(values: number[]): number[] {
  const norm = Math.hypot(...values)
  return norm > 0 ? values.map((v) => v / norm) : values
}

/** 16-bit samples must not be split between chunks: an odd byte waits for the next chunk. */
async function* evenChunks(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  let carry: Uint8Array | null = null
  for await (const chunk of chunks) {
    const joined: Uint8Array = carry ? Buffer.concat([carry, chunk]) : chunk
    const even = joined.byteLength - (joined.byteLength % 2)
    carry = even < joined.byteLength ? joined.slice(even) : null
    if (even > 0) yield joined.subarray(0, even)
  }
}
