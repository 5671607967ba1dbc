import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from './chatMessage'
import { DAILY_LIMIT_MESSAGE, KOBU_CANNOT_ANSWER, MESSAGE_TOO_LONG } from './chatRefusals'
import { ChatRefusedError, MODEL_CONFIG, chatErrorMessage, chatRefusalMessage, requestKobuReply, type ChatModelRequest } from './chatModel'
import { toModelTurns } from './modelTurns'
import { readChatStream } from './chatStream'
import { streamChatReply } from './streamChatReply'
import { clinicianModelError } from './modelErrors'

const env = vi.hoisted(() => ({ url: '' }))

vi.mock('@/lib/backend', () => ({
  get BACKEND_URL() {
    return env.url
  },
  BACKEND_ANON_KEY: 'anon-key',
  backend: { auth: { getSession: async () => ({ data: { session: { access_token: 'user-token' } } }) } },
}))

/** What the fake function answers: a status, optional headers and the exact body pieces. */
interface Script {
  status?: number
  headers?: Record<string, string>
  pieces?: (string | Buffer)[]
  /** Keep the response open after the pieces (the test ends it). */
  hold?: boolean
  /** Never answer at all. */
  silent?: boolean
  /** Write the pieces after the first only once this settles. */
  afterFirst?: Promise<void>
}

let script: Script = {}
let lastRequest: { headers: IncomingMessage['headers']; body: string; url: string } | null = null
let held: ServerResponse | null = null
let requestArrived: () => void = () => undefined
let server: Server

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', async () => {
      lastRequest = { headers: req.headers, body: Buffer.concat(chunks).toString('utf8'), url: req.url ?? '' }
      requestArrived()
      if (script.silent) {
        held = res
        return
      }
      res.writeHead(script.status ?? 200, script.headers ?? { 'Content-Type': 'text/event-stream' })
      res.flushHeaders()
      // One write per piece, each flushed before the next, so the pieces travel apart.
      for (const [i, piece] of (script.pieces ?? []).entries()) {
        if (i === 1 && script.afterFirst) await script.afterFirst
        await new Promise<void>((done) => res.write(piece, () => setImmediate(done)))
      }
      if (script.hold) held = res
      else res.end()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  env.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterEach(() => {
  vi.useRealTimers()
  held?.destroy()
  held = null
  script = {}
})

afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve())
      // A request aborted under fake timers can leave its socket open to the end; it must not hold the close.
      server.closeAllConnections()
    }),
)

const request: ChatModelRequest = {
  message: 'hola',
  message_content: 'hola',
  history: [],
  systemInstruction: 'Eres Kobu.',
  model: MODEL_CONFIG.MODEL_NAME,
  conversationId: 'c1',
  patientId: 'p1',
}

async function reply(s: Script): Promise<{ result?: string; error?: string; pieces: string[] }> {
  script = s
  const pieces: string[] = []
  try {
    const result = await requestKobuReply(request, (p) => pieces.push(p))
    return { result, pieces }
  } catch (err) {
    return { error: (err as Error).message, pieces }
  }
}

