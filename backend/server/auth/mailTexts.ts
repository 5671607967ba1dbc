import type { MailMessage } from '../context'

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

function mail(to: string, subject: string, paragraphs: string[], action: string, link: string, after: string[]): MailMessage {
  const text = [...paragraphs, link, ...after, 'Equipo de Tavimor'].join('\n\n')
  const p = (t: string) => `<p>${escapeHtml(t)}</p>`
  const html = [
    ...paragraphs.map(p),
    `<p><a href="${escapeHtml(link)}">${escapeHtml(action)}</a></p>`,
    `<p style="font-size:12px;color:#666">Si el botón no funciona, copia este enlace en tu navegador:<br>${escapeHtml(link)}</p>`,
    ...after.map(p),
    p('Equipo de Tavimor'),
  ].join('\n')
  return { to: [to], subject, text, html, link }
}

export function confirmationMail(to: string, link: string): MailMessage {
  return mail(
    to,
    'Confirma tu cuenta de Tavimor',
    ['Hola:', 'Gracias por registrarte en Tavimor. Para activar tu cuenta, abre este enlace:'],
    'Confirmar mi cuenta',
    link,
    ['El enlace vence en 24 horas. Si no creaste esta cuenta, puedes ignorar este mensaje.'],
  )
}

export function recoveryMail(to: string, link: string): MailMessage {
  return mail(
    to,
    'Restablece tu contraseña de Tavimor',
    ['Hola:', 'Recibimos una solicitud para crear una contraseña nueva para tu cuenta de Tavimor. Ábrela desde este enlace:'],
    'Crear una contraseña nueva',
    link,
    ['El enlace vence en 1 hora y sirve una sola vez. Si no pediste este cambio, ignora este mensaje: tu contraseña seguirá siendo la misma.'],
  )
}

export function inviteMail(to: string, link: string): MailMessage {
  return mail(
    to,
    'Te invitaron a Tavimor',
    ['Hola:', 'El equipo de Tavimor te creó una cuenta de profesional. Para entrar, abre este enlace y crea tu contraseña:'],
    'Crear mi contraseña',
    link,
    ['El enlace vence en 24 horas y sirve una sola vez. Si no esperabas esta invitación, puedes ignorar este mensaje.'],
  )
}
