import type { FunctionContext } from '../../server/functions/context'
import { callerClient } from '../_shared/callerClient'
import { checkUser, objectFields, readJson, refuse, reply } from '../_shared/http'
import { mailConfirmation } from './notify'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

/** {cita_id}: tells the appointment's patient and professional of it, or of its latest change. */
export default async function citaConfirmacion(req: Request, ctx: FunctionContext): Promise<Response> {
  const caller = checkUser(req, ctx)
  if (caller instanceof Response) return caller
  const read = await readJson(req, { maxBytes: 2048 })
  if (read instanceof Response) return read
  const citaId = objectFields(read.value)?.cita_id
  if (typeof citaId !== 'string' || !UUID.test(citaId)) return refuse(400, 'Falta un cita_id válido.')

  // Only someone who may see the appointment has it announced; to anyone else it does not exist.
  const visible = await callerClient(ctx).from('citas').select('id').eq('id', citaId).maybeSingle()
  if (visible.error) {
    console.error(`[cita-confirmacion] no se pudo leer la cita ${citaId}:`, visible.error.message)
    return refuse(502, 'No se pudo enviar la confirmación.')
  }
  if (!visible.data) return refuse(404, 'No se encontró la cita.')

  try {
    const result = await mailConfirmation(ctx, citaId)
    if (!result.sent && result.reason === 'sin_cita') return refuse(404, 'No se encontró la cita.')
    return reply(200, result)
  } catch (err) {
    console.error(`[cita-confirmacion] no se envió la confirmación de la cita ${citaId}:`, err instanceof Error ? err.message : err)
    return refuse(502, 'No se pudo enviar la confirmación.')
  }
}
