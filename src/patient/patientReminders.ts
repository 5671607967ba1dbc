import { fetchPatientCitasFrom } from '@/care/api/citas'
import { fetchDoseTimes } from '@/care/api/tomasMedicamentos'
import { appointmentReminders } from '@/lib/appointmentReminders'
import { isOffLimaClock, limaDate, limaInstant } from '@/lib/dates'
import type { ReminderNotification } from '@/lib/nativeBridge'
import { cancelReminders, syncReminders } from '@/lib/reminderSync'

/** The daily nudge to look after the companion, at 19:00. */
export const PATIENT_DAILY_REMINDER_ID = 900
/** Dose time i: 1000 + i, at most 100. */
export const MEDICATION_REMINDER_BASE_ID = 1000
/** Appointment i: 2000 + 2i a day before, 2000 + 2i + 1 an hour before, at most 200. */
export const APPOINTMENT_REMINDER_BASE_ID = 2000
/** Ids from here up are the clinicians' reminders, never touched for a patient. */
const PATIENT_RANGE_END = 3000

const MAX_DOSE_TIMES = 100
const MAX_APPOINTMENTS = 200

const isMedicationId = (id: number) => id >= MEDICATION_REMINDER_BASE_ID && id < APPOINTMENT_REMINDER_BASE_ID
const isAppointmentId = (id: number) => id >= APPOINTMENT_REMINDER_BASE_ID && id < PATIENT_RANGE_END
const isPatientId = (id: number) => id === PATIENT_DAILY_REMINDER_ID || isMedicationId(id) || isAppointmentId(id)

/** Today's distinct dose times as "HH:MM", in order; the first 100 repeat daily. */
export function doseTimeReminders(doses: readonly { hora_programada: string | null }[], now: Date = new Date()): { notifications: ReminderNotification[]; found: number } {
  const times = [...new Set(doses.map((d) => (d.hora_programada ?? '').slice(0, 5)).filter(Boolean))].sort()
  const today = limaDate(now)
  const notifications = times.slice(0, MAX_DOSE_TIMES).map((time, i): ReminderNotification => {
    // A dose's time is Lima's: the phone's daily alarm rings at that moment on its own clock.
    const at = limaInstant(today, time)
    const [hour, minute] = at ? [at.getHours(), at.getMinutes()] : time.split(':').map(Number)
    const mark = isOffLimaClock(now) ? ' (hora de Lima)' : ''
    return {
      id: MEDICATION_REMINDER_BASE_ID + i,
      title: '💊 Hora de tu medicación',
      body: `Tienes tomas programadas a las ${time}${mark}. Entra a Kobu y márcalas.`,
      schedule: { on: { hour, minute }, allowWhileIdle: true },
      smallIcon: 'ic_launcher',
    }
  })
  return { notifications, found: times.length }
}

/** The patient's appointment reminders: a day and an hour before each of the 200 earliest open ones. */
export function patientAppointmentReminders(citas: readonly { fecha: string; estado: string | null }[], now: Date) {
  return appointmentReminders(citas, now, {
    baseId: APPOINTMENT_REMINDER_BASE_ID,
    max: MAX_APPOINTMENTS,
    dayBefore: (date, time) => ({ title: '📅 Recordatorio de cita', body: `Mañana tienes una cita: ${date}, ${time}.` }),
    hourBefore: (time) => ({ title: '📅 Tu cita es en 1 hora', body: `Hoy a las ${time}. ¡Te esperamos!` }),
  })
}

const DAILY_NUDGE: ReminderNotification = {
  id: PATIENT_DAILY_REMINDER_ID,
  title: '🐻 Kobu te espera',
  body: 'Completa tus misiones de hoy y cuida tu racha.',
  schedule: { on: { hour: 19, minute: 0 }, allowWhileIdle: true },
  smallIcon: 'ic_launcher',
}

/** Cancels every pending reminder of the patient's range (900, and 1000 up to 3000); the clinicians' stay. */
export const cancelPatientReminders = (): Promise<void> => cancelReminders(isPatientId)

/**
 * Rebuilds the patient's reminders on the phone from the backend's data: the day's dose
 * times, a day and an hour before each open appointment, and the evening nudge. A kind whose
 * read fails keeps the reminders it had: a passing network fault must not silence a dose.
 */
export async function Reminders(patientId: string | null | undefined): Promise<void> {
  if (!patientId) return
  await syncReminders({
    tag: '[Reminders]',
    kinds: [
      {
        what: 'tomas',
        owns: isMedicationId,
        load: async (now) => {
          const { notifications, found } = doseTimeReminders(await fetchDoseTimes(patientId, limaDate(now)), now)
          return { notifications, count: found }
        },
      },
      {
        what: 'citas',
        owns: isAppointmentId,
        load: async (now) => {
          const { notifications, kept } = patientAppointmentReminders(await fetchPatientCitasFrom(patientId, now.toISOString()), now)
          return { notifications, count: kept }
        },
      },
    ],
    fixed: [DAILY_NUDGE],
    summary: ([medication, appointments], scheduled) => `Programadas ${scheduled} notificaciones (${medication} de medicación, ${appointments} citas).`,
  })
}
