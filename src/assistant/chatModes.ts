import type { ClinicalAlert } from '@/clinician/api/clinicalAlerts'

type AlertType = ClinicalAlert['alert_type']
type AlertSeverity = ClinicalAlert['severity']

/** A crisis or psychosis mode of the open conversation: on for the message that matched and the next two. */
export interface ChatMode {
  on: boolean
  counter: number
}

export const MODE_OFF: ChatMode = { on: false, counter: 0 }
const MODE_MESSAGES = 3

export function nextMode(prev: ChatMode, matched: boolean): ChatMode {
  if (matched) return { on: true, counter: MODE_MESSAGES }
  if (!prev.on) return MODE_OFF
  const counter = prev.counter - 1
  return counter <= 0 ? MODE_OFF : { on: true, counter }
}

export interface AlertKind {
  alert_type: Extract<AlertType, 'crisis' | 'psicosis'>
  severity: AlertSeverity
}

/**
 * Only the message that turns a mode on raises an alert; when both turn on at
 * once the crisis alert is the one raised.
 */
export function alertKindFor(crisisMatched: boolean, psychosisMatched: boolean, crisisWasOn: boolean, psychosisWasOn: boolean): AlertKind | null {
  if (crisisMatched && !crisisWasOn) return { alert_type: 'crisis', severity: 'critica' }
  if (psychosisMatched && !psychosisWasOn) return { alert_type: 'psicosis', severity: 'alta' }
  return null
}
