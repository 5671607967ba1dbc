export type MoodRecordPeriodId = '30' | '90' | '180' | 'todo'

export const MOOD_RECORD_PERIODS: readonly { id: MoodRecordPeriodId; label: string; days: number | null }[] = [
  { id: '30', label: '30 días', days: 30 },
  { id: '90', label: '3 meses', days: 90 },
  { id: '180', label: '6 meses', days: 180 },
  { id: 'todo', label: 'Todo', days: null },
]

export const DEFAULT_MOOD_RECORD_PERIOD: MoodRecordPeriodId = '90'

/** At most this many entries are read, the newest: the figures speak of them alone. */
export const MOOD_RECORD_LIMIT = 500

type MoodBandTone = 'rojo' | 'ambar' | 'azul' | 'verde'

export function moodLevelBand(nivel: number): { word: string; tone: MoodBandTone } {
  if (nivel <= 3) return { word: 'Bajo', tone: 'rojo' }
  if (nivel <= 5) return { word: 'Regular', tone: 'ambar' }
  if (nivel <= 7) return { word: 'Bien', tone: 'azul' }
  return { word: 'Muy bien', tone: 'verde' }
}

export type MoodTrendWord = 'mejora' | 'empeora' | 'estable'

export interface MoodTrend {
  word: MoodTrendWord
  /** Newer half's mean minus the older half's. */
  difference: number
  /** "+4.0 pts", "-0.3 pts". */
  text: string
}

const mean = (values: readonly number[]) => values.reduce((s, v) => s + v, 0) / values.length

const numericLevels = (levels: readonly unknown[]) => levels.filter((l): l is number => typeof l === 'number' && Number.isFinite(l))

/**
 * The newer half of the levels (newest first) against the older half; with an odd count the
 * newer half is the smaller one. Fewer than four levels say nothing.
 */
export function moodTrend(levels: readonly unknown[]): MoodTrend | null {
  const values = numericLevels(levels)
  if (values.length < 4) return null
  const half = Math.floor(values.length / 2)
  const difference = mean(values.slice(0, half)) - mean(values.slice(half))
  const word: MoodTrendWord = difference > 0.5 ? 'mejora' : difference < -0.5 ? 'empeora' : 'estable'
  const shown = difference.toFixed(1)
  return { word, difference, text: `${difference > 0 && shown !== '0.0' ? '+' : ''}${shown === '-0.0' ? '0.0' : shown} pts` }
}

/** The mean of the levels with one decimal, and how many levels it counts; null without any. */
export function moodAverage(levels: readonly unknown[]): { text: string; count: number } | null {
  const values = numericLevels(levels)
  return values.length === 0 ? null : { text: mean(values).toFixed(1), count: values.length }
}

export const hasNote = (notas: string | null | undefined) => (notas ?? '').trim() !== ''
