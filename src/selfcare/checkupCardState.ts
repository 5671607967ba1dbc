import type { CheckupAssessment } from './api/clinicalAssessments'
import type { TestScheduleConfig } from './api/configuracionTests'
import type { ScreeningDraft } from './screeningDraft'
import { type ScreeningResult, scoreScreening } from './scoreScreening'
import { getScreeningScale, SCREENING_SCALES, type ScreeningScale, type ScreeningScaleId } from './screeningScales'
import { type TestDueStatus, testDueStatus } from './testSchedules'

/** What the card knows of one scale. */
export interface CheckupScaleState {
  scale: ScreeningScale
  /** The button's label: the card names the PHQ-9 by what it asks about. */
  label: string
  lastResult: ScreeningResult | null
  due: TestDueStatus
  /** Due, with a saved questionnaire past its first item. */
  unfinished: boolean
}

const CARD_LABELS: Record<ScreeningScaleId, string> = { phq9: 'Estado de ánimo', gad7: 'Ansiedad' }

/**
 * Each scale's newest answer, from rows read newest first: a row without a list of answers,
 * or of a scale the app does not know, is passed over.
 */
function newestAnswers(rows: readonly CheckupAssessment[]): Partial<Record<ScreeningScaleId, { result: ScreeningResult; at: string }>> {
  const newest: Partial<Record<ScreeningScaleId, { result: ScreeningResult; at: string }>> = {}
  for (const row of rows) {
    const scale = getScreeningScale(row.instrument)
    if (!scale || newest[scale.id] || !Array.isArray(row.responses)) continue
    newest[scale.id] = { result: scoreScreening(scale.id, row.responses), at: row.created_at }
  }
  return newest
}

export function checkupScaleStates(input: {
  rows: readonly CheckupAssessment[]
  schedules: TestScheduleConfig
  /** Results answered on this screen since the last load, shown before the reload brings them. */
  fresh: Partial<Record<ScreeningScaleId, ScreeningResult>>
  readDraft: (scaleId: ScreeningScaleId) => ScreeningDraft | null
  hoy: Date
}): CheckupScaleState[] {
  const newest = newestAnswers(input.rows)
  return Object.values(SCREENING_SCALES).map((scale) => {
    const last = newest[scale.id]
    const due = testDueStatus({ config: input.schedules[scale.id], ultimoISO: last?.at ?? null, hoy: input.hoy })
    const fresh = input.fresh[scale.id]
    const unfinished = !fresh && due.toca && (input.readDraft(scale.id)?.step ?? 0) > 0
    return { scale, label: CARD_LABELS[scale.id], lastResult: fresh ?? last?.result ?? null, due, unfinished }
  })
}

export function checkupNotice(states: readonly CheckupScaleState[]): string | null {
  if (states.some((s) => s.unfinished)) return 'Tienes un chequeo sin terminar. ¡Continúalo cuando quieras! 💜'
  if (states.some((s) => s.lastResult && s.due.toca)) return 'Es momento de tu nuevo chequeo de bienestar 💜'
  return null
}

/** "Próximo chequeo en 11 días": never fewer than one day. */
export function nextCheckupText(due: TestDueStatus): string {
  const days = Math.max(1, due.diasRestantes ?? 0)
  return `Próximo chequeo en ${days} día${days === 1 ? '' : 's'}`
}

/** The text the patient sends to ask for a specialist after a result. */
export function specialistRequestText(result: ScreeningResult): string {
  const measures = getScreeningScale(result.scaleId)?.measures ?? 'bienestar'
  return `Hola, hice el chequeo de ${measures} en la app de Tavimor y mi resultado fue ${result.total}/${result.maxTotal} (${result.severityLabel}). Me gustaría agendar una cita con un especialista.`
}
