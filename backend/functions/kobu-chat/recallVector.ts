import { EMBED_TIMEOUT_MS, isVector, tooShortToRemember } from '../../../src/assistant/memoryRecall'
import type { FunctionContext } from '../../server/functions/context'
import type { ProviderName } from '../../server/providers/types'

/**
 * The message's embedding for the recall of earlier conversations, from the provider that
 * answers the chat, the same vector `kobu-embed` answers with. Null for a text too short to mean
 * anything, a failure, or no answer within the embedding's time limit: the reply never waits
 * longer for a memory.
 */
export function recallVector(ctx: Pick<FunctionContext, 'models'>, provider: ProviderName, text: string): Promise<number[] | null> {
  if (tooShortToRemember(text)) return Promise.resolve(null)
  const stop = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      stop.abort()
      resolve(null)
    }, EMBED_TIMEOUT_MS)
  })
  const call = ctx.models.embed({ provider, text, signal: stop.signal }).then(
    (v) => (isVector(v) ? v : null),
    () => null,
  )
  return Promise.race([call, late]).finally(() => clearTimeout(timer))
}
