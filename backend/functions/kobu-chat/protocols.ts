import { analyzeCrisis, detectPsychoticContent } from '../../../src/assistant/detection'
import { CRISIS_PROTOCOL, psychosisSection } from '../../../src/assistant/systemInstruction'

/**
 * A patient's instruction with the safety protocols that the patient's newest message and record
 * call for, placed after everything the caller sent, so that no request (the app's or a hand-made
 * one) reaches the model without them or with words after them that undo them. The app's own
 * copies are taken out first, so the protocol is said once.
 */
export function withSafetyProtocols(instruction: string, message: string, psychosisRisk: boolean): string {
  const crisis = analyzeCrisis(message)
  const psychosis = detectPsychoticContent(message)
  const added: string[] = []
  let rest = instruction
  if (psychosis.detected || psychosisRisk) {
    for (const variant of [true, false]) rest = rest.split(psychosisSection({ detected: variant, riskFlag: psychosisRisk, matches: [] })).join('')
    added.push(psychosisSection({ detected: psychosis.detected, riskFlag: psychosisRisk, matches: psychosis.matches }))
  }
  if (crisis.detected) {
    rest = rest.split(CRISIS_PROTOCOL).join('')
    added.push(CRISIS_PROTOCOL)
  }
  return [rest, ...added].filter((s) => s.trim()).join('\n')
}
