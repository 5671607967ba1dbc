import { describe, expect, it } from 'vitest'
import type { HistoryAssessment } from './api/clinicalAssessments'
import { buildScreeningHistory } from './screeningHistory'

let n = 0
/** A PHQ-9 or GAD-7 row whose answers add up to `total`. */
function row(instrument: string, total: number | null, responses: unknown = 'from-total'): HistoryAssessment {
  n += 1
  const items = instrument === 'gad7' ? 7 : 9
  const answers = Array.from({ length: items }, (_, i) => Math.max(0, Math.min(3, (total ?? 0) - 3 * i)))
  return {
    id: `r${n}`,
    instrument: instrument as HistoryAssessment['instrument'],
    responses: responses === 'from-total' ? answers : (responses as HistoryAssessment['responses']),
    total: total as number,
    created_at: `2027-05-${String(30 - n).padStart(2, '0')}T15:00:00Z`,
  }
}

const trends = (rows: HistoryAssessment[]) => buildScreeningHistory(rows).map((g) => [g.instrument, g.entries.map((e) => e.tendencia)])

describe('buildScreeningHistory', () => {
  it.each([
    ['a lower newer total is better', [row('phq9', 12), row('phq9', 15)], [['phq9', ['mejor', null]]]],
    ['a higher newer total is higher', [row('phq9', 15), row('phq9', 12)], [['phq9', ['peor', null]]]],
    ['equal totals', [row('gad7', 8), row('gad7', 8)], [['gad7', ['igual', null]]]],
    [
      'each scale against its own, the scale answered last first',
      [row('gad7', 6), row('phq9', 10), row('gad7', 9), row('phq9', 4)],
      [
        ['gad7', ['mejor', null]],
        ['phq9', ['peor', null]],
      ],
    ],
  ])('%s', (_, rows, expected) => {
    expect(trends(rows)).toEqual(expected)
  })

  it('takes the stored total of a row without its answers, with no maximum or label, and still compares it', () => {
    const [group] = buildScreeningHistory([row('phq9', 9), row('phq9', 14, null), row('phq9', 14)])
    expect(group.entries.map((e) => [e.total, e.maxTotal, e.etiqueta, e.tendencia])).toEqual([
      [9, 27, 'Leve', 'mejor'],
      [14, null, null, 'igual'],
      [14, 27, 'Moderada', null],
    ])
  })

  it('scores again from the answers, whatever total was stored', () => {
    const forged = { ...row('phq9', 3), total: 0 }
    expect(buildScreeningHistory([forged])[0].entries[0]).toMatchObject({ total: 3, etiqueta: 'Mínima' })
  })
})
