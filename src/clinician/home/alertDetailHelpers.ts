import type { ClinicalAlert } from '../api/clinicalAlerts'
import type { DetailIntake, DetailMedication, DetailMessage } from './alertDetailContext'
import { isAssistantSender } from '@/assistant/messageSenders'

export function moodLevelColor(level: number): string {
  if (level <= 3) return '#E24B4A'
  if (level <= 6) return '#BA7517'
  return '#1D9E75'
}

const EXCERPT_PREFIX = 60

/**
 * The index of the patient message that most likely fired the alert: among the
 * patient's messages, those that open like the excerpt (when any do), and of them
 * the one closest in time to the alert, the earlier on a tie. Null when there is
 * no patient message.
 */
export function findTriggerIndex(
  messages: readonly (Omit<DetailMessage, 'sender'> & { sender: string })[],
  alert: Pick<ClinicalAlert, 'trigger_excerpt' | 'created_at'> | null,
): number | null {
  if (!alert || messages.length === 0) return null
  let candidates = messages.flatMap((m, i) => (isAssistantSender(m.sender) ? [] : [i]))
  if (candidates.length === 0) return null
  if (alert.trigger_excerpt) {
    const prefix = alert.trigger_excerpt.slice(0, EXCERPT_PREFIX)
    const matching = candidates.filter((i) => (messages[i].message_content ?? '').slice(0, EXCERPT_PREFIX) === prefix)
    if (matching.length > 0) candidates = matching
  }
  const alertAt = Date.parse(alert.created_at)
  let best = candidates[0]
  let bestGap = Infinity
  for (const i of candidates) {
    const gap = Math.abs(Date.parse(messages[i].created_at) - alertAt)
    // Strictly closer only: on a tie the earlier message (lower index) stays.
    if (gap < bestGap) {
      best = i
      bestGap = gap
    }
  }
  return best
}

interface IntakeGroup {
  label: string
  doses: DetailIntake[]
}

/** The day's doses by prescription, groups in the order of their first dose. */
export function groupIntakes(intakes: readonly DetailIntake[]): IntakeGroup[] {
  const groups = new Map<string, DetailIntake[]>()
  for (const intake of intakes) {
    const nombre = intake.medicamentos?.nombre || 'Medicamento'
    const dosis = intake.medicamentos?.dosis
    const label = dosis ? `${nombre} ${dosis}` : nombre
    const doses = groups.get(label)
    if (doses) doses.push(intake)
    else groups.set(label, [intake])
  }
  return [...groups].map(([label, doses]) => ({ label, doses }))
}

/** "Sertralina 50 mg, Clonazepam" for the line shown when the day has no dose rows. */
export function activeTreatmentList(meds: readonly DetailMedication[]): string {
  return meds.map((m) => (m.dosis ? `${m.nombre} ${m.dosis}` : m.nombre)).join(', ')
}
