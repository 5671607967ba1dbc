import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'
import { atOnce, describeOnPostgres } from '../testkit/race'
import { assign, createUser, type TestUser } from '../testkit/clinic'
import { scoreScreening } from '@/selfcare/scoreScreening'

let backend: Backend
let lucia: TestUser
let carlos: TestUser
let ana: TestUser

beforeAll(async () => {
  backend = await startTestBackend()
  lucia = await createUser(backend, 'paciente')
  carlos = await createUser(backend, 'psiquiatra')
  await assign(backend, lucia.id, carlos.id)
  ana = await createUser(backend, 'psicologo')
  await assign(backend, lucia.id, ana.id)
})
afterAll(async () => {
  await backend?.close()
})

async function stored(id: string) {
  const r = await backend.db.query('select total, severity, critical_flag from public.clinical_assessments where id = $1', [id])
  return r.rows[0]
}

describe('a screening stored by a patient', () => {
  // Whatever the device claims, the row holds what the answers give, as the app scores them.
  it.each([
    ['phq9', [0, 0, 0, 0, 0, 0, 0, 0, 1]],
    ['phq9', [3, 3, 3, 3, 3, 3, 3, 3, 3]],
    ['phq9', [1, 1, 1, 1, 0, 0, 0, 0, 0]],
    ['phq9', [2, 2, 1, 0, 0, 0, 0, 0, 0]],
    ['phq9', [3, 3, 3, 0, 0, 0, 0, 0, 0]],
    ['phq9', [3, 3, 3, 3, 3, 0, 0, 0, 0]],
    ['phq9', [3, 3, 3, 3, 3, 3, 1, 1, 0]],
    ['phq9', [3, 3, 3, 3, 3, 3, 2, 0, 0]],
    ['phq9', [null, 2, null, 1]],
    ['phq9', []],
    ['gad7', [1, 1, 1, 1, 1, 0, 0]],
    ['gad7', [2, 2, 2, 2, 2, 2, 2]],
    ['gad7', [3, 3, 3, 3, 3, 0, 0]],
    ['gad7', [3, 3, 3, 3, 3, 3, 3]],
  ] as const)('%s %j is scored again by the database', async (instrument, responses) => {
    const { data, error } = await lucia.client
      .from('clinical_assessments')
      .insert({ patient_id: lucia.id, instrument, responses, total: 0, severity: 'minima', critical_flag: false })
      .select('id')
      .single()
    expect(error).toBeNull()
    const expected = scoreScreening(instrument, responses)
    expect(await stored(data!.id)).toEqual({ total: expected.total, severity: expected.level, critical_flag: expected.criticalFlag })
  })

  it.each([
    ['an answer above 3', [0, 0, 0, 0, 0, 0, 0, 0, 4]],
    ['an answer as text', ['2', 1]],
    ['an answer that is not whole', [1.5]],
    ['more answers than items', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('refuses %s', async (_, responses) => {
    const { error } = await lucia.client
      .from('clinical_assessments')
      .insert({ patient_id: lucia.id, instrument: 'phq9', responses, total: 0, severity: 'minima', critical_flag: false })
    expect(error?.code).toBe('23514')
    expect(error?.message).toMatch(/test/)
  })

  it('is the care team’s to read and no one’s to change', async () => {
    const { data } = await lucia.client
      .from('clinical_assessments')
      .insert({ patient_id: lucia.id, instrument: 'phq9', responses: [0, 0, 0, 0, 0, 0, 0, 0, 2], total: 0, severity: 'minima' })
      .select('id')
      .single()
    const seen = await carlos.client.from('clinical_assessments').select('critical_flag').eq('id', data!.id).single()
    expect(seen.data).toEqual({ critical_flag: true })
    const changed = await lucia.client.from('clinical_assessments').update({ responses: [] }).eq('id', data!.id).select('id')
    expect(changed.data).toEqual([])
    expect(await stored(data!.id)).toMatchObject({ total: 2, critical_flag: true })
  })
})

describe('a test schedule', () => {
  it('holds a weekday from 0 to 6 or none', async () => {
    const row = { patient_id: lucia.id, instrumento: 'gad7' as const, actualizado_por: carlos.id }
    expect((await carlos.client.from('configuracion_tests').insert({ ...row, dia_semana: 7 })).error?.code).toBe('23514')
    expect((await carlos.client.from('configuracion_tests').insert({ ...row, dia_semana: -1 })).error?.code).toBe('23514')
    expect((await carlos.client.from('configuracion_tests').insert({ ...row, dia_semana: 6 })).error).toBeNull()
  })
})

describe('a test schedule saved by the care team', () => {
  it('is one row per scale, saved again by upsert, naming its real writer whatever the app sends', async () => {
    const row = { patient_id: lucia.id, instrumento: 'phq9' as const, activo: true, frecuencia_dias: 7, dia_semana: null, proxima_fecha: null }
    const first = await carlos.client.from('configuracion_tests').upsert({ ...row, actualizado_por: ana.id }, { onConflict: 'patient_id,instrumento' }).select('actualizado_por')
    expect(first.error).toBeNull()
    expect(first.data).toEqual([{ actualizado_por: carlos.id }])
    const second = await ana.client
      .from('configuracion_tests')
      .upsert({ ...row, frecuencia_dias: 30, actualizado_por: null }, { onConflict: 'patient_id,instrumento' })
      .select('frecuencia_dias, actualizado_por')
    expect(second.data).toEqual([{ frecuencia_dias: 30, actualizado_por: ana.id }])
    const stored = await backend.db.query('select count(*)::int as n from public.configuracion_tests where patient_id = $1 and instrumento = $2', [lucia.id, 'phq9'])
    expect(stored.rows[0]).toEqual({ n: 1 })
  })
})

describeOnPostgres('two professionals saving one scale’s schedule at once', () => {
  it('leave one row, the last writer’s, and neither save fails', async () => {
    const save = (who: TestUser, frecuencia_dias: number) => () =>
      who.client
        .from('configuracion_tests')
        .upsert({ patient_id: lucia.id, instrumento: 'gad7', activo: true, frecuencia_dias, dia_semana: null, proxima_fecha: null }, { onConflict: 'patient_id,instrumento' })
        .select('frecuencia_dias')
    await backend.db.query(`delete from public.configuracion_tests where patient_id = $1 and instrumento = 'gad7'`, [lucia.id])
    const results = await atOnce(backend, [save(carlos, 7), save(ana, 30)], { gate: 'lock table public.configuracion_tests in exclusive mode' })
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value.error : r.reason))).toEqual([null, null])
    const stored = await backend.db.query<{ frecuencia_dias: number; actualizado_por: string }>(
      `select frecuencia_dias, actualizado_por from public.configuracion_tests where patient_id = $1 and instrumento = 'gad7'`,
      [lucia.id],
    )
    expect(stored.rows).toHaveLength(1)
    expect([
      { frecuencia_dias: 7, actualizado_por: carlos.id },
      { frecuencia_dias: 30, actualizado_por: ana.id },
    ]).toContainEqual(stored.rows[0])
  })
})
