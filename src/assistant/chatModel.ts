import { BACKEND_ANON_KEY, backend } from '@/lib/backend'
import { postFunctionRequest } from '@/lib/functionRequest'
import { DAILY_LIMIT_MESSAGE, KOBU_CANNOT_ANSWER, MESSAGE_TOO_LONG } from './chatRefusals'
import { MODEL_CONFIG } from './modelName'
import type { ModelTurn } from './modelTurns'
import { readChatStream } from './chatStream'
import { fieldOf } from '@/lib/fieldOf'

export { MODEL_CONFIG }
export type { ModelTurn } from './modelTurns'

/** The body posted to "kobu-chat"; the patient chat fills every field but the two taken from staff only. */
export interface ChatModelRequest {
  message: string
  message_content: string
  /** Taken from staff only: a patient's earlier turns are read by the server from her stored conversation. */
  history?: ModelTurn[]
  /** Taken from staff only: a patient's instruction is written by the server from her own records. */
  systemInstruction?: string
  /** A patient's spoken message: the server asks for a reply meant to be heard. */
  porVoz?: boolean
  model: string
  conversationId?: string
  patientId?: string
  maxOutputTokens?: number
  temperature?: number
}

/** One event of the reply stream, as its payload reads. */
export type ChatStreamEvent = { text: string } | { error: string } | '[DONE]'

/** No response within this time aborts the request; once it has begun the stream has no limit. */
const REPLY_START_TIMEOUT_MS = 45_000

export async function accessToken(): Promise<string> {
  const { data } = await backend.auth.getSession()
  return data.session?.access_token ?? BACKEND_ANON_KEY
}

export function postChatRequest(body: ChatModelRequest, token: string, signal?: AbortSignal): Promise<Response> {
  return postFunctionRequest('kobu-chat', body, token, signal)
}

export async function errorOf(response: Response): Promise<string | undefined> {
  try {
    const body: unknown = await response.json()
    const error = fieldOf(body, 'error')
    return typeof error === 'string' && error ? error : undefined
  } catch {
    return undefined
  }
}

/** The service answered, and said no (a limit, a bad request): not a failure of the connection. */
export class ChatRefusedError extends Error {
  constructor(
    readonly status: number,
    readonly serverText: string | undefined,
  ) {
    super(serverText ?? `Server error: ${status}`)
    this.name = 'ChatRefusedError'
  }
}

/**
 * Posts the request and hands each text piece to `onText` in stream order. The
 * abort handle is given to `onAbortHandle` at once so that a closing screen can
 * cancel the request. Resolves with the whole raw reply.
 */
export async function requestKobuReply(
  request: ChatModelRequest,
  onText: (piece: string) => void,
  onAbortHandle?: (controller: AbortController) => void,
): Promise<string> {
  const controller = new AbortController()
  onAbortHandle?.(controller)
  const timer = setTimeout(() => controller.abort(), REPLY_START_TIMEOUT_MS)
  try {
    const response = await postChatRequest(request, await accessToken(), controller.signal)
    clearTimeout(timer)
    if (!response.ok) throw new ChatRefusedError(response.status, await errorOf(response))
    if (!response.body) return ''
    return await readChatStream(response.body, (piece) => onText(piece), { prefix: 'data: ', drainAfterDone: false, requireDone: true })
  } finally {
    clearTimeout(timer)
  }
}

const ERROR_MESSAGES: [string[], string][] = [
  [[DAILY_LIMIT_MESSAGE], DAILY_LIMIT_MESSAGE],
  [[MESSAGE_TOO_LONG, 'demasiado grande', 'demasiado largo'], MESSAGE_TOO_LONG],
  [['API_KEY'], KOBU_CANNOT_ANSWER],
  [['resource_exhausted', '429'], 'El sistema está recibiendo muchas consultas. Por favor intenta en unos momentos.'],
  [['invalid_argument', '400'], 'Hubo un problema con el formato del mensaje.'],
  [['safety', 'blocked'], 'No puedo responder a ese mensaje debido a mis protocolos de seguridad.'],
  [['deadline_exceeded', 'timeout'], 'La conexión tardó demasiado. Intenta de nuevo.'],
  [['not found', '404'], 'El modelo de IA no está disponible temporalmente.'],
]

const GENERIC_CHAT_ERROR = 'Lo siento, hubo un error de conexión. ¿Podrías intentarlo de nuevo?'

export function chatErrorMessage(text: string | null | undefined): string {
  if (!text) return GENERIC_CHAT_ERROR
  return ERROR_MESSAGES.find(([pieces]) => pieces.some((p) => text.includes(p)))?.[1] ?? GENERIC_CHAT_ERROR
}

/**
 * What the chat says of a request the service refused: the known reasons in their own words,
 * any other as a refusal, with the service's reason when it gave one, never as a lost connection.
 */
export function chatRefusalMessage(err: ChatRefusedError): string {
  const known = chatErrorMessage(err.serverText ?? String(err.status))
  if (known !== GENERIC_CHAT_ERROR) return known
  if (err.serverText) return `Kobu no pudo aceptar este mensaje: ${err.serverText}`
  return err.status >= 500
    ? `Kobu tuvo un problema al responder (error ${err.status}). Intenta de nuevo en unos momentos.`
    : `Kobu no pudo aceptar este mensaje (error ${err.status}). Intenta de nuevo en unos momentos.`
}
