process.env.TZ = 'America/Lima'

import { describe, expect, it } from 'vitest'
import { localDayBounds, lowMoodNeed, moodLevelTone, moodLevelWord, trendMean, trendPoints, trendSince } from './moodLevels'

describe('mood levels', () => {
  it.each([
    [1, 'Muy mal', 'rojo', 'crisis'],
    [2, 'Muy mal', 'rojo', 'crisis'],
    [3, 'Mal', 'rojo', 'animo_bajo'],
    [4, 'Mal', 'amarillo', 'animo_bajo'],
    [5, 'Más o menos', 'amarillo', null],
    [6, 'Más o menos', 'amarillo', null],
    [7, 'Bien', 'amarillo', null],
    [8, 'Bien', 'verde', null],
    [9, 'Muy bien', 'verde', null],
    [10, 'Muy bien', 'verde', null],
  ])('level %i reads "%s", is %s and calls for %s', (level, word, tone, need) => {
    expect([moodLevelWord(level), moodLevelTone(level), lowMoodNeed(level)]).toEqual([word, tone, need])
  })
})

describe('the device day and the trend window', () => {
  it("bounds the Lima day at 19:30, when UTC's date has already turned", () => {
    expect(localDayBounds(new Date('2026-03-11T00:30:00Z'))).toEqual({ desde: '2026-03-10T05:00:00.000Z', hasta: '2026-03-11T04:59:59.999Z' })
  })

  it('starts the week and the month at the same clock time 7 and 30 calendar days back', () => {
    const now = new Date('2026-03-31T14:15:00Z')
    expect(trendSince('semanal', now)).toBe('2026-03-24T14:15:00.000Z')
    expect(trendSince('mensual', now)).toBe('2026-03-01T14:15:00.000Z')
  })
})

describe('trend points', () => {
  it('gives two entries of one day the same label, a missing note its placeholder, and the mean one decimal', () => {
    const points = trendPoints([
      { fecha: '2026-03-10T13:00:00Z', nivel: 4, notas: '' },
      { fecha: '2026-03-11T03:00:00Z', nivel: 7, notas: 'Cena con amigos' },
      { fecha: '2026-03-12T13:00:00Z', nivel: 8, notas: null },
    ])
    expect(points).toEqual([
      { fecha: '10 mar', nivel: 4, nota: 'Sin notas' },
      { fecha: '10 mar', nivel: 7, nota: 'Cena con amigos' },
      { fecha: '12 mar', nivel: 8, nota: 'Sin notas' },
    ])
    expect(trendMean(points)).toBe('6.3')
    expect(trendMean([])).toBeNull()
  })
})
