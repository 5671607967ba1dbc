/*
 * Builds the two Spanish mails that answer a request to close an account: one for a completed
 * closure, one for a refusal that quotes its reason. Both builders only turn their arguments into
 * a MailMessage, and sending it is left to the caller.
 */
import type { MailMessage } from '../../server/context'

export interface Requester {
  email: string
  nombre: string | null
}

/**
 * A null, empty or blank nombre gives the plain "Hola:", so no stray comma appears; " Elena " is
 * trimmed and gives "Hola, Elena:".
 */
const greeting = (r: Requester) => (r.nombre?.trim() ? `Hola, ${r.nombre.trim()}:` : 'Hola:')

/** The mail that tells the person who asked that the account was closed. */
export function approvedMail(r: Requester): MailMessage {
  return {
    to: [r.email],
    subject: 'Tu cuenta de Tavimor fue dada de baja',
    text: [
      greeting(r),
      '',
      'Un administrador de Tavimor revisó tu solicitud y completó la baja de tu cuenta. Ya no podrás entrar con ella.',
      'Las notas que firmaste siguen en la historia clínica de tus pacientes, como exige la ley, y lo que lleva tu nombre se conserva archivado por el tiempo que fijan los términos.',
      '',
      'Gracias por el tiempo que acompañaste a tus pacientes en Tavimor.',
    ].join('\n'),
  }
}

/** The mail that tells the person who asked why the account stays open. */
export function rejectedMail(r: Requester, respuesta: string): MailMessage {
  return {
    to: [r.email],
    subject: 'Tu solicitud de baja en Tavimor',
    text: [
      greeting(r),
      '',
      'Un administrador de Tavimor revisó tu solicitud de baja y no la completó, por este motivo:',
      '',
      respuesta,
      '',
      'Tu cuenta sigue activa. Si quieres hablarlo, responde a este correo o escribe a la administración de tu centro.',
    ].join('\n'),
  }
}
