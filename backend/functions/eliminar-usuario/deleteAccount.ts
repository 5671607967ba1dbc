import type { FunctionContext } from '../../server/functions/context'
import { type ClosingStep, closeAccount } from '../_shared/closeAccount'
import { refuse } from '../_shared/http'

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null)

/** What the admin is told was kept, in words for who was deleted: only a patient has a clinical history. */
export function doneMessage(who: string, rol: string | null, kept: number): string {
  const gone = `Se eliminaron la cuenta de acceso y el perfil de ${who}.`
  if (rol === 'paciente') {
    const records = kept === 1 ? '1 registro clínico' : `${kept} registros clínicos`
    return kept > 0
      ? `${gone} Su historia clínica (${records}) se conserva archivada, como exigen los términos.`
      : `${gone} No tenía registros clínicos que conservar.`
  }
  const records = kept === 1 ? '1 registro' : `${kept} registros`
  const keptText = `lo que lleva su nombre (${records}) se conserva archivado, como exigen los términos.`
  if (rol === 'psiquiatra' || rol === 'psicologo') {
    return kept > 0
      ? `${gone} Las notas que firmó siguen en la historia de sus pacientes, y ${keptText}`
      : `${gone} Las notas que firmó siguen en la historia de sus pacientes.`
  }
  return kept > 0 ? `${gone} ${keptText.charAt(0).toUpperCase()}${keptText.slice(1)}` : `${gone} No había registros con su nombre que conservar.`
}

/** What the administrator is told where the deletion stopped. */
const NOT_CLOSED: Record<ClosingStep, [number, string]> = {
  // Deleted by another request between the read above and the copy.
  gone: [404, 'No se encontró el usuario.'],
  keep: [502, 'No se pudo conservar la historia clínica, así que no se eliminó nada.'],
  delete: [502, 'No se pudo eliminar la cuenta de acceso. El usuario sigue activo; su historia clínica quedó copiada en el archivo.'],
  confirm: [502, 'Se eliminó la cuenta de acceso, pero no se pudo confirmar que el perfil se eliminara.'],
}

export interface AccountDeleted {
  cuenta_eliminada: true
  perfil_eliminado: true
  registros_conservados: number
  mensaje: string
}

/**
 * An administrator's deletion of another account, with every row that names the person kept. The
 * caller has been checked as an administrator and the id as another person's.
 */
export async function deleteAccountAsAdmin(ctx: FunctionContext, adminId: string, usuarioId: string): Promise<AccountDeleted | Response> {
  const target = await ctx.admin.from('usuarios').select('email, nombre, apellido, rol').eq('id', usuarioId).maybeSingle()
  if (target.error) {
    console.error(`[eliminar-usuario] no se pudo leer el usuario ${usuarioId}:`, target.error.message)
    return refuse(502, 'No se pudo eliminar el usuario. No se cambió nada.')
  }
  if (!target.data) return refuse(404, 'No se encontró el usuario.')
  const name = [text(target.data.nombre), text(target.data.apellido)].filter(Boolean).join(' ')
  const label = text(target.data.email) ?? (name || 'la persona')

  const done = await closeAccount(ctx, {
    usuarioId,
    tag: 'eliminar-usuario',
    keep: () => ctx.admin.rpc('conservar_expediente', { p_usuario: usuarioId, p_eliminado_por: adminId }).single(),
  })
  if (!done.closed) return refuse(...NOT_CLOSED[done.step])

  return {
    cuenta_eliminada: true,
    perfil_eliminado: true,
    registros_conservados: done.kept,
    mensaje: doneMessage(label, typeof target.data.rol === 'string' ? target.data.rol : null, done.kept),
  }
}

/** The caller when it is an administrator, else the refusal to answer. */
export async function checkAdmin(ctx: FunctionContext, callerId: string, tag: string, refusal: string): Promise<Response | null> {
  const who = await ctx.admin.from('usuarios').select('rol').eq('id', callerId).maybeSingle()
  if (who.error) {
    console.error(`[${tag}] no se pudo leer el perfil de quien llama:`, who.error.message)
    return refuse(502, 'No se pudo comprobar tu acceso. Intenta de nuevo.')
  }
  return who.data?.rol === 'admin' ? null : refuse(403, refusal)
}
