import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { clientFor, startTestBackend, userToken } from '../testkit/backend'
import { createUser } from '../testkit/clinic'
import { atOnce, describeOnPostgres } from '../testkit/race'

// Several requests at once on the alert path, each held at a gate inside the database until
// all of them are there: the database alone must decide.

describeOnPostgres('the alert path under requests at once', () => {
  let backend: Backend
  beforeAll(async () => {
    backend = await startTestBackend({ alertEmailTo: ['guardia@clinica.pe'] })
  })
  afterAll(() => backend?.close())

  const times = <T>(n: number, make: () => T): T[] => Array.from({ length: n }, make)

  it('lets exactly one of six alerts in as a row when the patient has four unattended, and folds the other five into it', async () => {
    const patient = await createUser(backend, 'paciente')
    for (let i = 0; i < 4; i++) await backend.db.query(`insert into public.clinical_alerts (patient_id, alert_type, severity) values ($1, 'crisis', 'critica')`, [patient.id])
    const raise = () => patient.client.from('clinical_alerts').insert({ patient_id: patient.id, alert_type: 'crisis', severity: 'critica', indicators: [], status: 'nueva' })
    const results = await atOnce(backend, times(6, () => raise), { gate: 'lock table public.clinical_alerts in exclusive mode' })
    // Nothing is refused.
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value.error : r.reason))).toEqual(times(6, () => null))
    const { rows } = await backend.db.query<{ repeticiones: number }>(
      'select repeticiones from public.clinical_alerts where patient_id = $1 order by created_at, repeticiones',
      [patient.id],
    )
    expect(rows.map((r) => r.repeticiones)).toEqual([1, 1, 1, 1, 6])
  })

  it('mails an alert once when five calls for it arrive together', async () => {
    const patient = await createUser(backend, 'paciente')
    await backend.db.query(`insert into public.clinical_alerts (patient_id, alert_type, severity) values ($1, 'psicosis', 'alta')`, [patient.id])
    const call = () =>
      fetch(`${backend.url}/functions/v1/crisis-alert-email`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: backend.anonKey, authorization: `Bearer ${userToken(patient.id)}` },
        body: JSON.stringify({ patient_id: patient.id, alert_type: 'psicosis' }),
      }).then((res) => res.json() as Promise<{ sent: boolean }>)
    const results = await atOnce(backend, times(5, () => call), { gate: 'lock table public.clinical_alert_mails in exclusive mode' })
    expect(results.filter((r) => r.status === 'fulfilled' && r.value.sent)).toHaveLength(1)
    expect(backend.outbox().filter((m) => m.link?.endsWith(`/patient/${patient.id}`))).toHaveLength(1)
  })

  it('counts exactly one of five chat requests that arrive together for the last one of the day', async () => {
    const patient = await createUser(backend, 'paciente')
    const service = clientFor(backend, backend.serviceKey)
    const count = () => service.rpc('kobu_chat_contar_solicitud', { p_usuario_id: patient.id, p_limite: 10 })
    for (let i = 0; i < 9; i++) await count()
    const results = await atOnce(backend, times(5, () => count), { gate: 'lock table public.kobu_chat_uso in exclusive mode' })
    expect(results.filter((r) => r.status === 'fulfilled' && r.value.data === true)).toHaveLength(1)
  })
})
