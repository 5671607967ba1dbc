import { fieldOf } from '@/lib/fieldOf'
import { isRecord } from '@/lib/json'
import { createEventBlockSplitter, readEventBlocks } from '../chatStream'
import { VoiceError } from './voiceError'
import { base64ToBytes } from './wav'
import { openVoiceRequest, postVoiceRequest } from './voiceTransport'

/** The reply of "kobu-voz" to a whole-phrase request. */
export interface SpeechReply {
  /** An audio file as base64 text. */
  audio: string
  mime: string
  proveedor?: string
  voz?: string
  /** A notice for the admin's voice test only. */
  aviso?: string
}

interface SpeechOptions {
  proveedor?: string
  voz?: string
}

const textField = (value: unknown, key: string): string | undefined => {
  const v = fieldOf(value, key)
  return typeof v === 'string' ? v : undefined
}

/** One phrase spoken whole, in the backend's voice unless the options name one. */
export async function synthesizeSpeech(texto: string, options: SpeechOptions = {}): Promise<SpeechReply> {
  const reply = await postVoiceRequest({
    accion: 'hablar',
    texto,
    ...(options.proveedor !== undefined ? { proveedor: options.proveedor } : {}),
    ...(options.voz !== undefined ? { voz: options.voz } : {}),
  })
  return {
    audio: textField(reply, 'audio') ?? '',
    mime: textField(reply, 'mime') || 'audio/wav',
    proveedor: textField(reply, 'proveedor'),
    voz: textField(reply, 'voz'),
    aviso: textField(reply, 'aviso'),
  }
}

/** What one event of a streamed speech reply carries. */
type SpeechStreamEvent = { kind: 'audio'; base64: string } | { kind: 'error'; codigo: string; mensaje: string } | { kind: 'fin'; event: Record<string, unknown> }

/** The JSON payloads of one event's "data:" lines; other lines, empty payloads and unreadable JSON are skipped. */
function eventPayloads(block: string): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = []
  for (const line of block.split('\n')) {
    if (!line.startsWith('data:')) continue
    const payload = line.slice(5).trim()
    if (!payload) continue
    try {
      const value: unknown = JSON.parse(payload)
      if (isRecord(value)) out.push(value)
    } catch {
      // Not JSON: nothing to act on.
    }
  }
  return out
}

function classify(payload: Record<string, unknown>): SpeechStreamEvent | null {
  if (typeof payload.audio === 'string') return { kind: 'audio', base64: payload.audio }
  if (payload.error !== undefined && payload.error !== null && payload.error !== false) {
    const mensaje = typeof payload.mensaje === 'string' && payload.mensaje ? payload.mensaje : 'Falló la voz.'
    return { kind: 'error', codigo: String(payload.error), mensaje }
  }
  if ('fin' in payload) return { kind: 'fin', event: payload }
  return null
}

const speechEvents = (blocks: string[]) => blocks.flatMap(eventPayloads).map(classify).filter((e): e is SpeechStreamEvent => e !== null)

/** Splits a growing speech stream into its events; `flush` hands over what is left at the end. */
export function createSpeechEventParser() {
  const splitter = createEventBlockSplitter({ crlf: true })
  return {
    push: (text: string): SpeechStreamEvent[] => speechEvents(splitter.push(text)),
    flush: (): SpeechStreamEvent[] => speechEvents(splitter.flush()),
  }
}

interface StreamSpeechOptions {
  alAudio: (bytes: Uint8Array) => void
  senal?: AbortSignal
}

/**
 * One phrase spoken as raw audio while it is produced: every chunk goes to `alAudio` in order.
 * Yields the end event, or an empty object when the stream ended without one.
 */
export async function streamSpeech(texto: string, { alAudio, senal }: StreamSpeechOptions): Promise<Record<string, unknown>> {
  const res = await openVoiceRequest({ accion: 'hablar_flujo', texto }, senal)
  if (!(res.headers.get('content-type') ?? '').includes('event-stream') || !res.body) {
    await res.body?.cancel().catch(() => undefined)
    throw new VoiceError('sin_flujo', 'El servidor no respondió por partes.')
  }
  let fin: Record<string, unknown> = {}
  await readEventBlocks(
    res.body,
    (blocks) => {
      for (const e of speechEvents(blocks)) {
        if (e.kind === 'audio') alAudio(base64ToBytes(e.base64))
        else if (e.kind === 'error') throw new VoiceError(e.codigo, e.mensaje)
        else fin = e.event
      }
    },
    { lastBlock: true, crlf: true },
  )
  return fin
}
