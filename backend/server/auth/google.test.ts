import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { exportJWK, generateKeyPair, type JWTPayload, SignJWT } from 'jose'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../app'
import { clientFor, startTestBackend } from '../../testkit/backend'
import { createUser } from '../../testkit/users'

const CLIENT_ID = 'tavimor-web.apps.googleusercontent.com'
const APP = 'http://localhost:5173'

type Key = Awaited<ReturnType<typeof generateKeyPair>>['privateKey']
let googleKey: Key
let strangerKey: Key
let fakeGoogle: http.Server
let googleUrl: string
/** Codes the fake token endpoint will trade, each for one ID token. */
const codes = new Map<string, string>()
let lastTokenRequest: URLSearchParams | null = null

function idToken(claims: JWTPayload, key: Key = googleKey, kid = 'k1') {
  return new SignJWT({ email_verified: true, ...claims })
    .setProtectedHeader({ alg: 'RS256', kid })
    .setIssuer((claims.iss as string) ?? 'https://accounts.google.com')
    .setAudience((claims.aud as string) ?? CLIENT_ID)
    .setIssuedAt()
    .setExpirationTime((claims.exp as number) ?? '1h')
    .sign(key)
}

beforeAll(async () => {
  strangerKey = (await generateKeyPair('RS256')).privateKey
  const google = await generateKeyPair('RS256', { extractable: true })
  googleKey = google.privateKey
  const jwk = { ...(await exportJWK(google.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' }
  fakeGoogle = http.createServer((req, res) => {
    if (req.url === '/certs') {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ keys: [jwk] }))
      return
    }
    if (req.url === '/token' && req.method === 'POST') {
      let body = ''
      req.on('data', (c) => (body += c))
      req.on('end', () => {
        lastTokenRequest = new URLSearchParams(body)
        const token = codes.get(lastTokenRequest.get('code') ?? '')
        const ok = token && lastTokenRequest.get('client_secret') === 'secreto-google'
        res.writeHead(ok ? 200 : 400, { 'content-type': 'application/json' })
        res.end(JSON.stringify(ok ? { id_token: token, access_token: 'ya29.x', token_type: 'Bearer' } : { error: 'invalid_grant' }))
      })
      return
    }
    res.writeHead(404).end()
  })
  await new Promise<void>((resolve) => fakeGoogle.listen(0, '127.0.0.1', resolve))
  googleUrl = `http://127.0.0.1:${(fakeGoogle.address() as AddressInfo).port}`
})
afterAll(async () => {
  await new Promise((resolve) => fakeGoogle?.close(resolve))
})

describe('Google ID-token sign-in', () => {
  let backend: Backend
  beforeAll(async () => {
    backend = await startTestBackend({ googleClientId: CLIENT_ID, googleJwksUrl: `${googleUrl}/certs` })
  })
  afterAll(async () => {
    await backend?.close()
  })
  const signIn = async (token: string) => clientFor(backend).auth.signInWithIdToken({ provider: 'google', token })

  it('creates the account on first use with the profile from the claims, and finds it again', async () => {
    const claims = {
      sub: 'g-1001',
      email: 'Lucia.G@gmail.com',
      name: 'Lucía Quispe Mamani',
      given_name: 'Lucía',
      family_name: 'Quispe Mamani',
      picture: 'https://lh3.example/foto1.jpg',
    }
    const first = await signIn(await idToken(claims))
    expect(first.error).toBeNull()
    const user = first.data.user!
    expect(user.email).toBe('lucia.g@gmail.com')
    expect(user.app_metadata).toEqual({ provider: 'google', providers: ['google'] })
    expect(user.user_metadata).toMatchObject({
      full_name: 'Lucía Quispe Mamani',
      name: 'Lucía Quispe Mamani',
      given_name: 'Lucía',
      family_name: 'Quispe Mamani',
      picture: 'https://lh3.example/foto1.jpg',
      avatar_url: 'https://lh3.example/foto1.jpg',
      email: 'Lucia.G@gmail.com',
      email_verified: true,
    })
    expect(user.identities?.[0]).toMatchObject({ provider: 'google', id: 'g-1001' })

    const again = await signIn(await idToken({ ...claims, picture: 'https://lh3.example/foto2.jpg' }))
    expect(again.data.user?.id).toBe(user.id)
    expect(again.data.user?.user_metadata.avatar_url).toBe('https://lh3.example/foto2.jpg')
  })

  it('links Google to an existing account with the same address', async () => {
    const existing = await createUser(backend, { email: 'doble@example.com', password: 'secret123', data: { nombre: 'Doble' } })
    const { data, error } = await signIn(await idToken({ sub: 'g-2002', email: 'doble@example.com' }))
    expect(error).toBeNull()
    expect(data.user?.id).toBe(existing.id)
    expect(data.user?.app_metadata.providers).toEqual(expect.arrayContaining(['email', 'google']))
    expect(data.user?.user_metadata.nombre).toBe('Doble')
    expect((await clientFor(backend).auth.signInWithPassword({ email: 'doble@example.com', password: 'secret123' })).error).toBeNull()
  })

  it.each([
    ['another audience', () => idToken({ sub: 'g-3', email: 'x@example.com', aud: 'otra-app' })],
    ['another issuer', () => idToken({ sub: 'g-3', email: 'x@example.com', iss: 'https://evil.example' })],
    ['an expired token', () => idToken({ sub: 'g-3', email: 'x@example.com', exp: Math.floor(Date.now() / 1000) - 600 })],
    ['a key Google never published', () => idToken({ sub: 'g-3', email: 'x@example.com' }, strangerKey)],
    ['a token that is not a JWT', async () => 'no.es.jwt'],
  ])('refuses %s', async (_label, make) => {
    const { data, error } = await signIn(await make())
    expect(data.session).toBeNull()
    expect(error).toMatchObject({ status: 400, message: 'Bad ID token' })
  })

  it('refuses an address Google has not verified', async () => {
    const { error } = await signIn(await idToken({ sub: 'g-4', email: 'nover@example.com', email_verified: false }))
    expect(error?.status).toBe(400)
    expect((await backend.db.query(`select 1 from auth.users where email = 'nover@example.com'`)).rows).toHaveLength(0)
  })
})

