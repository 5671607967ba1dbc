/*
 * Handles one HTTP request in which an administrator approves or rejects a pending account
 * closure. The checks and reads come first, then one conditional update claims the request, and
 * only after that come the deletion and the mail. A failed step ends the call with its own
 * refusal. When the deletion fails the claim is undone, so the order of claim, deletion and mail
 * matters.
 */
import type { FunctionContext } from '../../server/functions/context'
import { callerClient } from '../_shared/callerClient'
import { checkUser, objectFields, readJson, refuse, reply } from '../_shared/http'
import { checkAdmin, deleteAccountAsAdmin } from '../eliminar-usuario/deleteAccount'
import { approvedMail, type Requester, rejectedMail } from './closureMails'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i
/**
 * Compared with the trimmed text's length in UTF-16 units, so an emoji outside the basic plane
 * counts as two.
 */
const RESPUESTA_MAX = 1000

export const maxBodyBytes = 8 * 1024

/** Mails the person who asked; a mail that does not go is logged, and the answer says so. */
async function tell(ctx: FunctionContext, requester: Requester | null, mail: (r: Requester) => Parameters<FunctionContext['mail']['send']>[0]): Promise<boolean> {
  // Without an address nothing is sent, and false makes the reply ask the administrator to tell
  // the person another way.
  if (!requester) return false
  try {
    await ctx.mail.send(mail(requester))
    return true
  } catch (err) {
    console.error('[responder-baja] no se pudo avisar por correo a quien pidió la baja:', err instanceof Error ? err.message : err)
    return false
  }
}

/**
 * {solicitud_id, decision: "aprobar" | "rechazar", respuesta}: an administrator answers a
 * professional's or an administrator's request to close the own account. Approving runs the same
 * deletion as "eliminar-usuario" (the kept copy first); rejecting needs a reason. The request is
 * claimed as the caller, from pending only, so two administrators cannot both answer it; the
 * person who asked is mailed either way.
 */
export default async function responderBaja(req: Request, ctx: FunctionContext): Promise<Response> {
  const caller = checkUser(req, ctx)
  if (caller instanceof Response) return caller
  const notAdmin = await checkAdmin(ctx, caller.id, 'responder-baja', 'Solo un administrador puede responder solicitudes de baja.')
  if (notAdmin) return notAdmin

  const read = await readJson(req, { maxBytes: maxBodyBytes })
  if (read instanceof Response) return read
  const fields = objectFields(read.value)
  const solicitudId = fields?.solicitud_id
  const decision = fields?.decision
  if (typeof solicitudId !== 'string' || !UUID.test(solicitudId)) return refuse(400, 'Falta un solicitud_id válido.')
  if (decision !== 'aprobar' && decision !== 'rechazar') return refuse(400, 'La decisión debe ser "aprobar" o "rechazar".')
  const rawRespuesta = fields?.respuesta
  if (rawRespuesta !== undefined && rawRespuesta !== null && typeof rawRespuesta !== 'string') return refuse(400, 'El motivo debe ser un texto.')
  // A missing or null reason becomes "", which an approval may have; "   " is trimmed to "" too
  // and so fails the rejection check below.
  const respuesta = (rawRespuesta ?? '').trim()
  if (decision === 'rechazar' && !respuesta) return refuse(400, 'Escribe el motivo del rechazo: se lo enviaremos a quien pidió la baja.')
  if (respuesta.length > RESPUESTA_MAX) return refuse(400, `El motivo puede tener hasta ${RESPUESTA_MAX} caracteres.`)

  const asCaller = callerClient(ctx)
  // maybeSingle gives null data for no row instead of an error, which keeps the 404 below apart
  // from a failed read.
  const found = await asCaller.from('solicitudes_baja').select('usuario_id, estado').eq('id', solicitudId).maybeSingle()
  if (found.error) {
    console.error(`[responder-baja] no se pudo leer la solicitud ${solicitudId}:`, found.error.message)
    return refuse(502, 'No se pudo leer la solicitud. No se cambió nada.')
  }
  if (!found.data) return refuse(404, 'No se encontró la solicitud.')
  const usuarioId = found.data.usuario_id as string
  // Only approving one's own closure is refused here; a rejection by the same administrator passes
  // this check.
  if (decision === 'aprobar' && usuarioId === caller.id) return refuse(403, 'Tu propia baja la aprueba otro administrador.')

  // Read before the deletion, because an approval removes the profile and the mail address would
  // be gone when the mail is written.
  const person = await ctx.admin.from('usuarios').select('email, nombre').eq('id', usuarioId).maybeSingle()
  if (person.error) {
    console.error(`[responder-baja] no se pudo leer a quien pidió la baja ${usuarioId}:`, person.error.message)
    return refuse(502, 'No se pudo leer la solicitud. No se cambió nada.')
  }
  const requester: Requester | null = person.data?.email ? { email: person.data.email, nombre: person.data.nombre } : null

  const estado = decision === 'aprobar' ? 'completada' : 'rechazada'
  // The filter on "pendiente" makes check and change one statement: of two answers at once, the
  // second matches no row. select returns the rows changed, so an empty list means someone else
  // answered first and gives 409.
  const claimed = await asCaller
    .from('solicitudes_baja')
    .update({ estado, respuesta: respuesta || null })
    .eq('id', solicitudId)
    .eq('estado', 'pendiente')
    .select('id')
  if (claimed.error) {
    console.error(`[responder-baja] no se pudo responder la solicitud ${solicitudId}:`, claimed.error.message)
    return refuse(502, 'No se pudo responder la solicitud. No se cambió nada.')
  }
  if (claimed.data.length === 0) return refuse(409, 'Esta solicitud ya fue respondida.')

  if (decision === 'rechazar') {
    const mailed = await tell(ctx, requester, (r) => rejectedMail(r, respuesta))
    return reply(200, {
      estado,
      correo_enviado: mailed,
      mensaje: mailed ? 'Se rechazó la solicitud y se le envió el motivo por correo.' : 'Se rechazó la solicitud, pero no se pudo enviar el correo: avísale por otro medio.',
    })
  }

  const done = await deleteAccountAsAdmin(ctx, caller.id, usuarioId)
  if (done instanceof Response) {
    // Nothing was deleted, or not all of it: the request stays open to be approved again.
    const back = await asCaller.from('solicitudes_baja').update({ estado: 'pendiente', respuesta: null }).eq('id', solicitudId)
    // A failed undo is only logged; the administrator still gets the deletion's own error
    // response.
    if (back.error) console.error(`[responder-baja] la solicitud ${solicitudId} no volvió a quedar pendiente:`, back.error.message)
    return done
  }
  const mailed = await tell(ctx, requester, approvedMail)
  return reply(200, {
    ...done,
    estado,
    correo_enviado: mailed,
    mensaje: mailed ? `${done.mensaje} Se le avisó por correo.` : `${done.mensaje} No se pudo enviar el correo de aviso: avísale por otro medio.`,
  })
}
