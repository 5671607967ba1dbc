import type { FunctionContext } from '../../server/functions/context'
import { type ConfirmationFacts, confirmationMails } from './confirmationMail'

type ConfirmationResult =
  | { sent: true; recipients: number }
  | { sent: false; reason: 'ya_enviada' | 'pasada' | 'sin_cita' | 'sin_destinatarios' }
  | { sent: false; reason: 'reciente'; espera: number }

type Ctx = Pick<FunctionContext, 'admin' | 'settings' | 'mail' | 'publicUrl'>

type Claim = { claim: string } & Pick<ConfirmationFacts, 'cita' | 'paciente' | 'profesional'>
type ClaimAnswer = Claim | { reason: 'ya_enviada' | 'pasada' | 'sin_cita' } | { reason: 'reciente'; espera: number }

/** Appointments whose latest change waits for its minute, so that only one later try is set. */
const waiting = new Set<string>()

/**
 * Tries the notice again once its minute has passed: the appointment may have come back to what
 * was told (then nothing goes) or rest changed (then it goes once).
 */
function tryLater(ctx: Ctx, citaId: string, seconds: number): void {
  if (waiting.has(citaId)) return
  waiting.add(citaId)
  setTimeout(() => {
    waiting.delete(citaId)
    mailConfirmation(ctx, citaId).catch((err: unknown) => {
      console.error(`[cita-confirmacion] el aviso pendiente de la cita ${citaId} no salió:`, err instanceof Error ? err.message : err)
    })
  }, seconds * 1000).unref()
}

async function finish(ctx: Ctx, claimId: string, recipients: number | null): Promise<void> {
  const { error } = await ctx.admin.rpc('finish_cita_confirmacion', { p_claim_id: claimId, p_recipients: recipients })
  if (error) console.error(`[cita-confirmacion] no se registró el aviso ${claimId}:`, error.message)
}

/**
 * Mails the appointment's notice to its patient and professional, once per version of what it
 * tells: the database keeps what went, so a second call (after a restart, on another instance)
 * mails nothing until the appointment changes. A send that reached nobody gives the claim back.
 */
export async function mailConfirmation(ctx: Ctx, citaId: string): Promise<ConfirmationResult> {
  const claimed = await ctx.admin.rpc('claim_cita_confirmacion', { p_cita_id: citaId })
  if (claimed.error) throw new Error(`no se pudo reservar el aviso: ${claimed.error.message}`)
  const answer = claimed.data as ClaimAnswer
  if (!('claim' in answer)) {
    if (answer.reason !== 'reciente') return { sent: false, reason: answer.reason }
    tryLater(ctx, citaId, answer.espera)
    return { sent: false, reason: 'reciente', espera: answer.espera }
  }

  let sent = 0
  try {
    const [roomBase, siteUrl] = await Promise.all([ctx.settings.get('VIDEO_ROOM_URL'), ctx.settings.get('SITE_URL')])
    const appLink = `${(siteUrl ?? ctx.publicUrl).replace(/\/+$/, '')}/?tab=citas`
    const mails = confirmationMails({ ...answer, roomBase: roomBase ?? '', appLink })
    if (mails.length === 0) {
      await finish(ctx, answer.claim, null)
      console.error(`[cita-confirmacion] la cita ${citaId} no tiene a quién avisar: ni el paciente ni el profesional tienen un correo válido`)
      return { sent: false, reason: 'sin_destinatarios' }
    }
    for (const mail of mails) {
      try {
        await ctx.mail.send({ to: [mail.to], subject: mail.subject, text: mail.text, link: mail.link })
        sent += 1
      } catch (err) {
        console.error(`[cita-confirmacion] un aviso de la cita ${citaId} no salió:`, err instanceof Error ? err.message : err)
      }
    }
  } catch (err) {
    await finish(ctx, answer.claim, null)
    throw err
  }
  await finish(ctx, answer.claim, sent > 0 ? sent : null)
  if (sent === 0) throw new Error('ningún aviso salió')
  return { sent: true, recipients: sent }
}