describe('Google redirect sign-in', () => {
  it('is refused as not enabled without a client secret, while ID tokens still work', async () => {
    const backend = await startTestBackend({ googleClientId: CLIENT_ID, googleJwksUrl: `${googleUrl}/certs` })
    const { data } = await clientFor(backend).auth.signInWithOAuth({ provider: 'google', options: { skipBrowserRedirect: true } })
    const res = await fetch(data.url!, { redirect: 'manual' })
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ code: 'validation_failed', message: 'Unsupported provider: provider is not enabled' })
    const idTokenTry = await clientFor(backend).auth.signInWithIdToken({ provider: 'google', token: await idToken({ sub: 'g-6', email: 'seis@gmail.com' }) })
    expect(idTokenTry.error).toBeNull()
    await backend.close()

    const unconfigured = await startTestBackend({ googleJwksUrl: `${googleUrl}/certs` })
    const refused = await clientFor(unconfigured).auth.signInWithIdToken({ provider: 'google', token: await idToken({ sub: 'g-6', email: 'seis@gmail.com' }) })
    expect(refused.error).toMatchObject({ status: 400, message: 'Unsupported provider: provider is not enabled' })
    await unconfigured.close()
  })

  it('runs the code flow and returns to the app with the session in the fragment', async () => {
    const backend = await startTestBackend({
      googleClientId: CLIENT_ID,
      googleClientSecret: 'secreto-google',
      googleJwksUrl: `${googleUrl}/certs`,
      googleAuthUrl: `${googleUrl}/auth`,
      googleTokenUrl: `${googleUrl}/token`,
      allowedOrigins: [APP],
    })
    const { data } = await clientFor(backend).auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: `${APP}/`, skipBrowserRedirect: true },
    })
    const toGoogle = await fetch(data.url!, { redirect: 'manual' })
    expect(toGoogle.status).toBe(302)
    const consent = new URL(toGoogle.headers.get('location')!)
    expect(consent.origin + consent.pathname).toBe(`${googleUrl}/auth`)
    expect(consent.searchParams.get('client_id')).toBe(CLIENT_ID)
    expect(consent.searchParams.get('redirect_uri')).toBe(`${backend.url}/auth/v1/callback`)
    const state = consent.searchParams.get('state')!

    codes.set('codigo-1', await idToken({ sub: 'g-5005', email: 'redirigida@gmail.com', name: 'Ana Ruiz' }))
    const back = await fetch(`${backend.url}/auth/v1/callback?code=codigo-1&state=${state}`, { redirect: 'manual' })
    expect(lastTokenRequest?.get('redirect_uri')).toBe(`${backend.url}/auth/v1/callback`)
    const landing = back.headers.get('location')!
    expect(landing.startsWith(`${APP}/#`)).toBe(true)
    const params = new URLSearchParams(landing.split('#')[1])
    expect(params.get('token_type')).toBe('bearer')
    const user = await clientFor(backend).auth.getUser(params.get('access_token')!)
    expect(user.data.user?.email).toBe('redirigida@gmail.com')

    // The state works once.
    const replay = await fetch(`${backend.url}/auth/v1/callback?code=codigo-1&state=${state}`, { redirect: 'manual' })
    expect(new URLSearchParams(replay.headers.get('location')!.split('#')[1]).get('error_code')).toBe('bad_oauth_state')
    await backend.close()
  })
})
