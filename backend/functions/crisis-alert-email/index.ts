import type { AlertSeverity, AlertType } from '../../../src/lib/rows'
import type { FunctionContext } from '../../server/functions/context'
import { alertMail, type AlertMailFacts } from './alertMail'

/** An alert older than this cannot be mailed about, and one mail per patient and type covers this long. */
const WINDOW_MS = 10 * 60_000
const ALERT_TYPES: readonly AlertType[] = ['crisis', 'psicosis', 'malestar_grave']
const EMAIL = /^[^\s@,;<>"]+@[^\s@,;<>"]+\.[^\s@,;<>"]+$/

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' }
const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: JSON_HEADERS })

/**
 * When the last mail went per patient and alert type. Reserved before the send so that two calls
 * at once mail once; released when the send fails, so the next alert can still reach someone.
 */
const lastMailAt = new Map<string, number>()

async function treatingProfessionalEmails(ctx: FunctionContext, patientId: string): Promise<string[]> {
  const links = await ctx.admin.from('professional_assignments').select('professional_id').eq('patient_id', patientId).eq('is_active', true)
  if (links.error) throw new Error(`no se pudieron leer las asignaciones: ${links.error.message}`)
  const ids = [...new Set((links.data ?? []).map((l: { professional_id: string }) => l.professional_id))]
  if (ids.length === 0) return []
  const people = await ctx.admin.from('usuarios').select('email').in('id', ids)
  if (people.error) throw new Error(`no se pudieron leer los profesionales: ${people.error.message}`)
  return (people.data ?? []).map((p: { email: string | null }) => p.email ?? '').filter((e) => EMAIL.test(e))
}

async function settingEmails(ctx: FunctionContext): Promise<string[]> {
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

/** {patient_id, alert_type}: mails the patient's treating professionals and the clinic's alert addresses. */
export default async function crisisAlertEmail(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== 'POST') return reply(405, { error: 'Usa POST.' })
  if (ctx.caller?.role !== 'authenticated') return reply(401, { error: 'Inicia sesión.' })

  let body: { patient_id?: unknown; alert_type?: unknown } | null
  try {
    body = (await req.json()) as typeof body
  } catch {
    return reply(400, { error: 'JSON no válido.' })
  }
  const patientId = body?.patient_id
  const alertType = body?.alert_type
  if (typeof patientId !== 'string' || typeof alertType !== 'string' || !ALERT_TYPES.includes(alertType as AlertType)) {
    return reply(400, { error: 'Faltan patient_id o alert_type válidos.' })
  }
  if (patientId !== ctx.caller.id) return reply(403, { error: 'Solo puedes avisar de tus propias alertas.' })

  const since = new Date(Date.now() - WINDOW_MS).toISOString()
  const alert = await ctx.admin
    .from('clinical_alerts')
    .select('alert_type, severity, trigger_excerpt, created_at')
    .eq('patient_id', patientId)
    .eq('alert_type', alertType)
    .gte('created_at', since)
    .order('created_at', { ascending: false })
    .limit(1)
    .maybeSingle()
  if (alert.error) throw new Error(`no se pudo leer la alerta: ${alert.error.message}`)
  if (!alert.data) return reply(403, { error: 'No hay una alerta reciente de este tipo.' })

  const key = `${patientId}:${alertType}`
  const now = Date.now()
  const last = lastMailAt.get(key)
  if (last !== undefined && now - last < WINDOW_MS) return reply(200, { sent: false, reason: 'ya_avisado' })
  lastMailAt.set(key, now)

  try {
    const [patient, professionals, clinic] = await Promise.all([
      ctx.admin.from('usuarios').select('nombre, apellido').eq('id', patientId).maybeSingle(),
      treatingProfessionalEmails(ctx, patientId),
      settingEmails(ctx),
    ])
    if (patient.error) throw new Error(`no se pudo leer el paciente: ${patient.error.message}`)
    const to = unique([...professionals, ...clinic])
    if (to.length === 0) {
      lastMailAt.delete(key)
      console.error(`[crisis-alert-email] alerta de ${alertType} del paciente ${patientId} sin destinatarios: asigne profesionales o ALERT_EMAIL_TO`)
      return reply(200, { sent: false, reason: 'sin_destinatarios' })
    }
    const row = alert.data as { alert_type: AlertType; severity: AlertSeverity; trigger_excerpt: string | null; created_at: string }
    const name = patient.data as { nombre: string | null; apellido: string | null } | null
    const facts: AlertMailFacts = {
      patientName: [name?.nombre, name?.apellido].filter(Boolean).join(' ') || 'Paciente',
      alertType: row.alert_type,
      severity: row.severity,
      createdAt: row.created_at,
      excerpt: row.trigger_excerpt,
      recordLink: `${ctx.publicUrl}/patient/${encodeURIComponent(patientId)}`,
    }
    await ctx.mail.send({ to, ...alertMail(facts), link: facts.recordLink })
    return reply(200, { sent: true, recipients: to.length })
  } catch (err) {
    lastMailAt.delete(key)
    console.error(`[crisis-alert-email] no se envió el aviso de ${alertType} del paciente ${patientId}:`, err instanceof Error ? err.message : err)
    return reply(502, { error: 'No se pudo enviar el aviso.' })
  }
}
