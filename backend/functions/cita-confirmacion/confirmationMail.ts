import { joinableVideoLink } from '../../../src/care/appointments/videoLink'
import { plainName } from '../crisis-alert-email/alertMail'

export interface Person {
  nombre: string | null
  apellido: string | null
  email: string | null
  rol?: string | null
}

export interface ConfirmationFacts {
  cita: { fecha: string; duracion: number | null; ubicacion: string | null; enlace_video: string | null; estado: string | null }
  paciente: Person | null
  profesional: Person | null
  /** The clinic's video service: only its rooms, or other https links, are sent. */
  roomBase: string
  /** Where the patient sees the appointment in the app. */
  appLink: string
}

interface ConfirmationMail {
  to: string
  subject: string
  text: string
  /** The one link of the mail: the video room when there is one to send, else the app. */
  link: string
}

const ZONE = 'America/Lima'
const dateWords = (at: Date) => new Intl.DateTimeFormat('es-PE', { timeZone: ZONE, weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(at)
const clock = (at: Date) => new Intl.DateTimeFormat('es-PE', { timeZone: ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(at)

/**
 * The notices of one appointment: one to the patient and one to the professional, each with the
 * date and the time on the clinic's clock, the length, the modality and, for a virtual one, the
 * room. A cancelled appointment gets the same facts under a cancellation. Names are the people's
 * own choice, so they appear as plain words; the reason stays in the app.
 */
export function confirmationMails(f: ConfirmationFacts): ConfirmationMail[] {
  const at = new Date(f.cita.fecha)
  const cancelled = (f.cita.estado ?? '').toLowerCase() === 'cancelada'
  const virtual = f.cita.ubicacion === 'Virtual'
  const room = virtual ? joinableVideoLink(f.cita.enlace_video, f.roomBase) : null
  const when = `${dateWords(at)}, ${clock(at)}`
  const facts = [
    `Fecha: ${dateWords(at)}`,
    `Hora (Lima): ${clock(at)}`,
    `Duración: ${f.cita.duracion && f.cita.duracion > 0 ? f.cita.duracion : 60} minutos`,
    `Modalidad: ${f.cita.ubicacion ?? 'Por definir'}`,
    ...(virtual && !cancelled
      ? [room ? `Enlace de la videollamada: ${room}` : 'El enlace de la videollamada estará en la app, en la sección Citas.']
      : []),
  ]
  const subject = `${cancelled ? 'Cita cancelada' : 'Cita agendada'}: ${when}`
  const link = room && !cancelled ? room : f.appLink
  const mails: ConfirmationMail[] = []
  const patientEmail = validEmail(f.paciente?.email)
  if (patientEmail) {
    mails.push({
      to: patientEmail,
      subject,
      link,
      text: [
        `Hola, ${plainName(f.paciente?.nombre ?? null, null)}:`,
        '',
        cancelled ? 'Tu cita en Tavimor fue cancelada.' : 'Tu cita en Tavimor quedó agendada.',
        '',
        `Profesional: ${plainName(f.profesional?.nombre ?? null, f.profesional?.apellido ?? null)}`,
        ...facts,
        '',
        cancelled ? 'Para agendar otra cita, contacta a tu equipo.' : 'Para cancelar o reagendar, contacta a tu equipo.',
        `Tus citas están en la app: ${f.appLink}`,
      ].join('\n'),
    })
  }
  const professionalEmail = validEmail(f.profesional?.email)
  if (professionalEmail) {
    mails.push({
      to: professionalEmail,
      subject,
      link,
      text: [
        cancelled ? 'Una cita de su agenda en Tavimor fue cancelada.' : 'Se agendó una cita en su agenda de Tavimor.',
        '',
        `Paciente: ${plainName(f.paciente?.nombre ?? null, f.paciente?.apellido ?? null)}`,
        ...facts,
      ].join('\n'),
    })
  }
  return mails
}

const EMAIL = /^[^\s@,;<>"]+@[^\s@,;<>"]+\.[^\s@,;<>"]+$/
const validEmail = (value: string | null | undefined) => (value && EMAIL.test(value) ? value : null)
