import { analyzeCrisis } from '../../../src/assistant/detection'
import type { AlertType } from '../../../src/lib/rows'
import type { FunctionContext } from '../../server/functions/context'
import { mailAlert } from '../crisis-alert-email/notify'
import { refuse, reply } from '../_shared/http'

export const maxBodyBytes = 1024

const BATCH = 20
/** Enough rounds for a burst; what is left waits for the next call. */
const MAX_ROUNDS = 10

interface WaitingWords {
  id: number
  patient_id: string
  origen: string
  texto: string
}

interface WaitingMail {
  alert_id: string
  patient_id: string
  alert_type: AlertType
}

type Ctx = Pick<FunctionContext, 'admin' | 'settings' | 'mail' | 'publicUrl'>

export interface Heard {
  textos: number
  alertas: number
  avisos: number
}

/**
 * Hears what patients wrote outside the chat (mood notes, goals, gratitude) with the one crisis
 * detector, raising the crisis alert the database keeps, and sends the mails of the alerts the
 * database raised (the check-ups, these texts). A text is let go only with its answer; a mail
 * that failed waits and is tried again by a later call.
 */
export async function hearWaitingWords(ctx: Ctx): Promise<Heard> {
  const heard: Heard = { textos: 0, alertas: 0, avisos: 0 }
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const taken = await ctx.admin.rpc('tomar_palabras_por_oir', { p_limite: BATCH })
    if (taken.error) throw new Error(`no se pudieron leer los textos por oír: ${taken.error.message}`)
    const { palabras, avisos } = taken.data as { palabras: WaitingWords[]; avisos: WaitingMail[] }
    if (!palabras.length && !avisos.length) break

    for (const words of palabras) {
      const crisis = analyzeCrisis(words.texto)
      const answered = await ctx.admin.rpc('oir_palabras', { p_id: words.id, p_indicators: crisis.detected ? crisis.keywords : [] })
      if (answered.error) {
        console.error(`[revisar-palabras] no se registró la lectura del texto ${words.id}:`, answered.error.message)
        continue
      }
      heard.textos++
      if (answered.data === true) {
        heard.alertas++
        console.error(`[revisar-palabras] alerta de crisis por un texto (${words.origen}) del paciente ${words.patient_id}`)
      }
    }

    for (const waiting of avisos) {
      try {
        await mailAlert(ctx, waiting.patient_id, waiting.alert_type)
      } catch (err) {
        console.error(`[revisar-palabras] no se envió el aviso de la alerta ${waiting.alert_id}; se intentará de nuevo:`, err instanceof Error ? err.message : err)
        continue
      }
      const done = await ctx.admin.rpc('aviso_enviado', { p_alert_id: waiting.alert_id })
      if (done.error) console.error(`[revisar-palabras] no se registró el aviso de la alerta ${waiting.alert_id}:`, done.error.message)
      heard.avisos++
    }
  }
  return heard
}

/** Called by the service itself (its change feed, a timer) or a scheduler, with the service key only. */
export default async function revisarPalabras(_req: Request, ctx: FunctionContext): Promise<Response> {
  if (ctx.caller?.role !== 'service_role') return refuse(403, 'Solo el servicio revisa los textos de los pacientes.')
  try {
    return reply(200, await hearWaitingWords(ctx))
  } catch (err) {
    console.error('[revisar-palabras] falló:', err instanceof Error ? err.message : err)
    return refuse(502, 'No se pudieron revisar los textos.')
  }
}