describe('requestKobuReply', () => {
  it('posts the request with the session token and hands each piece over in order', async () => {
    const out = await reply({ pieces: ['data: {"text":"Hola, "}\n\n', 'data: {"text":"Lucía"}\n\ndata: [DONE]\n\n'] })
    expect(out).toEqual({ result: 'Hola, Lucía', pieces: ['Hola, ', 'Lucía'] })
    expect(lastRequest?.url).toBe('/functions/v1/kobu-chat')
    expect(lastRequest?.headers['content-type']).toBe('application/json')
    expect(lastRequest?.headers.authorization).toBe('Bearer user-token')
    expect(JSON.parse(lastRequest?.body ?? '')).toEqual(request)
    expect(Object.keys(JSON.parse(lastRequest?.body ?? ''))).toEqual(Object.keys(request))
  })

  // A stream that ends before "[DONE]" was cut on the way: what came is kept, and it is said to be cut.
  const CUT = 'La respuesta se cortó antes de terminar'
  it.each([
    ['CRLF blocks never make a blank line', ['data: {"text":"A"}\r\n\r\ndata: {"text":"B"}\r\n\r\n'], '', CUT],
    ['"data:" without the space is skipped', ['data:{"text":"A"}\n\ndata: {"text":"B"}\n\ndata: [DONE]\n\n'], 'B', undefined],
    ['text after "[DONE]" is never read', ['data: {"text":"A"}\n\ndata: [DONE]\n\ndata: {"text":"B"}\n\n', 'data: {"text":"C"}\n\n'], 'A', undefined],
    ['a final block without its blank line is dropped', ['data: {"text":"A"}\n\ndata: {"text":"B"}'], 'A', CUT],
    ['a block split over two writes is read once whole', ['data: {"te', 'xt":"A"}\n', '\ndata: [DONE]\n\n'], 'A', undefined],
    ['other events, empty payloads, other JSON and non-JSON are ignored', ['event: ping\n\ndata: \n\ndata: {"foo":1}\n\ndata: hola\n\ndata: {"text":""}\n\ndata: 42\n\ndata: {"text":"A"}\n\ndata: [DONE]\n\n'], 'A', undefined],
    ['a stream that ends without "[DONE]" is cut, and keeps what came', ['data: {"text":"A"}\n\n'], 'A', CUT],
  ])('%s', async (_case, pieces, expected, error) => {
    const out = await reply({ pieces })
    expect(out.error).toBe(error)
    expect(out.pieces.join('')).toBe(expected)
    if (!error) expect(out.result).toBe(expected)
  })

  it('joins a character whose bytes arrive in two reads', async () => {
    const bytes = Buffer.from('data: {"text":"A"}\n\ndata: {"text":"ñandú"}\n\ndata: [DONE]\n\n', 'utf8')
    const cut = bytes.indexOf(0xc3) + 1 // between the two bytes of "ñ"
    let firstRead: () => void = () => undefined
    script = { pieces: [bytes.subarray(0, cut), bytes.subarray(cut)], afterFirst: new Promise<void>((r) => (firstRead = r)) }
    const pieces: string[] = []
    // The rest is sent only once "A" has been read, so the two halves of "ñ" cannot share a read.
    const result = await requestKobuReply(request, (p) => {
      pieces.push(p)
      if (p === 'A') firstRead()
    })
    expect(result).toBe('Añandú')
    expect(pieces).toEqual(['A', 'ñandú'])
  })

  it('fails with the error of a payload that also has text', async () => {
    const out = await reply({ pieces: ['data: {"text":"A"}\n\ndata: {"error":"429 RESOURCE_EXHAUSTED","text":"B"}\n\n'] })
    expect(out).toEqual({ error: '429 RESOURCE_EXHAUSTED', pieces: ['A'] })
  })

  it.each([
    ['500 without JSON', 500, 'text/plain', 'Internal Server Error', 'Server error: 500', 'Kobu tuvo un problema al responder (error 500). Intenta de nuevo en unos momentos.'],
    ['429 without an error field', 429, 'application/json', '{"message":"busy"}', 'Server error: 429', 'El sistema está recibiendo muchas consultas. Por favor intenta en unos momentos.'],
    ['403 with an error', 403, 'application/json', '{"error":"No autorizado"}', 'No autorizado', 'Kobu no pudo aceptar este mensaje: No autorizado'],
    ['a missing key', 500, 'application/json', '{"error":"GEMINI_API_KEY no configurada"}', 'GEMINI_API_KEY no configurada', KOBU_CANNOT_ANSWER],
    // Past the service's body bound: a refusal of what was sent, never a lost connection.
    ['a body too large', 413, 'application/json', '{"error":"El mensaje es demasiado grande."}', 'El mensaje es demasiado grande.', MESSAGE_TOO_LONG],
    ['a refusal without a reason', 409, 'text/html', '<html>conflict</html>', 'Server error: 409', 'Kobu no pudo aceptar este mensaje (error 409). Intenta de nuevo en unos momentos.'],
    // Not the busy message of any 429: the patient learns it is the day's limit, and where to call.
    ['the daily limit', 429, 'application/json', JSON.stringify({ error: DAILY_LIMIT_MESSAGE }), DAILY_LIMIT_MESSAGE, DAILY_LIMIT_MESSAGE],
  ])('a not-ok reply: %s', async (_case, status, type, body, message, shown) => {
    script = { status, headers: { 'Content-Type': type }, pieces: [body] }
    const error = await requestKobuReply(request, () => undefined).then(
      () => null,
      (err: unknown) => err,
    )
    expect(error).toBeInstanceOf(ChatRefusedError)
    expect((error as ChatRefusedError).message).toBe(message)
    expect(chatRefusalMessage(error as ChatRefusedError)).toBe(shown)
  })

  it('waits for a slow stream once the response has begun', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    script = { hold: true }
    let settled = false
    const pending = requestKobuReply(request, () => undefined).finally(() => {
      settled = true
    })
    await vi.waitFor(() => expect(fetchSpy).toHaveBeenCalled())
    await (fetchSpy.mock.results[0].value as Promise<Response>)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(settled).toBe(false)
    held?.end('data: {"text":"tarde"}\n\ndata: [DONE]\n\n')
    await expect(pending).resolves.toBe('tarde')
    fetchSpy.mockRestore()
  })

  it('aborts when no response has begun within 45 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const arrived = new Promise<void>((resolve) => (requestArrived = resolve))
    script = { silent: true }
    let error: Error | undefined
    const pending = requestKobuReply(request, () => undefined).catch((err: Error) => {
      error = err
    })
    await arrived
    await vi.advanceTimersByTimeAsync(44_999)
    expect(error).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await pending
    expect(error?.name).toBe('AbortError')
    expect(chatErrorMessage(error?.message)).toBe('Lo siento, hubo un error de conexión. ¿Podrías intentarlo de nuevo?')
  })

  it('hands the abort handle to the caller at once', async () => {
    script = { hold: true, pieces: ['data: {"text":"A"}\n\n'] }
    let controller: AbortController | undefined
    const pieces: string[] = []
    const pending = requestKobuReply(request, (p) => {
      pieces.push(p)
      controller?.abort()
    }, (c) => (controller = c))
    expect(controller).toBeInstanceOf(AbortController)
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' })
    expect(pieces).toEqual(['A'])
  })
})

