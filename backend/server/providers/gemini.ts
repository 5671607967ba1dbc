import { errorFromBody, errorFromResponse, ProviderError } from './errors'
import { sseData } from './sse'
import type { ChatRequest, EmbedRequest, SpeakRequest, SpeechAudio, TranscribeRequest } from './types'
import { STREAM_PCM_RATE } from './types'
import { pcmToWav, rateFromMime } from './wav'

const GEMINI_EMBED_MODEL = 'gemini-embedding-001'
const GEMINI_TRANSCRIBE_MODEL = 'gemini-2.5-flash'
const GEMINI_TTS_MODEL = 'gemini-3.8-flash-lite-tts'
const GEMINI_VOICE = 'Sulafat'

/** Finish reasons that mean the provider withheld the reply. */
const BLOCKED = new Set(['SAFETY', 'PROHIBITED_CONTENT', 'BLOCKLIST', 'SPII', 'RECITATION', 'IMAGE_SAFETY'])

interface Part {
  text?: string
  thought?: boolean
  inlineData?: { mimeType?: string; data?: string }
}

interface GenerateResponse {
  candidates?: { content?: { parts?: Part[] }; finishReason?: string }[]
  promptFeedback?: { blockReason?: string }
  error?: unknown
}

interface GeminiClientOptions {
  apiKey: string
  baseUrl: string
  fetch: typeof fetch
}

