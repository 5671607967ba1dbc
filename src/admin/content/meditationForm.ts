import type { Meditation, MeditationValues } from '@/selfcare/api/meditations'
import type { MeditationCategory } from '@/selfcare/meditationCategories'

export const MEDITATION_DIFFICULTIES = [
  { value: 'principiante', label: 'Principiante' },
  { value: 'intermedio', label: 'Intermedio' },
  { value: 'avanzado', label: 'Avanzado' },
] as const

export type MeditationDifficulty = (typeof MEDITATION_DIFFICULTIES)[number]['value']

/** The form's fields as typed; the duration stays text until it is saved. */
export interface MeditationDraft {
  title: string
  description: string
  category: MeditationCategory
  duration: string
  instructor: string
  difficulty: MeditationDifficulty
  activo: boolean
}

export type DraftErrors = Partial<Record<keyof MeditationDraft, string>>

/** A new meditation's values, or an edited one's with each missing value the new one's. */
export function draftOf(row: Meditation | null): MeditationDraft {
  return {
    title: row?.title ?? '',
    description: row?.description ?? '',
    category: row?.category ?? 'respiracion',
    duration: String(row?.duration ?? 5),
    instructor: row?.instructor ?? '',
    difficulty: row?.difficulty ?? 'principiante',
    activo: row?.activo !== false,
  }
}

const wholeMinutes = (text: string) => (/^\s*\d+\s*$/.test(text) ? Number(text) : Number.NaN)

/** Each field that keeps the draft from being saved, with its message. */
export function draftErrors(draft: MeditationDraft): DraftErrors {
  const errors: DraftErrors = {}
  // What is saved is trimmed, so blanks alone are no title and count for no length.
  const title = draft.title.trim()
  const description = draft.description.trim()
  const instructor = draft.instructor.trim()
  if (!title) errors.title = 'El título es obligatorio'
  else if (title.length > 100) errors.title = 'Máximo 100 caracteres'
  if (!description) errors.description = 'La descripción es obligatoria'
  else if (description.length < 10) errors.description = 'Mínimo 10 caracteres'
  else if (description.length > 1000) errors.description = 'Máximo 1000 caracteres'
  const minutes = wholeMinutes(draft.duration)
  if (!draft.duration.trim()) errors.duration = 'Requerido'
  else if (!(minutes >= 1 && minutes <= 120)) errors.duration = 'Entre 1 y 120 minutos'
  if (instructor.length > 50) errors.instructor = 'Máximo 50 caracteres'
  return errors
}

/** The row to write from a draft that passed, with the files' addresses. */
export function valuesOf(draft: MeditationDraft, audioUrl: string | null, imageUrl: string | null): MeditationValues {
  return {
    title: draft.title.trim(),
    description: draft.description.trim(),
    category: draft.category,
    duration: wholeMinutes(draft.duration),
    instructor: draft.instructor.trim(),
    difficulty: draft.difficulty,
    audio_url: audioUrl,
    image_url: imageUrl,
    activo: draft.activo,
  }
}

/** Rows whose title or description holds the search, of the chosen category ("todas" for any). */
export function filterMeditations(rows: readonly Meditation[], search: string, category: string): Meditation[] {
  const needle = search.toLowerCase()
  return rows.filter(
    (row) => (category === 'todas' || row.category === category) && (row.title.toLowerCase().includes(needle) || (row.description ?? '').toLowerCase().includes(needle)),
  )
}
