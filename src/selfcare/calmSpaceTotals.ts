import type { CalmExercise } from './api/calmExercises'

export const CALM_SPACE_CATEGORIES = ['Respiración', 'Anclaje'] as const
export type CalmSpaceCategory = (typeof CALM_SPACE_CATEGORIES)[number]

export const isCalmSpaceExercise = (e: Pick<CalmExercise, 'category'>) => (CALM_SPACE_CATEGORIES as readonly string[]).includes(e.category)

interface CalmTotals {
  sesiones: number
  minutos: number
  /** The mean rating with one decimal, or null before any practice. */
  rating: string | null
  /** Practices per exercise id. */
  veces: ReadonlyMap<string, number>
}

export const NO_CALM_TOTALS: CalmTotals = { sesiones: 0, minutos: 0, rating: null, veces: new Map() }

type Practice = { exercise_id: string | null; duration_actual: number | null; rating: number | null }

export function calmTotals(practices: readonly Practice[]): CalmTotals {
  if (practices.length === 0) return NO_CALM_TOTALS
  const veces = new Map<string, number>()
  let seconds = 0
  let stars = 0
  for (const p of practices) {
    seconds += p.duration_actual ?? 0
    stars += p.rating ?? 0
    if (p.exercise_id) veces.set(p.exercise_id, (veces.get(p.exercise_id) ?? 0) + 1)
  }
  return { sesiones: practices.length, minutos: Math.round(seconds / 60), rating: (stars / practices.length).toFixed(1), veces }
}

/** The shortest breathing exercise, the earlier one on a tie; a missing length counts as 99 minutes. */
export function quickStartExercise<T extends { category: string; duration: number | null }>(exercises: readonly T[]): T | null {
  let best: T | null = null
  for (const e of exercises) {
    if (e.category !== 'Respiración') continue
    if (!best || (e.duration ?? 99) < (best.duration ?? 99)) best = e
  }
  return best
}
