import type { FunctionContext } from '../../server/functions/context'
import { checkUser, objectFields, readJson, refuse, reply } from '../_shared/http'
import { checkAdmin, deleteAccountAsAdmin } from './deleteAccount'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

export const maxBodyBytes = 1024

/**
 * {usuario_id}: an administrator deletes another account, its sign-in and its profile. Before
 * anything goes, every row that names the person is copied to the kept records; a step that
 * fails stops the deletion and says what stands.
 */
export default async function eliminarUsuario(req: Request, ctx: FunctionContext): Promise<Response> {
  const caller = checkUser(req, ctx)
  if (caller instanceof Response) return caller

  const notAdmin = await checkAdmin(ctx, caller.id, 'eliminar-usuario', 'Solo un administrador puede eliminar usuarios.')
  if (notAdmin) return notAdmin

  const read = await readJson(req, { maxBytes: maxBodyBytes })
  if (read instanceof Response) return read
  const usuarioId = objectFields(read.value)?.usuario_id
  if (typeof usuarioId !== 'string' || !UUID.test(usuarioId)) return refuse(400, 'Falta un usuario_id válido.')
  if (usuarioId.toLowerCase() === caller.id.toLowerCase()) return refuse(403, 'No puedes eliminar tu propia cuenta.')

  const done = await deleteAccountAsAdmin(ctx, caller.id, usuarioId)
  return done instanceof Response ? done : reply(200, done)
}
