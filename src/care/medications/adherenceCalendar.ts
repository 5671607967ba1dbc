import type { Tables } from '@/lib/database.types'
import { plusCalendarDays } from '@/lib/dates'
import { doseInstant } from './intakeStatus'

export type DoseState = 'on_time' | 'late' | 'missed' | 'pending'
export type DayState = 'perfect' | 'partial' | 'missed' | 'pending' | 'none' | 'future'

type Dose = Pick<Tables<'tomas_medicamentos'>, 'fecha' | 'hora_programada' | 'tomado' | 'hora_tomada'>

/** A taken dose is late after this many whole minutes past its time. */
const LATE_AFTER_MINUTES = 30

const minutesOfDay = (time: string | null | undefined): number | null => {
  if (!time) return null
  const [h, m, s] = time.split(':').map((piece) => Number.parseInt(piece, 10))
  if (!Number.isInteger(h) || !Number.isInteger(m)) return null
  return h * 60 + m + (Number.isInteger(s) ? s / 60 : 0)
}

/** Only clock times are compared: a dose marked on a later day, or after midnight, counts by its clock time alone. */
function isLate(dose: Dose): boolean {
  const scheduled = minutesOfDay(dose.hora_programada)
  const taken = minutesOfDay(dose.hora_tomada)
  if (scheduled === null || taken === null) return false
  return Math.trunc(taken - scheduled) > LATE_AFTER_MINUTES
}

export function doseState(dose: Dose, now: Date): DoseState {
  if (dose.tomado) return isLate(dose) ? 'late' : 'on_time'
  const at = doseInstant(dose.fecha, dose.hora_programada)
  return at && now.getTime() > at.getTime() ? 'missed' : 'pending'
}

/** A day's colour from its doses; `today` is the clinic's day ("yyyy-MM-dd"). */
export function dayState(day: string, doses: readonly Dose[], today: string, now: Date): DayState {
  if (doses.length === 0) return day > today ? 'future' : 'none'
  const states = doses.map((dose) => doseState(dose, now))
  if (states.includes('missed')) return 'missed'
  if (states.every((s) => s === 'on_time')) return 'perfect'
  if (states.some((s) => s === 'on_time' || s === 'late')) return 'partial'
  if (states.includes('pending')) return 'pending'
  return 'none'
}

/** "yyyy-MM" of a day. */
export const monthOf = (day: string) => day.slice(0, 7)

export function shiftMonth(month: string, by: number): string {
  const [y, m] = month.split('-').map(Number)
  const index = y * 12 + (m - 1) + by
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`
}

export function monthBounds(month: string): { first: string; last: string } {
  const first = `${month}-01`
  return { first, last: plusCalendarDays(`${shiftMonth(month, 1)}-01`, -1) }
}

/** Monday 0 … Sunday 6 of a calendar day. */
const weekdayOf = (day: string) => {
  const [y, m, d] = day.split('-').map(Number)
  return (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7
}

/** The days of the weeks that cover the month, from the Monday on or before its first day to the Sunday on or after its last. */
export function monthGrid(month: string): string[] {
  const { first, last } = monthBounds(month)
  const start = plusCalendarDays(first, -weekdayOf(first))
  const end = plusCalendarDays(last, 6 - weekdayOf(last))
  const days: string[] = []
  for (let day = start; day <= end; day = plusCalendarDays(day, 1)) days.push(day)
  return days
}

/** The colour of a month's share taken: green from 80, amber from 50, red below. */
export function adherenceTone(percent: number): 'green' | 'amber' | 'red' {
  return percent >= 80 ? 'green' : percent >= 50 ? 'amber' : 'red'
}
