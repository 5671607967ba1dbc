import type { Json } from '@/lib/database.types'
import { isJsonObject } from '@/lib/json'

export type BreathPhase = 'inhale' | 'hold' | 'exhale' | 'wait'

/** Whole seconds of each phase of one breath. */
export type BreathingTimings = Record<BreathPhase, number>

const DEFAULT_BREATHING: BreathingTimings = { inhale: 4, hold: 4, exhale: 4, wait: 4 }

/**
 * Seconds stored as a number or as a text holding one, rounded to whole seconds (the
 * countdown goes by whole seconds, so 4.5 would never reach 0); null for anything else.
 */
function seconds(value: Json | undefined): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'string' && value.trim() === '') return null
  const n = Math.round(Number(value))
  return Number.isFinite(n) ? n : null
}

const positive = (value: Json | undefined): number | null => {
  const n = seconds(value)
  return n !== null && n > 0 ? n : null
}

/**
 * The timings of a breathing exercise's `instructions`: an object whose inhale is above 0
 * gives its own (no hold or wait unless stored, an exhale of 4 unless stored); anything
 * else, a list of steps included, breathes 4-4-4-4.
 */
export function breathingTimings(instructions: Json | null | undefined): BreathingTimings {
  const stored = instructions ?? undefined
  if (!isJsonObject(stored)) return DEFAULT_BREATHING
  const inhale = positive(stored.inhale)
  if (inhale === null) return DEFAULT_BREATHING
  return { inhale, hold: positive(stored.hold) ?? 0, exhale: positive(stored.exhale) ?? 4, wait: positive(stored.wait) ?? 0 }
}

/** The phase after `phase`; hold and wait are skipped when they last no time. */
export function nextBreathPhase(phase: BreathPhase | 'idle', t: BreathingTimings): BreathPhase {
  switch (phase) {
    case 'inhale':
      return t.hold > 0 ? 'hold' : 'exhale'
    case 'hold':
      return 'exhale'
    case 'exhale':
      return t.wait > 0 ? 'wait' : 'inhale'
    default:
      return 'inhale'
  }
}

export const BREATH_PHASES: Record<BreathPhase, { texto: string; escala: number; color: string }> = {
  inhale: { texto: 'Inhala...', escala: 1.5, color: '#2563EB' },
  hold: { texto: 'Mantén...', escala: 1.5, color: '#9333EA' },
  exhale: { texto: 'Exhala...', escala: 1, color: '#0D9488' },
  wait: { texto: 'Espera...', escala: 1, color: '#9CA3AF' },
}

/** One soft tone at the start of each phase: a glide in hertz over `seconds`, at a peak gain. */
export const BREATH_TONES: Record<BreathPhase, { from: number; to: number; seconds: number; gain: number }> = {
  inhale: { from: 392, to: 523, seconds: 1.3, gain: 0.16 },
  hold: { from: 523, to: 523, seconds: 0.5, gain: 0.07 },
  exhale: { from: 523, to: 349, seconds: 1.7, gain: 0.16 },
  wait: { from: 349, to: 349, seconds: 0.5, gain: 0.06 },
}
