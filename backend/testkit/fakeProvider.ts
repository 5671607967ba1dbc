import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { pathToFileURL } from 'node:url'
import { fakeEmbedding } from './fakeEmbedding'
import {
  DEFAULT_TRANSCRIPT,
  type FakeEndpoint,
  type FakeReply,
  type FakeRequest,
  type FakeResponder,
  FakeScript,
  failureBody,
  piecesOf,
} from './fakeScript'
import type { ProviderName } from '../server/providers/types'
import { pcmToWav } from '../server/providers/wav'

export interface FakeProvider {
  /** The Gemini base address (GEMINI_BASE_URL). */
  url: string
  geminiBaseUrl: string
  /** The OpenAI base address, with its "/v1" (OPENAI_BASE_URL). */
  openaiBaseUrl: string
  /** Every request received, oldest first. */
  requests: FakeRequest[]
  /** Queue replies (taken once each, by kind) or add responders (asked for every request). */
  script(...entries: (FakeReply | FakeResponder)[]): void
  /** Forgets the script and the recorded requests. */
  reset(): void
  close(): Promise<void>
}

interface FakeProviderOptions {
  port?: number
  /** When set, a request with another key gets the provider's invalid-key error. */
  apiKey?: string
}


/** 0.2 s of a quiet 440 Hz tone, 16-bit mono at 24 kHz: something to play, the same every time. */
function fakePcm(seconds = 0.2): Uint8Array {
  const n = Math.round(24_000 * seconds)
  const out = Buffer.alloc(n * 2)
  for (let i = 0; i < n; i++) out.writeInt16LE(Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / 24_000)), i * 2)
  return out
}

