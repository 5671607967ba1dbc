import { addDays, format, startOfWeek } from 'date-fns'

/**
 * The game's day key: the device's date moved by whole calendar days, "yyyy-MM-dd".
 * Every day the game writes, and the day both procedures are given, is this one.
 */
export function localDatePlusDays(days = 0): string {
  return format(addDays(new Date(), days), 'yyyy-MM-dd')
}

/** The Monday of the device's current week; on a Sunday, six days earlier. */
export function weekStartLocal(): string {
  return format(startOfWeek(new Date(), { weekStartsOn: 1 }), 'yyyy-MM-dd')
}

/** The device's midnight of today as an instant, for reads by `created_at` or `fecha` instants. */
export function startOfTodayIso(): string {
  const d = new Date()
  d.setHours(0, 0, 0, 0)
  return d.toISOString()
}

/**
 * The streak as it stands: the stored one runs on only while the last active day is yesterday
 * (`yesterday`, a game day key) or later; a patient idle since earlier has none.
 */
export function currentStreak(racha: number | null | undefined, lastActivityDate: string | null | undefined, yesterday: string): number {
  if (!racha || !lastActivityDate) return 0
  return lastActivityDate.slice(0, 10) >= yesterday ? racha : 0
}
