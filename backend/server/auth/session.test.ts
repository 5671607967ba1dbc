import type { SupabaseClient } from '@supabase/supabase-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../app'
import { verifyJwt } from '../jwt'
import { clientFor, startTestBackend } from '../../testkit/backend'

let backend: Backend
let n = 0
const freshEmail = () => `persona${++n}@example.com`

beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(async () => {
  await backend?.close()
})

async function signedUp(email = freshEmail(), password = 'secret123', data: Record<string, unknown> = {}) {
  const client = clientFor(backend)
  const { data: result, error } = await client.auth.signUp({ email, password, options: { data } })
  expect(error).toBeNull()
  return { client, email, password, session: result.session!, user: result.user! }
}

describe('sign-up and password sign-in', () => {
  it('signs up with a session whose user and token carry the metadata', async () => {
    const { session, user } = await signedUp('  Ana.Perez@Example.COM ', 'secret123', { nombre: 'Ana', rol: 'paciente' })
    expect(session.access_token).toBeTruthy()
    expect(session.token_type).toBe('bearer')
    expect(session.expires_in).toBe(3600)
    expect(user).toMatchObject({
      email: 'ana.perez@example.com',
      aud: 'authenticated',
      role: 'authenticated',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { nombre: 'Ana', rol: 'paciente' },
      is_anonymous: false,
    })
    expect(user.email_confirmed_at).toBeTruthy()
    const claims = verifyJwt(session.access_token, backend.ctx.keys.jwtSecret)
    expect(claims).toMatchObject({
      sub: user.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: 'ana.perez@example.com',
      aal: 'aal1',
      is_anonymous: false,
      user_metadata: { nombre: 'Ana' },
    })
    expect(claims.exp! - claims.iat!).toBe(3600)
    expect(typeof claims.session_id).toBe('string')
    const row = await backend.db.query<{ raw_user_meta_data: unknown; encrypted_password: string }>(
      'select raw_user_meta_data, encrypted_password from auth.users where id = $1',
      [user.id],
    )
    expect(row.rows[0].raw_user_meta_data).toEqual({ nombre: 'Ana', rol: 'paciente' })
    expect(row.rows[0].encrypted_password).not.toContain('secret123')
  })

  it('signs in with the right password, whatever the case of the address', async () => {
    const { email, password } = await signedUp()
    const { data, error } = await clientFor(backend).auth.signInWithPassword({ email: email.toUpperCase(), password })
    expect(error).toBeNull()
    expect(data.session?.user.email).toBe(email)
  })

  it.each([
    ['a wrong password', async (email: string) => ({ email, password: 'wrong-one' })],
    ['an unknown address', async () => ({ email: 'nadie@example.com', password: 'secret123' })],
  ])('refuses %s with "Invalid login credentials"', async (_label, creds) => {
    const { email } = await signedUp()
    const { data, error } = await clientFor(backend).auth.signInWithPassword(await creds(email))
    expect(data.session).toBeNull()
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' })
  })

  it.each([
    ['a short password', { email: 'corta@example.com', password: '12345' }, 422, 'weak_password', 'Password should be at least 6 characters'],
    ['an address without a domain', { email: 'ana@', password: 'secret123' }, 400, 'email_address_invalid', 'Unable to validate email address: invalid format'],
  ])('refuses a sign-up with %s', async (_label, creds, status, code, message) => {
    const { data, error } = await clientFor(backend).auth.signUp(creds)
    expect(data.user).toBeNull()
    expect(error?.status).toBe(status)
    expect(error?.code).toBe(code)
    expect(error?.message).toContain(message)
  })

  it('refuses a second account for the same address, in any case', async () => {
    const { email } = await signedUp()
    const { error } = await clientFor(backend).auth.signUp({ email: email.toUpperCase(), password: 'other123' })
    expect(error).toMatchObject({ status: 422, code: 'user_already_exists', message: 'User already registered' })
    const count = await backend.db.query('select 1 from auth.users where lower(email) = $1', [email])
    expect(count.rows).toHaveLength(1)
  })

  describe('an address that only looks like another opens no second account', () => {
    const email = 'marina.lopez@example.com'
    beforeAll(async () => {
      await signedUp(email)
    })

    it.each([
      ['full-width letters', 'ｍａｒｉｎａ.lopez@example.com'],
      ['a zero-width space', 'marina\u200b.lopez@example.com'],
      ['a soft hyphen', 'mari\u00adna.lopez@example.com'],
      ['blanks and capitals', '  Marina.Lopez@EXAMPLE.com '],
    ])('%s is the same account: no sign-up, and it signs in', async (_label, lookalike) => {
      const up = await clientFor(backend).auth.signUp({ email: lookalike, password: 'other123' })
      expect(up.error).toMatchObject({ status: 422, code: 'user_already_exists' })
      const inAs = await clientFor(backend).auth.signInWithPassword({ email: lookalike, password: 'secret123' })
      expect(inAs.data.user?.email).toBe(email)
    })

    it.each([
      ['a Cyrillic і', 'mar\u0456na.lopez@example.com'],
      ['a trailing dot', 'marina.lopez@example.com.'],
      ['a dot before the @', 'marina.lopez.@example.com'],
      ['two dots in the domain', 'marina.lopez@example..com'],
      ['a domain without a dot', 'marina.lopez@localhost'],
    ])('%s is refused as no address', async (_label, lookalike) => {
      const { error } = await clientFor(backend).auth.signUp({ email: lookalike, password: 'other123' })
      expect(error).toMatchObject({ status: 400, code: 'email_address_invalid' })
    })

    it('a reset for a look-alike goes to the one account', async () => {
      const before = backend.outbox().length
      expect((await clientFor(backend).auth.resetPasswordForEmail('ｍａｒｉｎａ.lopez@example.com')).error).toBeNull()
      expect(backend.outbox().slice(before).map((m) => m.to)).toEqual([[email]])
    })

    it('stores what was typed in its one spelling', async () => {
      const { user } = await signedUp('Ｎｕｅｖａ\u200b@Example.com')
      expect(user.email).toBe('nueva@example.com')
    })
  })

  it('answers every call with the api version header', async () => {
    const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: '{not json',
    })
    expect(res.status).toBe(400)
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01')
    expect(await res.json()).toMatchObject({ code: 'bad_json' })
  })
})

