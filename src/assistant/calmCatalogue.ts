import type { Tables } from '@/lib/database.types'
import type { DbClient } from '@/lib/dbClient'

/** The app's own calm content that the assistant may name. */
export interface CalmContent {
  exercises: Tables<'calm_exercises'>[]
  meditations: Tables<'meditations'>[]
  resources: Tables<'recursos'>[]
}

const PER_LIST = 20

const rowsOf = <T,>(read: PromiseLike<{ data: T[] | null; error: unknown }>): Promise<T[]> =>
  Promise.resolve(read).then(
    ({ data, error }) => (error ? [] : (data ?? [])),
    () => [],
  )

/**
 * The catalogue as the chat reads it, with the app's client or the chat function's: its first
 * calm exercises, its newest active meditations and its active readings. A list that cannot be
 * read is empty.
 */
export async function readCalmContent(db: DbClient): Promise<CalmContent> {
  const [exercises, meditations, resources] = await Promise.all([
    rowsOf(db.from('calm_exercises').select('*').limit(PER_LIST)),
    rowsOf(db.from('meditations').select('*').eq('activo', true).order('created_at', { ascending: false }).limit(PER_LIST)),
    rowsOf(db.from('recursos').select('*').eq('activo', true).limit(PER_LIST)),
  ])
  return { exercises, meditations, resources }
}
