import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../../server/app'
import { startTestBackend, userToken } from '../../testkit/backend'
import { assign, createUser, limaToday, type TestUser } from '../../testkit/clinic'
import { plusCalendarDays } from '@/lib/dates'

let backend: Backend
let lucia: TestUser
let jorge: TestUser
let carlos: TestUser
let today: string

const day = (offset: number) => plusCalendarDays(today, offset)

beforeAll(async () => {
  backend = await startTestBackend()
  lucia = await createUser(backend, 'paciente')
  jorge = await createUser(backend, 'paciente')
  carlos = await createUser(backend, 'psiquiatra')
  await assign(backend, lucia.id, carlos.id)
  today = await limaToday(backend)
})
afterAll(() => backend?.close())

async function call(token: string | null, body: unknown) {
  const res = await fetch(`${backend.url}/functions/v1/extender-tomas`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: backend.anonKey, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}
const extend = (who: TestUser, patient: TestUser = lucia) => call(userToken(who.id), { paciente_id: patient.id })

/** A prescription of Lucía's whose doses were stored on the given days only. */
async function prescription(values: { frecuencia?: string; inicio: number; fin?: number | null; activo?: boolean; doses: number[] }): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.medicamentos (paciente_id, profesional_id, nombre, dosis, frecuencia, horarios, fecha_inicio, fecha_fin, activo, fecha_creacion)
     values ($1, $2, 'Sertralina', '50 mg', $3, '{08:00}', $4, $5, $6, $4::date at time zone 'America/Lima') returning id`,
    [lucia.id, carlos.id, values.frecuencia ?? 'diario', day(values.inicio), values.fin == null ? null : day(values.fin), values.activo ?? true],
  )
  const id = rows[0].id
  for (const offset of values.doses) {
    await backend.db.query(`insert into public.tomas_medicamentos (medicamento_id, paciente_id, fecha, hora_programada) values ($1, $2, $3, '08:00')`, [
      id,
      lucia.id,
      day(offset),
    ])
  }
  return id
}
const doseDays = async (id: string) =>
  (await backend.db.query<{ fecha: string }>('select fecha::text from public.tomas_medicamentos where medicamento_id = $1 order by fecha', [id])).rows.map(
    (r) => r.fecha,
  )
const range = (from: number, to: number, step = 1) => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step)

describe('extender-tomas', () => {
  it('brings every ongoing prescription of the patient to its horizon again, keeping its rhythm', async () => {
    // Doses made 70 days ago up to their horizon, which has since passed.
    const daily = await prescription({ inicio: -70, doses: range(-70, -10) })
    const everyThird = await prescription({ frecuencia: 'cada_n:3', inicio: -9, doses: [-9] })
    const atHorizon = await prescription({ inicio: 0, doses: range(0, 60) })
    const ended = await prescription({ inicio: -30, fin: -1, doses: [-30] })
    const retired = await prescription({ inicio: -5, activo: false, doses: [-5] })

    const first = await extend(lucia)
    expect(first.status).toBe(200)
    expect(await doseDays(daily)).toEqual(range(-70, 60).map(day))
    expect(await doseDays(everyThird)).toEqual(range(-9, 120, 3).map(day))
    expect(await doseDays(atHorizon)).toEqual(range(0, 60).map(day))
    expect(await doseDays(ended)).toEqual([day(-30)])
    expect(await doseDays(retired)).toEqual([day(-5)])
    expect(first.body).toEqual({ creadas: 70 + 43 })

    expect(await extend(carlos)).toEqual({ status: 200, body: { creadas: 0 } })
  })

  it('makes no dose before the prescription was written, whatever its start', async () => {
    // Written today with a start last week and nothing stored yet: last week owes nothing.
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.medicamentos (paciente_id, profesional_id, nombre, dosis, frecuencia, horarios, fecha_inicio, activo)
       values ($1, $2, 'Quetiapina', '25 mg', 'diario', '{23:59}', $3, true) returning id`,
      [lucia.id, carlos.id, day(-7)],
    )
    await extend(lucia)
    const days = await doseDays(rows[0].id)
    expect(days[0] >= day(0)).toBe(true)
    expect(days).toContain(day(1))
  })

  it("extends nothing for someone who may not see the patient's prescriptions", async () => {
    const id = await prescription({ inicio: 0, doses: [0] })
    expect(await extend(jorge)).toEqual({ status: 200, body: { creadas: 0 } })
    expect(await doseDays(id)).toEqual([day(0)])
  })

  it.each([
    ['no session', null, { paciente_id: '0d5e0000-0000-4000-8000-000000000004' }, 401],
    ['no patient', 'user', {}, 400],
    ['a patient id that is no id', 'user', { paciente_id: "x' or 1=1" }, 400],
  ])('refuses a call with %s', async (_case, who, body, status) => {
    expect((await call(who ? userToken(lucia.id) : null, body)).status).toBe(status)
  })
})
