import type { FunctionContext } from '../../server/functions/context'

/** Requests per account and clinic day unless `KOBU_CHAT_DAILY_LIMIT` says otherwise: far above a day of real use. */
const DEFAULT_DAILY_LIMIT = 500

async function dailyLimit(ctx: Pick<FunctionContext, 'settings'>): Promise<number> {
  const raw = (await ctx.settings.get('KOBU_CHAT_DAILY_LIMIT'))?.trim()
  const n = raw ? Number(raw) : NaN
  if (Number.isInteger(n) && n >= 1) return n
  if (raw) console.error(`[kobu-chat] KOBU_CHAT_DAILY_LIMIT debe ser un número entero positivo (recibido "${raw}"); se usa ${DEFAULT_DAILY_LIMIT}`)
  return DEFAULT_DAILY_LIMIT
}

/** Counts one request of today for the account; false when the day's limit was already reached. */
export async function countChatRequest(ctx: Pick<FunctionContext, 'settings' | 'admin'>, userId: string): Promise<boolean> {
  const limit = await dailyLimit(ctx)
  const { data, error } = await ctx.admin.rpc('kobu_chat_contar_solicitud', { p_usuario_id: userId, p_limite: limit })
  if (error) throw new Error(`no se pudo contar la solicitud: ${error.message}`)
  return data === true
}
