import type { FunctionContext } from '../../server/functions/context'
import { checkUser, objectFields, readJson, refuse, reply } from '../_shared/http'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

export const maxBodyBytes = 1024

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null)

/** What the admin is told was done, in the words the screen shows. */
function doneMessage(who: string, kept: number): string {
  const records = kept === 1 ? '1 registro clínico' : `${kept} registros clínicos`
  return kept > 0
    ? `Se eliminaron la cuenta de acceso y el perfil de ${who}. Su historia clínica (${records}) se conserva archivada, como exigen los términos.`
    : `Se eliminaron la cuenta de acceso y el perfil de ${who}. No tenía registros clínicos que conservar.`
}

/**
 * {usuario_id}: an administrator deletes another account, its sign-in and its profile. Before
 * anything goes, every row that names the person is copied to the kept records; a step that
 * fails stops the deletion and says what stands.
 */
export default async function eliminarUsuario(req: Request, ctx: FunctionContext): Promise<Response> {
  const caller = checkUser(req, ctx)
  if (caller instanceof Response) return caller

  const who = await ctx.admin.from('usuarios').select('rol').eq('id', caller.id).maybeSingle()
  if (who.error) {
    console.error('[eliminar-usuario] no se pudo leer el perfil de quien llama:', who.error.message)
    return refuse(502, 'No se pudo comprobar tu acceso. Intenta de nuevo.')
  }
  if (who.data?.rol !== 'admin') return refuse(403, 'Solo un administrador puede eliminar usuarios.')

  const read = await readJson(req, { maxBytes: maxBodyBytes })
  if (read instanceof Response) return read
  const usuarioId = objectFields(read.value)?.usuario_id
  if (typeof usuarioId !== 'string' || !UUID.test(usuarioId)) return refuse(400, 'Falta un usuario_id válido.')
  if (usuarioId.toLowerCase() === caller.id.toLowerCase()) return refuse(403, 'No puedes eliminar tu propia cuenta.')

  const target = await ctx.admin.from('usuarios').select('email, nombre, apellido').eq('id', usuarioId).maybeSingle()
  if (target.error) {
    console.error(`[eliminar-usuario] no se pudo leer el usuario ${usuarioId}:`, target.error.message)
    return refuse(502, 'No se pudo eliminar el usuario. No se cambió nada.')
  }
  if (!target.data) return refuse(404, 'No se encontró el usuario.')
  const name = [text(target.data.nombre), text(target.data.apellido)].filter(Boolean).join(' ')
  const label = text(target.data.email) ?? (name || 'la persona')

  const kept = await ctx.admin.rpc('conservar_expediente', { p_usuario: usuarioId, p_eliminado_por: caller.id }).single()
  const total = objectFields(kept.data)?.total_registros
  if (kept.error || typeof total !== 'number') {
    console.error(`[eliminar-usuario] no se pudo conservar la historia de ${usuarioId}:`, kept.error?.message ?? 'sin respuesta')
    return refuse(502, 'No se pudo conservar la historia clínica, así que no se eliminó nada.')
  }

  // The profile and every live row of the person follow the account through their foreign keys.
  const gone = await ctx.admin.auth.admin.deleteUser(usuarioId)
  if (gone.error) {
    console.error(`[eliminar-usuario] no se eliminó la cuenta ${usuarioId}:`, gone.error.message)
    return refuse(502, 'No se pudo eliminar la cuenta de acceso. El usuario sigue activo; su historia clínica quedó copiada en el archivo.')
  }
  const left = await ctx.admin.from('usuarios').select('id').eq('id', usuarioId).maybeSingle()
  if (left.error || left.data) {
    console.error(`[eliminar-usuario] el perfil de ${usuarioId} sigue después de eliminar la cuenta:`, left.error?.message ?? 'fila presente')
    return refuse(502, 'Se eliminó la cuenta de acceso, pero no se pudo confirmar que el perfil se eliminara.')
  }

  return reply(200, {
    cuenta_eliminada: true,
    perfil_eliminado: true,
    registros_conservados: total,
    mensaje: doneMessage(label, total),
  })
}
