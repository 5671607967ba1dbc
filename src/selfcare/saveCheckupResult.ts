import { insertAssessment } from './api/clinicalAssessments'
import { raiseScreeningAlert } from './screeningAlert'
import { removeScreeningDraft, writeScreeningDraft } from './screeningDraft'
import type { ScreeningResult } from './scoreScreening'

export interface CheckupSave {
  /** Made once per answered questionnaire, so saving it again stores and alerts once. */
  id: string
  patientId: string
  result: ScreeningResult
  responses: (number | null)[]
  draftKey: string
}

// Results whose alert went out in this run: a second save of the same result raises none.
const alerted = new Set<string>()

/**
 * Stores a check-up's result and, once it is stored, tells the care team of an answer above 0
 * to the ninth PHQ-9 item. When the result cannot be stored its answers go back on the device
 * at the last item, so that closing the dialog loses nothing and one tap answers it again.
 */
export async function saveCheckupResult({ id, patientId, result, responses, draftKey }: CheckupSave): Promise<void> {
  try {
    await insertAssessment({
      id,
      patient_id: patientId,
      instrument: result.scaleId,
      responses,
      total: result.total,
      severity: result.level,
      critical_flag: result.criticalFlag,
    })
  } catch (error) {
    console.error('[CheckupCard] no se pudo guardar el resultado:', error)
    writeScreeningDraft(draftKey, { step: result.totalItems - 1, responses: responses.map((a) => a ?? undefined) })
    throw error
  }
  removeScreeningDraft(draftKey)
  if (result.criticalFlag && !alerted.has(id)) {
    alerted.add(id)
    void raiseScreeningAlert(patientId, result, id)
  }
}
