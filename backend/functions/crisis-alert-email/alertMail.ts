import type { AlertSeverity, AlertType } from '../../../src/lib/rows'

interface AlertMailFacts {
  /** The patient's name as stored: chosen by the patient, so it is shown only as plain words. */
  nombre: string | null
  apellido: string | null
  alertType: AlertType
  severity: AlertSeverity
  /** The alert's instant. */
  createdAt: string
  recordLink: string
  /** The patient has no active professional, so the mail goes to the admins. */
  withoutCareTeam: boolean
}

const TYPE_WORDS: Record<AlertType, string> = {
  crisis: 'crisis',
  psicosis: 'posible contenido psicótico',
  malestar_grave: 'malestar grave',
}
const SEVERITY_WORDS: Record<AlertSeverity, string> = { critica: 'crítica', alta: 'alta' }

const NAME_CHARS = 80

/** The clinic's hour, whatever the server's zone. */
function limaTime(iso: string): string {
  return new Intl.DateTimeFormat('es-PE', { timeZone: 'America/Lima', dateStyle: 'long', timeStyle: 'short', hourCycle: 'h23' }).format(new Date(iso))
}

/**
 * A self-chosen name as words only: letters, blanks, hyphens and apostrophes. A mail reader
 * turns "https://…", "dominio.com" or an address into a link; none of them survives here, so the
 * record's is the only link of the mail.
 */
export function plainName(nombre: string | null, apellido: string | null): string {
  const words = [nombre, apellido]
    .filter(Boolean)
    .join(' ')
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}' -]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  return words.slice(0, NAME_CHARS).trim() || 'Paciente'
}

/**
 * Subject and text of the alert mail: what, how grave, when, and where to attend it. The subject
 * holds nothing the patient wrote or chose, and the patient's words stay in the record.
 */
export function alertMail(f: AlertMailFacts): { subject: string; text: string } {
  const type = TYPE_WORDS[f.alertType]
  const severity = SEVERITY_WORDS[f.severity]
  const lines = [
    'Se registró una alerta clínica en Tavimor.',
    ...(f.withoutCareTeam ? ['El paciente no tiene un profesional asignado: este aviso llega a los administradores.'] : []),
    '',
    `Paciente: ${plainName(f.nombre, f.apellido)}`,
    `Tipo de alerta: ${type}`,
    `Severidad: ${severity}`,
    `Hora (Lima): ${limaTime(f.createdAt)}`,
    '',
    'Lo que escribió el paciente queda en su expediente y no se envía por correo.',
    'Abra el expediente para revisar y atender la alerta:',
    f.recordLink,
    '',
    'Este aviso se envía de forma automática. Si el paciente corre peligro inmediato, comuníquese con él o con su contacto de emergencia y con el SAMU (106).',
  ]
  return { subject: `Alerta clínica (${severity}): ${type}`, text: lines.join('\n') }
}
