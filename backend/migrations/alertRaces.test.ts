import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { clientFor, startTestBackend, userToken } from '../testkit/backend'
import { createUser } from '../testkit/clinic'
import { describeOnPostgres } from '../testkit/race'

// Several requests at once on the alert path: only a server with several connections lets them
// meet, and the database must decide each time.
describeOnPostgres('the alert path under concurrent requests', () => {
  let backend: Backend
  beforeAll(async () => {
    backend = await startTestBackend({ alertEmailTo: ['guardia@clinica.pe'] })
  })
  afterAll(() => backend?.close())

  const at = (n: number) => Array.from({ length: n }, (_, i) => i)

  it('lets exactly one of six alerts in when the patient has four unattended', async () => {
    const patient = await createUser(backend, 'paciente')
    for (const _ of at(4)) await backend.db.query(`insert into public.clinical_alerts (patient_id, alert_type, severity) values ($1, 'crisis', 'critica')`, [patient.id])
    const results = await Promise.all(
      at(6).map(() => patient.client.from('clinical_alerts').insert({ patient_id: patient.id, alert_type: 'crisis', severity: 'critica', indicators: [], status: 'nueva' })),
    )
    expect(results.filter((r) => r.error === null)).toHaveLength(1)
    expect(results.filter((r) => r.error?.code === 'PT429')).toHaveLength(5)
  })

  it('mails an alert once when five calls for it arrive together', async () => {
    const patient = await createUser(backend, 'paciente')
    await backend.db.query(`insert into public.clinical_alerts (patient_id, alert_type, severity) values ($1, 'psicosis', 'alta')`, [patient.id])
    const answers = await Promise.all(
      at(5).map(async () => {
        const res = await fetch(`${backend.url}/functions/v1/crisis-alert-email`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', apikey: backend.anonKey, authorization: `Bearer ${userToken(patient.id)}` },
          body: JSON.stringify({ patient_id: patient.id, alert_type: 'psicosis' }),
        })
        return (await res.json()) as { sent: boolean }
      }),
    )
    expect(answers.filter((a) => a.sent)).toHaveLength(1)
    expect(backend.outbox().filter((m) => m.link?.endsWith(`/patient/${patient.id}`))).toHaveLength(1)
  })

  it('counts exactly one of five chat requests that arrive together at the last one of the day', async () => {
    const patient = await createUser(backend, 'paciente')
    const service = clientFor(backend, backend.serviceKey)
    for (const _ of at(9)) await service.rpc('kobu_chat_contar_solicitud', { p_usuario_id: patient.id, p_limite: 10 })
    const counted = await Promise.all(at(5).map(() => service.rpc('kobu_chat_contar_solicitud', { p_usuario_id: patient.id, p_limite: 10 })))
    expect(counted.map((r) => r.data).filter((ok) => ok === true)).toHaveLength(1)
  })
})
