process.env.TZ = 'America/Lima'

import { describe, expect, it } from 'vitest'
import { hasNote, moodAverage, moodLevelBand, moodTrend } from './moodRecord'

describe('moodTrend, newest first', () => {
  it.each([
    ['three entries say nothing', [8, 8, 4], null],
    ['8, 8 against 4, 4', [8, 8, 4, 4], { word: 'mejora', text: '+4.0 pts' }],
    ['an odd count sets the newest 2 against the older 3', [5, 5, 5, 5, 6], { word: 'estable', text: '-0.3 pts' }],
    ['exactly +0.5 is stable', [6, 6, 5.5, 5.5], { word: 'estable', text: '+0.5 pts' }],
    ['exactly -0.5 is stable', [5, 5, 5.5, 5.5], { word: 'estable', text: '-0.5 pts' }],
    ['a fall of more than half a point', [3, 3, 7, 7], { word: 'empeora', text: '-4.0 pts' }],
    ['levels that are no numbers are left out', [8, null, 8, 'x', 4, 4], { word: 'mejora', text: '+4.0 pts' }],
    ['equal halves show no sign', [5, 5, 5, 5], { word: 'estable', text: '0.0 pts' }],
  ])('%s', (_case, levels, expected) => {
    const trend = moodTrend(levels)
    expect(trend && { word: trend.word, text: trend.text }).toEqual(expected)
  })
})

describe('figures', () => {
  it.each([
    [3, 'Bajo', 'rojo'],
    [5, 'Regular', 'ambar'],
    [6, 'Bien', 'azul'],
    [8, 'Muy bien', 'verde'],
  ])('level %i is %s', (nivel, word, tone) => {
    expect(moodLevelBand(nivel)).toEqual({ word, tone })
  })

  it('averages with one decimal over the numeric levels', () => {
    expect(moodAverage([7, 8, 8])).toEqual({ text: '7.7', count: 3 })
    expect(moodAverage([])).toBeNull()
  })

  it('a note of blanks is no note', () => {
    expect([hasNote('   \n'), hasNote(null), hasNote(' ok ')]).toEqual([false, false, true])
  })
})