describe('refresh tokens', () => {
  it('rotates on every use and refuses a used token', async () => {
    const { client, session } = await signedUp()
    const { data, error } = await client.auth.refreshSession({ refresh_token: session.refresh_token })
    expect(error).toBeNull()
    const next = data.session!
    expect(next.refresh_token).not.toBe(session.refresh_token)
    expect(verifyJwt(next.access_token, backend.ctx.keys.jwtSecret).session_id).toBe(
      verifyJwt(session.access_token, backend.ctx.keys.jwtSecret).session_id,
    )

    const again = await clientFor(backend).auth.refreshSession({ refresh_token: session.refresh_token })
    expect(again.error).toMatchObject({
      status: 400,
      code: 'refresh_token_not_found',
      message: 'Invalid Refresh Token: Refresh Token Not Found',
    })
    // A reused token means a copy may be out there: the whole session ends.
    const after = await clientFor(backend).auth.refreshSession({ refresh_token: next.refresh_token })
    expect(after.error?.code).toBe('refresh_token_not_found')
  })

  it('refuses an unknown token', async () => {
    const { error } = await clientFor(backend).auth.refreshSession({ refresh_token: 'no-such-token' })
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' })
  })
})

describe('the signed-in user', () => {
  it('reads and updates the user, merging metadata and refusing the same password', async () => {
    const { client, email, password } = await signedUp(freshEmail(), 'secret123', { nombre: 'Ana', apellido: 'Soto' })
    const got = await client.auth.getUser()
    expect(got.data.user?.email).toBe(email)

    const merged = await client.auth.updateUser({ data: { nombre: 'Ana María', apellido: null } })
    expect(merged.error).toBeNull()
    expect(merged.data.user?.user_metadata).toEqual({ nombre: 'Ana María' })

    const same = await client.auth.updateUser({ password })
    expect(same.error).toMatchObject({
      status: 422,
      code: 'same_password',
      message: 'New password should be different from the old password.',
    })
    const short = await client.auth.updateUser({ password: 'abc' })
    expect(short.error?.code).toBe('weak_password')

    expect((await client.auth.updateUser({ password: 'nueva-clave-456' })).error).toBeNull()
    const old = await clientFor(backend).auth.signInWithPassword({ email, password })
    expect(old.error?.code).toBe('invalid_credentials')
    const fresh = await clientFor(backend).auth.signInWithPassword({ email, password: 'nueva-clave-456' })
    expect(fresh.error).toBeNull()
  })

  it('ends the other sessions when the password changes', async () => {
    const { client, email, password } = await signedUp()
    const other = clientFor(backend)
    const { data } = await other.auth.signInWithPassword({ email, password })
    expect((await client.auth.updateUser({ password: 'otra-clave-789' })).error).toBeNull()
    const refused = await clientFor(backend).auth.refreshSession({ refresh_token: data.session!.refresh_token })
    expect(refused.error?.code).toBe('refresh_token_not_found')
    expect((await client.auth.getUser()).error).toBeNull()
  })

  it('refuses the user endpoint to the public key', async () => {
    const res = await fetch(`${backend.url}/auth/v1/user`, { headers: { apikey: backend.anonKey } })
    expect(res.status).toBe(401)
  })
})

describe('sign-out', () => {
  async function twoDevices() {
    const { client: a, email, password } = await signedUp()
    const b = clientFor(backend)
    const c = clientFor(backend)
    const sb = (await b.auth.signInWithPassword({ email, password })).data.session!
    const sc = (await c.auth.signInWithPassword({ email, password })).data.session!
    const sa = (await a.auth.getSession()).data.session!
    return { a, sa, sb, sc, b }
  }
  const canRefresh = async (token: string) =>
    !(await clientFor(backend).auth.refreshSession({ refresh_token: token })).error

  it.each([
    ['global', [false, false, false]],
    ['local', [false, true, true]],
    ['others', [true, false, false]],
  ] as const)('scope %s ends the right sessions', async (scope, alive) => {
    const { a, sa, sb, sc } = await twoDevices()
    expect((await (a as SupabaseClient).auth.signOut({ scope })).error).toBeNull()
    expect([await canRefresh(sa.refresh_token), await canRefresh(sb.refresh_token), await canRefresh(sc.refresh_token)]).toEqual(alive)
  })

  it('makes the ended session unusable on the user endpoint', async () => {
    const { sa, b } = await twoDevices()
    await b.auth.signOut()
    const res = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${sa.access_token}` },
    })
    expect(res.status).toBe(403)
    expect(await res.json()).toMatchObject({ code: 'session_not_found' })
  })
})
