import type { FunctionContext } from '../../server/functions/context'

export interface Allowance {
  usados: number
  limite: number
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

/**
 * Spends the seconds of one use from the caller's day, or refuses it whole when it does not
 * fit: the database admits and counts in one statement, so two uses at once cannot pass it.
 */
export async function spendVoice(ctx: Pick<FunctionContext, 'admin'>, userId: string, segundos: number): Promise<Allowance & { ok: boolean }> {
  const { data, error } = await ctx.admin.rpc('voz_gastar', { p_usuario_id: userId, p_segundos: segundos })
  if (error) throw new Error(`no se pudo contar la voz: ${error.message}`)
  const d = (data ?? {}) as { ok?: unknown; usados?: unknown; limite?: unknown }
  return { ok: d.ok === true, usados: num(d.usados), limite: num(d.limite) }
}

/** Gives back a use that the provider could not serve; a failure here only costs the patient those seconds. */
export async function refundVoice(ctx: Pick<FunctionContext, 'admin'>, userId: string, segundos: number): Promise<Allowance | null> {
  const { data, error } = await ctx.admin.rpc('voz_devolver', { p_usuario_id: userId, p_segundos: segundos })
  if (error) {
    console.error('[kobu-voz] no se pudo devolver el uso:', error.message)
    return null
  }
  const d = (data ?? {}) as { usados?: unknown; limite?: unknown }
  return { usados: num(d.usados), limite: num(d.limite) }
}
