import type { HistoryAssessment } from './api/clinicalAssessments'
import { scoreScreening } from './scoreScreening'
import { getScreeningScale } from './screeningScales'

export type Tendencia = 'mejor' | 'peor' | 'igual'

export interface HistoryEntry {
  id: string
  fecha: string
  total: number | null
  maxTotal: number | null
  etiqueta: string | null
  tendencia: Tendencia | null
}

export interface HistoryGroup {
  instrument: string
  entries: HistoryEntry[]
}

function scored(row: HistoryAssessment): Pick<HistoryEntry, 'total' | 'maxTotal' | 'etiqueta'> {
  if (Array.isArray(row.responses) && getScreeningScale(row.instrument)) {
    const result = scoreScreening(row.instrument, row.responses)
    return { total: result.total, maxTotal: result.maxTotal, etiqueta: result.severityLabel }
  }
  // Without its answers a row still has the total it was stored with.
  return { total: Number.isFinite(row.total) ? row.total : null, maxTotal: null, etiqueta: null }
}

function trend(total: number | null, older: number | null | undefined): Tendencia | null {
  if (total === null || older === null || older === undefined) return null
  const diff = total - older
  if (Math.abs(diff) < 1) return 'igual'
  // A lower score is the better one.
  return diff < 0 ? 'mejor' : 'peor'
}

/**
 * Rows read newest first, grouped by scale: the scale answered last comes first, each group
 * newest first, each entry compared with the next older one of its scale among the rows read.
 */
export function buildScreeningHistory(rows: readonly HistoryAssessment[]): HistoryGroup[] {
  const groups = new Map<string, { row: HistoryAssessment; score: ReturnType<typeof scored> }[]>()
  for (const row of rows) {
    const list = groups.get(row.instrument) ?? []
    list.push({ row, score: scored(row) })
    groups.set(row.instrument, list)
  }
  return [...groups].map(([instrument, list]) => ({
    instrument,
    entries: list.map(({ row, score }, i) => ({
      id: row.id,
      fecha: row.created_at,
      ...score,
      tendencia: trend(score.total, list[i + 1]?.score.total),
    })),
  }))
}
