import { describe, expect, it } from 'vitest'
import type { Json } from '@/lib/database.types'
import { breathingTimings, nextBreathPhase, type BreathPhase, type BreathingTimings } from './breathing'
import { calmTotals, quickStartExercise } from './calmSpaceTotals'
import { calmSteps, checksNeeded, MAX_STEP_CHECKS } from './calmSteps'
import { formatMinutesSeconds } from './formatMinutesSeconds'

const ALL_FOUR = { inhale: 4, hold: 4, exhale: 4, wait: 4 }

describe('breathing timings', () => {
  it.each<[string, Json | undefined, BreathingTimings]>([
    ['inhale and exhale only', { inhale: 4, exhale: 6 }, { inhale: 4, hold: 0, exhale: 6, wait: 0 }],
    ['4-7-8', { inhale: 4, hold: 7, exhale: 8 }, { inhale: 4, hold: 7, exhale: 8, wait: 0 }],
    ['numbers stored as texts', { inhale: '5', hold: ' 2 ', exhale: '7', wait: '1' }, { inhale: 5, hold: 2, exhale: 7, wait: 1 }],
    ['an inhale alone breathes out in 4', { inhale: 3 }, { inhale: 3, hold: 0, exhale: 4, wait: 0 }],
    ['fractions rounded to whole seconds', { inhale: 4.4, exhale: 5.6 }, { inhale: 4, hold: 0, exhale: 6, wait: 0 }],
    ['bad hold, exhale and wait fall back', { inhale: 4, hold: 'mucho', exhale: -2, wait: null }, { inhale: 4, hold: 0, exhale: 4, wait: 0 }],
    ['an inhale of 0', { inhale: 0, exhale: 8 }, ALL_FOUR],
    ['an inhale that is no number', { inhale: 'cuatro' }, ALL_FOUR],
    ['an empty text', { inhale: '' }, ALL_FOUR],
    ['a list of steps', [{ text: 'Respira' }], ALL_FOUR],
    ['nothing', null, ALL_FOUR],
    ['no value at all', undefined, ALL_FOUR],
  ])('%s', (_case, instructions, expected) => {
    expect(breathingTimings(instructions)).toEqual(expected)
  })

  it('skips hold and wait when they last no time, and starts every run with an inhale', () => {
    const walk = (t: BreathingTimings) => {
      const seen: BreathPhase[] = []
      let phase: BreathPhase | 'idle' = 'idle'
      for (let i = 0; i < 5; i++) seen.push((phase = nextBreathPhase(phase, t)))
      return seen
    }
    expect(walk({ inhale: 4, hold: 0, exhale: 6, wait: 0 })).toEqual(['inhale', 'exhale', 'inhale', 'exhale', 'inhale'])
    expect(walk(ALL_FOUR)).toEqual(['inhale', 'hold', 'exhale', 'wait', 'inhale'])
  })
})

describe('grounding steps', () => {
  it('reads the steps of a list, keeping what a step is and skipping what is not', () => {
    expect(calmSteps([{ text: 'Mira', detail: 'Cinco cosas', tasks: ['Una', 2, 'Dos'] }, 'Respira', 7, null, { detail: 'Sin título' }])).toEqual([
      { text: 'Mira', detail: 'Cinco cosas', tasks: ['Una', 'Dos'] },
      { text: 'Respira' },
      { text: '', detail: 'Sin título' },
    ])
    expect(calmSteps({ inhale: 4 })).toEqual([])
  })

  it.each([
    ['one check per task', { text: 'Nombra 5 cosas', tasks: ['Una', 'Otra'] }, 'Anclaje', 2],
    ['the number in the text', { text: 'Nombra 5 cosas que ves' }, 'Anclaje', 5],
    ['the first number only', { text: 'Paso 2: Comienza con 10 respiraciones' }, 'Anclaje', 2],
    ['no number, no checks', { text: 'Respira hondo' }, 'Anclaje', 0],
    ['a large number, a sane count', { text: 'Respira 1000 veces' }, 'Anclaje', MAX_STEP_CHECKS],
    ['another category needs none', { text: 'Nombra 5 cosas', tasks: ['Una'] }, 'Respiración', 0],
  ])('%s', (_case, step, category, expected) => {
    expect(checksNeeded(step, category)).toBe(expected)
  })
})

describe('calm space totals and quick start', () => {
  it('counts sessions, rounded minutes, the mean rating and the practices of each exercise', () => {
    const totals = calmTotals([
      { exercise_id: 'a', duration_actual: 60, rating: 5 },
      { exercise_id: 'b', duration_actual: 90, rating: 4 },
      { exercise_id: 'a', duration_actual: 30, rating: 4 },
      { exercise_id: null, duration_actual: null, rating: null },
    ])
    expect(totals).toMatchObject({ sesiones: 4, minutos: 3, rating: '3.3' })
    expect([...totals.veces]).toEqual([
      ['a', 2],
      ['b', 1],
    ])
    expect(calmTotals([])).toMatchObject({ sesiones: 0, minutos: 0, rating: null })
  })

  it('starts the shortest breathing exercise, the first listed on a tie, one without length only when nothing is shorter than 99', () => {
    const ex = (id: string, category: string, duration: number | null) => ({ id, category, duration })
    expect(quickStartExercise([ex('anclaje', 'Anclaje', 1), ex('a', 'Respiración', 3), ex('b', 'Respiración', 3)])?.id).toBe('a')
    expect(quickStartExercise([ex('sin', 'Respiración', null), ex('larga', 'Respiración', 120)])?.id).toBe('sin')
    expect(quickStartExercise([ex('larga', 'Respiración', 98), ex('sin', 'Respiración', null)])?.id).toBe('larga')
    expect(quickStartExercise([ex('anclaje', 'Anclaje', 1)])).toBeNull()
  })
})

describe('formatMinutesSeconds', () => {
  it.each([
    [75.9, '01:15'],
    [3600, '60:00'],
    [59.6, '00:59'],
    [0, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
    [undefined, '00:00'],
  ])('%s reads %s', (seconds, text) => {
    expect(formatMinutesSeconds(seconds)).toBe(text)
  })
})
