import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../../server/app'
import { clientFor, startTestBackend, userToken } from '../../testkit/backend'
import { createUser, type TestUser } from '../../testkit/clinic'

const APP = 'http://localhost:5173'

let backend: Backend
let admin: TestUser

beforeAll(async () => {
  backend = await startTestBackend({ allowedOrigins: [APP] })
  admin = await createUser(backend, 'admin', 'Admin')
})
afterAll(() => backend?.close())

const sql = async (text: string, params: unknown[] = []) => (await backend.db.query<Record<string, unknown>>(text, params)).rows

async function invite(who: TestUser | null, body: unknown) {
  const res = await fetch(`${backend.url}/functions/v1/invitar-profesional`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: backend.anonKey, ...(who ? { authorization: `Bearer ${userToken(who.id)}` } : {}) },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

async function follow(link: string) {
  const res = await fetch(link, { redirect: 'manual' })
  const [target, fragment = ''] = (res.headers.get('location') ?? '').split('#')
  return { target, params: Object.fromEntries(new URLSearchParams(fragment)) }
}

describe('invitar-profesional', () => {
  it('makes the account with its role, mails a link to set a password, and the invitation ends at the first sign-in', async () => {
    const before = backend.outbox().length
    const { status, body } = await invite(admin, {
      nombre: '  Elena ',
      apellido: 'Ríos',
      email: ' Elena.Rios@Clinica.pe ',
      telefono: '999 111 222',
      rol: 'psicologo',
      redirect_to: `${APP}/?invitacion=1`,
    })
    expect(status).toBe(200)
    expect(body).toMatchObject({ email: 'elena.rios@clinica.pe', rol: 'psicologo', mensaje: 'Invitación enviada a elena.rios@clinica.pe.' })
    const id = String(body.id)
    const [profile] = await sql(
      `select u.rol, u.nombre, u.apellido, u.telefono, u.invitacion_enviada_at is not null as invitado,
              exists (select 1 from public.psicologos x where x.id = u.id) as psicologo,
              exists (select 1 from public.pacientes x where x.id = u.id) as paciente,
              a.encrypted_password is null as sin_clave
       from public.usuarios u join auth.users a on a.id = u.id where u.id = $1`,
      [id],
    )
    expect(profile).toEqual({ rol: 'psicologo', nombre: 'Elena', apellido: 'Ríos', telefono: '999 111 222', invitado: true, psicologo: true, paciente: false, sin_clave: true })

    expect(backend.outbox()).toHaveLength(before + 1)
    const mail = backend.outbox().at(-1)!
    expect(mail).toMatchObject({ to: ['elena.rios@clinica.pe'], subject: 'Te invitaron a Tavimor' })
    expect(mail.link).toMatch(/\/auth\/v1\/verify\?token=[^&]+&type=invite&redirect_to=/)
    const opened = await follow(mail.link!)
    expect(opened.target).toBe(`${APP}/?invitacion=1`)
    expect(opened.params).toMatchObject({ type: 'invite', token_type: 'bearer' })
    expect(await sql('select invitacion_enviada_at from public.usuarios where id = $1', [id])).toEqual([{ invitacion_enviada_at: null }])

    const client = clientFor(backend)
    expect((await client.auth.setSession({ access_token: opened.params.access_token, refresh_token: opened.params.refresh_token })).error).toBeNull()
    expect((await client.auth.updateUser({ password: 'clave-de-elena-1' })).error).toBeNull()
    const signIn = await clientFor(backend).auth.signInWithPassword({ email: 'elena.rios@clinica.pe', password: 'clave-de-elena-1' })
    expect(signIn.error).toBeNull()
  })

  it.each([
    ['a blank name', { nombre: '   ', email: 'x@clinica.pe', rol: 'psiquiatra' }, 400, 'Nombre, email y rol son requeridos.'],
    ['no address', { nombre: 'Ana', email: 'ana', rol: 'psiquiatra' }, 400, 'El email no es válido.'],
    ['another role', { nombre: 'Ana', email: 'ana@clinica.pe', rol: 'admin' }, 400, 'El rol debe ser psiquiatra o psicólogo.'],
    ['a phone longer than a profile keeps', { nombre: 'Ana', email: 'ana@clinica.pe', rol: 'psicologo', telefono: '9'.repeat(41) }, 400, 'El teléfono puede tener hasta 40 caracteres.'],
  ])('refuses %s and makes no account', async (_, body, status, error) => {
    const accounts = await sql('select count(*)::int as n from auth.users')
    expect(await invite(admin, body)).toEqual({ status, body: { error } })
    expect(await sql('select count(*)::int as n from auth.users')).toEqual(accounts)
  })

  it('lets only an administrator invite, and never over an existing account', async () => {
    const pro = await createUser(backend, 'psiquiatra', 'Carlos')
    const body = { nombre: 'Ana', email: 'ana.nueva@clinica.pe', rol: 'psiquiatra' }
    expect(await invite(null, body)).toMatchObject({ status: 401 })
    expect(await invite(pro, body)).toEqual({ status: 403, body: { error: 'Solo un administrador puede invitar profesionales.' } })
    expect(await sql('select count(*)::int as n from auth.users where email = $1', ['ana.nueva@clinica.pe'])).toEqual([{ n: 0 }])
    expect(await invite(admin, { ...body, email: pro.email.toUpperCase() })).toEqual({ status: 409, body: { error: 'Ya existe una cuenta con ese email.' } })
    expect(await sql('select rol from public.usuarios where id = $1', [pro.id])).toEqual([{ rol: 'psiquiatra' }])
  })

  it('refuses the invitation procedure to every caller but the service', async () => {
    const patient = await createUser(backend, 'paciente', 'Rosa')
    const res = await fetch(`${backend.url}/rest/v1/rpc/preparar_invitacion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: backend.anonKey, authorization: `Bearer ${userToken(admin.id)}` },
      body: JSON.stringify({ p_usuario: patient.id, p_rol: 'psiquiatra' }),
    })
    expect(res.status).toBeGreaterThanOrEqual(400)
    expect(await sql('select rol from public.usuarios where id = $1', [patient.id])).toEqual([{ rol: 'paciente' }])
  })
})
