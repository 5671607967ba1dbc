import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Backend } from '../app'
import { verifyJwt } from '../jwt'
import { clientFor, startTestBackend } from '../../testkit/backend'
import { createUser } from '../../testkit/users'

const APP = 'http://localhost:5173'
const SITE = 'https://app.tavimor.example'

/** Follows a mail link as a browser would, without leaving for the app. */
async function follow(link: string) {
  const res = await fetch(link, { redirect: 'manual' })
  const location = res.headers.get('location') ?? ''
  const [target, fragment = ''] = location.split('#')
  return { status: res.status, location, target, params: Object.fromEntries(new URLSearchParams(fragment)) }
}

const lastMail = (backend: Backend) => backend.outbox().at(-1)!

afterEach(() => {
  vi.useRealTimers()
})

describe('password recovery', () => {
  let backend: Backend
  beforeAll(async () => {
    backend = await startTestBackend({ siteUrl: SITE, allowedOrigins: [APP, '*'] })
  })
  afterAll(async () => {
    await backend?.close()
  })

  it('mails a link that opens a recovery session in which the password can be changed', async () => {
    const user = await createUser(backend, { email: 'olvido@example.com', password: 'antigua123' })
    const client = clientFor(backend)
    const sent = await client.auth.resetPasswordForEmail('olvido@example.com', { redirectTo: `${APP}/reset-password` })
    expect(sent.error).toBeNull()

    const mail = lastMail(backend)
    expect(mail).toMatchObject({ to: ['olvido@example.com'], subject: 'Restablece tu contraseña de Tavimor' })
    expect(mail.text).toContain(mail.link)
    expect(mail.link).toMatch(/\/auth\/v1\/verify\?token=[^&]+&type=recovery&redirect_to=/)

    const opened = await follow(mail.link!)
    expect(opened.status).toBe(303)
    expect(opened.target).toBe(`${APP}/reset-password`)
    expect(opened.params).toMatchObject({ token_type: 'bearer', type: 'recovery', expires_in: '3600' })
    expect(verifyJwt(opened.params.access_token, backend.ctx.keys.jwtSecret)).toMatchObject({ sub: user.id, amr: [{ method: 'recovery' }] })
    expect(Number(opened.params.expires_at)).toBeGreaterThan(Date.now() / 1000)

    const set = await client.auth.setSession({ access_token: opened.params.access_token, refresh_token: opened.params.refresh_token })
    expect(set.error).toBeNull()
    expect((await client.auth.updateUser({ password: 'nueva12345' })).error).toBeNull()
    const signIn = await clientFor(backend).auth.signInWithPassword({ email: 'olvido@example.com', password: 'nueva12345' })
    expect(signIn.error).toBeNull()

    const reused = await follow(mail.link!)
    expect(reused.location).toBe(
      `${APP}/reset-password#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired`,
    )
  })

  it('answers an unknown address exactly like a known one, and mails nothing', async () => {
    const before = backend.outbox().length
    const res = await fetch(`${backend.url}/auth/v1/recover`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nadie.aqui@example.com' }),
    })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({})
    expect(backend.outbox()).toHaveLength(before)
  })

  it('refuses a link past its hour, and a newer mail replaces the older link', async () => {
    await createUser(backend, { email: 'tarde@example.com', password: 'antigua123' })
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-03-01T10:00:00-05:00'))
    await clientFor(backend).auth.resetPasswordForEmail('tarde@example.com', { redirectTo: APP })
    const first = lastMail(backend).link!
    await clientFor(backend).auth.resetPasswordForEmail('tarde@example.com', { redirectTo: APP })
    const second = lastMail(backend).link!
    expect((await follow(first)).params.error_code).toBe('otp_expired')

    vi.setSystemTime(new Date('2027-03-01T11:00:01-05:00'))
    expect((await follow(second)).params).toMatchObject({ error: 'access_denied', error_code: 'otp_expired' })
  })

  it.each([
    ['another site', 'https://evil.example/steal', SITE],
    ['a look-alike host', 'http://localhost:51730/x', SITE],
    ['an allowed app origin', `${APP}/reset-password?x=1`, `${APP}/reset-password?x=1`],
    ['nothing at all', null, SITE],
  ])('sends the session only to allowed addresses: %s', async (_label, redirectTo, expected) => {
    const email = `destino${Math.random().toString(36).slice(2)}@example.com`
    await createUser(backend, { email, password: 'antigua123' })
    await clientFor(backend).auth.resetPasswordForEmail(email, redirectTo ? { redirectTo } : {})
    const opened = await follow(lastMail(backend).link!)
    expect(opened.target).toBe(expected)
    expect(opened.params.type).toBe('recovery')
  })
})

describe('e-mail confirmation', () => {
  let backend: Backend
  beforeAll(async () => {
    backend = await startTestBackend({ confirmEmail: true, allowedOrigins: [APP] })
  })
  afterAll(async () => {
    await backend?.close()
  })

  it('answers the sign-up with the bare user, and the mailed link confirms and signs in', async () => {
    const client = clientFor(backend)
    const { data, error } = await client.auth.signUp({
      email: 'nueva@example.com',
      password: 'secret123',
      options: { emailRedirectTo: APP, data: { nombre: 'Rosa' } },
    })
    expect(error).toBeNull()
    expect(data.session).toBeNull()
    expect(data.user).toMatchObject({ email: 'nueva@example.com', email_confirmed_at: null, user_metadata: { nombre: 'Rosa' } })

    const early = await clientFor(backend).auth.signInWithPassword({ email: 'nueva@example.com', password: 'secret123' })
    expect(early.error).toMatchObject({ code: 'email_not_confirmed', message: 'Email not confirmed' })

    const mail = lastMail(backend)
    expect(mail).toMatchObject({ to: ['nueva@example.com'], subject: 'Confirma tu cuenta de Tavimor' })
    expect(mail.link).toContain('type=signup')
    const opened = await follow(mail.link!)
    expect(opened.status).toBe(303)
    expect(opened.target).toBe(APP)
    expect(opened.params).toMatchObject({ type: 'signup', token_type: 'bearer' })
    const got = await clientFor(backend, opened.params.access_token).auth.getUser(opened.params.access_token)
    expect(got.data.user?.email_confirmed_at).toBeTruthy()

    const later = await clientFor(backend).auth.signInWithPassword({ email: 'nueva@example.com', password: 'secret123' })
    expect(later.error).toBeNull()
  })

  it('takes the account back when the confirmation cannot be mailed', async () => {
    const failing = await startTestBackend({ confirmEmail: true })
    failing.ctx.mail.send = async () => {
      throw new Error('smtp down')
    }
    const { error } = await clientFor(failing).auth.signUp({ email: 'sin.correo@example.com', password: 'secret123' })
    expect(error?.message).toContain('No pudimos enviar el correo de confirmación')
    expect((await failing.db.query(`select 1 from auth.users where email = 'sin.correo@example.com'`)).rows).toHaveLength(0)
    await failing.close()
  })
})
