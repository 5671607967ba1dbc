import type { WebTestResult } from '../api/webTestResultados'
import { DAY_MS } from './leads'

/** The scales the public site offers, shown first and in this order. */
const WEB_SCALE_ORDER = ['gad7', 'phq9', 'asrs'] as const

const WEB_SCALE_LABELS: Readonly<Record<string, string>> = {
  gad7: 'Ansiedad (GAD-7)',
  phq9: 'Ánimo (PHQ-9)',
  asrs: 'Atención (ASRS)',
}

/** The bar of a band, by the text the site stores for it. */
const WEB_BAND_COLORS: Readonly<Record<string, string>> = {
  Mínima: '#6FA889',
  Leve: '#9CB86F',
  Moderada: '#E0A93C',
  'Moderada a grave': '#E07A3C',
  Grave: '#C2453C',
}
const OTHER_BAND_COLOR = '#9b86c9'

/** What a result without a band is listed under. */
const NO_BAND_TEXT = 'Sin banda'

function webScaleLabel(escala: string): string {
  return Object.hasOwn(WEB_SCALE_LABELS, escala) ? WEB_SCALE_LABELS[escala] : escala
}

function webBandColor(band: string): string {
  return Object.hasOwn(WEB_BAND_COLORS, band) ? WEB_BAND_COLORS[band] : OTHER_BAND_COLOR
}

interface WebBandLine {
  band: string
  count: number
  /** Of the scale's answers, rounded to a whole number. */
  percent: number
  color: string
}

export interface WebScaleSummary {
  escala: string
  label: string
  count: number
  /** The mean score with one decimal ("9.0"); null when no answer carries a score. */
  mean: string | null
  bands: WebBandLine[]
}

/** The tests completed at or after 30 days before `now`. */
export function countRecentTests(rows: readonly WebTestResult[], now: number): number {
  const since = now - 30 * DAY_MS
  return rows.filter((r) => Date.parse(r.created_at) >= since).length
}

/**
 * One summary per scale over all its answers: the site's three scales first, then any other
 * in the order it first appears among the rows (newest first); a scale without answers is left out.
 */
export function summarizeWebTests(rows: readonly WebTestResult[]): WebScaleSummary[] {
  const byScale = new Map<string, WebTestResult[]>()
  for (const escala of WEB_SCALE_ORDER) byScale.set(escala, [])
  for (const row of rows) {
    const list = byScale.get(row.escala)
    if (list) list.push(row)
    else byScale.set(row.escala, [row])
  }
  const summaries: WebScaleSummary[] = []
  for (const [escala, answers] of byScale) {
    if (answers.length === 0) continue
    // A row the site stored without a score counts as an answer but not towards the mean.
    const scores = answers.flatMap((a) => (a.puntaje === null ? [] : [a.puntaje]))
    const mean = scores.length > 0 ? (scores.reduce((sum, s) => sum + s, 0) / scores.length).toFixed(1) : null
    // A Map keeps the order in which each band first appears, which breaks ties in the sort.
    const bandCounts = new Map<string, number>()
    for (const a of answers) {
      const band = a.severidad?.trim() ? a.severidad : NO_BAND_TEXT
      bandCounts.set(band, (bandCounts.get(band) ?? 0) + 1)
    }
    const bands = [...bandCounts]
      .map(([band, count]) => ({ band, count, percent: Math.round((count / answers.length) * 100), color: webBandColor(band) }))
      .sort((a, b) => b.count - a.count)
    summaries.push({ escala, label: webScaleLabel(escala), count: answers.length, mean, bands })
  }
  return summaries
}
