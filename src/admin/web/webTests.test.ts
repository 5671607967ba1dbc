import { describe, expect, it } from 'vitest'
import type { WebTestResult } from '../api/webTestResultados'
import { DAY_MS } from './leads'
import { countRecentTests, summarizeWebTests } from './webTests'

const NOW = Date.parse('2026-03-10T17:00:00Z')
let nextId = 1
function test(escala: string, puntaje: number | null, severidad: string | null, created_at = '2026-03-01T12:00:00Z'): WebTestResult {
  return { id: nextId++, escala, puntaje, severidad, created_at }
}

describe('summarizeWebTests', () => {
  it('gives the mean with one decimal and the bands by count, with their share rounded', () => {
    const [phq9] = summarizeWebTests([test('phq9', 5, 'Leve'), test('phq9', 10, 'Moderada'), test('phq9', 12, 'Leve')])
    expect(phq9).toEqual({
      escala: 'phq9',
      label: 'Ánimo (PHQ-9)',
      count: 3,
      mean: '9.0',
      bands: [
        { band: 'Leve', count: 2, percent: 67, color: '#9CB86F' },
        { band: 'Moderada', count: 1, percent: 33, color: '#E0A93C' },
      ],
    })
  })

  it('shows the three scales of the site first, then others by first appearance, and leaves out those without answers', () => {
    const rows = [test('pss', 3, 'Baja'), test('asrs', 14, 'Probable'), test('k10', 20, null), test('gad7', 4, 'Mínima'), test('pss', 9, 'Alta')]
    expect(summarizeWebTests(rows).map((s) => [s.escala, s.label, s.count])).toEqual([
      ['gad7', 'Ansiedad (GAD-7)', 1],
      ['asrs', 'Atención (ASRS)', 1],
      ['pss', 'pss', 2],
      ['k10', 'k10', 1],
    ])
    expect(summarizeWebTests([test('asrs', 10, 'Probable')]).map((s) => s.label)).toEqual(['Atención (ASRS)'])
  })

  it('breaks ties by first appearance, colours unknown bands, and leaves answers without a score out of the mean', () => {
    const [gad7] = summarizeWebTests([test('gad7', null, 'Grave'), test('gad7', 6, 'Otra'), test('gad7', 8, null), test('gad7', 9, 'Grave')])
    expect(gad7.mean).toBe('7.7')
    expect(gad7.bands).toEqual([
      { band: 'Grave', count: 2, percent: 50, color: '#C2453C' },
      { band: 'Otra', count: 1, percent: 25, color: '#9b86c9' },
      { band: 'Sin banda', count: 1, percent: 25, color: '#9b86c9' },
    ])
    expect(summarizeWebTests([test('phq9', null, 'Leve')])[0].mean).toBeNull()
  })
})

it('counts the tests of the last 30 days, the one of exactly 30 days included', () => {
  const at = (ms: number) => new Date(NOW - ms).toISOString()
  const rows = [test('phq9', 1, 'Mínima', at(0)), test('phq9', 1, 'Mínima', at(30 * DAY_MS)), test('phq9', 1, 'Mínima', at(30 * DAY_MS + 1))]
  expect(countRecentTests(rows, NOW)).toBe(2)
})
