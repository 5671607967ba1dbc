import { fieldOf } from '@/lib/fieldOf'

/**
 * Reader of the reply stream of "kobu-chat": blocks of text that end with a blank
 * line ("\n\n"), of which only those starting with the data prefix carry a
 * payload: "[DONE]", {"error": …} or {"text": …}.
 */
export interface ChatStreamReadOptions {
  /** "data: " for the patient chat; "data:" (any blank after it) for the clinicians' calls. */
  prefix: 'data: ' | 'data:'
  /** After "[DONE]", still handle the blocks already complete in the buffer. */
  drainAfterDone: boolean
  /** A stream that ends before "[DONE]" was cut on the way: thrown as `StreamCutError`. */
  requireDone?: boolean
}

/** The stream ended before the service said it was done: what came is only the start of the reply. */
export class StreamCutError extends Error {
  constructor() {
    super('La respuesta se cortó antes de terminar')
    this.name = 'StreamCutError'
  }
}

type Outcome = 'more' | 'done'

function handleBlock(block: string, prefix: string, onText: (piece: string) => void): Outcome {
  if (!block.startsWith(prefix)) return 'more'
  const payload = block.slice(prefix.length).trim()
  if (!payload) return 'more'
  if (payload === '[DONE]') return 'done'
  let event: unknown
  try {
    event = JSON.parse(payload)
  } catch {
    return 'more'
  }
  const error = fieldOf(event, 'error')
  const text = fieldOf(event, 'text')
  if (typeof error === 'string' && error) throw new Error(error)
  if (typeof text === 'string' && text) onText(text)
  return 'more'
}

/** Reads the stream to its end or to "[DONE]" and returns the joined text pieces. */
export async function readChatStream(
  body: ReadableStream<Uint8Array>,
  onText: (piece: string, replySoFar: string) => void,
  options: ChatStreamReadOptions,
): Promise<string> {
  const reader = body.getReader()
  const decoder = new TextDecoder('utf-8')
  let buffer = ''
  let reply = ''
  const append = (piece: string) => {
    reply += piece
    onText(piece, reply)
  }
  try {
    for (;;) {
      const { value, done } = await reader.read()
      if (done) {
        decoder.decode()
        // Whatever is left without its blank line is an unfinished block.
        if (options.requireDone) throw new StreamCutError()
        return reply
      }
      buffer += decoder.decode(value, { stream: true })
      let finished = false
      for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
        const block = buffer.slice(0, end)
        buffer = buffer.slice(end + 2)
        if (finished) {
          handleBlock(block, options.prefix, append)
          continue
        }
        if (handleBlock(block, options.prefix, append) === 'done') {
          finished = true
          if (!options.drainAfterDone) break
        }
      }
      if (finished) return reply
    }
  } finally {
    // Release the connection whether we stopped at "[DONE]", on an error event or at the end.
    reader.cancel().catch(() => undefined)
  }
}
