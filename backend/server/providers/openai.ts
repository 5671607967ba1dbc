import { errorFromBody, errorFromResponse, ProviderError } from './errors'
import { asVector } from './gemini'
import { bodyChunks, sseData } from './sse'
import type { ChatRequest, EmbedRequest, SpeakRequest, SpeechAudio, TranscribeRequest } from './types'

const OPENAI_EMBED_MODEL = 'text-embedding-3-small'
const OPENAI_TRANSCRIBE_MODEL = 'gpt-4o-mini-transcribe'
const OPENAI_TTS_MODEL = 'gpt-4o-mini-tts'
const OPENAI_VOICE = 'marin'

interface ChatChunk {
  choices?: { delta?: { content?: string | null }; finish_reason?: string | null }[]
  error?: unknown
}

interface OpenAIClientOptions {
  apiKey: string
  baseUrl: string
  fetch: typeof fetch
}

/** OpenAI's REST API: chat completions, embeddings and audio. */
export function createOpenAIClient({ apiKey, baseUrl, fetch: doFetch }: OpenAIClientOptions) {
  const base = baseUrl.replace(/\/+$/, '')
  const secrets = [apiKey]
  const auth = { authorization: `Bearer ${apiKey}` }

  async function send(path: string, init: RequestInit): Promise<Response> {
    const res = await doFetch(`${base}${path}`, { ...init, headers: { ...auth, ...(init.headers as Record<string, string>) } })
    if (!res.ok) throw await errorFromResponse('openai', res, secrets)
    return res
  }

  const postJson = (path: string, body: unknown, signal?: AbortSignal) =>
    send(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), signal })

  const speechBody = (req: SpeakRequest, format: 'wav' | 'pcm') => ({
    model: req.model ?? OPENAI_TTS_MODEL,
    voice: req.voice ?? OPENAI_VOICE,
    input: req.text,
    response_format: format,
  })

  return {
    async *streamChat(req: ChatRequest): AsyncGenerator<string> {
      const messages = [
        ...(req.systemInstruction ? [{ role: 'system', content: req.systemInstruction }] : []),
        ...(req.history ?? []).map((t) => ({
          role: t.role === 'model' ? 'assistant' : 'user',
          content: t.parts.map((p) => p.text).join(''),
        })),
        { role: 'user', content: req.message },
      ]
      const res = await postJson(
        '/chat/completions',
        {
          model: req.model,
          messages,
          stream: true,
          ...(req.maxOutputTokens !== undefined ? { max_completion_tokens: req.maxOutputTokens } : {}),
          ...(req.temperature !== undefined ? { temperature: req.temperature } : {}),
        },
        req.signal,
      )
      if (!res.body) return
      for await (const payload of sseData(res.body)) {
        if (payload.trim() === '[DONE]') return
        let chunk: ChatChunk
        try {
          chunk = JSON.parse(payload) as ChatChunk
        } catch {
          continue
        }
        if (chunk.error) throw errorFromBody('openai', null, chunk, '', secrets)
        const choice = chunk.choices?.[0]
        const text = choice?.delta?.content
        if (text) yield text
        if (choice?.finish_reason === 'content_filter') {
          throw new ProviderError('openai', null, 'content_filter', 'the reply was blocked by the content filter')
        }
      }
    },

    async embed(req: EmbedRequest, dimension: number): Promise<number[]> {
      const res = await postJson('/embeddings', { model: req.model ?? OPENAI_EMBED_MODEL, input: req.text, dimensions: dimension }, req.signal)
      const body = (await res.json()) as { data?: { embedding?: unknown }[] }
      return asVector('openai', body.data?.[0]?.embedding)
    },

    async transcribe(req: TranscribeRequest): Promise<string> {
      const form = new FormData()
      form.set('file', new Blob([new Uint8Array(req.audio)], { type: 'audio/wav' }), 'audio.wav')
      form.set('model', req.model ?? OPENAI_TRANSCRIBE_MODEL)
      form.set('language', (req.language ?? 'es').slice(0, 2))
      form.set('response_format', 'json')
      const res = await send('/audio/transcriptions', { method: 'POST', body: form, signal: req.signal })
      const body = (await res.json()) as { text?: unknown }
      return typeof body.text === 'string' ? body.text.trim() : ''
    },

    async speak(req: SpeakRequest): Promise<SpeechAudio> {
      const res = await postJson('/audio/speech', speechBody(req, 'wav'), req.signal)
      const audio = new Uint8Array(await res.arrayBuffer())
      if (!audio.byteLength) throw new ProviderError('openai', null, 'no_audio', 'the reply held no audio')
      return { audio, mime: 'audio/wav', voice: req.voice ?? OPENAI_VOICE, model: req.model ?? OPENAI_TTS_MODEL }
    },

    async *speakStream(req: SpeakRequest): AsyncGenerator<Uint8Array> {
      const res = await postJson('/audio/speech', speechBody(req, 'pcm'), req.signal)
      if (res.body) yield* bodyChunks(res.body)
    },

    async checkKey(): Promise<boolean> {
      const res = await doFetch(`${base}/models`, { headers: auth })
      await res.body?.cancel().catch(() => undefined)
      return res.ok || res.status === 429
    },
  }
}
