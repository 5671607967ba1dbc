import { TZDate } from '@date-fns/tz'
import { format, formatDistanceToNow, isValid, type FormatOptions } from 'date-fns'
import { es } from 'date-fns/locale'

/** The clinic's zone: dose times and the clinic's calendar day are read on its clock. */
export const CLINIC_TIME_ZONE = 'America/Lima'

/** A stored calendar date: "yyyy-MM-dd" text (maybe with a time behind it), a Date, or nothing. */
export type LocalDateInput = string | Date | null | undefined

/** The day of an instant on the device's own calendar, "yyyy-MM-dd": 23:30 in Lima stays that evening's day. */
export function localDateOf(at: Date): string {
  return format(at, 'yyyy-MM-dd')
}

/** A stored "yyyy-MM-dd" moved by whole calendar days, forward or back. */
export function plusCalendarDays(fecha: string, days: number): string {
  const [year, month, day] = fecha.slice(0, 10).split('-').map(Number)
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10)
}

/** Today on the device's own calendar, "yyyy-MM-dd". */
export function todayLocalDate(): string {
  return localDateOf(new Date())
}

/** An instant as Lima's wall clock: its hours, day and formatting are Lima's whatever the device's zone. */
export function limaWallClock(at: Date = new Date()): TZDate {
  return new TZDate(at.getTime(), CLINIC_TIME_ZONE)
}

/** Whether the device's clock shows another time than Lima's at that instant. */
export function isOffLimaClock(at: Date = new Date()): boolean {
  return at.getTimezoneOffset() !== limaWallClock(at).getTimezoneOffset()
}

/** The words that mark a clinical time shown on a device whose clock is not Lima's. */
export const LIMA_TIME_MARK = 'Hora de Lima'

/** Lima's midnight that starts the calendar day of `now` there. */
export function startOfLimaDay(now: Date = new Date()): Date {
  return limaInstant(limaDate(now), '00:00') ?? now
}

/** The calendar date "yyyy-MM-dd" of an instant in Lima. */
export function limaDate(now: Date = new Date()): string {
  return format(limaWallClock(now), 'yyyy-MM-dd')
}

/**
 * Reads a stored date as local midnight of that day. Parsing "yyyy-MM-dd" with the
 * platform would give UTC midnight, which in Lima is the evening before.
 */
export function parseLocalDate(value: LocalDateInput): Date | null {
  if (!value) return null
  if (value instanceof Date) return value
  const [year, month, day] = value.slice(0, 10).split('-').map(Number)
  if (!year || !month || !day) {
    const parsed = new Date(value)
    return isValid(parsed) ? parsed : null
  }
  // The constructor maps years 0–99 to the 1900s; setFullYear keeps them as written.
  const date = new Date(2000, 0, 1)
  date.setFullYear(year, month - 1, day)
  return date
}

/**
 * Whole years since the birth date, the birthday of this year counted only once it
 * has come; null when there is no readable date.
 */
export function ageInYears(birthDate: string | null | undefined, now = new Date()): number | null {
  const birth = parseLocalDate(birthDate)
  if (!birth || Number.isNaN(birth.getTime())) return null
  let years = now.getFullYear() - birth.getFullYear()
  const birthdayPassed =
    now.getMonth() > birth.getMonth() || (now.getMonth() === birth.getMonth() && now.getDate() >= birth.getDate())
  if (!birthdayPassed) years -= 1
  return years
}

/** A stored date as "yyyy-MM-dd" (a day beyond its month carried on), or null when it reads as no date. */
export function storedDay(fecha: LocalDateInput): string | null {
  const date = parseLocalDate(fecha)
  if (!date || Number.isNaN(date.getTime())) return null
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/**
 * The instant of a day and a clock time ("HH:MM") on Lima's wall clock, which is where clinical
 * times are meant whatever the device's zone: doses, appointments. Null when either does not read.
 */
export function limaInstant(fecha: LocalDateInput, hora: string | null | undefined): Date | null {
  if (!fecha || !hora) return null
  const day = storedDay(fecha)
  const [hours, minutes] = hora.split(':').map((piece) => Number.parseInt(piece, 10))
  if (!day || !Number.isInteger(hours) || !Number.isInteger(minutes)) return null
  const [year, month, date] = day.split('-').map(Number)
  const instant = new TZDate(year, month - 1, date, hours, minutes, CLINIC_TIME_ZONE)
  return Number.isNaN(instant.getTime()) ? null : new Date(instant.getTime())
}

/** An instant written with `pattern` on Lima's wall clock, in Spanish; the empty text when it is no instant. */
export function formatLima(value: string | Date | null | undefined, pattern: string): string {
  if (!value) return ''
  const date = value instanceof Date ? value : new Date(value)
  return isValid(date) ? format(limaWallClock(date), pattern, { locale: es }) : ''
}

/** A stored date written with `pattern`; the empty text for anything that is not a date. */
export function formatLocalDate(value: LocalDateInput, pattern = 'd MMM yyyy', options?: FormatOptions): string {
  const date = parseLocalDate(value)
  if (!date || !isValid(date)) return ''
  try {
    return format(date, pattern, options)
  } catch {
    // A pattern the formatter refuses: show nothing rather than break the screen.
    return ''
  }
}

/** A stored clock time ("HH:MM" or "HH:MM:SS") as "8:05 PM"; the empty text when it does not read as one. */
export function formatClockTime(time: string | null | undefined): string {
  if (!time) return ''
  const [hours, minutes] = time.split(':').map((piece) => Number.parseInt(piece, 10))
  if (!Number.isInteger(hours) || !Number.isInteger(minutes)) return ''
  const date = new Date()
  date.setHours(hours, minutes, 0, 0)
  return format(date, 'h:mm a')
}

function toInstant(value: string | null | undefined): Date | null {
  if (!value) return null
  const date = new Date(value)
  return isValid(date) ? date : null
}

/** A stored instant on the device's clock in the Spanish pattern given; the empty text when it is no instant. */
export function formatInstant(value: string | null | undefined, pattern: string): string {
  const date = toInstant(value)
  return date ? format(date, pattern, { locale: es }) : ''
}

/** "hace 5 minutos"; the empty text when the value is no instant. */
export function relativeTime(value: string | null | undefined): string {
  const date = toInstant(value)
  return date ? formatDistanceToNow(date, { addSuffix: true, locale: es }) : ''
}

/** A stored date's first ten characters, "yyyy-MM-dd", as "dd/MM/yyyy"; the empty text for none. */
export function formatDayMonthYear(value: string | null | undefined): string {
  if (!value) return ''
  return value.slice(0, 10).split('-').reverse().join('/')
}

/** The hours and minutes of a stored time ("09:00:00" → "09:00"); the empty text for none. */
export function shortTime(time: string | null | undefined): string {
  return time ? time.slice(0, 5) : ''
}

/** Column heads of month grids that start on Monday. */
export const WEEKDAYS_MONDAY_FIRST = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'] as const

/** The column of a day in a Monday-first week: 0 for Monday … 6 for Sunday. */
export function mondayFirstDayIndex(date: Date): number {
  return (date.getDay() + 6) % 7
}