describe('readChatStream', () => {
  it('decodes a character split between two chunks whole', async () => {
    const bytes = Buffer.from('data: {"text":"ñandú"}\n\n', 'utf8')
    const cut = bytes.indexOf(0xc3) + 1 // inside the two bytes of "ñ"
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array(bytes.subarray(0, cut)))
        c.enqueue(new Uint8Array(bytes.subarray(cut)))
        c.close()
      },
    })
    await expect(readChatStream(body, () => undefined, { prefix: 'data: ', drainAfterDone: false })).resolves.toBe('ñandú')
  })
})

describe('streamChatReply', () => {
  const ask = (onChunk?: (soFar: string) => void) => streamChatReply({ systemInstruction: 's', message: 'm', onChunk })

  async function outcome(s: Script): Promise<{ result?: string; error?: string; chunks: string[] }> {
    script = s
    const chunks: string[] = []
    try {
      return { result: await ask((t) => chunks.push(t)), chunks }
    } catch (err) {
      return { error: (err as Error).message, chunks }
    }
  }

  it('reads "data:" with or without the blank and the events already complete after "[DONE]", then no further', async () => {
    let firstRead: () => void = () => undefined
    script = {
      pieces: ['data:{"text":"A"}\n\ndata: {"text":"B"}\n\ndata: [DONE]\n\ndata: {"text":"C"}\n\n', 'data: {"text":"D"}\n\n'],
      afterFirst: new Promise<void>((r) => (firstRead = r)),
    }
    const chunks: string[] = []
    // "D" is sent only once the first read has been handled, so it cannot share that read.
    const result = await ask((t) => {
      chunks.push(t)
      if (t === 'ABC') firstRead()
    })
    expect({ result, chunks }).toEqual({ result: 'ABC', chunks: ['A', 'AB', 'ABC'] })
  })

  it.each([
    ['an event split over two reads is read once its blank line arrives', ['data: {"te', 'xt":"A"}\n', '\ndata: {"text":"B"}\n\n'], 'AB', ['A', 'AB']],
    ['a payload that is not JSON is skipped', ['data: {"text":"A"}\n\ndata: {text: B}\n\ndata: hola\n\ndata: {"text":"C"}\n\n'], 'AC', ['A', 'AC']],
    ['other events, empty payloads and empty texts add nothing', ['event: ping\n\n: keep-alive\n\ndata:\n\ndata: {"text":""}\n\ndata: {"foo":1}\n\ndata: {"text":"A"}\n\n'], 'A', ['A']],
    ['a stream that ends without "[DONE]" keeps what came, less an unfinished event', ['data: {"text":"A"}\n\ndata: {"text":"B"}'], 'A', ['A']],
    ['a success reply without any "data:" event gives ""', ['<html>ok</html>'], '', []],
  ])('%s', async (_case, pieces, result, chunks) => {
    expect(await outcome({ pieces })).toEqual({ result, chunks })
  })

  it('joins a character whose bytes arrive in two reads', async () => {
    const bytes = Buffer.from('data: {"text":"A"}\n\ndata: {"text":"ñandú"}\n\ndata: [DONE]\n\n', 'utf8')
    const cut = bytes.indexOf(0xc3) + 1 // between the two bytes of "ñ"
    let firstRead: () => void = () => undefined
    script = { pieces: [bytes.subarray(0, cut), bytes.subarray(cut)], afterFirst: new Promise<void>((r) => (firstRead = r)) }
    const chunks: string[] = []
    // The rest is sent only once "A" has been read, so the two halves of "ñ" cannot share a read.
    const result = await ask((t) => {
      chunks.push(t)
      firstRead()
    })
    expect(result).toBe('Añandú')
    expect(chunks).toEqual(['A', 'Añandú'])
  })

  it.each([
    ['an error event after text', ['data: {"text":"A"}\n\ndata: {"error":"SAFETY blocked"}\n\ndata: {"text":"B"}\n\n'], 'SAFETY blocked', ['A']],
    ['an event with both error and text', ['data: {"error":"429 RESOURCE_EXHAUSTED","text":"A"}\n\n'], '429 RESOURCE_EXHAUSTED', []],
  ])('fails on %s, with the error told by its cause', async (_case, pieces, error, chunks) => {
    expect(await outcome({ pieces })).toEqual({ error: clinicianModelError(error), chunks })
  })

  it.each([
    ['its error text', 403, 'application/json', '{"error":"No tienes un perfil para usar el asistente."}', 'No tienes un perfil para usar el asistente.'],
    ['"Error" and the status when the error is empty', 500, 'application/json', '{"error":""}', 'Error 500'],
    ['"Error" and the status when the body is no JSON', 502, 'text/html', '<html>', 'Error 502'],
  ])('a not-ok reply fails with %s, told by its cause', async (_case, status, type, body, error) => {
    expect(await outcome({ status, headers: { 'Content-Type': type }, pieces: [body] })).toEqual({ error: clinicianModelError(error), chunks: [] })
  })

  it.each([
    [{ maxOutputTokens: 8192, temperature: 0 }, { maxOutputTokens: 8192, temperature: 0 }],
    [{ maxOutputTokens: 0 }, {}],
    [{}, {}],
    [
      { model: 'gemini-2.5-pro', history: [{ role: 'user' as const, parts: [{ text: 'hola' }] as [{ text: string }] }] },
      { model: 'gemini-2.5-pro', history: [{ role: 'user', parts: [{ text: 'hola' }] }] },
    ],
  ])('sends %j as %j, without patient fields', async (args, sent) => {
    script = { pieces: ['data: [DONE]\n\n'] }
    await streamChatReply({ systemInstruction: 's', message: 'm', ...args })
    expect(lastRequest?.headers.authorization).toBe('Bearer user-token')
    expect(JSON.parse(lastRequest?.body ?? '')).toEqual({
      message: 'm',
      message_content: 'm',
      history: [],
      systemInstruction: 's',
      model: 'gemini-2.5-flash',
      ...sent,
    })
  })

  const IDLE = 'El modelo no envió texto en 60 segundos y se canceló la consulta. Intenta de nuevo.'

  it('gives up with a message when no response begins within 60 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const arrived = new Promise<void>((resolve) => (requestArrived = resolve))
    script = { silent: true }
    let error: string | undefined
    const pending = ask().catch((err: Error) => {
      error = err.message
    })
    await arrived
    await vi.advanceTimersByTimeAsync(59_999)
    expect(error).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await pending
    expect(error).toBe(IDLE)
  })

  it('counts the 60 s from the last text piece, whatever else arrives', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    script = { hold: true, pieces: ['data: {"text":"A"}\n\n'] }
    const chunks: string[] = []
    let chunkArrived: () => void = () => undefined
    const nextChunk = () => new Promise<void>((resolve) => (chunkArrived = resolve))
    let error: string | undefined
    let arrival = nextChunk()
    const pending = ask((t) => {
      chunks.push(t)
      chunkArrived()
    }).catch((err: Error) => {
      error = err.message
    })
    await arrival
    await vi.advanceTimersByTimeAsync(50_000)
    arrival = nextChunk()
    held?.write('data: {"text":"B"}\n\n')
    await arrival
    await vi.advanceTimersByTimeAsync(30_000)
    held?.write('event: ping\n\ndata: {"text":""}\n\n')
    await vi.advanceTimersByTimeAsync(29_999)
    expect(error).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await pending
    expect(error).toBe(IDLE)
    expect(chunks).toEqual(['A', 'AB'])
  })
})