/** A local server that answers as Gemini and OpenAI do, on the wire, from a script. */
export async function startFakeProvider(options: FakeProviderOptions = {}): Promise<FakeProvider> {
  const script = new FakeScript()
  const requests: FakeRequest[] = []

  const server = http.createServer((req, res) => {
    void handle(req, res).catch((err: unknown) => {
      if (!res.headersSent) {
        res.writeHead(500, { 'content-type': 'application/json' })
        res.end(JSON.stringify({ error: { message: String(err) } }))
      } else res.destroy()
    })
  })

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://fake')
    const raw = await readAll(req)
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v
    const route = routeOf(req.method ?? 'GET', url.pathname)
    if (!route) {
      sendJson(res, 404, { error: { message: `Unknown route ${req.method} ${url.pathname}` } })
      return
    }
    const { provider } = route
    const body = await parseBody(raw, headers['content-type'] ?? '')
    const endpoint = route.endpoint ?? geminiEndpointOf(body)
    const apiKey =
      provider === 'gemini'
        ? (headers['x-goog-api-key'] ?? url.searchParams.get('key'))
        : (/^Bearer\s+(.+)$/i.exec(headers.authorization ?? '')?.[1] ?? null)
    const record: FakeRequest = {
      provider,
      endpoint,
      model: route.model ?? (typeof (body as { model?: unknown })?.model === 'string' ? (body as { model: string }).model : null),
      method: req.method ?? 'GET',
      path: url.pathname + url.search,
      headers,
      apiKey,
      stream: route.stream || (body as { stream?: unknown })?.stream === true,
      body,
    }
    requests.push(record)

    const keyFailure = checkKey(provider, apiKey, options.apiKey)
    if (keyFailure) {
      sendJson(res, keyFailure.status, keyFailure.body)
      return
    }
    const reply = script.take(record)
    if (reply?.hold) await reply.hold
    if (reply?.fail) {
      sendJson(res, reply.fail.status, failureBody(provider, reply.fail))
      return
    }
    await answer(res, record, reply)
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve())
  })
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    url,
    geminiBaseUrl: url,
    openaiBaseUrl: `${url}/v1`,
    requests,
    script: (...entries) => script.add(entries),
    reset() {
      script.reset()
      requests.length = 0
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

interface Route {
  provider: ProviderName
  endpoint: FakeEndpoint | null
  model: string | null
  stream: boolean
}

function routeOf(method: string, pathname: string): Route | null {
  const gemini = /^\/v1(?:beta)?\/models\/([^/:]+):(streamGenerateContent|generateContent|embedContent|batchEmbedContents)$/.exec(pathname)
  if (gemini && method === 'POST') {
    const [, model, verb] = gemini
    const embed = verb === 'embedContent' || verb === 'batchEmbedContents'
    return { provider: 'gemini', endpoint: embed ? 'embed' : null, model: decodeURIComponent(model), stream: verb === 'streamGenerateContent' }
  }
  if (/^\/v1beta\/models\/?$/.test(pathname) && method === 'GET') return { provider: 'gemini', endpoint: 'models', model: null, stream: false }
  const openai: Record<string, FakeEndpoint> = {
    'POST /v1/chat/completions': 'chat',
    'POST /v1/embeddings': 'embed',
    'POST /v1/audio/transcriptions': 'transcribe',
    'POST /v1/audio/speech': 'speech',
    'GET /v1/models': 'models',
  }
  const endpoint = openai[`${method} ${pathname}`]
  return endpoint ? { provider: 'openai', endpoint, model: null, stream: false } : null
}

/** Gemini serves chat, transcription and speech through the same generate calls. */
function geminiEndpointOf(body: unknown): FakeEndpoint {
  const b = body as { generationConfig?: { responseModalities?: string[] }; contents?: { parts?: { inlineData?: { mimeType?: string } }[] }[] }
  if (b?.generationConfig?.responseModalities?.includes('AUDIO')) return 'speech'
  const audioIn = b?.contents?.some((c) => c.parts?.some((p) => p.inlineData?.mimeType?.startsWith('audio/')))
  return audioIn ? 'transcribe' : 'chat'
}

function checkKey(provider: ProviderName, given: string | null, expected: string | undefined) {
  if (provider === 'gemini' && !given) {
    return { status: 403, body: failureBody('gemini', { status: 403, message: "Method doesn't allow unregistered callers. Please use an API Key." }) }
  }
  if (provider === 'openai' && !given) {
    return { status: 401, body: failureBody('openai', { status: 401, message: "You didn't provide an API key." }) }
  }
  if (expected === undefined || given === expected) return null
  if (provider === 'gemini') {
    const body = failureBody('gemini', { status: 400, message: 'API key not valid. Please pass a valid API key.' }) as {
      error: Record<string, unknown>
    }
    body.error.details = [{ '@type': 'type.googleapis.com/google.rpc.ErrorInfo', reason: 'API_KEY_INVALID', domain: 'googleapis.com' }]
    return { status: 400, body }
  }
  return { status: 401, body: failureBody('openai', { status: 401, message: 'Incorrect API key provided.', code: 'invalid_api_key' }) }
}

async function answer(res: ServerResponse, req: FakeRequest, reply: FakeReply | undefined) {
  const gemini = req.provider === 'gemini'
  switch (req.endpoint) {
    case 'models':
      sendJson(
        res,
        200,
        gemini
          ? { models: [{ name: 'models/gemini-2.5-flash', displayName: 'Gemini 2.5 Flash' }] }
          : { object: 'list', data: [{ id: 'gpt-4o-mini', object: 'model', owned_by: 'system' }] },
      )
      return
    case 'embed':
      return answerEmbed(res, req, reply)
    case 'transcribe': {
      const text = reply?.text ?? DEFAULT_TRANSCRIPT
      if (gemini) sendJson(res, 200, geminiChunk([{ text }], 'STOP', req.model))
      else sendJson(res, 200, { text })
      return
    }
    case 'speech':
      return answerSpeech(res, req, reply)
    case 'chat':
      if (gemini && reply?.blockReason) {
        const body = { promptFeedback: { blockReason: reply.blockReason }, modelVersion: req.model }
        if (req.stream) {
          startSse(res)
          res.end(`data: ${JSON.stringify(body)}\r\n\r\n`)
        } else sendJson(res, 200, body)
        return
      }
      if (!req.stream) {
        const text = piecesOf(reply).join('')
        if (gemini) sendJson(res, 200, geminiChunk([{ text }], reply?.finishReason ?? 'STOP', req.model))
        else sendJson(res, 200, openaiCompletion(text, reply?.finishReason ?? 'stop', req.model))
        return
      }
      return streamChat(res, req, reply)
  }
}

async function streamChat(res: ServerResponse, req: FakeRequest, reply: FakeReply | undefined) {
  const gemini = req.provider === 'gemini'
  const pieces = piecesOf(reply)
  startSse(res)
  if (!gemini) res.write(`data: ${JSON.stringify(openaiChunk({ role: 'assistant', content: '' }, null, req.model))}\n\n`)
  for (let i = 0; i < pieces.length; i++) {
    if (i > 0 && reply?.gate) await reply.gate.passage()
    if (res.destroyed) return
    const last = i === pieces.length - 1 && !reply?.failMidStream
    if (gemini) {
      res.write(`data: ${JSON.stringify(geminiChunk([{ text: pieces[i] }], last ? (reply?.finishReason ?? 'STOP') : undefined, req.model))}\r\n\r\n`)
    } else {
      res.write(`data: ${JSON.stringify(openaiChunk({ content: pieces[i] }, null, req.model))}\n\n`)
    }
  }
  if (reply?.failMidStream) {
    res.end(`data: ${JSON.stringify(failureBody(req.provider, reply.failMidStream))}${gemini ? '\r\n\r\n' : '\n\n'}`)
    return
  }
  if (!gemini) {
    res.write(`data: ${JSON.stringify(openaiChunk({}, reply?.finishReason ?? 'stop', req.model))}\n\n`)
    res.write('data: [DONE]\n\n')
  }
  res.end()
}

function answerEmbed(res: ServerResponse, req: FakeRequest, reply: FakeReply | undefined) {
  const body = req.body as {
    content?: { parts?: { text?: string }[] }
    outputDimensionality?: number
    requests?: { content?: { parts?: { text?: string }[] }; outputDimensionality?: number }[]
    input?: string | string[]
    dimensions?: number
  }
  const textOf = (c?: { parts?: { text?: string }[] }) => (c?.parts ?? []).map((p) => p.text ?? '').join(' ')
  const vector = (text: string, dims?: number) => reply?.embedding ?? fakeEmbedding(text, dims ?? 768)
  if (req.provider === 'gemini') {
    if (body.requests) {
      sendJson(res, 200, { embeddings: body.requests.map((r) => ({ values: vector(textOf(r.content), r.outputDimensionality) })) })
    } else sendJson(res, 200, { embedding: { values: vector(textOf(body.content), body.outputDimensionality) } })
    return
  }
  const inputs = Array.isArray(body.input) ? body.input : [body.input ?? '']
  sendJson(res, 200, {
    object: 'list',
    data: inputs.map((text, index) => ({ object: 'embedding', index, embedding: vector(text, body.dimensions) })),
    model: (req.body as { model?: string }).model ?? 'text-embedding-3-small',
    usage: { prompt_tokens: 0, total_tokens: 0 },
  })
}

async function answerSpeech(res: ServerResponse, req: FakeRequest, reply: FakeReply | undefined) {
  const pcm = reply?.audio ?? fakePcm()
  const chunks: Uint8Array[] = []
  // Odd on purpose: a real stream may split a 16-bit sample between two chunks.
  const step = 4801
  for (let i = 0; i < pcm.byteLength; i += step) chunks.push(pcm.subarray(i, i + step))
  if (req.provider === 'gemini') {
    const part = (bytes: Uint8Array) => ({ inlineData: { mimeType: 'audio/L16;codec=pcm;rate=24000', data: Buffer.from(bytes).toString('base64') } })
    if (!req.stream) {
      sendJson(res, 200, geminiChunk([part(pcm)], 'STOP', req.model))
      return
    }
    startSse(res)
    for (let i = 0; i < chunks.length; i++) {
      if (i > 0 && reply?.gate) await reply.gate.passage()
      res.write(`data: ${JSON.stringify(geminiChunk([part(chunks[i])], i === chunks.length - 1 ? 'STOP' : undefined, req.model))}\r\n\r\n`)
    }
    res.end()
    return
  }
  const format = (req.body as { response_format?: string }).response_format ?? 'mp3'
  if (format === 'pcm') {
    res.writeHead(200, { 'content-type': 'audio/pcm', 'transfer-encoding': 'chunked' })
    for (let i = 0; i < chunks.length; i++) {
      if (i > 0 && reply?.gate) await reply.gate.passage()
      res.write(chunks[i])
    }
    res.end()
    return
  }
  const wav = pcmToWav(pcm, 24_000)
  res.writeHead(200, { 'content-type': format === 'wav' ? 'audio/wav' : 'audio/mpeg', 'content-length': String(wav.byteLength) })
  res.end(wav)
}

function geminiChunk(parts: object[], finishReason: string | undefined, model: string | null) {
  return {
    candidates: [{ content: { parts, role: 'model' }, ...(finishReason ? { finishReason } : {}), index: 0 }],
    usageMetadata: { promptTokenCount: 1, candidatesTokenCount: 1, totalTokenCount: 2 },
    modelVersion: model ?? 'gemini-2.5-flash',
  }
}

function openaiChunk(delta: object, finishReason: string | null, model: string | null) {
  return {
    id: 'chatcmpl-fake',
    object: 'chat.completion.chunk',
    created: 1_798_761_600,
    model: model ?? 'gpt-4o-mini',
    choices: [{ index: 0, delta, finish_reason: finishReason }],
  }
}

function openaiCompletion(text: string, finishReason: string, model: string | null) {
  return {
    id: 'chatcmpl-fake',
    object: 'chat.completion',
    created: 1_798_761_600,
    model: model ?? 'gpt-4o-mini',
    choices: [{ index: 0, message: { role: 'assistant', content: text }, finish_reason: finishReason }],
  }
}

function startSse(res: ServerResponse) {
  res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache', connection: 'keep-alive' })
  res.flushHeaders()
}

function sendJson(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json; charset=UTF-8' })
  res.end(JSON.stringify(body))
}

async function readAll(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const c of req) chunks.push(c as Buffer)
  return Buffer.concat(chunks)
}

async function parseBody(raw: Buffer, contentType: string): Promise<unknown> {
  if (!raw.byteLength) return null
  if (contentType.startsWith('multipart/form-data')) {
    const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } }).formData()
    const out: Record<string, unknown> = {}
    for (const [key, value] of form) {
      out[key] = typeof value === 'string' ? value : { filename: value.name, type: value.type, size: value.size }
    }
    return out
  }
  try {
    return JSON.parse(raw.toString('utf8'))
  } catch {
    return raw.toString('utf8')
  }
}

// Run alone: `tsx backend/testkit/fakeProvider.ts --port 8787 [--key K]`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const arg = (name: string) => {
    const i = process.argv.indexOf(name)
    return i >= 0 ? process.argv[i + 1] : undefined
  }
  const fake = await startFakeProvider({ port: Number(arg('--port') ?? 0), apiKey: arg('--key') })
  console.log(`Proveedor de modelos de prueba en ${fake.url}`)
  console.log(`GEMINI_BASE_URL=${fake.geminiBaseUrl} OPENAI_BASE_URL=${fake.openaiBaseUrl}`)
  const stop = () => void fake.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
