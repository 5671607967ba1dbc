import { describe, expect, it } from 'vitest'
import { scoreScreening, screeningResultMessage } from './scoreScreening'
import { SCREENING_SCALES, screeningAnswerLabel, severityBandRanges } from './screeningScales'

/** Answers of a scale of `items` items adding up to `total`, the critical ninth item left at 0. */
function answersFor(total: number, items: number): number[] {
  const answers = Array<number>(items).fill(0)
  let left = total
  for (let i = 0; i < items && left > 0; i++) {
    if (i === 8) continue
    answers[i] = Math.min(3, left)
    left -= answers[i]
  }
  if (left > 0) answers[8] = left
  return answers
}

describe('scoreScreening', () => {
  // The published bands: PHQ-9 cut at 5, 10, 15, 20 (Kroenke 2001); GAD-7 at 5, 10, 15 (Spitzer 2006).
  it.each([
    ['phq9', 0, 'minima', 'Mínima'],
    ['phq9', 4, 'minima', 'Mínima'],
    ['phq9', 5, 'leve', 'Leve'],
    ['phq9', 9, 'leve', 'Leve'],
    ['phq9', 10, 'moderada', 'Moderada'],
    ['phq9', 14, 'moderada', 'Moderada'],
    ['phq9', 15, 'moderada_grave', 'Moderada a grave'],
    ['phq9', 19, 'moderada_grave', 'Moderada a grave'],
    ['phq9', 20, 'grave', 'Grave'],
    ['phq9', 27, 'grave', 'Grave'],
    ['gad7', 4, 'minima', 'Mínima'],
    ['gad7', 5, 'leve', 'Leve'],
    ['gad7', 9, 'leve', 'Leve'],
    ['gad7', 10, 'moderada', 'Moderada'],
    ['gad7', 14, 'moderada', 'Moderada'],
    ['gad7', 15, 'grave', 'Grave'],
    ['gad7', 21, 'grave', 'Grave'],
  ] as const)('%s total %i falls in %s', (scaleId, total, level, label) => {
    const scale = SCREENING_SCALES[scaleId]
    const result = scoreScreening(scaleId, answersFor(total, scale.items.length))
    expect(result).toMatchObject({ total, level, severityLabel: label, complete: true, maxTotal: 3 * scale.items.length })
    const band = scale.severityBands.find((b) => b.level === level)
    expect(result.color).toBe(band?.color)
  })

  it.each([
    ['no answers at all', 'phq9', [], { total: 0, level: 'minima', complete: false, answered: 0, criticalFlag: false }],
    ['every item at 3', 'phq9', Array(9).fill(3), { total: 27, maxTotal: 27, level: 'grave', complete: true, criticalFlag: true }],
    ['only item 9, at 1', 'phq9', [null, null, null, null, null, null, null, null, 1], { total: 1, level: 'minima', complete: false, answered: 1, criticalFlag: true }],
    ['item 9 at 0', 'phq9', Array(9).fill(2).with(8, 0), { total: 16, criticalFlag: false, complete: true }],
    ['a GAD-7 at its highest', 'gad7', Array(7).fill(3), { total: 21, maxTotal: 21, level: 'grave', criticalFlag: false }],
    ['answers past the last item', 'gad7', Array(12).fill(1), { total: 7, answered: 7, complete: true }],
    ['texts, nulls and NaN as unanswered', 'phq9', ['2', null, Number.NaN, 3, undefined, 1], { total: 4, answered: 2, complete: false }],
  ] as const)('%s', (_, scaleId, responses, expected) => {
    expect(scoreScreening(scaleId, responses)).toMatchObject({ scaleId, totalItems: SCREENING_SCALES[scaleId].items.length, ...expected })
  })

  it('refuses a scale it does not know', () => {
    expect(() => scoreScreening('bdi', [1])).toThrow('Escala desconocida: bdi')
  })
})

describe('severityBandRanges', () => {
  it('gives each band its range and marks the one holding the total', () => {
    expect(severityBandRanges('phq9', 12).map((b) => [b.min, b.max, b.active])).toEqual([
      [0, 4, false],
      [5, 9, false],
      [10, 14, true],
      [15, 19, false],
      [20, 27, false],
    ])
    expect(severityBandRanges('gad7').map((b) => [b.label, b.min, b.max, b.active])).toEqual([
      ['Mínima', 0, 4, false],
      ['Leve', 5, 9, false],
      ['Moderada', 10, 14, false],
      ['Grave', 15, 21, false],
    ])
    expect(severityBandRanges('otra', 3)).toEqual([])
  })
})

describe('screeningResultMessage and screeningAnswerLabel', () => {
  it('puts the critical words before any band and shares one text for the two highest bands', () => {
    const critical = scoreScreening('phq9', [0, 0, 0, 0, 0, 0, 0, 0, 1])
    expect(screeningResultMessage(critical)).toMatch(/^Gracias por tu sinceridad\. Vi que marcaste algo sobre hacerte daño/)
    const graveGad = screeningResultMessage(scoreScreening('gad7', Array(7).fill(3)))
    expect(graveGad).toBe(screeningResultMessage(scoreScreening('phq9', answersFor(16, 9))))
    expect(graveGad).toMatch(/^Tus respuestas sugieren un malestar importante\./)
  })

  it.each([
    [0, 'Nunca'],
    [3, 'Casi todos los días'],
    [4, '—'],
    ['1', '—'],
  ])('labels %j as %s', (value, label) => {
    expect(screeningAnswerLabel(value)).toBe(label)
  })
})
