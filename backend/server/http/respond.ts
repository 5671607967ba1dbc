const texts = new WeakMap<Response, string>()

/** Statuses that carry no body, which a Response refuses one for. */
const BODILESS: ReadonlySet<number> = new Set([101, 103, 204, 205, 304])

/**
 * An answer whose whole body is a text already in hand. The service writes that text in one
 * piece (`wholeText`); no stream is made for it, which would be the bulk of a small answer's
 * cost, so its `body` is null to anyone else. Its headers are those a body of text would have.
 */
export function textResponse(body: string | null, init: { status: number; headers?: HeadersInit }): Response {
  if (body === null) return new Response(null, init)
  if (BODILESS.has(init.status)) throw new TypeError(`a ${init.status} answer carries no body`)
  const headers = init.headers instanceof Headers ? init.headers : new Headers(init.headers)
  if (!headers.has('content-type')) headers.set('content-type', 'text/plain;charset=UTF-8')
  const response = new Response(null, { status: init.status, headers })
  texts.set(response, body)
  return response
}

/** The text a `textResponse` was made with. */
export function wholeText(response: Response): string | undefined {
  return texts.get(response)
}

/** JSON answer with the given status; `extra` headers are added as they are. */
export function json(status: number, body: unknown, extra: HeadersInit = {}): Response {
  const headers = new Headers(extra)
  if (!headers.has('content-type')) headers.set('content-type', 'application/json; charset=utf-8')
  return textResponse(body === undefined ? null : JSON.stringify(body), { status, headers })
}

export function empty(status = 204, extra: HeadersInit = {}): Response {
  return new Response(null, { status, headers: extra })
}

/** Thrown by handlers to answer with a ready response (error bodies differ by protocol). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: HeadersInit = {},
  ) {
    super(typeof body === 'object' && body && 'message' in body ? String((body as { message: unknown }).message) : `HTTP ${status}`)
    this.name = 'HttpError'
  }

  toResponse(): Response {
    return json(this.status, this.body, this.headers)
  }
}

export const MAX_BODY_BYTES = 10 * 1024 * 1024

/** Reads the whole body up to `limit` bytes; past it the request is refused with 413. */
export async function readBody(req: Request, limit = MAX_BODY_BYTES, onTooLarge: () => Error = tooLarge): Promise<Buffer> {
  const declared = Number(req.headers.get('content-length') ?? '0')
  if (declared > limit) throw onTooLarge()
  if (!req.body) return Buffer.alloc(0)
  const reader = req.body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > limit) {
      await reader.cancel().catch(() => undefined)
      throw onTooLarge()
    }
    chunks.push(value)
  }
  return Buffer.concat(chunks)
}

function tooLarge(): HttpError {
  return new HttpError(413, { code: 'PGRST413', message: 'Payload Too Large', details: null, hint: null })
}
