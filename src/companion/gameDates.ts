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
