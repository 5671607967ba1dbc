import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../../server/app'
import { startTestBackend, userToken } from '../../testkit/backend'
import { DEMO_IDS, seedDemo } from '../../seed/demo'

let backend: Backend
let conversation: string

beforeAll(async () => {
  backend = await startTestBackend({ alertEmailTo: ['guardia@clinica.pe'] })
  await seedDemo(backend.db, { password: 'clave-de-prueba-123' })
  conversation = (
    await backend.db.query<{ id: string }>(`insert into public.kobu_conversations (patient_id, conversation_name) values ($1, 'Chat') returning id`, [
      DEMO_IDS.paciente,
    ])
  ).rows[0].id
})
afterAll(() => backend?.close())

async function raise(patient: string, type: string, excerpt: string, secondsAgo = 30): Promise<string> {
  const createdAt = new Date(Date.now() - secondsAgo * 1000).toISOString()
  await backend.db.query(
    `insert into public.clinical_alerts (patient_id, conversation_id, alert_type, severity, trigger_excerpt, indicators, created_at)
     values ($1, $2, $3, $4, $5, '{}', $6)`,
    [patient, patient === DEMO_IDS.paciente ? conversation : null, type, type === 'crisis' ? 'critica' : 'alta', excerpt, createdAt],
  )
  return createdAt
}

function call(token: string | null, body: unknown) {
  return fetch(`${backend.url}/functions/v1/crisis-alert-email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: backend.anonKey, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
}

const mailsAbout = (name: string) => backend.outbox().filter((m) => m.subject.includes(name))

/** "HH:mm" in Lima, which keeps UTC-5 all year. */
const limaClock = (iso: string) => new Date(new Date(iso).getTime() - 5 * 3600_000).toISOString().slice(11, 16)

describe('crisis-alert-email', () => {
  it('mails the treating professionals and the clinic once per patient and type within ten minutes', async () => {
    const createdAt = await raise(DEMO_IDS.paciente, 'crisis', 'ya no quiero vivir')
    const first = await call(userToken(DEMO_IDS.paciente), { patient_id: DEMO_IDS.paciente, alert_type: 'crisis' })
    expect(first.status).toBe(200)
    expect(await first.json()).toEqual({ sent: true, recipients: 3 })

    const [mail] = mailsAbout('Lucía Quispe')
    expect(mail.to.sort()).toEqual(['guardia@clinica.pe', 'psicologa@demo.test', 'psiquiatra@demo.test'])
    expect(mail.subject).toBe('Alerta clínica (crítica): crisis — Lucía Quispe')
    expect(mail.text).toContain('Severidad: crítica')
    expect(mail.text).toContain('Extracto del mensaje: "ya no quiero vivir"')
    expect(mail.text).toContain(limaClock(createdAt))
    expect(mail.text).toContain(`/patient/${DEMO_IDS.paciente}`)

    // A second crisis of the same patient within the window: the alert stands, the mail is not repeated.
    await raise(DEMO_IDS.paciente, 'crisis', 'otra vez')
    const again = await call(userToken(DEMO_IDS.paciente), { patient_id: DEMO_IDS.paciente, alert_type: 'crisis' })
    expect(await again.json()).toEqual({ sent: false, reason: 'ya_avisado' })
    expect(mailsAbout('Lucía Quispe')).toHaveLength(1)

    // Another type is another alert to tell.
    await raise(DEMO_IDS.paciente, 'psicosis', 'me vigilan por la tele')
    const psychosis = await call(userToken(DEMO_IDS.paciente), { patient_id: DEMO_IDS.paciente, alert_type: 'psicosis' })
    expect(await psychosis.json()).toMatchObject({ sent: true })
    expect(mailsAbout('Lucía Quispe').map((m) => m.subject)).toContain('Alerta clínica (alta): posible contenido psicótico — Lucía Quispe')
  })

  it('reaches the clinic addresses for a patient without a care team', async () => {
    await raise(DEMO_IDS.paciente2, 'crisis', 'no aguanto más')
    const res = await call(userToken(DEMO_IDS.paciente2), { patient_id: DEMO_IDS.paciente2, alert_type: 'crisis' })
    expect(await res.json()).toEqual({ sent: true, recipients: 1 })
    expect(mailsAbout('Jorge Huamán')[0].to).toEqual(['guardia@clinica.pe'])
  })

  it.each([
    ['no token', null, { patient_id: DEMO_IDS.paciente2, alert_type: 'malestar_grave' }, 401],
    ['another patient named', DEMO_IDS.paciente, { patient_id: DEMO_IDS.paciente2, alert_type: 'crisis' }, 403],
    ['a type without a recent alert', DEMO_IDS.paciente2, { patient_id: DEMO_IDS.paciente2, alert_type: 'malestar_grave' }, 403],
    ['an unknown type', DEMO_IDS.paciente2, { patient_id: DEMO_IDS.paciente2, alert_type: 'hola' }, 400],
  ])('refuses %s', async (_case, caller, body, status) => {
    const before = backend.outbox().length
    const res = await call(caller ? userToken(caller) : null, body)
    expect(res.status).toBe(status)
    expect(backend.outbox()).toHaveLength(before)
  })

  it('refuses an alert older than ten minutes', async () => {
    await raise(DEMO_IDS.paciente2, 'psicosis', 'antigua', 11 * 60)
    const res = await call(userToken(DEMO_IDS.paciente2), { patient_id: DEMO_IDS.paciente2, alert_type: 'psicosis' })
    expect(res.status).toBe(403)
  })
})
