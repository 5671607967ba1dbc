import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../../server/app'
import { startTestBackend, userToken } from '../../testkit/backend'
import { assign, createUser, type TestUser } from '../../testkit/clinic'
import { atOnce, describeOnPostgres } from '../../testkit/race'

let backend: Backend

beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(() => backend?.close())

const sql = async (text: string, params: unknown[] = []) => (await backend.db.query<Record<string, unknown>>(text, params)).rows

async function call(token: string | null, body: unknown, method = 'POST') {
  const res = await fetch(`${backend.url}/functions/v1/eliminar-cuenta`, {
    method,
    headers: { 'content-type': 'application/json', apikey: backend.anonKey, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}
const closeOwn = (who: TestUser, body: unknown = { motivo: null }) => call(userToken(who.id), body)

/** A patient with a record, a talk with Kobu and a companion, treated by a psychiatrist who wrote a note. */
async function patientWithRecord() {
  const patient = await createUser(backend, 'paciente', 'Rosa')
  const pro = await createUser(backend, 'psiquiatra', 'Carlos')
  await assign(backend, patient.id, pro.id)
  await sql(`update public.usuarios set telefono = '999888777' where id = $1`, [patient.id])
  await sql(`update public.pacientes set telefono = '999888777', historial_medico = '{"alergias": "Penicilina"}' where id = $1`, [patient.id])
  await sql(`insert into public.animos (usuario_id, nivel, notas) values ($1, 3, 'Mal día')`, [patient.id])
  await sql(`insert into public.appointment_notes (patient_id, professional_id, observations) values ($1, $2, 'Ansiedad en el trabajo')`, [patient.id, pro.id])
  const [conv] = await sql(`insert into public.kobu_conversations (patient_id, conversation_name) values ($1, 'Hoy') returning id`, [patient.id])
  await sql(`insert into public.kobu_chat_history (patient_id, conversation_id, sender, message_type, message_content) values ($1, $2, 'patient', 'user', 'me siento solo')`, [patient.id, conv.id])
  await sql(`insert into public.companion_state (patient_id, nombre) values ($1, 'Osito')`, [patient.id])
  return { patient, pro }
}

describe('eliminar-cuenta for a patient', () => {
  it('deletes the own account and keeps the clinical record without the talks, the game or the contact data', async () => {
    const { patient } = await patientWithRecord()
    const { status, body } = await closeOwn(patient, { motivo: '  Ya me siento mejor  ' })
    expect(status).toBe(200)
    // pacientes, animos, appointment_notes and the assignment are kept; the conversation, its message and the companion are not.
    expect(body).toEqual({ modo: 'eliminada', cuenta_eliminada: true, registros_conservados: 4 })
    expect(await sql('select id from auth.users where id = $1 union all select id from public.usuarios where id = $1', [patient.id])).toEqual([])

    const [kept] = await sql(
      `select email, eliminado_por, perfil ->> 'nombre' as nombre, perfil ? 'email' as con_correo, perfil ? 'telefono' as con_telefono,
              perfil ->> 'motivo_baja' as motivo, registros -> 'pacientes.id' -> 0 -> 'historial_medico' as historial,
              registros -> 'pacientes.id' -> 0 ? 'telefono' as con_telefono_paciente,
              registros -> 'appointment_notes.patient_id' -> 0 ->> 'observations' as nota,
              (select array_agg(k order by k) from jsonb_object_keys(registros) k) as tablas, total_registros
         from public.expedientes_conservados where usuario_id = $1`,
      [patient.id],
    )
    expect(kept).toEqual({
      email: null,
      eliminado_por: patient.id,
      nombre: 'Rosa',
      con_correo: false,
      con_telefono: false,
      motivo: 'Ya me siento mejor',
      historial: { alergias: 'Penicilina' },
      con_telefono_paciente: false,
      nota: 'Ansiedad en el trabajo',
      tablas: ['animos.usuario_id', 'appointment_notes.patient_id', 'pacientes.id', 'professional_assignments.patient_id'],
      total_registros: 4,
    })

    // The address is free again: the same person can sign up anew.
    const signUp = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: backend.anonKey },
      body: JSON.stringify({ email: patient.email, password: 'clave-segura-1' }),
    })
    expect(signUp.status).toBe(200)
  })

  it('says the account is gone when it was deleted already (another device, a second tap)', async () => {
    const patient = await createUser(backend, 'paciente', 'Ana')
    expect((await closeOwn(patient)).status).toBe(200)
    expect(await closeOwn(patient)).toEqual({ status: 404, body: { error: 'Tu cuenta ya no existe.' } })
  })
})

