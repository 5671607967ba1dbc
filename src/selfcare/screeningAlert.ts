import { insertClinicalAlert, isDuplicateAlert, mailClinicalAlert } from '@/clinician/api/clinicalAlerts'
import type { ScreeningResult } from './scoreScreening'

/**
 * Tells the care team of a check-up whose ninth PHQ-9 item was answered above 0: the alert
 * their panels show at once, then the mail that calls them to it. Called once the result is
 * stored, never awaited by the patient's screen and never throwing: a refused or lost alert
 * is logged, and the stored result still carries its critical flag for the record.
 */
export async function raiseScreeningAlert(patientId: string, result: ScreeningResult, assessmentId: string): Promise<void> {
  try {
    await insertClinicalAlert({
      patient_id: patientId,
      assessment_id: assessmentId,
      alert_type: 'crisis',
      severity: 'critica',
      trigger_excerpt: `PHQ-9 respondido en el chequeo: ${result.total}/${result.maxTotal} (${result.severityLabel}) · marcó el ítem 9: pensamientos de hacerse daño.`,
      indicators: ['phq9_item9'],
      status: 'nueva',
    })
  } catch (error) {
    // The same answers already raised their alert, on this device or another: the team knows.
    if (isDuplicateAlert(error)) return
    console.error('[CheckupCard] no se pudo registrar la alerta clínica:', error)
    return
  }
  try {
    await mailClinicalAlert(patientId, 'crisis')
  } catch (error) {
    console.error('[crisis-alert-email] no se envió:', error)
  }
}
