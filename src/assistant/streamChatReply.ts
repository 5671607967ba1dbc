import { MODEL_CONFIG, accessToken, errorOf, postChatRequest, type ChatModelRequest, type ModelTurn } from './chatModel'
import { readChatStream } from './chatStream'
import { clinicianModelError } from './modelErrors'

export interface StreamChatReplyArgs {
  systemInstruction: string
  history?: ModelTurn[]
  message: string
  model?: string
  maxOutputTokens?: number
  temperature?: number
  /** Called with the whole reply so far after each piece. */
  onChunk?: (replySoFar: string) => void
}

/**
 * A call that has brought no text for this long is given up, so that the copilot
 * and the history import never stay busy for ever on a stalled model or server.
 */
const REPLY_IDLE_LIMIT_MS = 60_000

const REPLY_IDLE_MESSAGE = 'El modelo no envió texto en 60 segundos y se canceló la consulta. Intenta de nuevo.'

/** The clinicians' one way to ask the model (history import, copilot): no patient fields. */
export async function streamChatReply(args: StreamChatReplyArgs): Promise<string> {
  const body: ChatModelRequest = {
    message: args.message,
    message_content: args.message,
    history: args.history ?? [],
    systemInstruction: args.systemInstruction,
    model: args.model || MODEL_CONFIG.MODEL_NAME,
  }
  if (args.maxOutputTokens) body.maxOutputTokens = args.maxOutputTokens
  if (args.temperature !== undefined) body.temperature = args.temperature

  const controller = new AbortController()
  let idle = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // Counted from the start of the call, then again from each text piece.
  const restartIdleTimer = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      idle = true
      controller.abort()
    }, REPLY_IDLE_LIMIT_MS)
  }
  restartIdleTimer()
  try {
    const response = await postChatRequest(body, await accessToken(), controller.signal)
    if (!response.ok) throw new Error((await errorOf(response)) ?? `Error ${response.status}`)
    if (!response.body) return ''
    return await readChatStream(
      response.body,
      (_piece, soFar) => {
        restartIdleTimer()
        args.onChunk?.(soFar)
      },
      { prefix: 'data:', drainAfterDone: true },
    )
  } catch (err) {
    if (idle) throw new Error(REPLY_IDLE_MESSAGE, { cause: err })
    // The provider's own words stay in the log; the clinician reads the cause in Spanish.
    console.error('[streamChatReply] el modelo falló:', err)
    throw new Error(clinicianModelError(err instanceof Error ? err.message : String(err)), { cause: err })
  } finally {
    clearTimeout(timer)
  }
}