describe('eliminar-cuenta for a professional or an administrator', () => {
  it.each(['psiquiatra', 'psicologo', 'admin'] as const)('a %s is recorded as one request for an administrator and stays signed up', async (rol) => {
    const pro = await createUser(backend, rol, 'Luisa')
    expect(await closeOwn(pro, { motivo: ' Me mudo ' })).toEqual({
      status: 200,
      body: { modo: 'solicitud', mensaje: 'Un administrador revisará tu solicitud y te confirmará la baja.' },
    })
    expect(await closeOwn(pro)).toEqual({
      status: 200,
      body: { modo: 'solicitud', mensaje: 'Ya tenías una solicitud de baja pendiente. Un administrador la procesará y te confirmará.' },
    })
    expect(await sql('select rol, motivo, estado from public.solicitudes_baja where usuario_id = $1', [pro.id])).toEqual([
      { rol, motivo: 'Me mudo', estado: 'pendiente' },
    ])
    expect(await sql('select id from public.usuarios where id = $1', [pro.id])).toHaveLength(1)
  })
})

describe('eliminar-cuenta refuses', () => {
  it.each([
    ['a caller without a session', null, { motivo: null }, 'POST', 401],
    ['a GET', 'user', { motivo: null }, 'GET', 405],
    ['a reason that is not a text', 'user', { motivo: 5 }, 'POST', 400],
    ['a body that is not an object', 'user', ['ELIMINAR'], 'POST', 400],
  ])('%s', async (_label, who, body, method, status) => {
    const patient = await createUser(backend, 'paciente', 'Teo')
    const res = await call(who ? userToken(patient.id) : null, body, method)
    expect(res.status).toBe(status)
    expect(typeof res.body.error).toBe('string')
    expect(await sql('select id from public.usuarios where id = $1', [patient.id])).toHaveLength(1)
  })
})

describeOnPostgres('two requests to leave sent at once', () => {
  it('record one request', async () => {
    const pro = await createUser(backend, 'psicologo', 'Iris')
    const results = await atOnce(backend, [() => closeOwn(pro), () => closeOwn(pro)], { gate: 'lock table public.solicitudes_baja in exclusive mode' })
    for (const r of results) expect(r).toMatchObject({ status: 'fulfilled', value: { status: 200, body: { modo: 'solicitud' } } })
    expect(await sql('select count(*)::int as n from public.solicitudes_baja where usuario_id = $1', [pro.id])).toEqual([{ n: 1 }])
  })
})

describeOnPostgres('a patient closing her account with two taps at once', () => {
  it('is told by both that the account is gone, never that it is still active', async () => {
    const { patient } = await patientWithRecord()
    const results = await atOnce(backend, [() => closeOwn(patient), () => closeOwn(patient)], { gate: `select 1 from auth.users where id = '${patient.id}' for update` })
    const answers = results.map((r) => (r.status === 'fulfilled' ? r.value : r.reason))
    for (const a of answers) expect(JSON.stringify(a)).not.toContain('Sigue activa')
    expect(answers.some((a) => a.status === 200 && a.body.cuenta_eliminada === true)).toBe(true)
    expect(await sql('select count(*)::int as n from auth.users where id = $1', [patient.id])).toEqual([{ n: 0 }])
  })

  it('is told so by a tap that kept the record and then found the sign-in already deleted', async () => {
    const { patient } = await patientWithRecord()
    // Both taps wait, each with the record kept, to read the sign-in; meanwhile it is deleted as the tap that wins deletes it.
    const results = await atOnce(backend, [() => closeOwn(patient), () => closeOwn(patient)], {
      gate: 'lock table auth.users in access exclusive mode',
      whileHeld: (gate) => gate.query('delete from auth.users where id = $1', [patient.id]),
    })
    for (const r of results) {
      expect(r).toMatchObject({ status: 'fulfilled', value: { status: 200, body: { modo: 'eliminada', cuenta_eliminada: true, registros_conservados: 4 } } })
    }
    expect(await sql('select total_registros from public.expedientes_conservados where usuario_id = $1', [patient.id])).toEqual([{ total_registros: 4 }])
  })
})