describe('toModelTurns', () => {
  const m = (id: string, sender: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
    id,
    rol: sender === 'kobu' ? 'asistente' : 'usuario',
    sender,
    contenido: `texto ${id}`,
    timestamp: '',
    ...extra,
  })

  it('keeps the stored conversation only, in order, with the roles the model reads', () => {
    expect(
      toModelTurns([
        m('welcome', 'kobu'),
        m('1', 'patient'),
        m('2', 'kobu'),
        m('3', 'patient', { isTemp: true }),
        m('4', 'kobu', { isThinking: true }),
        m('5', 'kobu', { isError: true }),
        m('6', 'patient', { is_deleted: true }),
        m('7', 'system'),
        m('8', 'user', { rol: 'asistente' }),
        m('9', 'usuario', { contenido: '', message_content: 'guardado' }),
        m('cleared', 'kobu'),
      ]),
    ).toEqual([
      { role: 'user', parts: [{ text: 'texto 1' }] },
      { role: 'model', parts: [{ text: 'texto 2' }] },
      { role: 'user', parts: [{ text: 'texto 8' }] },
      { role: 'user', parts: [{ text: 'guardado' }] },
    ])
  })

  it('gives an empty history for anything but a list', () => {
    expect(toModelTurns(null)).toEqual([])
    expect(toModelTurns({})).toEqual([])
  })
})

describe('chatErrorMessage', () => {
  it.each([
    ['API_KEY invalid', KOBU_CANNOT_ANSWER],
    ['status 429', 'El sistema está recibiendo muchas consultas. Por favor intenta en unos momentos.'],
    ['resource_exhausted', 'El sistema está recibiendo muchas consultas. Por favor intenta en unos momentos.'],
    ['Gemini 400 invalid_argument', 'Hubo un problema con el formato del mensaje.'],
    ['response blocked', 'No puedo responder a ese mensaje debido a mis protocolos de seguridad.'],
    ['timeout', 'La conexión tardó demasiado. Intenta de nuevo.'],
    ['model not found', 'El modelo de IA no está disponible temporalmente.'],
    ['NOT FOUND', 'Lo siento, hubo un error de conexión. ¿Podrías intentarlo de nuevo?'],
    ['', 'Lo siento, hubo un error de conexión. ¿Podrías intentarlo de nuevo?'],
  ])('%j', (text, message) => {
    expect(chatErrorMessage(text)).toBe(message)
  })
})
