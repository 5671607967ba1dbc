import { describe, expect, it } from 'vitest'
import { groupScreenings, savedSchedule, scheduleUpsertRow, schedulesDiffer, screeningDeltaBadge, severityTone, type ScreeningRecordRow } from './screeningRecord'

const row = (id: string, instrument: 'phq9' | 'gad7', total: number): ScreeningRecordRow => ({
  id,
  instrument,
  total,
  severity: 'leve',
  critical_flag: false,
  created_at: '2025-03-01T10:00:00Z',
})

describe('deltas against the previous answer of the same scale', () => {
  it('totals 18, 14, 14, 9 (newest first) between GAD-7 answers', () => {
    const rows = [row('a', 'phq9', 18), row('g1', 'gad7', 3), row('b', 'phq9', 14), row('c', 'phq9', 14), row('g2', 'gad7', 8), row('d', 'phq9', 9)]
    const groups = groupScreenings(rows)
    expect(groups.map((g) => g.instrument)).toEqual(['phq9', 'gad7'])
    expect(groups[0].entries.map((e) => screeningDeltaBadge(e.delta))).toEqual([
      { icon: 'sube', tone: 'rojo', text: '+4 pts' },
      { icon: 'plano', tone: 'gris', text: 'igual' },
      { icon: 'sube', tone: 'rojo', text: '+5 pts' },
      { icon: 'plano', tone: 'gris', text: 'primera vez' },
    ])
    expect(groups[1].entries.map((e) => screeningDeltaBadge(e.delta).text)).toEqual(['-5 pts', 'primera vez'])
  })

  it.each([
    [-3, { icon: 'baja', tone: 'verde', text: '-3 pts' }],
    [-2, { icon: 'plano', tone: 'gris', text: '-2 pts' }],
    [2, { icon: 'plano', tone: 'gris', text: '+2 pts' }],
    [3, { icon: 'sube', tone: 'rojo', text: '+3 pts' }],
  ])('a delta of %i', (delta, badge) => {
    expect(screeningDeltaBadge(delta)).toEqual(badge)
  })

  it.each([
    ['moderada_grave', 'rojo'],
    ['Severa', 'rojo'],
    ['moderada', 'ambar'],
    ['leve', 'azul'],
    ['minima', 'verde'],
    [null, 'verde'],
  ])('the band %s is %s', (severity, tone) => {
    expect(severityTone(severity)).toBe(tone)
  })
})

describe('schedule saving', () => {
  const edited = { activo: true, frecuencia_dias: 7, dia_semana: 1, proxima_fecha: null }

  it.each([
    ['a frequency of 0', { frecuencia_dias: 0 }, { frecuencia_dias: 14 }],
    ['a frequency that is no number', { frecuencia_dias: 'cada tanto' }, { frecuencia_dias: 14 }],
    ['"Cualquier día" back again', { dia_semana: '' }, { dia_semana: null }],
    ['a weekday as text', { dia_semana: '0' }, { dia_semana: 0 }],
    ['a cleared date', { proxima_fecha: '' }, { proxima_fecha: null }],
  ])('%s', (_case, change, stored) => {
    expect(scheduleUpsertRow('p', 'phq9', { ...edited, ...change }, 'w')).toMatchObject({ patient_id: 'p', instrumento: 'phq9', actualizado_por: 'w', ...stored })
  })

  it('without a stored row the default is asked every 2 weeks and equals itself, and a change made and undone is no change', () => {
    const saved = savedSchedule(undefined)
    expect(saved).toEqual({ activo: true, frecuencia_dias: 14, dia_semana: null, proxima_fecha: null })
    expect(schedulesDiffer(saved, savedSchedule(null))).toBe(false)
    const changed = { ...saved, frecuencia_dias: 7 }
    expect(schedulesDiffer(saved, changed)).toBe(true)
    expect(schedulesDiffer(saved, { ...changed, frecuencia_dias: 14 })).toBe(false)
  })

  it('a stored row lies over the defaults in the same key order', () => {
    const stored = savedSchedule({ instrumento: 'gad7', proxima_fecha: '2025-04-01', activo: false, frecuencia_dias: 30, dia_semana: 3 })
    expect(Object.keys(stored)).toEqual(['activo', 'frecuencia_dias', 'dia_semana', 'proxima_fecha'])
    expect(stored).toEqual({ activo: false, frecuencia_dias: 30, dia_semana: 3, proxima_fecha: '2025-04-01' })
  })
})
