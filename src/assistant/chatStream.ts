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

interface EventStreamOptions {
  /** CR LF reads as LF (the voice's stream); else only "\n\n" ends a block (the chat's). */
  crlf: boolean
}

/**
 * Splits a growing event stream into its blocks, every piece up to a blank line being one.
 * `flush` hands over what is left at the end.
 */
export function createEventBlockSplitter({ crlf }: EventStreamOptions) {
  let buffer = ''
  return {
    push(text: string): string[] {
      buffer = crlf ? (buffer + text).replace(/\r\n/g, '\n') : buffer + text
      // A carriage return at the very end may be the first half of a CR LF still to come.
      const keepCr = crlf && buffer.endsWith('\r')
      const work = keepCr ? buffer.slice(0, -1) : buffer
      const blocks = work.split('\n\n')
      buffer = (blocks.pop() ?? '') + (keepCr ? '\r' : '')
      return blocks
    },
    flush(): string[] {
      const rest = crlf ? buffer.replace(/\r$/, '') : buffer
      buffer = ''
      return rest.trim() ? [rest] : []
    },
  }
}

/**
 * Reads an event-stream body and hands over its blocks as they complete, the blocks of each
 * piece together. `onBlocks` returns true to stop reading; at the end of the stream, the block
 * left without its blank line is handed over too when `lastBlock` says so. Resolves with
 * whether the stream reached its end. The connection is released however the reading stops.
 */
export async function readEventBlocks(
  body: ReadableStream<Uint8Array>,
  onBlocks: (blocks: string[]) => boolean | void,
  { lastBlock, crlf }: EventStreamOptions & { lastBlock: boolean },
): Promise<'ended' | 'stopped'> {
  const reader = body.getReader()
  const decoder = new TextDecoder('utf-8')
  const splitter = createEventBlockSplitter({ crlf })
  try {
    for (;;) {
      const { value, done } = await reader.read()
      if (done) {
        const tail = splitter.push(decoder.decode())
        if (lastBlock) onBlocks([...tail, ...splitter.flush()])
        return 'ended'
      }
      if (onBlocks(splitter.push(decoder.decode(value, { stream: true }))) === true) return 'stopped'
    }
  } finally {
    reader.cancel().catch(() => undefined)
  }
}

/** Reads the stream to its end or to "[DONE]" and returns the joined text pieces. */
export async function readChatStream(
  body: ReadableStream<Uint8Array>,
  onText: (piece: string, replySoFar: string) => void,
  options: ChatStreamReadOptions,
): Promise<string> {
  let reply = ''
  const append = (piece: string) => {
    reply += piece
    onText(piece, reply)
  }
  const outcome = await readEventBlocks(
    body,
    (blocks) => {
      let finished = false
      for (const block of blocks) {
        if (finished) {
          handleBlock(block, options.prefix, append)
          continue
        }
        if (handleBlock(block, options.prefix, append) === 'done') {
          finished = true
          if (!options.drainAfterDone) break
        }
      }
      return finished
    },
    // Whatever is left without its blank line is an unfinished block.
    { lastBlock: false, crlf: false },
  )
  if (outcome === 'ended' && options.requireDone) throw new StreamCutError()
  return reply
}
