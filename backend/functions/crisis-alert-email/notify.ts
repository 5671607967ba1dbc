import type { AlertSeverity, AlertType } from '../../../src/lib/rows'
import type { FunctionContext } from '../../server/functions/context'
import { alertMail } from './alertMail'

const EMAIL = /^[^\s@,;<>"]+@[^\s@,;<>"]+\.[^\s@,;<>"]+$/

type AlertMailResult =
  | { sent: true; recipients: number }
  | { sent: false; reason: 'ya_avisado' | 'sin_destinatarios' | 'sin_alerta' }

interface ClaimedAlert {
  id: string
  alert_type: AlertType
  severity: AlertSeverity
  created_at: string
}

type Ctx = Pick<FunctionContext, 'admin' | 'settings' | 'mail' | 'publicUrl'>

const validEmails = (rows: { email: string | null }[] | null) => (rows ?? []).map((p) => p.email ?? '').filter((e) => EMAIL.test(e))

async function treatingProfessionalEmails(ctx: Ctx, patientId: string): Promise<string[]> {
  const links = await ctx.admin.from('professional_assignments').select('professional_id').eq('patient_id', patientId).eq('is_active', true)
  if (links.error) throw new Error(`no se pudieron leer las asignaciones: ${links.error.message}`)
  const ids = [...new Set((links.data ?? []).map((l: { professional_id: string }) => l.professional_id))]
  if (ids.length === 0) return []
  const people = await ctx.admin.from('usuarios').select('email').in('id', ids)
  if (people.error) throw new Error(`no se pudieron leer los profesionales: ${people.error.message}`)
  return validEmails(people.data)
}

async function adminEmails(ctx: Ctx): Promise<string[]> {
  const admins = await ctx.admin.from('usuarios').select('email').eq('rol', 'admin')
  if (admins.error) throw new Error(`no se pudieron leer los administradores: ${admins.error.message}`)
  return validEmails(admins.data)
}

async function settingEmails(ctx: Ctx): Promise<string[]> {
  const raw = (await ctx.settings.get('ALERT_EMAIL_TO')) ?? ''
  return raw
    .split(/[,;\s]+/)
    .map((s) => s.trim())
    .filter((s) => EMAIL.test(s))
}

function unique(addresses: string[]): string[] {
  const seen = new Set<string>()
  return addresses.filter((a) => {
    const key = a.toLowerCase()
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

async function finish(ctx: Ctx, alertId: string, recipients: number | null): Promise<void> {
  const { error } = await ctx.admin.rpc('finish_clinical_alert_mail', { p_alert_id: alertId, p_recipients: recipients })
  if (error) console.error(`[crisis-alert-email] no se registró el envío de la alerta ${alertId}:`, error.message)
}

/**
 * Mails the newest alert of this patient and kind of the last ten minutes, once: to the patient's
 * treating professionals, or every admin when the patient has none, and to `ALERT_EMAIL_TO`.
 * The database remembers what went, so a second call (after a restart, on another instance)
 * mails nothing. A failed send gives the alert back, so the next call can still reach someone.
 */
export async function mailAlert(ctx: Ctx, patientId: string, alertType: AlertType): Promise<AlertMailResult> {
  const claim = await ctx.admin.rpc('claim_clinical_alert_mail', { p_patient_id: patientId, p_alert_type: alertType })
  if (claim.error) throw new Error(`no se pudo reservar el aviso: ${claim.error.message}`)
  const answer = claim.data as { alert?: ClaimedAlert; reason?: 'ya_avisado' | 'sin_alerta' }
  if (!answer.alert) return { sent: false, reason: answer.reason ?? 'sin_alerta' }
  const alert = answer.alert

  try {
    const [patient, professionals, clinic] = await Promise.all([
      ctx.admin.from('usuarios').select('nombre, apellido').eq('id', patientId).maybeSingle(),
      treatingProfessionalEmails(ctx, patientId),
      settingEmails(ctx),
    ])
    if (patient.error) throw new Error(`no se pudo leer el paciente: ${patient.error.message}`)
    const withoutCareTeam = professionals.length === 0
    const to = unique([...(withoutCareTeam ? await adminEmails(ctx) : professionals), ...clinic])
    if (to.length === 0) {
      await finish(ctx, alert.id, null)
      console.error(`[crisis-alert-email] alerta de ${alertType} del paciente ${patientId} sin destinatarios: asigne profesionales, registre un administrador o defina ALERT_EMAIL_TO`)
      return { sent: false, reason: 'sin_destinatarios' }
    }
    const name = patient.data as { nombre: string | null; apellido: string | null } | null
    const recordLink = `${ctx.publicUrl}/patient/${encodeURIComponent(patientId)}`
    const mail = alertMail({
      nombre: name?.nombre ?? null,
      apellido: name?.apellido ?? null,
      alertType: alert.alert_type,
      severity: alert.severity,
      createdAt: alert.created_at,
      recordLink,
      withoutCareTeam,
    })
    await ctx.mail.send({ to, ...mail, link: recordLink })
    await finish(ctx, alert.id, to.length)
    return { sent: true, recipients: to.length }
  } catch (err) {
    await finish(ctx, alert.id, null)
    throw err
  }
}
