import type { FunctionContext } from '../../server/functions/context'
import { objectFields } from './http'

/** Where a closing stopped: nothing was deleted before `keep`; the account stands after `delete`. */
export type ClosingStep = 'gone' | 'keep' | 'delete' | 'confirm'

export type Closing = { closed: true; kept: number } | { closed: false; step: ClosingStep }

interface CloseRule {
  usuarioId: string
  /** The function's name, for the log. */
  tag: string
  /** Copies the record to the archive, answering `{total_registros}`; PT404 when the profile is gone. */
  keep: () => PromiseLike<{ data: unknown; error: { code: string; message: string } | null }>
}

/**
 * Closes an account: the record is kept first, then the sign-in goes, and with it the profile and
 * every live row through their foreign keys (the alerts nobody attended yet stay with the team, by
 * the profile's own trigger). A step that fails stops there; each function says in its own words
 * what stands.
 */
export async function closeAccount(ctx: Pick<FunctionContext, 'admin'>, rule: CloseRule): Promise<Closing> {
  const { usuarioId, tag } = rule
  const profile = () => ctx.admin.from('usuarios').select('id').eq('id', usuarioId).maybeSingle()
  const kept = await rule.keep()
  const total = objectFields(kept.data)?.total_registros
  if (kept.error || typeof total !== 'number') {
    if (kept.error?.code === 'PT404') return { closed: false, step: 'gone' }
    console.error(`[${tag}] no se pudo conservar la historia de ${usuarioId}:`, kept.error?.message ?? 'sin respuesta')
    return { closed: false, step: 'keep' }
  }

  const gone = await ctx.admin.auth.admin.deleteUser(usuarioId)
  if (gone.error) {
    // Another request for the same account, which kept its record too, deleted it first: what was asked is done.
    const still = await profile()
    if (!still.error && !still.data) return { closed: true, kept: total }
    console.error(`[${tag}] no se eliminó la cuenta ${usuarioId}:`, gone.error.message)
    return { closed: false, step: 'delete' }
  }
  const left = await profile()
  if (left.error || left.data) {
    console.error(`[${tag}] el perfil de ${usuarioId} sigue después de eliminar la cuenta:`, left.error?.message ?? 'fila presente')
    return { closed: false, step: 'confirm' }
  }
  return { closed: true, kept: total }
}
