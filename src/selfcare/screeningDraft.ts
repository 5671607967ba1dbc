import { readDeviceJson, removeDeviceItem, writeDeviceJson } from '@/lib/deviceStorage'
import { SCREENING_DRAFT_KEY_PREFIX } from '@/lib/storageKeys'

/** An unfinished questionnaire: the item on screen and the answers so far, by item. */
export interface ScreeningDraft {
  step: number
  responses: (number | undefined)[]
}

/** Where a patient's unfinished questionnaire of a scale is kept on the device. */
export function screeningDraftKey(userId: string, scaleId: string): string {
  return `${SCREENING_DRAFT_KEY_PREFIX}${userId}_${scaleId}`
}

const isAnswer = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 3

/**
 * Reads a saved questionnaire for a scale of `items` items; null when there is none or
 * it does not read. Whatever the device holds is checked first: only whole answers 0 to 3
 * are kept, and the step stays on an item, never past the first one left unanswered, so
 * a damaged draft can neither break the questionnaire nor skip questions.
 */
export function readScreeningDraft(storageKey: string, items: number): ScreeningDraft | null {
  const saved = readDeviceJson(storageKey)
  if (typeof saved !== 'object' || saved === null) return null
  const { step, responses } = saved as { step?: unknown; responses?: unknown }
  const answers = Array.from({ length: items }, (_, i) => {
    const value = Array.isArray(responses) ? responses[i] : undefined
    return isAnswer(value) ? value : undefined
  })
  const firstOpen = answers.findIndex((a) => a === undefined)
  const lastItem = Math.max(items - 1, 0)
  const wanted = typeof step === 'number' && Number.isInteger(step) ? step : 0
  const reachable = firstOpen === -1 ? lastItem : firstOpen
  return { step: Math.min(Math.max(wanted, 0), lastItem, reachable), responses: answers }
}

/** Saves the questionnaire's progress; a device that refuses keeps nothing and the questionnaire goes on. */
export function writeScreeningDraft(storageKey: string, draft: ScreeningDraft): void {
  const answered = draft.responses.slice(0, draft.responses.findLastIndex((a) => a !== undefined) + 1)
  writeDeviceJson(storageKey, { step: draft.step, responses: answered.map((a) => a ?? null) })
}

export function removeScreeningDraft(storageKey: string): void {
  removeDeviceItem(storageKey)
}
