import type { FunctionContext } from '../../server/functions/context'
import { mailAlert } from '../crisis-alert-email/notify'

/** An alert the patient's words already raised this recently, of the same kind and outside a chat, stands for a new one. */
const RISK_WINDOW_MS = 10 * 60_000
const EXCERPT_CHARS = 300

type Ctx = Pick<FunctionContext, 'admin' | 'settings' | 'mail' | 'publicUrl'>

interface WordsAlert {
  patientId: string
  /** What the team reads: where the words were written, and the words. */
  excerpt: string
  indicators: string[]
  kind: 'crisis' | 'malestar_grave'
  /** The function's name, for the log. */
  tag: string
}

/**
 * Words a patient gave a server function outside the chat (a goal in their own words, a voice
 * recording) reach the treating team: the alert their panels show at once and its mail, the
 * crisis one as the chat raises it. Never throws: what the patient asked for goes on.
 */
export async function raiseWordsAlert(ctx: Ctx, a: WordsAlert): Promise<void> {
  const raised = await ctx.admin.rpc('raise_missing_clinical_alert', {
    p_patient_id: a.patientId,
    p_conversation_id: null,
    p_alert_type: a.kind,
    p_severity: a.kind === 'crisis' ? 'critica' : 'alta',
    p_trigger_excerpt: a.excerpt.slice(0, EXCERPT_CHARS),
    p_indicators: a.indicators,
    p_since: new Date(Date.now() - RISK_WINDOW_MS).toISOString(),
    p_accept_types: [a.kind],
  })
  if (raised.error) {
    console.error(`[${a.tag}] no se pudo registrar la alerta del paciente ${a.patientId}:`, raised.error.message)
    return
  }
  if (!raised.data) return
  try {
    await mailAlert(ctx, a.patientId, a.kind)
  } catch (err) {
    console.error(`[${a.tag}] no se envió el aviso del paciente ${a.patientId}:`, err instanceof Error ? err.message : err)
  }
}
