import type { AlertType } from '../api/clinicalAlerts'

const CODES: Record<string, string> = {
  phq9_item9: 'PHQ-9, ítem 9: pensamientos de muerte o de hacerse daño',
  phq9_total_alto: 'PHQ-9: puntaje grave',
  gad7_total_alto: 'GAD-7: puntaje grave',
  riesgo_en_objetivo: 'Riesgo en el objetivo propio',
}

const KIND_WORDS: Record<AlertType, string> = {
  crisis: 'Frase de crisis',
  psicosis: 'Posible contenido psicótico',
  malestar_grave: 'Malestar',
}

/**
 * The words a phrase pattern stands for, as a person reads them: "me est[áa]n vigilando" is "me
 * están vigilando", "quiero morir(?:me)?" is "quiero morir". Alerts stored before indicators
 * were written as words, and the psychosis list, still hold patterns.
 */
function patternWords(pattern: string): string {
  let text = pattern.replace(/\\w\*/g, '…')
  for (let guard = 0; guard < 20 && /\(\?:[^()]*\)/.test(text); guard++) {
    text = text.replace(/\(\?:([^()]*)\)(\?)?/g, (_m, inner: string, optional?: string) => (optional ? '' : inner.split('|')[0]))
  }
  return text
    .replace(/\[([^\]]+)\]\?/g, '')
    .replace(/\[([^\]]+)\]/g, (_m, chars: string) => chars[0])
    .replace(/(\p{L})\?/gu, '')
    .replace(/\s+/g, ' ')
    .trim()
}

const LOOKS_LIKE_PATTERN = /[[\]()?|\\]/

/** What the care team reads for one stored indicator: a label and the patient's words, never a pattern or a code. */
export function readableIndicator(indicator: string, alertType: AlertType): string {
  if (Object.hasOwn(CODES, indicator)) return CODES[indicator]
  if (!LOOKS_LIKE_PATTERN.test(indicator)) return indicator
  return `${KIND_WORDS[alertType] ?? KIND_WORDS.crisis}: «${patternWords(indicator)}»`
}
