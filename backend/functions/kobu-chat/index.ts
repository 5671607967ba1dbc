import type { ChatModelRequest, ChatStreamEvent } from '../../../src/assistant/chatModel'
import type { FunctionContext } from '../../server/functions/context'
import type { ChatTurn } from '../../server/providers/types'
import { adminSettings, chooseModel } from './modelSetting'

const MAX_BODY_BYTES = 256 * 1024
const MAX_HISTORY_TURNS = 20

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' }
const reply = (status: number, error: string) => new Response(JSON.stringify({ error }), { status, headers: JSON_HEADERS })

class BadRequest extends Error {}

/** The body as text, refused past the limit without reading the rest. */
async function readLimited(req: Request): Promise<string | null> {
  const declared = Number(req.headers.get('content-length') ?? '')
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) return null
  if (!req.body) return ''
  const reader = req.body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { value, done } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > MAX_BODY_BYTES) {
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
  return new TextDecoder().decode(all)
}

function turnsOf(history: unknown): ChatTurn[] {
  if (history === undefined || history === null) return []
  if (!Array.isArray(history)) throw new BadRequest('history debe ser una lista')
  const turns = history.map((t: unknown): ChatTurn => {
    const turn = t as { role?: unknown; parts?: unknown }
    if ((turn?.role !== 'user' && turn?.role !== 'model') || !Array.isArray(turn.parts)) throw new BadRequest('turno de history no válido')
    const parts = turn.parts.map((p: unknown) => {
      const text = (p as { text?: unknown } | null)?.text
      if (typeof text !== 'string') throw new BadRequest('turno de history no válido')
      return { text }
    })
    return { role: turn.role === 'user' ? 'user' : 'model', parts }
  })
  // Only the most recent turns: the app sends at most 20, the clinicians' chats may hold more.
  return turns.slice(-MAX_HISTORY_TURNS)
}

function optionalNumber(value: unknown, name: string, min: number, max: number, integer: boolean): number | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max || (integer && !Number.isInteger(value))) {
    throw new BadRequest(`${name} no válido`)
  }
  return value
}

interface Checked {
  message: string
  history: ChatTurn[]
  systemInstruction: string
  model: unknown
  maxOutputTokens?: number
  temperature?: number
  patientId: unknown
  conversationId: unknown
}

function check(body: unknown): Checked {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('el cuerpo debe ser un objeto JSON')
  const b = body as Partial<Record<keyof ChatModelRequest, unknown>>
  const message = typeof b.message === 'string' ? b.message : typeof b.message_content === 'string' ? b.message_content : null
  if (message === null || !message.trim()) throw new BadRequest('falta el mensaje')
  if (b.systemInstruction !== undefined && typeof b.systemInstruction !== 'string') throw new BadRequest('systemInstruction no válido')
  return {
    message,
    history: turnsOf(b.history),
    systemInstruction: (b.systemInstruction as string | undefined) ?? '',
    model: b.model,
    maxOutputTokens: optionalNumber(b.maxOutputTokens, 'maxOutputTokens', 1, 65_536, true),
    temperature: optionalNumber(b.temperature, 'temperature', 0, 2, false),
    patientId: b.patientId,
    conversationId: b.conversationId,
  }
}

/** A patient chats only as the own patient and in an own conversation; staff call without patient fields. */
async function refusal(ctx: FunctionContext, callerId: string, body: Checked): Promise<Response | null> {
  const who = await ctx.admin.from('usuarios').select('rol').eq('id', callerId).maybeSingle()
  if (who.error) throw new Error(`no se pudo leer el perfil: ${who.error.message}`)
  const rol = (who.data as { rol?: string } | null)?.rol
  if (!rol) return reply(403, 'No tienes un perfil para usar el asistente.')
  if (rol !== 'paciente') return null
  if (body.patientId !== callerId) return reply(403, 'Solo puedes conversar como tú mismo.')
  if (typeof body.conversationId !== 'string' || !body.conversationId) return reply(403, 'La conversación no es tuya.')
  const conv = await ctx.admin.from('kobu_conversations').select('patient_id').eq('id', body.conversationId).maybeSingle()
  if (conv.error && conv.error.code !== '22P02') throw new Error(`no se pudo leer la conversación: ${conv.error.message}`)
  if ((conv.data as { patient_id?: string } | null)?.patient_id !== callerId) return reply(403, 'La conversación no es tuya.')
  return null
}

const encoder = new TextEncoder()
const event = (e: ChatStreamEvent) => encoder.encode(`data: ${typeof e === 'string' ? e : JSON.stringify(e)}\n\n`)

export default async function kobuChat(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== 'POST') return reply(405, 'Usa POST para hablar con Kobu.')
  if (ctx.caller?.role !== 'authenticated') return reply(401, 'Inicia sesión para hablar con Kobu.')
  const callerId = ctx.caller.id

  const text = await readLimited(req)
  if (text === null) {
    // The rest of the body is never read: the connection cannot carry another request.
    return new Response(JSON.stringify({ error: 'El mensaje es demasiado grande.' }), {
      status: 413,
      headers: { ...JSON_HEADERS, connection: 'close' },
    })
  }
  let body: Checked
  try {
    body = check(JSON.parse(text))
  } catch (err) {
    const why = err instanceof BadRequest ? err.message : 'JSON no válido'
    return reply(400, `Solicitud no válida (400): ${why}`)
  }

  const refused = await refusal(ctx, callerId, body)
  if (refused) return refused

  const [{ prompt }, choice] = await Promise.all([adminSettings(ctx), chooseModel(ctx, body.model)])
  const systemInstruction = [prompt.trim() ? prompt : '', body.systemInstruction].filter((s) => s).join('\n\n')
  const abort = new AbortController()

  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      const send = (e: ChatStreamEvent) => {
        try {
          controller.enqueue(event(e))
        } catch {
          // The caller has gone; nothing more to send.
        }
      }
      try {
        for await (const piece of ctx.models.streamChat({
          provider: choice.provider,
          model: choice.model,
          systemInstruction: systemInstruction || undefined,
          history: body.history,
          message: body.message,
          maxOutputTokens: body.maxOutputTokens,
          temperature: body.temperature,
          signal: abort.signal,
        })) {
          if (piece) send({ text: piece })
        }
      } catch (err) {
        if (abort.signal.aborted) return
        // The provider's own words ("429", "RESOURCE_EXHAUSTED", "SAFETY", "API_KEY") are what the app maps.
        send({ error: err instanceof Error && err.message ? err.message : 'Error del modelo' })
      }
      send('[DONE]')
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
