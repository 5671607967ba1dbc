import type { SeasonSettingsRow } from '@/companion/api/companionSeasonSettings'
import { isSeasonCollectionId, SEASON_COLLECTIONS, type ArtKey } from '@/companion/seasonCollections'
import { limaDate } from '@/lib/dates'

/** What the card's form holds: a stored row, or the proposal shown before the row is read. */
export type SeasonForm = Omit<SeasonSettingsRow, 'updated_at'> & { updated_at?: string }

/** Captions of the preview's six drawings, in the order of the art keys. */
export const STAGE_PREVIEW_LABELS: Record<ArtKey, string> = {
  bebe: 'Bebé',
  pequeno: 'Pequeño',
  joven: 'Joven',
  adulto: 'Adulto',
  sabio: 'Sabio',
  durmiendo: 'Dormido',
}

const yearInLima = (now: Date) => limaDate(now).slice(0, 4)

/** The form before anything is read: the first collection's month of this year in Lima, switched off. */
export function defaultSeasonSettings(now: Date = new Date()): SeasonForm {
  const year = yearInLima(now)
  return {
    id: true,
    mode: 'off',
    theme_id: 'septiembre-amarillo',
    starts_on: `${year}-09-01`,
    ends_on: `${year}-09-30`,
    message: SEASON_COLLECTIONS['septiembre-amarillo'].message,
  }
}

/**
 * Another collection proposes its own days of this year in Lima and its message; the mode and the
 * save token stay. Choosing the collection already chosen keeps what the admin adjusted.
 */
export function switchSeasonCollection<T extends SeasonForm>(settings: T, key: string, now: Date = new Date()): T {
  if (!isSeasonCollectionId(key) || key === settings.theme_id) return settings
  const collection = SEASON_COLLECTIONS[key]
  const year = yearInLima(now)
  return {
    ...settings,
    theme_id: key,
    starts_on: `${year}-${collection.dates.start}`,
    ends_on: `${year}-${collection.dates.end}`,
    message: collection.message,
  }
}

const COMPARED = ['id', 'mode', 'theme_id', 'starts_on', 'ends_on', 'message', 'updated_at'] as const

/** Whether the form holds edits not stored: none before a row was read. */
export function hasUnsavedEdits(form: SeasonForm, stored: SeasonSettingsRow | null): boolean {
  return stored !== null && COMPARED.some((member) => form[member] !== stored[member])
}
