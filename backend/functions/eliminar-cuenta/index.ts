import type { FunctionContext } from '../../server/functions/context'
import { type ClosingStep, closeAccount } from '../_shared/closeAccount'
import { checkUser, objectFields, readJson, refuse, reply } from '../_shared/http'

export const maxBodyBytes = 8 * 1024

const MOTIVO_MAX = 1000

const REQUEST_MESSAGE = 'Un administrador revisará tu solicitud y te confirmará la baja.'
const REQUEST_PENDING_MESSAGE = 'Ya tenías una solicitud de baja pendiente. Un administrador la procesará y te confirmará.'

/** What the patient is told where the closing stopped. */
const NOT_CLOSED: Record<ClosingStep, [number, string]> = {
  gone: [404, 'Tu cuenta ya no existe.'],
  keep: [502, 'No se pudo guardar tu historia clínica, así que no se eliminó nada. Intenta de nuevo.'],
  delete: [502, 'No se pudo eliminar tu cuenta. Sigue activa; intenta de nuevo.'],
  confirm: [502, 'Se cerró tu acceso, pero no se pudo confirmar que tus datos se borraran. Escríbenos.'],
}

/** The reason as given, without blanks around it and cut to what the tables keep; null for none. */
function motivoOf(value: unknown): string | null | Response {
  if (value === undefined || value === null) return null
  if (typeof value !== 'string') return refuse(400, 'El motivo debe ser un texto.')
  const trimmed = value.trim()
  return trimmed ? trimmed.slice(0, MOTIVO_MAX) : null
}

/**
 * {motivo}: the caller closes the own account, never another. A patient's account is deleted
 * (the sign-in, the profile and every live row); the clinical record the terms oblige the
 * clinic to keep is copied first, without the talks, the game and the contact data. Anyone
 * else's closing is recorded as a request that an administrator completes.
 */
export default async function eliminarCuenta(req: Request, ctx: FunctionContext): Promise<Response> {
  const caller = checkUser(req, ctx, 'Inicia sesión para eliminar tu cuenta.')
  if (caller instanceof Response) return caller

  const read = await readJson(req, { maxBytes: maxBodyBytes })
  if (read instanceof Response) return read
  const fields = objectFields(read.value)
  if (!fields) return refuse(400, 'Solicitud no válida.')
  const motivo = motivoOf(fields.motivo)
  if (motivo instanceof Response) return motivo

  const who = await ctx.admin.from('usuarios').select('rol').eq('id', caller.id).maybeSingle()
  if (who.error) {
    console.error('[eliminar-cuenta] no se pudo leer el perfil de quien llama:', who.error.message)
    return refuse(502, 'No se pudo comprobar tu cuenta. Intenta de nuevo.')
  }
  if (!who.data) return refuse(404, 'Tu cuenta ya no existe.')

  if (who.data.rol !== 'paciente') {
    const made = await ctx.admin.from('solicitudes_baja').insert({ usuario_id: caller.id, rol: who.data.rol, motivo }).select('id')
    // The open request of this person already stands (another tap, another device).
    if (made.error?.code === '23505') return reply(200, { modo: 'solicitud', mensaje: REQUEST_PENDING_MESSAGE })
    if (made.error) {
      console.error(`[eliminar-cuenta] no se registró la solicitud de ${caller.id}:`, made.error.message)
      return refuse(502, 'No se pudo registrar tu solicitud. Intenta de nuevo.')
    }
    return reply(200, { modo: 'solicitud', mensaje: REQUEST_MESSAGE })
  }

  const done = await closeAccount(ctx, {
    usuarioId: caller.id,
    tag: 'eliminar-cuenta',
    keep: () => ctx.admin.rpc('conservar_expediente_propio', { p_usuario: caller.id, p_motivo: motivo }).single(),
  })
  if (!done.closed) return refuse(...NOT_CLOSED[done.step])
  return reply(200, { modo: 'eliminada', cuenta_eliminada: true, registros_conservados: done.kept })
}
