const texts = new WeakMap<Response, string>()

/**
 * An answer whose whole body is a text already in hand: the service writes it in one piece
 * rather than reading it back through the body's stream, the bulk of a small answer's cost.
 */
export function textResponse(body: string | null, init: ResponseInit): Response {
  const response = new Response(body, init)
  if (body !== null) texts.set(response, body)
  return response
}

/** The text a `textResponse` was made with, while nobody has read its body. */
export function wholeText(response: Response): string | undefined {
  return response.bodyUsed ? undefined : texts.get(response)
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
