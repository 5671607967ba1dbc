import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'
import { createUser, type TestUser } from '../testkit/clinic'
import { atOnce, describeOnPostgres } from '../testkit/race'

// An alert raised by an answered questionnaire names it, so that showing the same answers
// again (another day, another device) never raises a second alert for them.

async function answered(backend: Backend, patient: TestUser): Promise<string> {
  const id = randomUUID()
  await backend.db.query(
    `insert into public.clinical_assessments (id, patient_id, instrument, responses, total, severity, critical_flag)
     values ($1, $2, 'phq9', '[0,0,0,0,0,0,0,0,1]'::jsonb, 1, 'minima', true)`,
    [id, patient.id],
  )
  return id
}

const alertFor = (patient: TestUser, assessmentId: string | null) =>
  patient.client.from('clinical_alerts').insert({
    patient_id: patient.id,
    assessment_id: assessmentId,
    alert_type: 'crisis',
    severity: 'critica',
    trigger_excerpt: 'PHQ-9 respondido al entrar: 1/27 (Mínima) · marcó el ítem 9: pensamientos de hacerse daño.',
    indicators: ['phq9_item9'],
    status: 'nueva',
  })

describe('alerts of an answered questionnaire', () => {
  let backend: Backend
  beforeAll(async () => {
    backend = await startTestBackend()
  })
  afterAll(() => backend?.close())

  it('takes one alert per questionnaire; a second for the same answers is refused as a duplicate', async () => {
    const patient = await createUser(backend, 'paciente')
    const first = await answered(backend, patient)
    expect((await alertFor(patient, first)).error).toBeNull()
    expect((await alertFor(patient, first)).error?.code).toBe('23505')
    // Another questionnaire, and alerts that name none, are not held back.
    expect((await alertFor(patient, await answered(backend, patient))).error).toBeNull()
    expect((await alertFor(patient, null)).error).toBeNull()
    expect((await alertFor(patient, null)).error).toBeNull()
  })

  it("refuses an alert that names another patient's questionnaire", async () => {
    const [ana, luis] = [await createUser(backend, 'paciente'), await createUser(backend, 'paciente')]
    const hers = await answered(backend, ana)
    expect((await alertFor(luis, hers)).error?.code).toBe('42501')
    // Her own alert for it still goes in.
    expect((await alertFor(ana, hers)).error).toBeNull()
  })

  it('keeps the alert when its questionnaire is deleted', async () => {
    const patient = await createUser(backend, 'paciente')
    const id = await answered(backend, patient)
    await alertFor(patient, id)
    await backend.db.query('delete from public.clinical_assessments where id = $1', [id])
    const r = await backend.db.query('select assessment_id from public.clinical_alerts where patient_id = $1', [patient.id])
    expect(r.rows).toEqual([{ assessment_id: null }])
  })
})

describeOnPostgres('alerts of one questionnaire from two devices at once', () => {
  let backend: Backend
  beforeAll(async () => {
    backend = await startTestBackend()
  })
  afterAll(() => backend?.close())

  it('lets exactly one in', async () => {
    const patient = await createUser(backend, 'paciente')
    const id = await answered(backend, patient)
    const raise = () => alertFor(patient, id)
    const results = await atOnce(backend, [raise, raise], { gate: 'lock table public.clinical_alerts in exclusive mode' })
    const errors = results.map((r) => (r.status === 'fulfilled' ? r.value.error : r.reason))
    expect(errors.filter((e) => e === null)).toHaveLength(1)
    expect(errors.filter((e) => e?.code === '23505')).toHaveLength(1)
  })
})
