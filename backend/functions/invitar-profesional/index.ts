import type { FunctionContext } from '../../server/functions/context'
import { checkUser, objectFields, readJson, refuse, reply } from '../_shared/http'

export const maxBodyBytes = 4096

const ROLES = new Set(['psiquiatra', 'psicologo'])
// Enough to refuse what is plainly no address; the mail itself is the real test.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const field = (body: Record<string, unknown>, key: string): string => (typeof body[key] === 'string' ? body[key].trim() : '')

/**
 * {nombre, apellido?, email, telefono?, rol, redirect_to?}: an administrator invites a
 * psychiatrist or psychologist. The account is made without a password, with that role, and
 * the person is mailed a link to set one; until the first sign-in the list shows the invitation.
 */
export default async function invitarProfesional(req: Request, ctx: FunctionContext): Promise<Response> {
  const caller = checkUser(req, ctx)
  if (caller instanceof Response) return caller

  const who = await ctx.admin.from('usuarios').select('rol').eq('id', caller.id).maybeSingle()
  if (who.error) {
    console.error('[invitar-profesional] no se pudo leer el perfil de quien llama:', who.error.message)
    return refuse(502, 'No se pudo comprobar tu acceso. Intenta de nuevo.')
  }
  if (who.data?.rol !== 'admin') return refuse(403, 'Solo un administrador puede invitar profesionales.')

  const read = await readJson(req, { maxBytes: maxBodyBytes })
  if (read instanceof Response) return read
  const body = objectFields(read.value)
  if (!body) return refuse(400, 'Nombre, email y rol son requeridos.')
  const nombre = field(body, 'nombre')
  const apellido = field(body, 'apellido')
  const telefono = field(body, 'telefono')
  const email = field(body, 'email').toLowerCase()
  const rol = field(body, 'rol')
  if (!nombre || !email || !rol) return refuse(400, 'Nombre, email y rol son requeridos.')
  if (!EMAIL.test(email)) return refuse(400, 'El email no es válido.')
  if (!ROLES.has(rol)) return refuse(400, 'El rol debe ser psiquiatra o psicólogo.')
  // The profile's own bounds, said here in words rather than as a refused row.
  if (nombre.length > 200 || apellido.length > 200) return refuse(400, 'El nombre y el apellido pueden tener hasta 200 caracteres.')
  if (telefono.length > 40) return refuse(400, 'El teléfono puede tener hasta 40 caracteres.')
  if (email.length > 254) return refuse(400, 'El email no es válido.')
  const redirectTo = typeof body.redirect_to === 'string' ? body.redirect_to : undefined

  const invited = await ctx.admin.auth.admin.inviteUserByEmail(email, { data: { nombre, apellido, telefono }, redirectTo })
  if (invited.error || !invited.data.user) {
    const code = invited.error && 'code' in invited.error ? invited.error.code : undefined
    if (code === 'email_exists' || invited.error?.status === 422) return refuse(409, 'Ya existe una cuenta con ese email.')
    console.error('[invitar-profesional] no se pudo crear la invitación:', invited.error?.message ?? 'sin usuario')
    return refuse(502, invited.error?.status === 424 ? 'No se pudo enviar el correo de invitación. Intenta de nuevo en unos minutos.' : 'No se pudo crear la invitación.')
  }
  const id = invited.data.user.id

  const role = await ctx.admin.rpc('preparar_invitacion', { p_usuario: id, p_rol: rol })
  if (role.error) {
    console.error(`[invitar-profesional] no se pudo dar el rol a ${id}:`, role.error.message)
    // An account left as a patient with a link in someone's mail would open the wrong home: it goes.
    const gone = await ctx.admin.auth.admin.deleteUser(id)
    if (gone.error) console.error(`[invitar-profesional] tampoco se pudo retirar la cuenta ${id}:`, gone.error.message)
    return refuse(502, 'No se pudo dar el rol a la cuenta invitada; la invitación se anuló. Intenta de nuevo.')
  }

  return reply(200, { id, email, rol, mensaje: `Invitación enviada a ${email}.` })
}
