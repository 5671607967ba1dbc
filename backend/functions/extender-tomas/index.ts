import { generateIntakeRows } from '../../../src/care/medications/intakeRows'
import { limaDate, plusCalendarDays } from '../../../src/lib/dates'
import type { FunctionContext } from '../../server/functions/context'
import { callerClient } from '../_shared/callerClient'
import { checkCaller, objectFields, readJson, refuse, reply } from '../_shared/http'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

/**
 * {paciente_id}: makes the doses of the patient's ongoing prescriptions reach their horizon
 * again, so that no day of a treatment goes without doses however long ago it was prescribed.
 * Answers {creadas}: how many dose rows were added. Only prescriptions the caller may read are
 * extended; the rows are worked out here, never taken from the request.
 */
export default async function extenderTomas(req: Request, ctx: FunctionContext): Promise<Response> {
  const caller = checkCaller(req, ctx, { allowService: true })
  if (caller instanceof Response) return caller
  const read = await readJson(req, { maxBytes: 1024 })
  if (read instanceof Response) return read
  const pacienteId = objectFields(read.value)?.paciente_id
  if (typeof pacienteId !== 'string' || !UUID.test(pacienteId)) return refuse(400, 'Falta un paciente_id válido.')

  const reader = caller.role === 'service_role' ? ctx.admin : callerClient(ctx)
  const meds = await reader
    .from('medicamentos')
    .select('id, paciente_id, fecha_inicio, fecha_fin, horarios, frecuencia, fecha_creacion')
    .eq('paciente_id', pacienteId)
    .eq('activo', true)
  if (meds.error) {
    console.error('[extender-tomas] no se pudieron leer las recetas:', meds.error.message)
    return refuse(502, 'No se pudo actualizar el horario de tomas.')
  }

  const today = limaDate()
  let creadas = 0
  for (const med of meds.data) {
    if (med.fecha_fin && med.fecha_fin < today) continue
    const last = await ctx.admin.from('tomas_medicamentos').select('fecha').eq('medicamento_id', med.id).order('fecha', { ascending: false }).limit(1)
    if (last.error) {
      console.error(`[extender-tomas] no se pudo leer la última toma de ${med.id}:`, last.error.message)
      continue
    }
    const ultima: string | null = last.data[0]?.fecha ?? null
    const rows = generateIntakeRows(med.id, med.paciente_id, med.fecha_inicio, med.fecha_fin, med.horarios ?? [], med.frecuencia, {
      from: ultima ? plusCalendarDays(ultima, 1) : undefined,
      notBefore: med.fecha_creacion,
    })
    if (!rows.length) continue
    const stored = await ctx.admin.rpc('extend_prescription_doses', {
      p_medicamento: med.id,
      p_ultima: ultima,
      p_tomas: rows.map(({ fecha, hora_programada }) => ({ fecha, hora_programada })),
    })
    if (stored.error) console.error(`[extender-tomas] no se extendieron las tomas de ${med.id}:`, stored.error.message)
    else if (typeof stored.data === 'number') creadas += stored.data
  }
  return reply(200, { creadas })
}
