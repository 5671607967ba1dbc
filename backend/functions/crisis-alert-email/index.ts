import type { AlertType } from '../../../src/lib/rows'
import type { FunctionContext } from '../../server/functions/context'
import { checkUser, objectFields, readJson, refuse, reply } from '../_shared/http'
import { mailAlert } from './notify'

const ALERT_TYPES: readonly string[] = ['crisis', 'psicosis', 'malestar_grave'] satisfies AlertType[]
const isAlertType = (v: unknown): v is AlertType => typeof v === 'string' && ALERT_TYPES.includes(v)

/** {patient_id, alert_type}: tells the people who must know of the patient's newest alert of that kind. */
export default async function crisisAlertEmail(req: Request, ctx: FunctionContext): Promise<Response> {
  const caller = checkUser(req, ctx)
  if (caller instanceof Response) return caller
  const read = await readJson(req, { maxBytes: 4096 })
  if (read instanceof Response) return read
  const body = objectFields(read.value)
  const patientId = body?.patient_id
  const alertType = body?.alert_type
  if (typeof patientId !== 'string' || !isAlertType(alertType)) return refuse(400, 'Faltan patient_id o alert_type válidos.')
  if (patientId !== caller.id) return refuse(403, 'Solo puedes avisar de tus propias alertas.')

  try {
    const result = await mailAlert(ctx, patientId, alertType)
    if (!result.sent && result.reason === 'sin_alerta') return refuse(403, 'No hay una alerta reciente de este tipo.')
    return reply(200, result)
  } catch (err) {
    console.error(`[crisis-alert-email] no se envió el aviso de ${alertType} del paciente ${patientId}:`, err instanceof Error ? err.message : err)
    return refuse(502, 'No se pudo enviar el aviso.')
  }
}
