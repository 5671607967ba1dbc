import type { Cita } from '@/care/api/citas'
import type { AppointmentNote } from '@/clinician/api/appointmentNotes'
import type { StatusToneName } from '@/care/appointments/statusTones'
import { startOfLimaDay } from '@/lib/dates'

/** What the record reads of an appointment. */
export type RecordCita = Pick<Cita, 'id' | 'fecha' | 'hora' | 'duracion' | 'ubicacion' | 'motivo' | 'estado' | 'paciente_id' | 'psiquiatra_id'>

type TimelineEntry =
  | { key: string; kind: 'cita'; date: string; cita: RecordCita; conNotas: boolean }
  | { key: string; kind: 'nota'; date: string; nota: AppointmentNote }

/**
 * The appointments and the notes that belong to no appointment (free and imported
 * ones), newest first by their date texts; a note of an appointment shows only as
 * that appointment's mark. Equal dates keep appointments before notes, and a note's
 * "yyyy-MM-dd" sorts below an appointment's timestamp of the same day.
 */
export function buildTimeline(citas: readonly RecordCita[], notas: readonly AppointmentNote[]): TimelineEntry[] {
  const withNotes = new Set(notas.flatMap((n) => (n.appointment_id ? [n.appointment_id] : [])))
  const entries: TimelineEntry[] = [
    ...citas.map((cita) => ({ key: `cita-${cita.id}`, kind: 'cita' as const, date: cita.fecha, cita, conNotas: withNotes.has(cita.id) })),
    ...notas.flatMap((nota) =>
      nota.appointment_id ? [] : [{ key: `nota-${nota.id}`, kind: 'nota' as const, date: nota.appointment_date ?? '', nota }],
    ),
  ]
  // Array sort is stable: equal dates keep the order above.
  return entries.filter((e) => e.date !== '').sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
}

const CLOSING_STATES = new Set(['completada', 'cancelada'])

/** Held or called off: before the start of Lima's today, or already completed or cancelled. */
export function isPastAppointment(cita: Pick<RecordCita, 'fecha' | 'estado'>, now: Date): boolean {
  const startOfToday = startOfLimaDay(now)
  return new Date(cita.fecha) < startOfToday || CLOSING_STATES.has((cita.estado ?? '').toLowerCase())
}

/** A note is written for an appointment that took place; a cancelled one has none. */
export function offersNoteButton(cita: Pick<RecordCita, 'fecha' | 'estado'>, now: Date): boolean {
  return isPastAppointment(cita, now) && (cita.estado ?? '').toLowerCase() !== 'cancelada'
}

export type StatusTone = Extract<StatusToneName, 'green' | 'red' | 'blue' | 'amber' | 'outline'>

const STATUS_BADGES: Readonly<Record<string, { label: string; tone: StatusTone }>> = {
  completada: { label: 'Completada', tone: 'green' },
  cancelada: { label: 'Cancelada', tone: 'red' },
  programada: { label: 'Programada', tone: 'blue' },
  pendiente: { label: 'Pendiente', tone: 'amber' },
}

/** The badge of an appointment's state; a state of other words shows as stored. */
export function timelineStatus(estado: string | null | undefined): { label: string; tone: StatusTone } {
  return STATUS_BADGES[(estado ?? '').toLowerCase()] ?? { label: estado || 'Sin estado', tone: 'outline' }
}

/** The admin edits every note; a professional only their own. */
export function mayEditNote(nota: Pick<AppointmentNote, 'professional_id'>, viewer: { id: string | undefined; rol: string | undefined }): boolean {
  return viewer.rol === 'admin' || (!!viewer.id && nota.professional_id === viewer.id)
}

