import type { AlertSeverity, AlertType } from '../../../src/lib/rows'

export interface AlertMailFacts {
  patientName: string
  alertType: AlertType
  severity: AlertSeverity
  /** The alert's instant. */
  createdAt: string
  excerpt: string | null
  recordLink: string
}

const TYPE_WORDS: Record<AlertType, string> = {
  crisis: 'crisis',
  psicosis: 'posible contenido psicótico',
  malestar_grave: 'malestar grave',
}
const SEVERITY_WORDS: Record<AlertSeverity, string> = { critica: 'crítica', alta: 'alta' }

/** The clinic's hour, whatever the server's zone. */
function limaTime(iso: string): string {
  return new Intl.DateTimeFormat('es-PE', { timeZone: 'America/Lima', dateStyle: 'long', timeStyle: 'short', hourCycle: 'h23' }).format(new Date(iso))
}

// A name goes into a mail header: no line breaks or other control characters.
const oneLine = (s: string) => s.replace(/\p{Cc}+/gu, ' ').trim()

/** Subject and text of the alert mail: who, what, how grave, when and where to attend it; of the message only the excerpt. */
export function alertMail(f: AlertMailFacts): { subject: string; text: string } {
  const name = oneLine(f.patientName)
  const type = TYPE_WORDS[f.alertType]
  const severity = SEVERITY_WORDS[f.severity]
  const lines = [
    'Se registró una alerta clínica de un paciente a su cargo en Tavimor.',
    '',
    `Paciente: ${name}`,
    `Tipo de alerta: ${type}`,
    `Severidad: ${severity}`,
    `Hora (Lima): ${limaTime(f.createdAt)}`,
  ]
  if (f.excerpt) lines.push(`Extracto del mensaje: "${f.excerpt}"`)
  lines.push(
    '',
    'Abra el expediente del paciente para revisar y atender la alerta:',
    f.recordLink,
    '',
    'Este aviso se envía de forma automática. Si el paciente corre peligro inmediato, comuníquese con él o con su contacto de emergencia y con el SAMU (106).',
  )
  return { subject: `Alerta clínica (${severity}): ${type} — ${name}`, text: lines.join('\n') }
}
