import type { ProviderName } from '../server/providers/types'

export type FakeEndpoint = 'chat' | 'embed' | 'transcribe' | 'speech' | 'models'

/** A provider error to answer with: the status and the provider's own code ("RESOURCE_EXHAUSTED", "rate_limit_exceeded"). */
interface FakeFailure {
  status: number
  message?: string
  code?: string
}

/** One scripted answer. Unset fields fall back to the fake's defaults. */
export interface FakeReply {
  /** Which kind of request takes this reply; "chat" unless told. */
  on?: FakeEndpoint
  /** The reply text (chat) or transcript (transcription). */
  text?: string
  /** The exact pieces to stream, one event each; else `text` is cut into pieces of `chunkChars`. */
  pieces?: string[]
  chunkChars?: number
  /** Holds every piece after the first (and every audio chunk after the first) until the test lets it go. */
  gate?: PieceGate
  /** Waited for before the reply's first byte. */
  hold?: Promise<unknown>
  /** Gemini finishReason / OpenAI finish_reason of the last piece ("SAFETY", "content_filter"). */
  finishReason?: string
  /** Gemini promptFeedback.blockReason: the reply has no candidates at all. */
  blockReason?: string
  embedding?: number[]
  /** Speech: 16-bit mono PCM at 24 kHz. */
  audio?: Uint8Array
  /** Answer with this error status and the provider's error body instead. */
  fail?: FakeFailure
  /** Stream the pieces, then this error as an event inside the stream. */
  failMidStream?: FakeFailure
}

export interface FakeRequest {
  provider: ProviderName
  endpoint: FakeEndpoint
  model: string | null
  method: string
  path: string
  /** Header names in lower case. */
  headers: Record<string, string>
  /** The key as the request carried it (header or query), or null. */
  apiKey: string | null
  stream: boolean
  /** JSON bodies parsed; multipart bodies as their text fields plus file sizes. */
  body: unknown
}

/** Lets a held stream's pieces go, one at a time or all at once, when the test says. */
interface PieceGate {
  /** Lets the next held piece go. */
  next(): void
  /** Lets every held piece go, now and from now on. */
  all(): void
  /** Waited for by the fake before each held piece. */
  passage(): Promise<void>
}

export function createPieceGate(): PieceGate {
  let released = 0
  let taken = 0
  let open = false
  const waiting: (() => void)[] = []
  const wake = () => {
    while (waiting.length && (open || taken < released)) {
      taken += 1
      waiting.shift()?.()
    }
  }
  return {
    next() {
      released += 1
      wake()
    },
    all() {
      open = true
      wake()
    },
    passage() {
      return new Promise<void>((resolve) => {
        waiting.push(resolve)
        wake()
      })
    },
  }
}

export type FakeResponder = (request: FakeRequest) => FakeReply | undefined

/** Scripted replies: queued replies first (each taken once, by its kind), then responders. */
export class FakeScript {
  private queue: FakeReply[] = []
  private responders: FakeResponder[] = []

  add(entries: (FakeReply | FakeResponder)[]) {
    for (const e of entries) {
      if (typeof e === 'function') this.responders.push(e)
      else this.queue.push(e)
    }
  }

  reset() {
    this.queue = []
    this.responders = []
  }

  take(request: FakeRequest): FakeReply | undefined {
    const i = this.queue.findIndex((r) => (r.on ?? 'chat') === request.endpoint)
    if (i >= 0) return this.queue.splice(i, 1)[0]
    for (const r of this.responders) {
      const reply = r(request)
      if (reply) return reply
    }
    return undefined
  }
}

const DEFAULT_CHAT_PIECES = ['Hola, aquí estoy ', 'contigo. Cuéntame ', 'con calma, ¿cómo ', 'te sientes hoy?']
export const DEFAULT_TRANSCRIPT = 'Hola Kobu, hoy me siento un poco cansado.'

export function piecesOf(reply: FakeReply | undefined): string[] {
  if (reply?.pieces) return reply.pieces
  if (reply?.text === undefined) return DEFAULT_CHAT_PIECES
  const size = Math.max(1, reply.chunkChars ?? 12)
  const out: string[] = []
  for (let i = 0; i < reply.text.length; i += size) out.push(reply.text.slice(i, i + size))
  return out
}

const GEMINI_STATUS: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  503: 'UNAVAILABLE',
  504: 'DEADLINE_EXCEEDED',
}

const OPENAI_CODE: Record<number, [type: string, code: string]> = {
  400: ['invalid_request_error', 'invalid_request'],
  401: ['invalid_request_error', 'invalid_api_key'],
  404: ['invalid_request_error', 'model_not_found'],
  429: ['requests', 'rate_limit_exceeded'],
  500: ['server_error', 'server_error'],
}

/** The error body each provider sends, with its own field names. */
export function failureBody(provider: ProviderName, f: FakeFailure) {
  if (provider === 'gemini') {
    const status = f.code ?? GEMINI_STATUS[f.status] ?? 'UNKNOWN'
    return { error: { code: f.status, message: f.message ?? defaultMessage(f.status), status } }
  }
  const [type, code] = OPENAI_CODE[f.status] ?? ['api_error', 'api_error']
  return { error: { message: f.message ?? defaultMessage(f.status), type, param: null, code: f.code ?? code } }
}

function defaultMessage(status: number): string {
  if (status === 429) return 'Resource has been exhausted (e.g. check quota).'
  if (status === 401 || status === 403) return 'API key not valid. Please pass a valid API key.'
  if (status === 404) return 'models/unknown is not found for API version v1beta.'
  if (status === 400) return 'Request contains an invalid argument.'
  return 'An internal error has occurred.'
}
