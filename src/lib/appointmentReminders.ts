import { isOpenState } from './appointmentStates'
import { formatLima, isOffLimaClock } from './dates'
import type { ReminderNotification } from './nativeBridge'

const HOUR = 3_600_000

interface Plan {
  /** Appointment i takes `baseId` + 2i a day before and `baseId` + 2i + 1 an hour before. */
  baseId: number
  /** How many of the earliest open appointments get reminders. */
  max: number
  /** The words of each reminder, from the appointment's date ("jueves, 12 de marzo") and time ("16:00"). */
  dayBefore: (date: string, time: string) => { title: string; body: string }
  hourBefore: (time: string) => { title: string; body: string }
}

/**
 * A day and an hour before each open appointment ahead, earliest first, while that moment
 * is still to come; `kept` counts the appointments that took a place.
 */
export function appointmentReminders(
  citas: readonly { fecha: string; estado: string | null }[],
  now: Date,
  plan: Plan,
): { notifications: ReminderNotification[]; kept: number } {
  const kept = citas
    .filter((c) => isOpenState(c.estado))
    .map((c) => new Date(c.fecha))
    .filter((d) => !Number.isNaN(d.getTime()))
    .sort((a, b) => a.getTime() - b.getTime())
    .slice(0, plan.max)
  const notifications = kept.flatMap((start, i) => {
    // The clinic's clock, marked as such on a phone that keeps another one.
    const time = `${formatLima(start, 'HH:mm')}${isOffLimaClock(start) ? ' (hora de Lima)' : ''}`
    const date = formatLima(start, "EEEE, d 'de' MMMM")
    const dayBefore = new Date(start.getTime() - 24 * HOUR)
    const hourBefore = new Date(start.getTime() - HOUR)
    const list: ReminderNotification[] = []
    if (dayBefore > now) {
      list.push({ id: plan.baseId + 2 * i, ...plan.dayBefore(date, time), schedule: { at: dayBefore, allowWhileIdle: true }, smallIcon: 'ic_launcher' })
    }
    if (hourBefore > now) {
      list.push({ id: plan.baseId + 2 * i + 1, ...plan.hourBefore(time), schedule: { at: hourBefore, allowWhileIdle: true }, smallIcon: 'ic_launcher' })
    }
    return list
  })
  return { notifications, kept: kept.length }
}
