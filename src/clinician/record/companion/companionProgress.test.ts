import { describe, expect, it } from 'vitest'
import { activityBar, activityDays, activityLabel, completionLine, dayMonthYear, recentActivities } from './companionProgress'

describe('completionLine', () => {
  it.each([
    ['a weekly task done 3 times', 3, 'semanal', '3/2 en 14 días', 1, 'verde'],
    ['a daily task done 5 times', 5, 'diaria', '5/14 en 14 días', 5 / 14, 'ambar'],
    ['a one-off task done once', 1, 'una_vez', '1/1 en 14 días', 1, 'verde'],
    ['a daily task done 10 times, just at 0.7', 10, 'diaria', '10/14 en 14 días', 10 / 14, 'verde'],
    ['a daily task done 4 times, under 0.3', 4, 'diaria', '4/14 en 14 días', 4 / 14, 'rojo'],
    ['an unknown frequency counts as once', 0, 'mensual', '0/1 en 14 días', 0, 'rojo'],
  ])('%s: %s', (_case, done, frecuencia, text, ratio, tone) => {
    const line = completionLine(done, frecuencia)
    expect(line.text).toBe(text)
    expect(line.ratio).toBeCloseTo(ratio)
    expect(line.tone).toBe(tone)
  })
})

describe('the 14 days', () => {
  const keys = ['2025-03-09', '2025-03-10', '2025-03-11']

  it('a day with only its bonus has no activity, yet the bonus is listed among the recent ones', () => {
    const activities = [
      { id: 'b', tipo: 'bonus' as const, fecha: '2025-03-10', xp: 20 },
      { id: 'a', tipo: 'animo' as const, fecha: '2025-03-11', xp: 10 },
    ]
    const completions = [{ id: 'c', task_id: 't', fecha: '2025-03-11', xp: 15, task: { titulo: 'Caminar', frecuencia: 'diaria' as const } }]
    expect(activityDays(keys, activities, completions)).toEqual([
      { key: '2025-03-09', count: 0, dayOfMonth: 9 },
      { key: '2025-03-10', count: 0, dayOfMonth: 10 },
      { key: '2025-03-11', count: 2, dayOfMonth: 11 },
    ])
    expect(recentActivities(activities, completions).map((r) => r.label)).toEqual(['Registro de ánimo', 'Tarea: Caminar', 'Día completo (bonus)'])
  })

  it.each([
    [0, 8, null],
    [1, 18, 0.625],
    [4, 48, 1],
    [6, 48, 1],
  ])('a day with %i activities draws a bar %i px high at opacity %s', (count, height, opacity) => {
    expect(activityBar(count)).toEqual({ heightPx: height, opacity })
  })
})

describe('labels and dates', () => {
  it.each([
    ['chequeo', null, 'Chequeo'],
    ['tarea', null, 'Tarea: asignada'],
    ['tarea', 'Leer', 'Tarea: Leer'],
    ['desconocida', null, 'Ejercicio de calma'],
  ])('%s (%s) reads "%s"', (kind, title, label) => {
    expect(activityLabel(kind, title)).toBe(label)
  })

  it('shows a day as day/month/year', () => {
    expect(dayMonthYear('2025-03-09T10:00:00')).toBe('09/03/2025')
  })
})
