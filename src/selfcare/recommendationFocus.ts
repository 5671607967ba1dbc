import type { Tables } from '@/lib/database.types'

export type RecommendationFocus = 'ansiedad' | 'animo_bajo' | 'enfoque' | 'bienestar'

export const RECOMMENDATION_FOCUS_LABELS: Record<RecommendationFocus, string> = {
  ansiedad: 'Para manejar la ansiedad',
  animo_bajo: 'Para acompañar tu ánimo',
  enfoque: 'Para encontrar claridad',
  bienestar: 'Para tu bienestar',
}

// The order inside each list sets no preference: a row of any listed value qualifies.
export const FOCUS_MEDITATION_CATEGORIES: Record<RecommendationFocus, readonly Tables<'meditations'>['category'][]> = {
  ansiedad: ['respiracion', 'relajacion'],
  animo_bajo: ['enfoque', 'relajacion'],
  enfoque: ['enfoque'],
  bienestar: ['relajacion', 'sueño', 'enfoque'],
}

export const FOCUS_EXERCISE_CATEGORIES: Record<RecommendationFocus, readonly Tables<'calm_exercises'>['category'][]> = {
  ansiedad: ['Respiración', 'Anclaje', 'Muscular'],
  animo_bajo: ['Anclaje', 'Visualización'],
  enfoque: ['Anclaje', 'Visualización'],
  bienestar: ['Muscular', 'Visualización', 'Respiración'],
}

export const FOCUS_RESOURCE_KEYWORDS: Record<RecommendationFocus, readonly string[]> = {
  ansiedad: ['ansiedad', 'estrés', 'estres', 'pánico', 'panico'],
  animo_bajo: ['depresión', 'depresion', 'ánimo', 'animo', 'tristeza'],
  enfoque: ['enfoque', 'mindfulness', 'atención', 'atencion'],
  bienestar: ['bienestar', 'autocuidado', 'hábitos', 'habitos'],
}

const NOTE_FOCUS: Partial<Record<string, RecommendationFocus>> = {
  Ansioso: 'ansiedad',
  Agitado: 'ansiedad',
  Deprimido: 'animo_bajo',
  Confuso: 'enfoque',
  Estable: 'bienestar',
}

export interface FocusSignals {
  /** `emotional_state` of the patient's newest follow-up note. */
  emotionalState?: string | null
  /** `nivel` of the patient's newest mood. */
  moodLevel?: number | null
  /** The sentiment label of the patient's newest chat message. */
  lastSentiment?: string | null
}

/** What the recommendations are for: the clinician's latest note first, then the latest message, then the latest mood. */
export function recommendationFocus({ emotionalState, moodLevel, lastSentiment }: FocusSignals): RecommendationFocus {
  const fromNote = emotionalState ? NOTE_FOCUS[emotionalState] : undefined
  if (fromNote) return fromNote
  if (lastSentiment === 'negative') return 'ansiedad'
  if (typeof moodLevel === 'number' && Number.isFinite(moodLevel)) {
    if (moodLevel <= 3) return 'animo_bajo'
    if (moodLevel <= 6) return 'enfoque'
    return 'bienestar'
  }
  return 'bienestar'
}

/** Runs the queries one after another: the first row of the first that yields one; a failed query counts as empty. */
export async function firstNonEmptyRow<T>(queries: readonly (() => Promise<readonly T[]>)[]): Promise<T | null> {
  for (const query of queries) {
    try {
      const rows = await query()
      if (rows.length > 0) return rows[0]
    } catch {
      // Counted as empty: the next query is the fallback.
    }
  }
  return null
}
