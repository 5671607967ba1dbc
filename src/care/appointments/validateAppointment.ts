import { limaInstant } from '@/lib/dates'
import { joinableVideoLink } from './videoLink'
import { VIDEO_ROOM_BASE } from './videoRoom'

/** The columns of an appointment that a booking checks before it writes. */
export interface AppointmentDraft {
  paciente_id?: string | null
  psiquiatra_id?: string | null
  /** "yyyy-MM-dd", the day picked on Lima's calendar. */
  fecha?: string | null
  /** "HH:MM" on Lima's clock. */
  hora?: string | null
  duracion?: number | string | null
  motivo?: string | null
  ubicacion?: string | null
  enlace_video?: string | null
}

export type AppointmentErrors = Partial<Record<keyof AppointmentDraft, string>>

/**
 * The instant of a picked day and time ("HH:MM", midnight when none) on Lima's clock: an
 * appointment is booked in the clinic's time whatever the device's zone. Null for no readable
 * day or time.
 */
export function localStart(fecha: string, hora: string | null | undefined): Date | null {
  return limaInstant(fecha, hora || '00:00')
}

const blank = (text: string | null | undefined) => !text?.trim()

/**
 * Checks an appointment before it is written; every rule runs and each column keeps its first
 * message. A video link must be one the patient's screen will open (https, and the clinic's own
 * rooms only on the clinic's video host), or the patient would be booked into a link that never
 * opens, or into one that leads somewhere else.
 */
export function validateAppointment(
  record: AppointmentDraft,
  futureOnly = true,
  now: Date = new Date(),
  roomBase: string = VIDEO_ROOM_BASE,
): { isValid: boolean; errors: AppointmentErrors } {
  const errors: AppointmentErrors = {}
  const fail = (column: keyof AppointmentDraft, message: string) => {
    errors[column] ??= message
  }

  if (!record.paciente_id) fail('paciente_id', 'Debe seleccionar un paciente.')
  if (!record.psiquiatra_id) fail('psiquiatra_id', 'Debe seleccionar un profesional.')
  if (!record.fecha) fail('fecha', 'La fecha es obligatoria.')
  else if (futureOnly) {
    const start = localStart(record.fecha, record.hora)
    if (start && start.getTime() < now.getTime()) fail('fecha', 'La fecha y hora no pueden estar en el pasado.')
  }
  if (!record.hora) fail('hora', 'La hora es obligatoria.')
  const duracion = typeof record.duracion === 'string' && record.duracion.trim() === '' ? Number.NaN : Number(record.duracion ?? Number.NaN)
  if (!(duracion > 0)) fail('duracion', 'La duración debe ser un número positivo mayor a 0.')
  if (blank(record.motivo)) fail('motivo', 'El motivo de la cita es obligatorio.')
  if (record.ubicacion !== 'Virtual' && record.ubicacion !== 'Presencial') fail('ubicacion', 'Debe seleccionar una modalidad válida (Virtual o Presencial).')
  if (record.ubicacion === 'Virtual') {
    if (blank(record.enlace_video)) fail('enlace_video', 'El enlace de videollamada es requerido para citas virtuales.')
    else if (!joinableVideoLink(record.enlace_video, roomBase)) fail('enlace_video', `Debe ingresar una URL válida (ej. ${roomBase}/tavimor).`)
  }
  return { isValid: Object.keys(errors).length === 0, errors }
}
