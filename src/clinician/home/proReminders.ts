import { addDays, addMinutes } from 'date-fns'
import { fetchProfessionalCitasFrom } from '@/care/api/citas'
import { fetchDisponibilidad } from '@/care/api/disponibilidadFechas'
import { appointmentReminders as remindersOfAppointments } from '@/lib/appointmentReminders'
import { limaDate } from '@/lib/dates'
import { ensureNotificationPermission, isNativePlatform, type ReminderNotification, scheduleNotifications } from '@/lib/nativeBridge'
import { syncReminders } from '@/lib/reminderSync'

/** The missing-availability reminder, and the first id of the professionals' range. */
export const PRO_REMINDER_BASE_ID = 3000
/** Appointment i: 3100 + 2i a day before, 3100 + 2i + 1 an hour before. */
export const PRO_APPOINTMENT_REMINDER_BASE_ID = 3100
/** The new-alert notice, and the end (excluded) of the range a sync rebuilds. */
export const PRO_ALERT_NOTIFICATION_ID = 3500

/** 190 appointments keep their two ids below the alert notice's. */
const MAX_APPOINTMENTS = 190

type UpcomingCita = { fecha: string; estado: string | null }

/** The reminders of the coming open appointments, earliest first, whose moment has not passed. */
export function appointmentReminders(citas: readonly UpcomingCita[], now: Date) {
  return remindersOfAppointments(citas, now, {
    baseId: PRO_APPOINTMENT_REMINDER_BASE_ID,
    max: MAX_APPOINTMENTS,
    dayBefore: (date, time) => ({ title: '📅 Cita mañana', body: `Mañana tienes una cita: ${date}, ${time}.` }),
    hourBefore: (time) => ({ title: '📅 Cita en 1 hora', body: `Hoy a las ${time}.` }),
  })
}

/** Tomorrow at 09:00: set your hours, or patients cannot book you. */
export function availabilityReminder(now: Date): ReminderNotification {
  const at = addDays(now, 1)
  at.setHours(9, 0, 0, 0)
  return {
    id: PRO_REMINDER_BASE_ID,
    title: '\u{1F5D3}\u{FE0F} Configura tu disponibilidad',
    body: 'Aún no has definido tus horarios de esta semana; tus pacientes no pueden agendar citas contigo.',
    schedule: { at, allowWhileIdle: true },
    smallIcon: 'ic_launcher',
  }
}

const isAppointmentReminder = (id: number) => id >= PRO_APPOINTMENT_REMINDER_BASE_ID && id < PRO_ALERT_NOTIFICATION_ID

/**
 * Rebuilds the professional's reminders on the phone from the backend's data: the day before
 * and the hour before each coming appointment, and a 09:00 reminder when no availability is set
 * for the coming week. A kind whose read fails keeps the reminders it had: a passing network
 * fault must neither wipe a day's appointment reminders nor claim the week has no hours.
 */
export async function ProReminders(professionalId: string | null | undefined): Promise<void> {
  if (!professionalId) return
  await syncReminders({
    tag: '[ProReminders]',
    kinds: [
      {
        what: 'citas',
        owns: isAppointmentReminder,
        load: async (now) => {
          const { notifications, kept } = appointmentReminders(await fetchProfessionalCitasFrom(professionalId, now.toISOString()), now)
          return { notifications, count: kept }
        },
      },
      {
        what: 'disponibilidad',
        owns: (id) => id === PRO_REMINDER_BASE_ID,
        load: async (now) => {
          const days = (await fetchDisponibilidad(professionalId, limaDate(now), limaDate(addMinutes(now, 10080)))).length
          return { notifications: days === 0 ? [availabilityReminder(now)] : [], count: days }
        },
      },
    ],
    summary: ([appointments, days], scheduled) => `${scheduled} notificaciones (${appointments} citas, disponibilidad: ${days} días).`,
  })
}

/** Tells the professional at once that a new clinical alert came in; a newer notice takes the older one's place. */
export async function notifyNewClinicalAlert(): Promise<void> {
  if (!isNativePlatform()) return
  try {
    if (!(await ensureNotificationPermission())) return
    await scheduleNotifications([
      {
        id: PRO_ALERT_NOTIFICATION_ID,
        title: '🚨 Nueva alerta clínica',
        body: 'Un paciente generó una alerta. Revísala en Tavimor.',
        schedule: { at: new Date(Date.now() + 500) },
        smallIcon: 'ic_launcher',
      },
    ])
  } catch (error) {
    console.error('[ProReminders] Error notificando alerta:', error)
  }
}
