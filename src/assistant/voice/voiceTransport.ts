import { backend } from '@/lib/backend'
import { postFunctionRequest } from '@/lib/functionRequest'
import { fieldOf } from '@/lib/fieldOf'
import { SIN_SESION_MESSAGE, VOICE_FAILED_MESSAGE, VoiceError } from './voiceError'

/** The body posted to "kobu-voz", told apart by `accion`. */
type VoiceRequest =
  | { accion: 'transcribir'; audio: string }
  | { accion: 'hablar'; texto: string; proveedor?: string; voz?: string }
  | { accion: 'hablar_flujo'; texto: string }

interface TranscriptionReply {
  texto: string
  usados: number
  limite: number
}

const numberOr = (value: unknown, fallback?: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback)

async function readJsonBody(res: Response): Promise<unknown> {
  try {
    return await res.json()
  } catch {
    return {}
  }
}

/** The refusal of a reply that is not ok: its own code and message when it gives them. */
async function refusalOf(res: Response): Promise<VoiceError> {
  const body = await readJsonBody(res)
  const code = fieldOf(body, 'error')
  const message = fieldOf(body, 'mensaje')
  return new VoiceError(typeof code === 'string' && code ? code : `http_${res.status}`, typeof message === 'string' && message ? message : VOICE_FAILED_MESSAGE, {
    usados: numberOr(fieldOf(body, 'usados')),
    limite: numberOr(fieldOf(body, 'limite')),
  })
}

/**
 * Posts a voice request as the signed-in person and yields the ok reply; without a session
 * nothing is sent. A network failure stays the platform's own error.
 */
export async function openVoiceRequest(body: VoiceRequest, signal?: AbortSignal): Promise<Response> {
  const { data } = await backend.auth.getSession()
  const token = data.session?.access_token
  if (!token) throw new VoiceError('sin_sesion', SIN_SESION_MESSAGE)
  const res = await postFunctionRequest('kobu-voz', body, token, signal)
  if (!res.ok) throw await refusalOf(res)
  return res
}

/** The JSON of an ok reply to a voice request (an unreadable body counts as an empty object). */
export async function postVoiceRequest(body: VoiceRequest): Promise<unknown> {
  return readJsonBody(await openVoiceRequest(body))
}

/** The transcript of a WAV recording, with today's seconds used and allowed after it. */
export async function transcribeAudio(base64: string): Promise<TranscriptionReply> {
  const reply = await postVoiceRequest({ accion: 'transcribir', audio: base64 })
  const texto = fieldOf(reply, 'texto')
  return {
    texto: typeof texto === 'string' ? texto : '',
    usados: numberOr(fieldOf(reply, 'usados'), 0) ?? 0,
    limite: numberOr(fieldOf(reply, 'limite'), 0) ?? 0,
  }
}
