import type { Json, TablesInsert } from '@/lib/database.types'
import type { CalmExercise } from '@/selfcare/api/calmExercises'

export const CALM_CATEGORIES = [
  { value: 'Respiración', label: 'Respiración' },
  { value: 'Muscular', label: 'Relajación Muscular' },
  { value: 'Anclaje', label: 'Anclaje / Grounding' },
  { value: 'Visualización', label: 'Visualización' },
] as const

type CalmCategory = CalmExercise['category']

/** The steps a new exercise is given: the form has no editor of its own for them. */
const DEFAULT_CALM_STEPS: Json = [
  { text: 'Paso 1: Prepárate', detail: 'Siéntate en una posición cómoda.' },
  { text: 'Paso 2: Comienza', detail: 'Sigue las indicaciones del audio o texto.' },
]

/** The form's values: what the edited row holds, and the duration as typed. */
export interface CalmExerciseValues {
  id?: string
  name?: string
  description?: string
  category?: CalmCategory
  duration: string
  audio_url: string | null
  instructions: Json | null
}

export function calmExerciseValues(row: CalmExercise | null): CalmExerciseValues {
  if (!row) return { duration: '', audio_url: null, instructions: null }
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    category: row.category,
    duration: String(row.duration),
    audio_url: row.audio_url,
    instructions: row.instructions,
  }
}

const MAX_MINUTES = 600

/**
 * The minutes a typed duration stands for: the whole number it starts with ("2.7" is 2), 5 when
 * it gives none or gives 0; a negative or unbounded number is refused with its message.
 */
function calmDuration(typed: string): { minutes: number } | { error: string } {
  const whole = /^\s*([+-]?\d+)/.exec(typed)
  const minutes = whole ? Number.parseInt(whole[1], 10) : 0
  if (minutes < 0) return { error: 'La duración debe ser de al menos 1 minuto.' }
  if (minutes > MAX_MINUTES) return { error: `La duración no puede pasar de ${MAX_MINUTES} minutos.` }
  return { minutes: minutes === 0 ? 5 : minutes }
}

/** The row a save writes, or the messages of the fields that stop it (a nameless exercise could not be told apart in the list). */
export function calmExerciseRecord(values: CalmExerciseValues, now: Date): { record: TablesInsert<'calm_exercises'> } | { errors: Partial<Record<'name' | 'duration', string>> } {
  const duration = calmDuration(values.duration)
  const name = values.name?.trim() || null
  if ('error' in duration || name === null) {
    return { errors: { ...(name === null && { name: 'El nombre del ejercicio es obligatorio.' }), ...('error' in duration && { duration: duration.error }) } }
  }
  return {
    record: {
      name,
      ...(values.description !== undefined && { description: values.description?.trim() ?? values.description }),
      category: values.category ?? 'Respiración',
      duration: duration.minutes,
      audio_url: values.audio_url,
      instructions: values.instructions ?? DEFAULT_CALM_STEPS,
      updated_at: now.toISOString(),
    },
  }
}
