import { limaDate } from '@/lib/dates'
import { isSeasonCollectionId, SEASON_COLLECTIONS, type SeasonCollection, type SeasonCollectionId } from './seasonCollections'

export { limaDate }

/** Settings as a form or an old row may hold them, before they are checked. */
export interface SeasonSettingsDraft {
  mode?: string | null
  theme_id?: string | null
  starts_on?: string | null
  ends_on?: string | null
  message?: unknown
  updated_at?: string | null
}

/** The season in force: its collection, its key and the setting's message. */
export type ActiveSeason = SeasonCollection & { id: SeasonCollectionId; message: string }

export const SEASON_MESSAGE_MAX = 140

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/

/** A real calendar day written "yyyy-MM-dd": 2025-02-30 is not one. */
function isCalendarDay(value: unknown): value is string {
  if (typeof value !== 'string' || !ISO_DAY.test(value)) return false
  const noon = new Date(`${value}T12:00:00Z`)
  return !Number.isNaN(noon.getTime()) && noon.toISOString().slice(0, 10) === value
}

/** Counted as the database counts it: an emoji or an accented letter is one character. */
const charCount = (text: string) => [...text].length

/** Settings that passed every check. */
interface CheckedSeasonSettings {
  mode: 'off' | 'scheduled' | 'on'
  theme_id: SeasonCollectionId
  starts_on: string
  ends_on: string
  message: string
}

/** The checked settings, or the first problem in the words the admin console shows. */
export function checkSeasonSettings(settings: SeasonSettingsDraft | null | undefined): CheckedSeasonSettings | string {
  if (!settings) return 'Selecciona cómo activar la temporada.'
  const { mode, theme_id, starts_on, ends_on, message } = settings
  if (mode !== 'off' && mode !== 'scheduled' && mode !== 'on') return 'Selecciona cómo activar la temporada.'
  if (!isSeasonCollectionId(theme_id)) return 'Esta colección no está disponible en esta versión.'
  if (!isCalendarDay(starts_on) || !isCalendarDay(ends_on)) return 'Completa ambas fechas con valores válidos.'
  if (ends_on < starts_on) return 'La fecha final no puede ser anterior al inicio.'
  if (typeof message !== 'string' || charCount(message.trim()) > SEASON_MESSAGE_MAX) return 'El mensaje admite hasta 140 caracteres.'
  return { mode, theme_id, starts_on, ends_on, message }
}

/** The first problem of the settings, in the words the admin console shows, or null. */
export function validateSeasonSettings(settings: SeasonSettingsDraft | null | undefined): string | null {
  const checked = checkSeasonSettings(settings)
  return typeof checked === 'string' ? checked : null
}

/**
 * The season the settings put in force at an instant, or null. Its first and last days are
 * Lima's calendar days, whatever the zone of the device. Mode "on" is in force until its end
 * whatever its start.
 */
export function activeSeasonFor(settings: SeasonSettingsDraft | null | undefined, at: Date = new Date()): ActiveSeason | null {
  const checked = checkSeasonSettings(settings)
  if (typeof checked === 'string' || checked.mode === 'off') return null
  const today = limaDate(at)
  if (today > checked.ends_on) return null
  if (checked.mode === 'scheduled' && today < checked.starts_on) return null
  return { ...SEASON_COLLECTIONS[checked.theme_id], id: checked.theme_id, message: checked.message.trim() }
}
