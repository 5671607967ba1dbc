import { analyzeCrisis, detectPsychoticContent } from '../../../src/assistant/detection'
import type { FunctionContext } from '../../server/functions/context'
import { mailAlert } from '../crisis-alert-email/notify'
import { alertDue, type SentMessage } from './alertDue'

/** Enough earlier messages to replay any mode that can still be on. */
const REPLAY_MESSAGES = 30
/** The app inserts the alert a moment before it stores the message that raised it. */
const ALERT_LEEWAY_MS = 2 * 60_000
/** The stored row of the request's message, when the app stored it this recently. */
const STORED_MESSAGE_MS = 5 * 60_000
/** As the app cuts it. */
const EXCERPT_CHARS = 300

interface Facts {
  patientId: string
  conversationId: string
  message: string
}

/**
 * The app raises a crisis or psychosis alert from the device; an insert lost on the way (a dropped
 * connection, a closed tab) would leave a crisis unseen. For the request's message this raises the
 * alert the app should have raised when none stands, with the same row and the same mail.
 */
export async function raiseMissingAlert(ctx: Pick<FunctionContext, 'admin' | 'settings' | 'mail' | 'publicUrl'>, f: Facts): Promise<void> {
  if (!analyzeCrisis(f.message).detected && !detectPsychoticContent(f.message).detected) return

  const stored = await ctx.admin
    .from('kobu_chat_history')
    .select('message_content, created_at')
    .eq('conversation_id', f.conversationId)
    .eq('sender', 'patient')
    .eq('is_deleted', false)
    .order('created_at', { ascending: false })
    .limit(REPLAY_MESSAGES)
  if (stored.error) throw new Error(`no se pudo leer la conversación: ${stored.error.message}`)
  const now = Date.now()
  const earlier: SentMessage[] = (stored.data ?? [])
    .map((r: { message_content: string; created_at: string }) => ({ text: r.message_content, at: Date.parse(r.created_at) }))
    .reverse()
  const last = earlier.at(-1)
  const current = last && last.text === f.message && now - last.at < STORED_MESSAGE_MS ? earlier.pop()! : { text: f.message, at: now }
  const due = alertDue([...earlier, current])
  if (!due) return

  const raised = await ctx.admin.rpc('raise_missing_clinical_alert', {
    p_patient_id: f.patientId,
    p_conversation_id: f.conversationId,
    p_alert_type: due.alert_type,
    p_severity: due.severity,
    p_trigger_excerpt: f.message.slice(0, EXCERPT_CHARS),
    p_indicators: due.indicators,
    p_since: new Date(due.since - ALERT_LEEWAY_MS).toISOString(),
    p_accept_types: due.accept,
  })
  if (raised.error) throw new Error(`no se pudo registrar la alerta: ${raised.error.message}`)
  if (!raised.data) return
  console.error(`[kobu-chat] la alerta de ${due.alert_type} del paciente ${f.patientId} no había llegado desde la app; la registró el servidor`)
  await mailAlert(ctx, f.patientId, due.alert_type)
}
