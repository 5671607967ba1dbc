import { MODEL_CONFIG, accessToken, errorOf, postChatRequest, type ChatModelRequest, type ModelTurn } from './chatModel'
import { readChatStream } from './chatStream'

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

/** The clinicians' one way to ask the model (history import, copilot): no time limit, no patient fields. */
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
  const response = await postChatRequest(body, await accessToken())
  if (!response.ok) throw new Error((await errorOf(response)) ?? `Error ${response.status}`)
  if (!response.body) return ''
  return readChatStream(response.body, (_piece, soFar) => args.onChunk?.(soFar), { prefix: 'data:', drainAfterDone: true })
}
