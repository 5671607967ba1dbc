import type { CalmExercise } from '@/selfcare/api/calmExercises'
import type { Meditation } from '@/selfcare/api/meditations'
import type { Recurso } from '@/selfcare/api/recursos'
import type { CalmContent } from './calmContent'

/** One exercise, one meditation and one reading to offer, each a catalogue row or null. */
export interface CalmSuggestionItems {
  exercise: CalmExercise | null
  meditation: Meditation | null
  resource: Recurso | null
}

/** Names shorter than this match too much ("Paz" is in "capaz"). */
const MIN_MATCHED_NAME = 4

function firstNamed<T>(list: T[], name: (row: T) => string | null | undefined, reply: string): T | null {
  for (const row of list) {
    const n = (name(row) ?? '').trim().toLowerCase()
    if (n.length >= MIN_MATCHED_NAME && reply.includes(n)) return row
  }
  return null
}

/** The catalogue entries a reply names, the first of each list; null when it names none. */
export function matchCatalogNames(reply: string | null | undefined, catalogue: CalmContent | null | undefined): CalmSuggestionItems | null {
  if (!reply || !catalogue) return null
  const text = reply.toLowerCase()
  const items = {
    exercise: firstNamed(catalogue.exercises, (e) => e.name, text),
    meditation: firstNamed(catalogue.meditations, (m) => m.title, text),
    resource: firstNamed(catalogue.resources, (r) => r.titulo, text),
  }
  return items.exercise || items.meditation || items.resource ? items : null
}

const pickOne = <T,>(list: T[]): T | null => (list.length ? list[Math.floor(Math.random() * list.length)] : null)

/** One row of each list, each equally likely. */
export function pickCalmSuggestions(content: CalmContent): CalmSuggestionItems {
  return { exercise: pickOne(content.exercises), meditation: pickOne(content.meditations), resource: pickOne(content.resources) }
}
