import type { FunctionCaller, FunctionContext } from '../../server/functions/context'

// What every server function answers with and how it reads its request. Web APIs only, so the
// same files run on the hosted function runtime.

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' }

/** A JSON answer. */
export function reply(status: number, body: unknown, headers: HeadersInit = {}): Response {
  return new Response(JSON.stringify(body), { status, headers: { ...JSON_HEADERS, ...headers } })
}

/** A refusal the app can show: `{error}` with a message in Spanish. */
export function refuse(status: number, message: string, headers: HeadersInit = {}): Response {
  return reply(status, { error: message }, headers)
}

interface CallerRule {
  /** Said to a caller without a session, e.g. "Inicia sesión para hablar con Kobu." */
  signInMessage?: string
  /** Whether the service key may call too (the server's own jobs). */
  allowService?: boolean
}

/**
 * The caller, checked before anything of the request is read: a POST from a signed-in user
 * (or the service, when allowed). Otherwise the answer to give.
 */
export function checkCaller(req: Request, ctx: FunctionContext, rule: CallerRule = {}): FunctionCaller | Response {
  if (req.method !== 'POST') return refuse(405, 'Usa POST.')
  const caller = ctx.caller
  if (caller?.role === 'authenticated' || (rule.allowService && caller?.role === 'service_role')) return caller
  return refuse(401, rule.signInMessage ?? 'Inicia sesión.')
}

/** The caller a function serves only with a user session. */
export function checkUser(req: Request, ctx: FunctionContext, signInMessage?: string): Extract<FunctionCaller, { role: 'authenticated' }> | Response {
  const caller = checkCaller(req, ctx, { signInMessage })
  if (caller instanceof Response || caller.role === 'authenticated') return caller
  return refuse(401, signInMessage ?? 'Inicia sesión.')
}

/** The body's bytes, or null once they pass `maxBytes` (the rest is never read). */
async function readLimited(req: Request, maxBytes: number): Promise<Uint8Array | null> {
  const declared = Number(req.headers.get('content-length') ?? '')
  if (Number.isFinite(declared) && declared > maxBytes) return null
  if (!req.body) return new Uint8Array()
  const reader = req.body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { value, done } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined)
      return null
    }
    chunks.push(value)
  }
  const all = new Uint8Array(size)
  let at = 0
  for (const c of chunks) {
    all.set(c, at)
    at += c.byteLength
  }
  return all
}

interface BodyRule {
  maxBytes: number
  /** Said past the limit, e.g. "El mensaje es demasiado grande." */
  tooLargeMessage?: string
}

/**
 * The JSON body, read up to its limit, or the answer to give: 413 past the limit (the connection
 * is closed, since the unread rest cannot carry another request) and 400 for text that is not JSON.
 */
export async function readJson(req: Request, rule: BodyRule): Promise<{ value: unknown } | Response> {
  const bytes = await readLimited(req, rule.maxBytes)
  if (bytes === null) return refuse(413, rule.tooLargeMessage ?? 'La solicitud es demasiado grande.', { connection: 'close' })
  const text = new TextDecoder().decode(bytes)
  try {
    return { value: JSON.parse(text) as unknown }
  } catch {
    return refuse(400, 'Solicitud no válida (400): el cuerpo no es JSON.')
  }
}

/** A JSON object's fields, or null for anything else (a list, a text, null). */
export function objectFields(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

const encoder = new TextEncoder()

/**
 * A text/event-stream answer: `run` writes `data:` events with `send` (a string as it is, anything
 * else as JSON) until it returns. A caller that leaves aborts `signal`; what is sent after that is
 * dropped.
 */
export function eventStream<E>(run: (send: (event: E) => void, signal: AbortSignal) => Promise<void>): Response {
  const abort = new AbortController()
  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      const send = (event: E) => {
        try {
          controller.enqueue(encoder.encode(`data: ${typeof event === 'string' ? event : JSON.stringify(event)}\n\n`))
        } catch {
          // The caller has gone; nothing more to send.
        }
      }
      await run(send, abort.signal)
      try {
        controller.close()
      } catch {
        // Already cancelled.
      }
    },
    cancel() {
      abort.abort()
    },
  })
  return new Response(stream, { headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' } })
}
