import type { Tables } from '@/lib/database.types'
import { HELP_LINES } from '@/lib/crisisLines'

/** "phq9" or "gad7": a scale's id, also what `clinical_assessments.instrument` stores. */
export type ScreeningScaleId = Tables<'clinical_assessments'>['instrument']

/** A band's key, also what `clinical_assessments.severity` stores. */
export type SeverityLevel = Tables<'clinical_assessments'>['severity']

export interface ScreeningAnswerOption {
  value: number
  label: string
}

export interface SeverityBand {
  /** The highest total, inclusive, that falls in the band. */
  max: number
  level: SeverityLevel
  label: string
  /** Hex colour the screens paint the total and the band's label with. */
  color: string
}

export interface ScreeningScale {
  id: ScreeningScaleId
  name: string
  shortName: string
  /** What the scale measures, in lower case, for use inside sentences. */
  measures: string
  intro: string
  options: readonly ScreeningAnswerOption[]
  /** Zero-based index of the item whose answer above 0 raises the critical flag; null when none. */
  criticalItemIndex: number | null
  items: readonly string[]
  /** In rising order of `max`; the last band's `max` is the scale's highest total. */
  severityBands: readonly SeverityBand[]
}

export const SCREENING_ANSWER_OPTIONS: readonly ScreeningAnswerOption[] = [
  { value: 0, label: 'Nunca' },
  { value: 1, label: 'Algunos días' },
  { value: 2, label: 'Más de la mitad de los días' },
  { value: 3, label: 'Casi todos los días' },
]

const INTRO = 'Piensa en cómo te has sentido las últimas 2 semanas. ¿Qué tan seguido te ha pasado esto?'

// The published cut-offs: PHQ-9 at 5, 10, 15 and 20; GAD-7 at 5, 10 and 15. The colours are deep
// enough to carry white words and to be read as words on a light page (4.5:1).
const MINIMA: SeverityBand = { max: 4, level: 'minima', label: 'Mínima', color: '#2F7A52' }
const LEVE: SeverityBand = { max: 9, level: 'leve', label: 'Leve', color: '#5F7A2A' }
const MODERADA: SeverityBand = { max: 14, level: 'moderada', label: 'Moderada', color: '#9A6400' }
const GRAVE_COLOR = '#B3372E'

export const SCREENING_SCALES: Readonly<Record<ScreeningScaleId, ScreeningScale>> = {
  phq9: {
    id: 'phq9',
    name: 'Test de depresión (PHQ-9)',
    shortName: 'Depresión',
    measures: 'estado de ánimo',
    intro: INTRO,
    options: SCREENING_ANSWER_OPTIONS,
    criticalItemIndex: 8,
    items: [
      'Poco interés o pocas ganas de disfrutar tus cosas',
      'Te has sentido decaído/a, triste o sin esperanza',
      'Te ha costado dormir, te despiertas seguido o duermes demasiado',
      'Has tenido poca energía o te has sentido muy cansado/a',
      'Has comido muy poco o demasiado, sin poder controlarlo',
      'Te has sentido mal contigo mismo/a, como un fracaso o como si le hubieras fallado a los tuyos',
      'Te ha costado concentrarte en cosas como leer o ver algo',
      'Te has movido o hablado tan lento, o has estado tan inquieto/a, que otros podrían notarlo',
      'Has pensado que estarías mejor no estando aquí, o en hacerte daño de alguna forma',
    ],
    severityBands: [
      MINIMA,
      LEVE,
      MODERADA,
      { max: 19, level: 'moderada_grave', label: 'Moderada a grave', color: '#B0521A' },
      { max: 27, level: 'grave', label: 'Grave', color: GRAVE_COLOR },
    ],
  },
  gad7: {
    id: 'gad7',
    name: 'Test de ansiedad (GAD-7)',
    shortName: 'Ansiedad',
    measures: 'ansiedad',
    intro: INTRO,
    options: SCREENING_ANSWER_OPTIONS,
    criticalItemIndex: null,
    items: [
      'Te has sentido nervioso/a, ansioso/a o con los nervios de punta',
      'No has podido parar o controlar tus preocupaciones',
      'Te has preocupado demasiado por cosas distintas',
      'Te ha costado relajarte',
      'Has estado tan inquieto/a que te cuesta quedarte quieto/a',
      'Te has irritado o fastidiado con facilidad',
      'Has sentido miedo, como si algo malo fuera a pasar',
    ],
    // No "moderada_grave" band here: from 15 up the GAD-7 is "grave".
    severityBands: [MINIMA, LEVE, MODERADA, { max: 21, level: 'grave', label: 'Grave', color: GRAVE_COLOR }],
  },
}

/** The help lines shown with a critical result, in this order. */
export const SCREENING_HOTLINES: readonly { name: string; tel: string }[] = [
  { name: 'Línea 113 (Salud Mental)', tel: HELP_LINES.salud },
  { name: 'SAMU', tel: HELP_LINES.samu },
  { name: 'Policía', tel: HELP_LINES.policia },
]

export function getScreeningScale(scaleId: string | null | undefined): ScreeningScale | null {
  return scaleId === 'phq9' || scaleId === 'gad7' ? SCREENING_SCALES[scaleId] : null
}

export function screeningAnswerLabel(value: unknown): string {
  return SCREENING_ANSWER_OPTIONS.find((option) => option.value === value)?.label ?? '—'
}

export interface SeverityBandRange {
  label: string
  level: SeverityLevel
  color: string
  min: number
  max: number
  active: boolean
}

/** The scale's bands as ranges, the one holding `total` marked active; an empty list for an unknown scale. */
export function severityBandRanges(scaleId: string, total: number | null = null): SeverityBandRange[] {
  const scale = getScreeningScale(scaleId)
  if (!scale) return []
  return scale.severityBands.map((band, i) => {
    const min = i === 0 ? 0 : scale.severityBands[i - 1].max + 1
    return {
      label: band.label,
      level: band.level,
      color: band.color,
      min,
      max: band.max,
      active: total !== null && min <= total && total <= band.max,
    }
  })
}
