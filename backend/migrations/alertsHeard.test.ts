import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { clientFor, startTestBackend, userToken } from '../testkit/backend'
import { assign, createUser, type TestUser } from '../testkit/clinic'

// The alert path beyond the chat: the cap folds instead of refusing, every text a patient writes
// is heard on the server, the check-ups follow one rule, and an unattended alert outlives the
// account of its patient.

let backend: Backend
beforeAll(async () => {
  backend = await startTestBackend({ alertEmailTo: ['guardia@clinica.pe'] })
})
afterAll(() => backend?.close())

const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) => (await backend.db.query<T>(text, params)).rows

interface AlertRow {
  id: string
  alert_type: string
  severity: string
  trigger_excerpt: string | null
  indicators: string[]
  repeticiones: number
  ultima_vez: string | null
  status: string
}
const alertsOf = (patientId: string) =>
  sql<AlertRow>(
    `select id, alert_type, severity, trigger_excerpt, indicators, repeticiones, ultima_vez, status
       from public.clinical_alerts where patient_id = $1 order by created_at, id`,
    [patientId],
  )

/** Waits for the service to hear what it was told of; the test fails by its own timeout otherwise. */
async function until<T>(read: () => Promise<T>, done: (v: T) => boolean): Promise<T> {
  for (;;) {
    const v = await read()
    if (done(v)) return v
    await new Promise((r) => setTimeout(r, 50))
  }
}

const raise = (patient: TestUser, excerpt: string, indicators: string[]) =>
  patient.client.from('clinical_alerts').insert({ patient_id: patient.id, alert_type: 'crisis', severity: 'critica', trigger_excerpt: excerpt, indicators, status: 'nueva' })

describe('past the cap of unattended alerts', () => {
  it('folds the sixth alert of the hour into the newest one; nothing is refused', async () => {
    const patient = await createUser(backend, 'paciente')
    for (let i = 1; i <= 5; i++) expect((await raise(patient, `mensaje ${i}`, [`A${i}`, 'común'])).error).toBeNull()
    const sixth = await raise(patient, 'mensaje 6', ['común', 'nuevo'])
    expect(sixth.error).toBeNull()
    const seventh = await raise(patient, 'mensaje 7', ['otro'])
    expect(seventh.error).toBeNull()

    const rows = await alertsOf(patient.id)
    expect(rows).toHaveLength(5)
    expect(rows.slice(0, 4).map((r) => r.repeticiones)).toEqual([1, 1, 1, 1])
    expect(rows[4]).toMatchObject({ repeticiones: 3, trigger_excerpt: 'mensaje 7', indicators: ['A5', 'común', 'nuevo', 'otro'], status: 'nueva' })
    expect(rows[4].ultima_vez).not.toBeNull()
  })

  it('adds rows again once the team attends, and keeps other kinds apart', async () => {
    const patient = await createUser(backend, 'paciente')
    for (let i = 0; i < 6; i++) await raise(patient, `m${i}`, [])
    await sql(`update public.clinical_alerts set status = 'atendida' where patient_id = $1`, [patient.id])
    expect((await raise(patient, 'después', [])).error).toBeNull()
    const psychosis = await patient.client
      .from('clinical_alerts')
      .insert({ patient_id: patient.id, alert_type: 'psicosis', severity: 'alta', indicators: [], status: 'nueva' })
    expect(psychosis.error).toBeNull()
    expect((await alertsOf(patient.id)).map((r) => `${r.alert_type}:${r.status}:${r.repeticiones}`)).toEqual([
      ...Array(4).fill('crisis:atendida:1'),
      'crisis:atendida:2',
      'crisis:nueva:1',
      'psicosis:nueva:1',
    ])
  })
})