/** Gemini's REST API (generativelanguage, v1beta), the key in a header so it never sits in a URL. */
export function createGeminiClient({ apiKey, baseUrl, fetch: doFetch }: GeminiClientOptions) {
  const base = baseUrl.replace(/\/+$/, '')
  const secrets = [apiKey]
  const modelPath = (model: string) => `${base}/v1beta/models/${encodeURIComponent(model.replace(/^models\//, ''))}`

  async function post(url: string, body: unknown, signal?: AbortSignal): Promise<Response> {
    const res = await doFetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-goog-api-key': apiKey },
      body: JSON.stringify(body),
      signal,
    })
    if (!res.ok) throw await errorFromResponse('gemini', res, secrets)
    return res
  }

  /** Throws when a chunk carries an error or says the provider withheld the reply. */
  function check(chunk: GenerateResponse): Part[] {
    if (chunk.error) throw errorFromBody('gemini', null, chunk, '', secrets)
    const blockReason = chunk.promptFeedback?.blockReason
    if (blockReason) throw new ProviderError('gemini', null, blockReason, `the prompt was blocked (blockReason ${blockReason})`)
    const candidate = chunk.candidates?.[0]
    const reason = candidate?.finishReason
    if (reason && BLOCKED.has(reason)) throw new ProviderError('gemini', null, reason, `the reply was blocked (finishReason ${reason})`)
    return candidate?.content?.parts ?? []
  }

  async function* streamEvents(url: string, body: unknown, signal?: AbortSignal): AsyncGenerator<GenerateResponse> {
    const res = await post(`${url}?alt=sse`, body, signal)
    if (!res.body) return
    for await (const payload of sseData(res.body)) {
      let chunk: GenerateResponse
      try {
        chunk = JSON.parse(payload) as GenerateResponse
      } catch {
        continue
      }
      yield chunk
    }
  }

  return {
    async *streamChat(req: ChatRequest): AsyncGenerator<string> {
      const body = {
        ...(req.systemInstruction ? { systemInstruction: { parts: [{ text: req.systemInstruction }] } } : {}),
        contents: [
          ...(req.history ?? []).map((t) => ({ role: t.role, parts: t.parts.map((p) => ({ text: p.text })) })),
          { role: 'user', parts: [{ text: req.message }] },
        ],
        generationConfig: {
          ...(req.maxOutputTokens !== undefined ? { maxOutputTokens: req.maxOutputTokens } : {}),
          ...(req.temperature !== undefined ? { temperature: req.temperature } : {}),
        },
      }
      for await (const chunk of streamEvents(`${modelPath(req.model)}:streamGenerateContent`, body, req.signal)) {
        for (const part of check(chunk)) {
          if (part.text && !part.thought) yield part.text
        }
      }
    },

    async embed(req: EmbedRequest, dimension: number): Promise<number[]> {
      const model = req.model ?? GEMINI_EMBED_MODEL
      const res = await post(
        `${modelPath(model)}:embedContent`,
        { model: `models/${model.replace(/^models\//, '')}`, content: { parts: [{ text: req.text }] }, outputDimensionality: dimension },
        req.signal,
      )
      const body = (await res.json()) as { embedding?: { values?: unknown } }
      return asVector('gemini', body.embedding?.values)
    },

    async transcribe(req: TranscribeRequest): Promise<string> {
      const language = req.language ?? 'es'
      const res = await post(
        `${modelPath(req.model ?? GEMINI_TRANSCRIBE_MODEL)}:generateContent`,
        {
          contents: [
            {
              role: 'user',
              parts: [
                { text: `Transcribe literalmente este audio (idioma: ${language}). Responde solo con la transcripción, sin comentarios.` },
                { inlineData: { mimeType: 'audio/wav', data: Buffer.from(req.audio).toString('base64') } },
              ],
            },
          ],
          generationConfig: { temperature: 0 },
        },
        req.signal,
      )
      const parts = check((await res.json()) as GenerateResponse)
      return parts
        .filter((p) => p.text && !p.thought)
        .map((p) => p.text)
        .join('')
        .trim()
    },

    async speak(req: SpeakRequest): Promise<SpeechAudio> {
      const model = req.model ?? GEMINI_TTS_MODEL
      const voice = req.voice ?? GEMINI_VOICE
      const res = await post(`${modelPath(model)}:generateContent`, speechBody(req.text, voice), req.signal)
      const parts = check((await res.json()) as GenerateResponse)
      const chunks: Uint8Array[] = []
      let rate = STREAM_PCM_RATE
      for (const p of parts) {
        if (!p.inlineData?.data) continue
        rate = rateFromMime(p.inlineData.mimeType, rate)
        chunks.push(Buffer.from(p.inlineData.data, 'base64'))
      }
      if (!chunks.length) throw new ProviderError('gemini', null, 'NO_AUDIO', 'the reply held no audio')
      return { audio: pcmToWav(Buffer.concat(chunks), rate), mime: 'audio/wav', voice, model }
    },

    async *speakStream(req: SpeakRequest): AsyncGenerator<Uint8Array> {
      const model = req.model ?? GEMINI_TTS_MODEL
      const url = `${modelPath(model)}:streamGenerateContent`
      for await (const chunk of streamEvents(url, speechBody(req.text, req.voice ?? GEMINI_VOICE), req.signal)) {
        for (const p of check(chunk)) if (p.inlineData?.data) yield Buffer.from(p.inlineData.data, 'base64')
      }
    },

    async checkKey(): Promise<boolean> {
      const res = await doFetch(`${base}/v1beta/models?pageSize=1`, { headers: { 'x-goog-api-key': apiKey } })
      await res.body?.cancel().catch(() => undefined)
      // A quota error still means the key was accepted.
      return res.ok || res.status === 429
    },
  }
}

function speechBody(text: string, voice: string) {
  return {
    contents: [{ role: 'user', parts: [{ text }] }],
    generationConfig: {
      responseModalities: ['AUDIO'],
      speechConfig: { voiceConfig: { prebuiltVoiceConfig: { voiceName: voice } } },
    },
  }
}

export function asVector(provider: 'gemini' | 'openai', values: unknown): number[] {
  if (!Array.isArray(values) || values.length === 0 || !values.every((v) => typeof v === 'number' && Number.isFinite(v))) {
    throw new ProviderError(provider, null, 'NO_EMBEDDING', 'the reply held no embedding')
  }
  return values as number[]
}
