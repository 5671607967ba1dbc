import { countPatientMessagesSince } from '@/assistant/api/kobuChatHistory'
import { insertClinicalAlert, isDuplicateAlert, mailClinicalAlert } from '@/clinician/api/clinicalAlerts'
import type { TablesInsert } from '@/lib/database.types'
import { countMoodsSince } from '@/selfcare/api/animos'
import { fetchNewestOfScale, insertAssessment } from '@/selfcare/api/clinicalAssessments'
import { scoreScreening, type ScreeningResult } from '@/selfcare/scoreScreening'
import { DEFAULT_TEST_FREQUENCY_DAYS } from '@/selfcare/testSchedules'
import { countActivities } from './api/companionActivities'

/** A PHQ-9 the path holds: its result, its answers and, once stored, its row. */
export interface HeldScreening {
  result: ScreeningResult
  responses: (number | null)[]
  assessmentId: string | null
}

const EVER = '1970-01-01T00:00:00Z'
const DAY_MS = 86_400_000

/** Whether the patient used the app before: a chat message, a mood or a claim of the game. A failed count says no. */
export async function isReturningPatient(patientId: string): Promise<boolean> {
  try {
    const counts = await Promise.all([countPatientMessagesSince(patientId, EVER), countMoodsSince(patientId, EVER), countActivities(patientId)])
    return counts.reduce((a, b) => a + b, 0) > 0
  } catch {
    return false
  }
}

/** The newest PHQ-9 when it is complete and younger than the scale's usual 14 days; none otherwise or on failure. */
export async function recentScreening(patientId: string, now: Date = new Date()): Promise<HeldScreening | null> {
  try {
    const [newest] = await fetchNewestOfScale(patientId, 'phq9', 1)
    if (!newest || !Array.isArray(newest.responses)) return null
    const age = Math.floor((now.getTime() - new Date(newest.created_at).getTime()) / DAY_MS)
    if (!(age < DEFAULT_TEST_FREQUENCY_DAYS)) return null
    const result = scoreScreening('phq9', newest.responses)
    if (!result.complete) return null
    const responses = newest.responses.map((a) => (typeof a === 'number' ? a : null))
    return { result, responses, assessmentId: newest.id }
  } catch {
    return null
  }
}

/** A result the care team must hear of: an answer above 0 to the ninth item, or a total of 15 or more. */
export function isAlertLevel(result: Pick<ScreeningResult, 'criticalFlag' | 'total'>): boolean {
  return result.criticalFlag || result.total >= 15
}

/**
 * The alert a result raises, by the rule every check-up follows: an answer above 0 to the ninth
 * item, or a severe total (20 or more, "Grave"). The database raises it as a stored PHQ-9 comes
 * in; this row is for answers it never got, and otherwise meets its unique index. Names the
 * stored row when there is one; null when the result raises none.
 */
export function firstDayAlertRow(patientId: string, held: HeldScreening): TablesInsert<'clinical_alerts'> | null {
  const { result } = held
  if (!result.criticalFlag && result.total < 20) return null
  const base = `PHQ-9 respondido al entrar: ${result.total}/${result.maxTotal} (${result.severityLabel})`
  return {
    patient_id: patientId,
    assessment_id: held.assessmentId,
    status: 'nueva',
    ...(result.criticalFlag
      ? { alert_type: 'crisis', severity: 'critica', trigger_excerpt: `${base} · marcó el ítem 9: pensamientos de hacerse daño.`, indicators: ['phq9_item9'] }
      : { alert_type: 'malestar_grave', severity: 'alta', trigger_excerpt: `${base}.`, indicators: ['phq9_total_alto'] }),
  }
}

/**
 * Stores a newly answered PHQ-9 (a failure leaves it in memory only); the database raises the
 * alert of stored answers and its mail. Answers it never got, and reused ones, are told to the
 * care team from here: the alert names the stored row, so the same answers never raise a second
 * one. Never throws: the patient's flow goes on whatever happens here.
 */
export async function recordFirstDayScreening(patientId: string, held: HeldScreening, save: boolean): Promise<HeldScreening> {
  let stored = held
  let raisedByDatabase = false
  if (save) {
    const id = crypto.randomUUID()
    try {
      await insertAssessment({
        id,
        patient_id: patientId,
        instrument: 'phq9',
        responses: held.responses,
        total: held.result.total,
        severity: held.result.level,
        critical_flag: held.result.criticalFlag,
      })
      stored = { ...held, assessmentId: id }
      // The database raised the alert of these answers, and its mail, as it stored them.
      raisedByDatabase = true
    } catch {
      // Not stored: the alert below goes without naming it.
    }
  }
  const alert = raisedByDatabase ? null : firstDayAlertRow(patientId, stored)
  if (!alert) return stored
  try {
    await insertClinicalAlert(alert)
  } catch (error) {
    // These answers raised their alert before (another day, another device): the team knows.
    if (!isDuplicateAlert(error)) console.error('[PrimerDia] no se pudo registrar la alerta clínica:', error)
    return stored
  }
  if (held.result.criticalFlag) {
    mailClinicalAlert(patientId, 'crisis').catch((error: unknown) => console.error('[crisis-alert-email] no se envió:', error))
  }
  return stored
}
