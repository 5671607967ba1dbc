process.env.TZ = 'America/Lima'

import { describe, expect, it } from 'vitest'
import type { MoodMonitorRow } from '@/auth/api/professionalAssignments'
import { mergeHistory, moodTrend, orderMonitorPatients, periodStart, riskScore, toMonitorPatient } from './moodMonitor'

const day = (d: number) => `2026-03-${String(d).padStart(2, '0')}T14:00:00.000Z`
const moods = (...levels: number[]) => levels.map((level, i) => ({ date: day(i + 1), level }))

describe('moodTrend', () => {
  it.each([
    ['7, 6, 3', moods(7, 6, 3), 'down', 'Decayendo', -57],
    ['2, 4', moods(2, 4), 'up', 'Mejorando', 100],
    ['9, 1, 2, 4: only the last three count', moods(9, 1, 2, 4), 'up', 'Mejorando', 300],
    ['5, 8, 5', moods(5, 8, 5), 'stable', 'Estable', 0],
    ['a single mood', moods(3), 'stable', 'Datos insuficientes', 0],
    ['none', [], 'stable', 'Datos insuficientes', 0],
    ['8, 5, 7: a half (-12.5) rounds upwards', moods(8, 5, 7), 'down', 'Decayendo', -12],
  ])('%s', (_name, list, direction, label, percentage) => {
    expect(moodTrend(list)).toMatchObject({ direction, label, percentage })
  })

  it('sorts by date before taking the last three, whatever order the moods come in', () => {
    expect(moodTrend([...moods(7, 6, 3)].reverse())).toMatchObject({ direction: 'down', percentage: -57 })
  })
})

describe('riskScore', () => {
  const down = moodTrend(moods(7, 6, 3))
  const up = moodTrend(moods(2, 4))
  it.each([
    ['falling to 3', down, 3, 5],
    ['rising to 4', up, 4, 3],
    ['falling to 2', moodTrend(moods(6, 4, 2)), 2, 10],
    ['rising to 8', moodTrend(moods(5, 8)), 8, 0],
    ['falling, no level', down, null, 2],
  ])('%s', (_name, trend, level, score) => {
    expect(riskScore(trend, level)).toBe(score)
  })
})

const row = (over: Partial<MoodMonitorRow>): MoodMonitorRow => ({
  id: 'p1',
  nombre: 'Ana',
  apellido: 'Ríos',
  email: 'ana@demo.test',
  foto: '',
  animos: [],
  ultima_nota: null,
  ...over,
})
const stored = (...levels: number[]) => levels.map((nivel, i) => ({ nivel, notas: i === 0 ? 'Muy cansada' : '', fecha: day(10 - i) }))

describe('toMonitorPatient', () => {
  it('keeps a newest mood of 2 at the top score even when a note was written after it', () => {
    const sinNota = toMonitorPatient(row({ animos: stored(2, 4, 6) }))
    const conNota = toMonitorPatient(row({ animos: stored(2, 4, 6), ultima_nota: { emotional_state: 'Estable', fecha: day(11) } }))
    expect(sinNota).toMatchObject({ riskScore: 10, currentMood: 'Nivel 2/10 - Muy cansada', lastUpdate: day(10) })
    expect(conNota).toMatchObject({ riskScore: 10, currentMood: 'Estable', lastUpdate: day(11) })
    expect(orderMonitorPatients([toMonitorPatient(row({ id: 'calm', animos: stored(8, 8) })), conNota], 'concerning')[0].id).toBe('p1')
  })

  it('shows the note alone when there are no moods, and nothing recent when there is neither', () => {
    expect(toMonitorPatient(row({ ultima_nota: { emotional_state: 'Ansioso', fecha: day(3) } }))).toMatchObject({
      currentMood: 'Ansioso',
      lastUpdate: day(3),
      riskScore: 0,
      trend: { label: 'Datos insuficientes' },
    })
    expect(toMonitorPatient(row({ nombre: '', apellido: '' }))).toMatchObject({
      displayName: 'ana@demo.test',
      currentMood: 'Sin registros recientes',
      lastUpdate: null,
    })
  })
})

describe('orderMonitorPatients', () => {
  const p = (id: string, displayName: string, score: number) => ({ ...toMonitorPatient(row({ id })), displayName, riskScore: score })
  it('orders by score keeping the read order of equal scores, or by name', () => {
    const list = [p('a', 'Zoe', 3), p('b', 'Ángel', 5), p('c', 'Mario', 3)]
    expect(orderMonitorPatients(list, 'concerning').map((x) => x.id)).toEqual(['b', 'a', 'c'])
    expect(orderMonitorPatients(list, 'name').map((x) => x.displayName)).toEqual(['Ángel', 'Mario', 'Zoe'])
  })
})

describe('mergeHistory', () => {
  it('puts the newest first and, on the same instant, the mood before the note', () => {
    const items = mergeHistory(
      [{ nivel: 5, notas: null, fecha: day(2) }, { nivel: 3, notas: 'x', fecha: day(1) }],
      [{ emotional_state: 'Estable', created_at: day(2), appointment_date: null }, { emotional_state: null, created_at: null, appointment_date: '2026-03-03' }],
    )
    expect(items.map((i) => [i.type, i.level ?? i.content])).toEqual([['note', ''], ['mood', 5], ['note', 'Estable'], ['mood', 3]])
  })
})

describe('periodStart', () => {
  it('goes back that many days at the same time of day, or to the beginning', () => {
    const now = new Date('2026-03-31T15:30:00.000Z')
    expect(periodStart('7', now)).toBe('2026-03-24T15:30:00.000Z')
    expect(periodStart('90', now)).toBe('2025-12-31T15:30:00.000Z')
    expect(periodStart('all', now)).toBe('1970-01-01T00:00:00.000Z')
  })
})