describe('words written outside the chat', () => {
  it.each([
    ['a mood note', (p: TestUser) => p.client.from('animos').insert({ usuario_id: p.id, nivel: 1, notas: 'ya no quiero vivir, quiero morir' }), 'Nota de ánimo'],
    [
      'a goal of their own',
      (p: TestUser) => p.client.from('companion_goals').insert({ patient_id: p.id, titulo: 'despedirme de todos para siempre', frecuencia: 'diaria' }),
      'Objetivo propio',
    ],
  ])('raises the crisis alert and its mail for %s, whatever the screen does next', async (_what, write, label) => {
    const patient = await createUser(backend, 'paciente', 'Marisol')
    const pro = await createUser(backend, 'psiquiatra')
    await assign(backend, patient.id, pro.id)
    expect((await write(patient)).error).toBeNull()
    const [alert] = await until(() => alertsOf(patient.id), (rows) => rows.length > 0)
    expect(alert).toMatchObject({ alert_type: 'crisis', severity: 'critica', status: 'nueva' })
    expect(alert.trigger_excerpt).toMatch(new RegExp(`^${label}: «`))
    expect(alert.indicators.length).toBeGreaterThan(0)
    expect(alert.indicators.every((i) => !/[[\]()?\\]/.test(i))).toBe(true)
    await until(
      async () => backend.outbox().filter((m) => m.link?.endsWith(`/patient/${patient.id}`)),
      (mails) => mails.length === 1,
    )
    const mail = backend.outbox().find((m) => m.link?.endsWith(`/patient/${patient.id}`))!
    expect(mail.to).toEqual(expect.arrayContaining([pro.email, 'guardia@clinica.pe']))
  })

  it('lets everyday words go without an alert, and leaves nothing waiting', async () => {
    const patient = await createUser(backend, 'paciente')
    expect((await patient.client.from('animos').insert({ usuario_id: patient.id, nivel: 7, notas: 'me mato de risa con mi sobrino' })).error).toBeNull()
    await until(() => sql(`select 1 from private.palabras_por_oir where patient_id = $1`, [patient.id]), (rows) => rows.length === 0)
    expect(await alertsOf(patient.id)).toEqual([])
  })

  it('is read only by the service', async () => {
    const patient = await createUser(backend, 'paciente')
    expect((await patient.client.rpc('tomar_palabras_por_oir', { p_limite: 5 })).error?.code).toBe('42501')
    const res = await fetch(`${backend.url}/functions/v1/revisar-palabras`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${userToken(patient.id)}` },
    })
    expect(res.status).toBe(403)
  })
})

describe('check-ups, wherever they are answered', () => {
  const answer = (p: TestUser, instrument: 'phq9' | 'gad7', responses: number[]) =>
    p.client.from('clinical_assessments').insert({
      id: randomUUID(),
      patient_id: p.id,
      instrument,
      responses,
      total: 0,
      severity: 'minima',
      critical_flag: false,
    })

  it.each([
    ['PHQ-9 21/27 with item 9', 'phq9', [3, 3, 3, 3, 3, 2, 2, 1, 1], ['crisis:phq9_item9', 'malestar_grave:phq9_total_alto']],
    ['PHQ-9 20/27 ("Grave") without item 9', 'phq9', [3, 3, 3, 3, 3, 3, 1, 1, 0], ['malestar_grave:phq9_total_alto']],
    ['PHQ-9 19/27 without item 9', 'phq9', [3, 3, 3, 3, 3, 3, 1, 0, 0], []],
    ['PHQ-9 1/27 with item 9', 'phq9', [0, 0, 0, 0, 0, 0, 0, 0, 1], ['crisis:phq9_item9']],
    ['GAD-7 15/21', 'gad7', [3, 3, 3, 3, 3, 0, 0], ['malestar_grave:gad7_total_alto']],
    ['GAD-7 14/21', 'gad7', [3, 3, 3, 3, 2, 0, 0], []],
  ] as const)('%s raises %j', async (_what, instrument, responses, expected) => {
    const patient = await createUser(backend, 'paciente')
    expect((await answer(patient, instrument, [...responses])).error).toBeNull()
    const rows = await alertsOf(patient.id)
    expect(rows.map((r) => `${r.alert_type}:${r.indicators.join(',')}`).sort()).toEqual([...expected].sort())
    if (expected.length) {
      await until(
        async () => backend.outbox().filter((m) => m.link?.endsWith(`/patient/${patient.id}`)).length,
        (n) => n === expected.length,
      )
    }
  })
})

describe('an unattended alert outlives the account', () => {
  async function patientWithAlerts() {
    const patient = await createUser(backend, 'paciente', 'Rosa')
    const [pro, other] = [await createUser(backend, 'psiquiatra'), await createUser(backend, 'psicologo')]
    const admin = await createUser(backend, 'admin')
    await assign(backend, patient.id, pro.id)
    await sql(`update public.pacientes set telefono = '999888777' where id = $1`, [patient.id])
    await raise(patient, 'Ya no quiero vivir, quiero morir', ['Deseo de morir o de no despertar: «quiero morir»'])
    await raise(patient, 'antes', [])
    const [first, second] = await alertsOf(patient.id)
    await sql(`update public.clinical_alerts set status = 'atendida' where id = $1`, [second.id])
    return { patient, pro, other, admin, open: first }
  }
  const service = () => clientFor(backend, backend.serviceKey)

  it.each([
    ['her own deletion', async (p: TestUser) => (await fetch(`${backend.url}/functions/v1/eliminar-cuenta`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: backend.anonKey, authorization: `Bearer ${userToken(p.id)}` },
      body: JSON.stringify({ motivo: null }),
    })).status],
    ['an admin deleting her', async (p: TestUser) => ((await service().auth.admin.deleteUser(p.id)).error ? 500 : 200)],
  ])('after %s, her team at deletion and the admins still read and attend it', async (_what, remove) => {
    const { patient, pro, other, admin, open } = await patientWithAlerts()
    expect(await remove(patient)).toBe(200)
    expect(await sql('select 1 from public.usuarios where id = $1', [patient.id])).toEqual([])

    const kept = await pro.client.from('clinical_alerts').select('id, status, patient_id, paciente_eliminado_id, paciente_nombre, paciente_telefono, cuenta_eliminada_en')
    expect(kept.error).toBeNull()
    expect(kept.data).toEqual([
      expect.objectContaining({ id: open.id, status: 'nueva', patient_id: null, paciente_eliminado_id: patient.id, paciente_nombre: 'Rosa', paciente_telefono: '999888777' }),
    ])
    expect(kept.data![0].cuenta_eliminada_en).not.toBeNull()
    expect((await admin.client.from('clinical_alerts').select('id').eq('id', open.id)).data).toHaveLength(1)
    // A professional who never treated her does not see it.
    expect((await other.client.from('clinical_alerts').select('id').eq('id', open.id)).data).toEqual([])
    expect((await other.client.from('clinical_alerts').update({ status: 'atendida', acknowledged_by: other.id }).eq('id', open.id).select('id')).data).toEqual([])

    const attended = await pro.client
      .from('clinical_alerts')
      .update({ status: 'atendida', acknowledged_by: pro.id, acknowledged_at: new Date().toISOString() })
      .eq('id', open.id)
      .select('status')
    expect(attended.data).toEqual([{ status: 'atendida' }])
  })
})
