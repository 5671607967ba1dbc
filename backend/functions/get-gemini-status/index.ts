import type { FunctionContext } from '../../server/functions/context'
import type { ProviderName } from '../../server/providers/types'
import { checkCaller, reply } from '../_shared/http'
import { chooseModel } from '../kobu-chat/modelSetting'

/** A key check costs a call to the provider: its answer is kept this long. */
const KEY_STATUS_TTL_MS = 5 * 60_000

const checked = new Map<ProviderName, { at: number; valid: boolean }>()

const answer = (valid: boolean) => reply(200, { valid })

/** Whether the configured provider's key is set and accepted. Never says anything of the key itself. */
export default async function getGeminiStatus(req: Request, ctx: FunctionContext): Promise<Response> {
  const caller = checkCaller(req, ctx, { allowService: true })
  if (caller instanceof Response) return caller
  const { provider } = await chooseModel(ctx)
  if (!ctx.models.hasKey(provider)) return answer(false)
  const now = Date.now()
  const known = checked.get(provider)
  if (known && now - known.at < KEY_STATUS_TTL_MS) return answer(known.valid)
  const valid = await ctx.models.checkKey(provider)
  checked.set(provider, { at: now, valid })
  return answer(valid)
}
