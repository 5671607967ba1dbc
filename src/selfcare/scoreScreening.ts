import { getScreeningScale, type ScreeningScaleId, type SeverityLevel } from './screeningScales'

export interface ScreeningResult {
  scaleId: ScreeningScaleId
  total: number
  maxTotal: number
  level: SeverityLevel
  severityLabel: string
  color: string
  criticalFlag: boolean
  complete: boolean
  answered: number
  totalItems: number
}

const counts = (answer: unknown): answer is number => typeof answer === 'number' && Number.isFinite(answer)

/**
 * Scores a list of answers in item order. Anything that is not a finite number counts as
 * unanswered; answers past the scale's last item are ignored. The critical flag follows
 * the critical item alone, whatever the total or how much was answered.
 */
export function scoreScreening(scaleId: string, responses: readonly unknown[] = []): ScreeningResult {
  const scale = getScreeningScale(scaleId)
  if (!scale) throw new Error(`Escala desconocida: ${scaleId}`)
  const n = scale.items.length
  const answers = Array.from({ length: n }, (_, i) => responses[i])
  const given = answers.filter(counts)
  const total = given.reduce((sum, answer) => sum + answer, 0)
  const band = scale.severityBands.find((b) => total <= b.max) ?? scale.severityBands[scale.severityBands.length - 1]
  const critical = scale.criticalItemIndex === null ? undefined : answers[scale.criticalItemIndex]
  return {
    scaleId: scale.id,
    total,
    maxTotal: 3 * n,
    level: band.level,
    severityLabel: band.label,
    color: band.color,
    criticalFlag: counts(critical) && critical > 0,
    complete: given.length === n,
    answered: given.length,
    totalItems: n,
  }
}

/** The closing words shown with a result. */
export function screeningResultMessage(result: Pick<ScreeningResult, 'criticalFlag' | 'level'>): string {
  if (result.criticalFlag) {
    return 'Gracias por tu sinceridad. Vi que marcaste algo sobre hacerte daño y me importa mucho cómo estás. No estás solo/a: conversemos y, por favor, considera contactar ahora a una línea de ayuda o a un especialista.'
  }
  switch (result.level) {
    case 'minima':
      return 'Tus respuestas sugieren que vienes bastante estable estos días. Igual seguimos acompañándote.'
    case 'leve':
      return 'Tus respuestas muestran algunas molestias leves. Está bien; cuidarte un poco más estos días puede ayudar.'
    case 'moderada':
      return 'Tus respuestas sugieren un malestar moderado. Conversarlo con un especialista puede ayudarte a entender mejor lo que sientes y a sentirte acompañado/a.'
    case 'moderada_grave':
    case 'grave':
      return 'Tus respuestas sugieren un malestar importante. Te recomendamos hablar pronto con un especialista de Tavimor; pueden orientarte y acompañarte en esto.'
    default:
      return 'Gracias por responder. Seguimos acompañándote.'
  }
}
