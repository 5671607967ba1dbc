import { alertKindFor, MODE_OFF, nextMode, type AlertKind, type ChatMode } from '../../../src/assistant/chatModes'
import { analyzeCrisis, detectPsychoticContent } from '../../../src/assistant/detection'
import type { AlertType } from '../../../src/lib/rows'

/** A patient message of the conversation, its instant in milliseconds. */
export interface SentMessage {
  text: string
  at: number
}

/** The alert that must stand for the newest message: of this kind, since this instant, or one of the accepted kinds. */
interface AlertDue extends AlertKind {
  indicators: string[]
  /** The message that raised (or should have raised) the alert of this run. */
  since: number
  accept: AlertType[]
}

/**
 * A pause this long ends the chat's modes here: the screen drops them whenever the patient opens
 * another conversation, which the stored messages do not show. Counting a mode as over raises an
 * alert at worst once more; counting it as on could leave a crisis without one.
 */
export const SESSION_GAP_MS = 10 * 60_000

interface Run {
  start: number
  raised: AlertType | null
}

/**
 * Replays the chat's crisis and psychosis modes over the conversation's patient messages (oldest
 * first, the newest last) as the screen moves them, and says which alert the newest one calls for:
 * its own when it turns a mode on, else the one raised when the mode it keeps on was turned on.
 * Null when the newest message matches no wording.
 */
export function alertDue(messages: SentMessage[]): AlertDue | null {
  let crisisMode: ChatMode = MODE_OFF
  let psychosisMode: ChatMode = MODE_OFF
  let crisisRun: Run | null = null
  let psychosisRun: Run | null = null
  let previousAt = -Infinity

  for (const [i, m] of messages.entries()) {
    if (m.at - previousAt > SESSION_GAP_MS) {
      crisisMode = MODE_OFF
      psychosisMode = MODE_OFF
    }
    previousAt = m.at
    const crisis = analyzeCrisis(m.text)
    const psychosis = detectPsychoticContent(m.text)
    const raised = alertKindFor(crisis.detected, psychosis.detected, crisisMode.on, psychosisMode.on)
    if (crisis.detected && !crisisMode.on) crisisRun = { start: m.at, raised: raised?.alert_type ?? null }
    if (psychosis.detected && !psychosisMode.on) psychosisRun = { start: m.at, raised: raised?.alert_type ?? null }

    if (i === messages.length - 1) {
      if (raised) {
        const indicators = raised.alert_type === 'crisis' ? crisis.keywords : psychosis.matches
        return { ...raised, indicators, since: m.at, accept: [raised.alert_type] }
      }
      if (crisis.detected && crisisRun) {
        return { alert_type: 'crisis', severity: 'critica', indicators: crisis.keywords, since: crisisRun.start, accept: ['crisis'] }
      }
      if (psychosis.detected && psychosisRun) {
        // A message that turned both modes on raised the crisis alert only: it stands for the psychosis run too.
        const accept: AlertType[] = psychosisRun.raised === 'crisis' ? ['crisis', 'psicosis'] : ['psicosis']
        return { alert_type: 'psicosis', severity: 'alta', indicators: psychosis.matches, since: psychosisRun.start, accept }
      }
      return null
    }
    crisisMode = nextMode(crisisMode, crisis.detected)
    psychosisMode = nextMode(psychosisMode, psychosis.detected)
  }
  return null
}
