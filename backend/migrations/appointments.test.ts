import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'
import { assign, createUser, type TestUser } from '../testkit/clinic'

let backend: Backend
let lucia: TestUser
let jorge: TestUser
let psiquiatra: TestUser
let psicologa: TestUser

beforeAll(async () => {
  backend = await startTestBackend()
  lucia = await createUser(backend, 'paciente', 'Lucia')
  jorge = await createUser(backend, 'paciente', 'Jorge')
  psiquiatra = await createUser(backend, 'psiquiatra', 'Carlos')
  psicologa = await createUser(backend, 'psicologo', 'Marta')
  await assign(backend, lucia.id, psiquiatra.id)
  await assign(backend, lucia.id, psicologa.id)
  await backend.db.query(`update public.usuarios set telefono = '999111222', fecha_nacimiento = '1990-04-05' where id = $1`, [jorge.id])
})
afterAll(async () => {
  await backend?.close()
})

let daysAhead = 2
/** On a day of its own: a professional's open appointments may not overlap. */
async function citaDeLucia(): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.citas (paciente_id, psiquiatra_id, fecha, motivo) values ($1, $2, now() + make_interval(days => $3), 'Control') returning id`,
    [lucia.id, psiquiatra.id, ++daysAhead],
  )
  return rows[0].id
}

const pacienteDe = async (id: string) =>
  (await backend.db.query<{ p: string; q: string }>('select paciente_id as p, psiquiatra_id as q from public.citas where id = $1', [id])).rows[0]

async function readsJorge(who: TestUser) {
  const { data } = await who.client.from('usuarios').select('email, telefono, fecha_nacimiento').eq('id', jorge.id)
  return data ?? []
}

describe('an appointment cannot carry a professional to a patient they do not treat', () => {
  it('the psychiatrist of the appointment cannot move it to another patient, and so never reads that patient', async () => {
    const id = await citaDeLucia()
    const { error } = await psiquiatra.client.from('citas').update({ paciente_id: jorge.id }).eq('id', id)
    expect(error).toMatchObject({ code: '42501' })
    expect(await pacienteDe(id)).toEqual({ p: lucia.id, q: psiquiatra.id })
    expect(await readsJorge(psiquiatra)).toEqual([])
    // Changes that keep the people still go through.
    expect((await psiquiatra.client.from('citas').update({ estado: 'confirmada' }).eq('id', id)).error).toBeNull()
  })

  it('handed to a psychologist of the care team, she may not then move it to someone she does not treat', async () => {
    const id = await citaDeLucia()
    await backend.db.query('update public.citas set psiquiatra_id = $2 where id = $1', [id, psicologa.id])
    const { error } = await psicologa.client.from('citas').update({ paciente_id: jorge.id }).eq('id', id)
    expect(error).toMatchObject({ code: '42501' })
    expect(await pacienteDe(id)).toEqual({ p: lucia.id, q: psicologa.id })
    expect(await readsJorge(psicologa)).toEqual([])
  })

  it('nor hand the appointment to a professional who does not treat the patient', async () => {
    const id = await citaDeLucia()
    const outsider = await createUser(backend, 'psiquiatra', 'Ajeno')
    const { error } = await psicologa.client.from('citas').update({ psiquiatra_id: outsider.id }).eq('id', id)
    expect(error).toMatchObject({ code: '42501' })
    expect(await pacienteDe(id)).toEqual({ p: lucia.id, q: psiquiatra.id })
  })
})

describe('who holds an appointment', () => {
  it("changes only by an admin's hand: a team colleague may not take it", async () => {
    const cita = await citaDeLucia()
    const taken = await psicologa.client.from('citas').update({ psiquiatra_id: psicologa.id }).eq('id', cita).select('id')
    expect(taken.error).toMatchObject({ code: '42501', message: 'Solo el profesional de la cita o un administrador puede cambiar quién la atiende.' })
    expect((await pacienteDe(cita)).q).toBe(psiquiatra.id)
    const admin = await createUser(backend, 'admin')
    const handed = await admin.client.from('citas').update({ psiquiatra_id: psicologa.id }).eq('id', cita).select('id')
    expect(handed.error).toBeNull()
    expect((await pacienteDe(cita)).q).toBe(psicologa.id)
    // One that nobody holds any more (its professional's account was deleted) may be taken up.
    await backend.db.query('update public.citas set psiquiatra_id = null where id = $1', [cita])
    expect((await psiquiatra.client.from('citas').update({ psiquiatra_id: psiquiatra.id }).eq('id', cita).select('id')).error).toBeNull()
  })
})

describe("an appointment's end", () => {
  it.each([
    [45, 45],
    [600, 600],
    [null, 60],
    [0, 60],
    [-15, 60],
  ])('with a length of %s lies %i minutes after its start, kept by the database and never written by a client', async (duracion, minutes) => {
    const id = await citaDeLucia()
    const { data, error } = await psiquiatra.client.from('citas').update({ duracion }).eq('id', id).select('fecha, fin').single()
    expect(error).toBeNull()
    expect(new Date(data!.fin!).getTime() - new Date(data!.fecha).getTime()).toBe(minutes * 60_000)
    const written = await psiquiatra.client.from('citas').update({ fin: data!.fecha } as never).eq('id', id)
    expect(written.error).toMatchObject({ code: '428C9' })
  })
})
