/*
 * Exercises the answers to closure requests over HTTP against a running test backend, then checks
 * the database and the outbox for what they left behind. Each case makes its own requester through
 * requestFrom, while the backend and the two administrators are shared by the whole file. The
 * outbox is shared as well, so mails are picked out by the requester's address. The last suite
 * puts two answers in a race and depends on table locks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../../server/app'
import { startTestBackend, userToken } from '../../testkit/backend'
import { atOnce, describeOnPostgres } from '../../testkit/race'
import { assign, createUser, type TestUser } from '../../testkit/clinic'

let backend: Backend
let admin: TestUser
let otherAdmin: TestUser

beforeAll(async () => {
  backend = await startTestBackend()
  admin = await createUser(backend, 'admin', 'Marta')
  otherAdmin = await createUser(backend, 'admin', 'Julio')
})
// If the backend failed to start, the variable is still undefined; the optional call keeps this
// hook from adding a second error.
afterAll(() => backend?.close())

const sql = async (text: string, params: unknown[] = []) => (await backend.db.query<Record<string, unknown>>(text, params)).rows

/**
 * Signs the call as the given user and returns status and parsed body for refusals too, so a test
 * can compare both.
 */
async function post(fn: string, who: TestUser, body: unknown) {
  const res = await fetch(`${backend.url}/functions/v1/${fn}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: backend.anonKey, authorization: `Bearer ${userToken(who.id)}` },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}
const answer = (who: TestUser, body: unknown) => post('responder-baja', who, body)

/** A professional who asked to close her account, through the app's own path. */
async function requestFrom(rol: 'psicologo' | 'psiquiatra' | 'admin', nombre: string) {
  const pro = await createUser(backend, rol, nombre)
  // Checked here so that a test stops at once if the account was handled in any mode other than a
  // request waiting for an answer.
  expect((await post('eliminar-cuenta', pro, { motivo: 'Me mudo a Arequipa' })).body.modo).toBe('solicitud')
  const [row] = await sql('select id from public.solicitudes_baja where usuario_id = $1', [pro.id])
  return { pro, solicitudId: row.id as string }
}

const mailsTo = (email: string) => backend.outbox().filter((m) => m.to.includes(email))

describe('responder-baja', () => {
  it('approving deletes the account as "eliminar-usuario" does, keeps the request in the archive, and mails her', async () => {
    const { pro, solicitudId } = await requestFrom('psicologo', 'Elena')
    const patient = await createUser(backend, 'paciente', 'Rosa')
    await assign(backend, patient.id, pro.id)

    const { status, body } = await answer(admin, { solicitud_id: solicitudId, decision: 'aprobar' })
    expect(status).toBe(200)
    expect(body).toMatchObject({ estado: 'completada', correo_enviado: true, perfil_eliminado: true, registros_conservados: 2 })
    expect(body.mensaje).toMatch(/^Se eliminaron la cuenta de acceso y el perfil de .*Se le avisó por correo\.$/)
    expect(await sql('select id from auth.users where id = $1', [pro.id])).toEqual([])

    // The archived copy must already show the request as completed by this administrator. That
    // holds because the handler claims the request before it starts the deletion that makes the
    // copy.
    const [kept] = await sql(
      `select eliminado_por, registros -> 'solicitudes_baja.usuario_id' -> 0 ->> 'estado' as estado,
              registros -> 'solicitudes_baja.usuario_id' -> 0 ->> 'actualizada_por' as por
         from public.expedientes_conservados where usuario_id = $1`,
      [pro.id],
    )
    expect(kept).toEqual({ eliminado_por: admin.id, estado: 'completada', por: admin.id })
    const [mail] = mailsTo(pro.email)
    expect(mail.subject).toBe('Tu cuenta de Tavimor fue dada de baja')
    expect(mail.text).toContain('Hola, Elena:')
  })

  it('rejecting needs a reason, keeps the account, and mails the reason', async () => {
    const { pro, solicitudId } = await requestFrom('psiquiatra', 'Carla')
    // Three spaces are trimmed to nothing, so this is refused before the claim; the request stays
    // pending and the next answer can still succeed.
    expect(await answer(admin, { solicitud_id: solicitudId, decision: 'rechazar', respuesta: '   ' })).toEqual({
      status: 400,
      body: { error: 'Escribe el motivo del rechazo: se lo enviaremos a quien pidió la baja.' },
    })
    // The outer spaces are there to show that the trimmed reason is what gets stored.
    const { status, body } = await answer(admin, { solicitud_id: solicitudId, decision: 'rechazar', respuesta: ' Tiene citas la próxima semana. ' })
    expect({ status, body }).toEqual({
      status: 200,
      body: { estado: 'rechazada', correo_enviado: true, mensaje: 'Se rechazó la solicitud y se le envió el motivo por correo.' },
    })
    expect(await sql('select estado, respuesta, actualizada_por from public.solicitudes_baja where id = $1', [solicitudId])).toEqual([
      { estado: 'rechazada', respuesta: 'Tiene citas la próxima semana.', actualizada_por: admin.id },
    ])
    expect(await sql('select id from public.usuarios where id = $1', [pro.id])).toHaveLength(1)
    const [mail] = mailsTo(pro.email)
    expect(mail.subject).toBe('Tu solicitud de baja en Tavimor')
    expect(mail.text).toContain('Tiene citas la próxima semana.')
    // Answered once: a second answer finds it closed.
    expect((await answer(otherAdmin, { solicitud_id: solicitudId, decision: 'aprobar' })).status).toBe(409)
  })

  it('refuses anyone but an admin, and an admin approving her own closing', async () => {
    const { pro, solicitudId } = await requestFrom('admin', 'Lidia')
    const stranger = await createUser(backend, 'psiquiatra', 'Otro')
    expect(await answer(stranger, { solicitud_id: solicitudId, decision: 'aprobar' })).toEqual({
      status: 403,
      body: { error: 'Solo un administrador puede responder solicitudes de baja.' },
    })
    // She passes the role check as an administrator, so this 403 comes from the comparison of her
    // id with the requester's.
    expect(await answer(pro, { solicitud_id: solicitudId, decision: 'aprobar' })).toEqual({
      status: 403,
      body: { error: 'Tu propia baja la aprueba otro administrador.' },
    })
    // Neither refusal may leave a trace: the request is still pending and no mail went out.
    expect(await sql('select estado from public.solicitudes_baja where id = $1', [solicitudId])).toEqual([{ estado: 'pendiente' }])
    expect(mailsTo(pro.email)).toEqual([])
  })
})

describeOnPostgres('responder-baja, two administrators at once', () => {
  it('lets one of two administrators answering at once through, and the other is told', async () => {
    const { pro, solicitudId } = await requestFrom('psicologo', 'Nora')
    // In PostgreSQL this lock mode lets plain reads through but blocks updates. Both calls can
    // therefore read the request as pending, pass their checks and meet at the claim, which is the
    // step under test.
    const answers = await atOnce(
      backend,
      [
        () => answer(admin, { solicitud_id: solicitudId, decision: 'aprobar' }),
        () => answer(otherAdmin, { solicitud_id: solicitudId, decision: 'rechazar', respuesta: 'No' }),
      ],
      { gate: 'lock table public.solicitudes_baja in exclusive mode', waiting: 2 },
    )
    // Either administrator may win, so the statuses are sorted before comparing. A call that threw
    // counts as 0 and fails the test.
    expect(answers.map((a) => (a.status === 'fulfilled' ? a.value.status : 0)).sort()).toEqual([200, 409])
    // One mail whichever answer won, since the loser returns 409 before any mail is built.
    expect(mailsTo(pro.email)).toHaveLength(1)
  })
})
