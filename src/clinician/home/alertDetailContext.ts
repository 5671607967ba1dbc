import { useQueries } from '@tanstack/react-query'
import { historialQuery, type HistorialMedico } from '@/auth/api/pacientes'
import { type Usuario, usuarioQuery } from '@/auth/api/usuarios'
import { messagesUntilQuery, type MomentMessage } from '@/assistant/api/kobuChatHistory'
import { nextOpenAppointmentQuery, type NextAppointment } from '@/care/api/citas'
import { activeMedicationsQuery, type ActiveMedication } from '@/care/api/medicamentos'
import { dayIntakesQuery, type DayIntake } from '@/care/api/tomasMedicamentos'
import { localDateOf } from '@/lib/dates'
import { recentMoodsQuery, type RecentMood } from '@/selfcare/api/animos'
import { screeningsQuery, type ScreeningAnswer } from '@/selfcare/api/clinicalAssessments'
import type { ClinicalAlert } from '../api/clinicalAlerts'

export type DetailUsuario = Pick<Usuario, 'nombre' | 'apellido' | 'fecha_nacimiento' | 'email' | 'telefono'>
export type DetailMood = RecentMood
export type DetailMedication = Pick<ActiveMedication, 'id' | 'nombre' | 'dosis' | 'horarios'>
export type DetailIntake = DayIntake
export type DetailMessage = MomentMessage
export type DetailScreening = ScreeningAnswer
export type DetailCita = NextAppointment

export interface AlertDetailContext {
  usuario: DetailUsuario | null
  historial: HistorialMedico | null
  moods: DetailMood[]
  meds: DetailMedication[]
  intakes: DetailIntake[]
  conv: DetailMessage[]
  screenings: DetailScreening[]
  nextCita: DetailCita | null
  alertDate: string
}

/** Messages up to this long after the alert still belong to its moment. */
const AFTER_ALERT_MS = 120_000
const SCREENINGS_SHOWN = 4

/** The alert's day on the device's calendar: an alert at 23:30 belongs to that evening, not to the UTC morning after. */
export function alertLocalDate(createdAt: string): string {
  const at = new Date(createdAt)
  return Number.isNaN(at.getTime()) ? '' : localDateOf(at)
}

/**
 * The eight reads of the detail, at once, while the dialog is open on an alert. They
 * are the patient record's own reads, shared with whoever else shows that record.
 * Each read that fails or finds nothing gives its empty value, so one refused table
 * never hides the others; `failedReads` says how many failed.
 */
export function useAlertDetailContext(alert: ClinicalAlert | null, open: boolean) {
  const patientId = alert?.patient_id ?? ''
  const alertDate = alert ? alertLocalDate(alert.created_at) : ''
  const until = alert ? new Date(Date.parse(alert.created_at) + AFTER_ALERT_MS).toISOString() : ''
  // An alert of a deleted account has no record left to read.
  const on = open && alert !== null && !!alert.patient_id
  const [usuario, historial, moods, meds, intakes, conv, screenings, nextCita] = useQueries({
    queries: [
      { ...usuarioQuery(patientId), enabled: on },
      { ...historialQuery(patientId), enabled: on },
      { ...recentMoodsQuery(patientId), enabled: on },
      { ...activeMedicationsQuery(patientId), enabled: on },
      { ...dayIntakesQuery(patientId, alertDate), enabled: on && alertDate !== '' },
      { ...messagesUntilQuery(alert?.conversation_id ?? '', until), enabled: on && !!alert?.conversation_id },
      { ...screeningsQuery(patientId), enabled: on },
      { ...nextOpenAppointmentQuery(patientId), enabled: on },
    ],
  })
  const reads = [usuario, historial, moods, meds, intakes, conv, screenings, nextCita]
  const loading = on && reads.some((r) => r.isFetching)
  const failed = reads.filter((r) => r.isError)
  const row = usuario.isError ? null : usuario.data
  const context: AlertDetailContext = {
    usuario: row ? { nombre: row.nombre, apellido: row.apellido, fecha_nacimiento: row.fecha_nacimiento, email: row.email, telefono: row.telefono } : null,
    historial: historial.isError ? null : (historial.data ?? null),
    moods: moods.isError ? [] : (moods.data ?? []),
    meds: meds.isError ? [] : (meds.data ?? []),
    intakes: intakes.isError ? [] : (intakes.data ?? []),
    conv: conv.isError || !alert?.conversation_id ? [] : (conv.data ?? []),
    screenings: screenings.isError ? [] : (screenings.data ?? []).slice(0, SCREENINGS_SHOWN),
    nextCita: nextCita.isError ? null : (nextCita.data ?? null),
    alertDate,
  }
  return {
    context,
    loading,
    failedReads: failed.length,
    retry: () => void Promise.all(failed.map((r) => r.refetch())),
  }
}
