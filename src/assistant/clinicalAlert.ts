import { backend } from '@/lib/backend'
import { insertClinicalAlert } from '@/clinician/api/clinicalAlerts'
import type { AlertKind } from './chatModes'

interface AlertFacts {
  patientId: string
  conversationId: string
  kind: AlertKind
  text: string
  indicators: string[]
  recentMood: { nivel: number | string | null; fecha: string } | null
}

const EXCERPT_CHARS = 300

/**
 * Raises the clinical alert and, once it is stored, asks for the alert mail.
 * Never throws and nobody waits for it: the care team's panels read the row,
 * the mail only calls them to it.
 */
export async function raiseClinicalAlert(f: AlertFacts): Promise<void> {
  try {
    await insertClinicalAlert({
      patient_id: f.patientId,
      conversation_id: f.conversationId,
      alert_type: f.kind.alert_type,
      severity: f.kind.severity,
      trigger_excerpt: f.text.slice(0, EXCERPT_CHARS),
      indicators: f.indicators,
      recent_mood: f.recentMood ? { nivel: f.recentMood.nivel, fecha: f.recentMood.fecha } : null,
      status: 'nueva',
    })
  } catch (err) {
    console.error('[clinical_alerts] no se registró la alerta:', err)
    return
  }
  try {
    await backend.functions.invoke('crisis-alert-email', { body: { patient_id: f.patientId, alert_type: f.kind.alert_type } })
  } catch (err) {
    console.error('[crisis-alert-email] no se envió el aviso:', err)
  }
}
