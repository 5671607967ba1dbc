import { describe, expect, it } from 'vitest'
import { activitiesByType, companionOverview, dailyActivity, goalStats, helpedPercentage, percentOf, toolUsage, windowStart } from './gameCenterStats'

/** 21:00 in Lima on 2026-10-15, already the 16th in UTC. */
const EVENING = new Date('2026-10-16T02:00:00Z')

const state = (over: Partial<Parameters<typeof companionOverview>[0][number]>) => ({
  patient_id: 'p',
  nivel: 1,
  xp: 0,
  racha: 0,
  mejor_racha: 0,
  total_dias: 0,
  last_activity_date: null,
  ...over,
})

describe('game centre figures', () => {
  it('keys windows and days by the Lima calendar, one point a day and today', () => {
    expect(windowStart(7, EVENING)).toBe('2026-10-08')
    const points = dailyActivity(
      [
        { fecha: '2026-10-15', patient_id: 'a' },
        { fecha: '2026-10-15', patient_id: 'a' },
        { fecha: '2026-10-15', patient_id: 'b' },
        { fecha: '2026-10-16', patient_id: 'a' },
      ],
      7,
      EVENING,
    )
    expect(points).toHaveLength(8)
    expect(points[0].fecha).toBe('10-08')
    expect(points.at(-1)).toEqual({ fecha: '10-15', actividades: 3, pacientes: 2 })
    expect(dailyActivity([], 30, EVENING)).toHaveLength(31)
  })

  it('counts a companion never played only as one day, and a missing level as level 1', () => {
    const o = companionOverview(
      [
        state({ patient_id: 'nuevo' }),
        state({ patient_id: 'activo', last_activity_date: '2026-10-08', total_dias: 5, racha: 3, mejor_racha: 9, nivel: 3 }),
        state({ patient_id: 'ido', last_activity_date: '2026-09-14', total_dias: 2, nivel: null as unknown as number }),
      ],
      EVENING,
    )
    expect(o).toEqual({ total: 3, activos7: 1, abandonaron: 1, unSoloDia: 1, rachaMedia: 1, mejorRacha: 9, diasMedios: 7 / 3, nivelMedio: 5 / 3 })
    expect(companionOverview([], EVENING)).toMatchObject({ total: 0, rachaMedia: 0, nivelMedio: 0 })
    expect(percentOf(0, 0)).toBe(0)
  })

  it('lists the six known activities even unused, and an unknown type under its own name', () => {
    const rows = activitiesByType([{ tipo: 'racha' }, { tipo: 'racha' }, { tipo: 'kobu' }])
    expect(rows.map((r) => [r.nombre, r.veces])).toEqual([
      ['racha', 2],
      ['Hablar con Kobu', 1],
      ['Registrar ánimo', 0],
      ['Tomar medicación', 0],
      ['Ejercicio de calma', 0],
      ['Chequeo', 0],
      ['Bonus', 0],
    ])
  })

  it.each([
    [3, 1, 1, 70],
    [0, 1, 1, 25],
    [1, 0, 1, 50],
    [0, 0, 0, null],
  ])('a tool answered %i sí, %i algo, %i no helped %s per cent', (si, algo, no, pct) => {
    expect(helpedPercentage({ si, algo, no })).toBe(pct)
  })

  it('counts tool answers and patients per tool, most used first; an active goal never marked', () => {
    const uses = toolUsage([
      { tool_id: 'respiracion', ayudo: null, patient_id: 'a' },
      { tool_id: 'grounding', ayudo: 'si', patient_id: 'a' },
      { tool_id: 'grounding', ayudo: 'algo', patient_id: 'b' },
    ])
    expect(uses).toEqual([
      { tool_id: 'grounding', usos: 2, si: 1, algo: 1, no: 0, pacientes: 2 },
      { tool_id: 'respiracion', usos: 1, si: 0, algo: 0, no: 0, pacientes: 1 },
    ])
    const goals = [
      { id: 'g1', patient_id: 'a', activo: true },
      { id: 'g2', patient_id: 'a', activo: true },
      { id: 'g3', patient_id: 'b', activo: false },
    ]
    expect(goalStats(goals, [{ goal_id: 'g1', patient_id: 'a' }])).toEqual({ activas: 2, pacientesConMetas: 2, cumplimientos: 1, pacientesQueCumplieron: 1, nuncaCumplidas: 1 })
  })
})
