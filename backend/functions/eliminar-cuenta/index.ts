import type { FunctionContext } from '../../server/functions/context'
import { checkUser, objectFields, readJson, refuse, reply } from '../_shared/http'

export const maxBodyBytes = 8 * 1024

const MOTIVO_MAX = 1000

const REQUEST_MESSAGE = 'Un administrador revisará tu solicitud y te confirmará la baja.'
const REQUEST_PENDING_MESSAGE = 'Ya tenías una solicitud de baja pendiente. Un administrador la procesará y te confirmará.'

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

  const kept = await ctx.admin.rpc('conservar_expediente_propio', { p_usuario: caller.id, p_motivo: motivo }).single()
  const total = objectFields(kept.data)?.total_registros
  if (kept.error || typeof total !== 'number') {
    if (kept.error?.code === 'PT404') return refuse(404, 'Tu cuenta ya no existe.')
    console.error(`[eliminar-cuenta] no se pudo conservar la historia de ${caller.id}:`, kept.error?.message ?? 'sin respuesta')
    return refuse(502, 'No se pudo guardar tu historia clínica, así que no se eliminó nada. Intenta de nuevo.')
  }

  // The profile and every live row follow the sign-in through their foreign keys.
  const gone = await ctx.admin.auth.admin.deleteUser(caller.id)
  if (gone.error) {
    // A second tap that lost the race finds the account already gone: that is what was asked.
    const still = await ctx.admin.from('usuarios').select('id').eq('id', caller.id).maybeSingle()
    if (!still.error && !still.data) return reply(200, { modo: 'eliminada', cuenta_eliminada: true, registros_conservados: total })
    console.error(`[eliminar-cuenta] no se eliminó la cuenta ${caller.id}:`, gone.error.message)
    return refuse(502, 'No se pudo eliminar tu cuenta. Sigue activa; intenta de nuevo.')
  }
  const left = await ctx.admin.from('usuarios').select('id').eq('id', caller.id).maybeSingle()
  if (left.error || left.data) {
    console.error(`[eliminar-cuenta] el perfil de ${caller.id} sigue después de eliminar la cuenta:`, left.error?.message ?? 'fila presente')
    return refuse(502, 'Se cerró tu acceso, pero no se pudo confirmar que tus datos se borraran. Escríbenos.')
  }

  return reply(200, { modo: 'eliminada', cuenta_eliminada: true, registros_conservados: total })
}
