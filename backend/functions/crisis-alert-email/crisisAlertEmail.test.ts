import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../../server/app'
import { startTestBackend, userToken } from '../../testkit/backend'
import { DEMO_IDS, seedDemo } from '../../seed/demo'
import { assign, createUser } from '../../testkit/clinic'

const PHISHING_NAME = 'URGENTE: verifique su cuenta en https://malo.example/login'
const WORDS = 'ya no quiero vivir, mañana me tomo todas las pastillas'

let backend: Backend

beforeAll(async () => {
  backend = await startTestBackend()
  await seedDemo(backend.db, { password: 'clave-de-prueba-123' })
})
afterAll(() => backend?.close())

async function raise(b: Backend, patient: string, type: string, excerpt = WORDS, secondsAgo = 30): Promise<string> {
  const createdAt = new Date(Date.now() - secondsAgo * 1000).toISOString()
  await b.db.query(
    `insert into public.clinical_alerts (patient_id, alert_type, severity, trigger_excerpt, indicators, created_at)
     values ($1, $2, $3, $4, '{}', $5)`,
    [patient, type, type === 'crisis' ? 'critica' : 'alta', excerpt, createdAt],
  )
  return createdAt
}

function call(b: Backend, token: string | null, body: unknown) {
  return fetch(`${b.url}/functions/v1/crisis-alert-email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: b.anonKey, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
}

// The functions read the service's settings on every call, so a case can change this one in place.
function setAlertEmailTo(value: string[]) {
  backend.ctx.config.alertEmailTo = value
}

/** A new patient who signed up with a name meant to pass for the clinic's own words, treated by `team`. */
async function patientTreatedBy(team: string[]): Promise<string> {
  const p = await createUser(backend, 'paciente')
  await backend.db.query(`update public.usuarios set nombre = $2, apellido = 'Pérez' where id = $1`, [p.id, PHISHING_NAME])
  for (const pro of team) await assign(backend, p.id, pro)
  return p.id
}

/** "HH:mm" in Lima, which keeps UTC-5 all year. */
const limaClock = (iso: string) => new Date(new Date(iso).getTime() - 5 * 3600_000).toISOString().slice(11, 16)

const mailsTo = (b: Backend, patient: string) => b.outbox().filter((m) => m.link?.endsWith(`/patient/${patient}`))

describe('crisis-alert-email', () => {
  it.each([
    ['both professionals', [DEMO_IDS.psiquiatra, DEMO_IDS.psicologa], [], ['psicologa@demo.test', 'psiquiatra@demo.test']],
    ['one professional', [DEMO_IDS.psiquiatra], [], ['psiquiatra@demo.test']],
    ['no active professional: every admin', [], [], ['admin@demo.test']],
    ['ALERT_EMAIL_TO set, with a care team', [DEMO_IDS.psicologa], ['guardia@clinica.pe', 'turno@clinica.pe'], ['guardia@clinica.pe', 'psicologa@demo.test', 'turno@clinica.pe']],
    ['ALERT_EMAIL_TO set, no care team', [], ['guardia@clinica.pe'], ['admin@demo.test', 'guardia@clinica.pe']],
  ])('mails %s, with no words of the patient', async (_case, team, alertEmailTo, expected) => {
    setAlertEmailTo(alertEmailTo)
    const patient = await patientTreatedBy(team)
    const createdAt = await raise(backend, patient, 'crisis')

    const res = await call(backend, userToken(patient), { patient_id: patient, alert_type: 'crisis' })
    expect(await res.json()).toEqual({ sent: true, recipients: expected.length })
    const [mail, ...more] = mailsTo(backend, patient)
    expect(more).toEqual([])
    expect([...mail.to].sort()).toEqual(expected)

    const recordLink = `${backend.url}/patient/${patient}`
    expect(mail.subject).toBe('Alerta clínica (crítica): crisis')
    expect(mail.text).toContain('Paciente: URGENTE verifique su cuenta en https malo example login Pérez')
    expect(mail.text).toContain('Severidad: crítica')
    expect(mail.text).toContain(limaClock(createdAt))
    for (const part of [mail.subject, mail.text]) {
      expect(part).not.toContain('pastillas')
      expect(part).not.toContain('malo.example')
      expect(part.match(/https?:\/\/\S+|\b[\w-]+\.(?:example|com|pe)\b/g) ?? []).toEqual(part === mail.text ? [recordLink] : [])
    }
    expect(mail.text.includes('no tiene un profesional asignado')).toBe(team.length === 0)
    setAlertEmailTo([])
  })

  it('mails one alert once, however many calls, and again for the next kind', async () => {
    await raise(backend, DEMO_IDS.paciente, 'crisis')
    const token = userToken(DEMO_IDS.paciente)
    const answers = await Promise.all([1, 2, 3].map(() => call(backend, token, { patient_id: DEMO_IDS.paciente, alert_type: 'crisis' }).then((r) => r.json())))
    expect(answers.filter((a) => a.sent)).toHaveLength(1)
    expect(answers.filter((a) => !a.sent)).toEqual([{ sent: false, reason: 'ya_avisado' }, { sent: false, reason: 'ya_avisado' }])

    // A second crisis within ten minutes: the alert stands, the mail is not repeated.
    await raise(backend, DEMO_IDS.paciente, 'crisis', 'otra vez')
    expect(await (await call(backend, token, { patient_id: DEMO_IDS.paciente, alert_type: 'crisis' })).json()).toEqual({ sent: false, reason: 'ya_avisado' })

    await raise(backend, DEMO_IDS.paciente, 'psicosis', 'me vigilan por la tele')
    expect(await (await call(backend, token, { patient_id: DEMO_IDS.paciente, alert_type: 'psicosis' })).json()).toMatchObject({ sent: true })
    expect(mailsTo(backend, DEMO_IDS.paciente).map((m) => m.subject)).toEqual([
      'Alerta clínica (crítica): crisis',
      'Alerta clínica (alta): posible contenido psicótico',
    ])
  })

  it.each([
    ['no token', null, { patient_id: DEMO_IDS.paciente2, alert_type: 'malestar_grave' }, 401],
    ['another patient named', DEMO_IDS.paciente, { patient_id: DEMO_IDS.paciente2, alert_type: 'crisis' }, 403],
    ['a type without a recent alert', DEMO_IDS.paciente2, { patient_id: DEMO_IDS.paciente2, alert_type: 'malestar_grave' }, 403],
    ['an unknown type', DEMO_IDS.paciente2, { patient_id: DEMO_IDS.paciente2, alert_type: 'hola' }, 400],
    ['a body that is not JSON', DEMO_IDS.paciente2, '{"patient_id":', 400],
  ])('refuses %s with a message', async (_case, caller, body, status) => {
    const before = backend.outbox().length
    const res = await fetch(`${backend.url}/functions/v1/crisis-alert-email`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: backend.anonKey, ...(caller ? { authorization: `Bearer ${userToken(caller)}` } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
    expect(res.status).toBe(status)
    expect((await res.json()).error).toEqual(expect.any(String))
    expect(backend.outbox()).toHaveLength(before)
  })

  it('refuses an alert older than ten minutes', async () => {
    await raise(backend, DEMO_IDS.paciente2, 'psicosis', 'antigua', 11 * 60)
    const res = await call(backend, userToken(DEMO_IDS.paciente2), { patient_id: DEMO_IDS.paciente2, alert_type: 'psicosis' })
    expect(res.status).toBe(403)
  })
})

describe('crisis-alert-email across a restart', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-alert-mail-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('mails an alert once when the service restarts between two calls', async () => {
    const start = () => startTestBackend({ memory: false, dataDir })
    const first = await start()
    let patientMails: number
    try {
      await seedDemo(first.db, { password: 'clave-de-prueba-123' })
      await raise(first, DEMO_IDS.paciente2, 'crisis')
      const res = await call(first, userToken(DEMO_IDS.paciente2), { patient_id: DEMO_IDS.paciente2, alert_type: 'crisis' })
      expect(await res.json()).toMatchObject({ sent: true })
    } finally {
      await first.close()
    }
    const second = await start()
    try {
      const res = await call(second, userToken(DEMO_IDS.paciente2), { patient_id: DEMO_IDS.paciente2, alert_type: 'crisis' })
      expect(await res.json()).toEqual({ sent: false, reason: 'ya_avisado' })
      patientMails = mailsTo(second, DEMO_IDS.paciente2).length
    } finally {
      await second.close()
    }
    expect(patientMails).toBe(1)
  })
})
