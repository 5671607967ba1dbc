import http from 'node:http'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Backend } from '../app'
import { clientFor, startTestBackend, TEST_RATE_LIMITS } from '../../testkit/backend'
import { createUser, signedInClient } from '../../testkit/users'

let backend: Backend
let port: number
beforeAll(async () => {
  backend = await startTestBackend({
    rateLimits: {
      ...TEST_RATE_LIMITS,
      signInPerWindow: 3,
      signInAccountMax: 6,
      signInPerAddress: 5,
      signUpPerHour: 2,
      recoverySeconds: 60,
      recoveryPerHour: 2,
      recoveryPerAddressPerHour: 4,
    },
  })
  port = Number(new URL(backend.url).port)
  await createUser(backend, { email: 'limite@example.com', password: 'correcta123' })
})
afterAll(async () => {
  await backend?.close()
})

const start = new Date('2027-05-10T09:00:00-05:00')
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(start)
})
afterEach(() => {
  vi.useRealTimers()
})
const at = (seconds: number) => vi.setSystemTime(new Date(start.getTime() + seconds * 1000))

/**
 * A call to the auth service from one loopback address of many (127.0.0.0/8 is all this
 * machine), as if from another computer.
 */
function authCall(from: string, path: string, body: unknown): Promise<{ status: number; code?: string; message?: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path, method: 'POST', localAddress: from, headers: { apikey: backend.anonKey, 'content-type': 'application/json' } },
      (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c.toString()))
        res.on('end', () => {
          const json = text ? (JSON.parse(text) as { code?: string; message?: string }) : {}
          resolve({ status: res.statusCode ?? 0, code: json.code, message: json.message })
        })
      },
    )
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}
const signInFrom = (from: string, email: string, password: string) => authCall(from, '/auth/v1/token?grant_type=password', { email, password })
const resetFrom = (from: string, email: string) => authCall(from, '/auth/v1/recover', { email })
const signIn = (email: string, password: string) => clientFor(backend).auth.signInWithPassword({ email, password })

const LIMITED = { status: 429, code: 'over_request_rate_limit', message: 'Request rate limit reached' }

describe('password guessing is counted per account and per address', () => {
  it('holds back the addresses that failed at an account, not its owner elsewhere, and lets them back after the window', async () => {
    for (let i = 0; i < 3; i++) expect((await signInFrom('127.0.0.11', 'limite@example.com', 'mala')).code).toBe('invalid_credentials')
    // The guessing address waits, even with the right password.
    expect(await signInFrom('127.0.0.11', 'limite@example.com', 'correcta123')).toMatchObject(LIMITED)
    // The owner, from an address that has not failed at her account, gets in.
    expect((await signInFrom('127.0.0.12', 'limite@example.com', 'correcta123')).status).toBe(200)
    at(299)
    expect(await signInFrom('127.0.0.11', 'limite@example.com', 'correcta123')).toMatchObject(LIMITED)
    at(300)
    expect((await signInFrom('127.0.0.11', 'limite@example.com', 'correcta123')).status).toBe(200)
  })

  it('still stops guesses at one account from many addresses once they reach the ceiling, until a reset', async () => {
    await createUser(backend, { email: 'asediada@example.com', password: 'correcta123' })
    // Her session from before, as a reset link would give her one.
    const owner = await signedInClient(backend, 'asediada@example.com', 'correcta123')
    // Each address fails once; together they reach the account's ceiling of 6.
    for (const n of [51, 52, 53, 54, 55, 56]) expect((await signInFrom(`127.0.0.${n}`, 'asediada@example.com', 'mala')).code).toBe('invalid_credentials')
    expect(await signInFrom('127.0.0.57', 'asediada@example.com', 'correcta123')).toMatchObject(LIMITED)
    // The owner sets a new password: every address may try again.
    expect((await owner.auth.updateUser({ password: 'nueva-clave-456' })).error).toBeNull()
    expect((await signInFrom('127.0.0.51', 'asediada@example.com', 'nueva-clave-456')).status).toBe(200)
    expect((await signInFrom('127.0.0.57', 'asediada@example.com', 'nueva-clave-456')).status).toBe(200)
  })

  it('stops one address trying account after account, and no other address', async () => {
    for (let i = 0; i < 5; i++) await createUser(backend, { email: `cuenta${i}@example.com`, password: 'correcta123' })
    for (let i = 0; i < 5; i++) expect((await signInFrom('127.0.0.21', `cuenta${i}@example.com`, 'mala')).code).toBe('invalid_credentials')
    expect(await signInFrom('127.0.0.21', 'otra-mas@example.com', 'mala')).toMatchObject(LIMITED)
    expect((await signInFrom('127.0.0.22', 'cuenta0@example.com', 'correcta123')).status).toBe(200)
  })

  it('does not count a right password', async () => {
    await createUser(backend, { email: 'acierta@example.com', password: 'correcta123' })
    for (let i = 0; i < 6; i++) expect((await signInFrom('127.0.0.31', 'acierta@example.com', 'correcta123')).status).toBe(200)
  })

  it('counts guesses sent all at once', async () => {
    await createUser(backend, { email: 'rafaga@example.com', password: 'correcta123' })
    const answers = await Promise.all([1, 2, 3, 4, 5, 6].map((i) => signIn('rafaga@example.com', `mala${i}`)))
    expect(answers.map((a) => a.error?.code).sort()).toEqual([
      'invalid_credentials',
      'invalid_credentials',
      'invalid_credentials',
      'over_request_rate_limit',
      'over_request_rate_limit',
      'over_request_rate_limit',
    ])
  })
})

describe('sign-ups and mail', () => {
  it('limits sign-ups per address for an hour', async () => {
    const signUp = (email: string) => clientFor(backend).auth.signUp({ email, password: 'secret123' })
    expect((await signUp('uno@example.com')).error).toBeNull()
    at(1800)
    expect((await signUp('dos@example.com')).error).toBeNull()
    expect((await signUp('tres@example.com')).error).toMatchObject({
      status: 429,
      code: 'over_request_rate_limit',
      message: 'For security purposes, you can only request this after 1800 seconds.',
    })
  })

  it('sends one reset mail a minute per address asked for, known or not', async () => {
    for (const email of ['limite@example.com', 'desconocido@example.com']) {
      at(0)
      expect((await resetFrom('127.0.0.41', email)).status).toBe(200)
      at(45)
      expect(await resetFrom('127.0.0.42', email)).toMatchObject({
        status: 429,
        code: 'over_email_send_rate_limit',
        message: 'For security purposes, you can only request this after 15 seconds.',
      })
    }
    at(60)
    expect((await resetFrom('127.0.0.43', 'limite@example.com')).status).toBe(200)
  })

  it('keeps throw-away accounts from spending the mail of everyone, so a real patient still gets her reset', async () => {
    for (let i = 0; i < 6; i++) await createUser(backend, { email: `desechable${i}@example.com`, password: 'secret123' })
    const before = backend.outbox().length
    const answers = []
    for (let i = 0; i < 6; i++) answers.push((await resetFrom('127.0.0.51', `desechable${i}@example.com`)).status)
    // Four an hour from one address; the rest is refused there and never reaches the budget.
    expect(answers).toEqual([200, 200, 200, 200, 429, 429])
    await createUser(backend, { email: 'paciente.real@example.com', password: 'secret123' })
    expect((await resetFrom('127.0.0.52', 'paciente.real@example.com')).status).toBe(200)
    expect(backend.outbox().slice(before).map((m) => m.to[0])).toEqual([
      'desechable0@example.com',
      'desechable1@example.com',
      'desechable2@example.com',
      'desechable3@example.com',
      'paciente.real@example.com',
    ])
  })

  it('mails one account at most twice an hour, answering the same past that, so the answer tells nothing', async () => {
    await createUser(backend, { email: 'muchas@example.com', password: 'secret123' })
    const before = backend.outbox().length
    for (const [seconds, from] of [[0, '127.0.0.61'], [60, '127.0.0.62'], [120, '127.0.0.63']] as const) {
      at(seconds)
      expect((await resetFrom(from, 'muchas@example.com')).status).toBe(200)
    }
    expect(backend.outbox().length - before).toBe(2)
    at(3600)
    expect((await resetFrom('127.0.0.64', 'muchas@example.com')).status).toBe(200)
    expect(backend.outbox().length - before).toBe(3)
  })
})

describe('the hourly mail budget', () => {
  it('stops all mail past it, as a last resort', async () => {
    const tight = await startTestBackend({
      rateLimits: { ...TEST_RATE_LIMITS, mailPerHour: 2 },
    })
    try {
      for (const email of ['p1@example.com', 'p2@example.com', 'p3@example.com']) await createUser(tight, { email, password: 'secret123' })
      await tight.db.query(`update auth.users set created_at = now() - interval '30 days'`)
      const reset = (email: string) => clientFor(tight).auth.resetPasswordForEmail(email)
      expect((await reset('p1@example.com')).error).toBeNull()
      expect((await reset('p2@example.com')).error).toBeNull()
      expect((await reset('p3@example.com')).error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit', message: 'Email rate limit exceeded' })
    } finally {
      await tight.close()
    }
  })
})

describe('the mail budget of new accounts', () => {
  it('is spent apart: throw-away accounts use up theirs, and a patient with an older account still gets her reset', async () => {
    const tight = await startTestBackend({ rateLimits: { ...TEST_RATE_LIMITS, mailPerHour: 5, mailNewPerHour: 2 } })
    try {
      await createUser(tight, { email: 'paciente@example.com', password: 'secret123' })
      await tight.db.query(`update auth.users set created_at = now() - interval '30 days'`)
      for (const email of ['tira1@example.com', 'tira2@example.com', 'tira3@example.com']) await createUser(tight, { email, password: 'secret123' })
      const reset = (email: string) => clientFor(tight).auth.resetPasswordForEmail(email)
      expect((await reset('tira1@example.com')).error).toBeNull()
      expect((await reset('tira2@example.com')).error).toBeNull()
      expect((await reset('tira3@example.com')).error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' })
      // An address without an account is answered as a new one is, and spends the same budget.
      expect((await reset('nadie@example.com')).error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' })
      const before = tight.outbox().length
      expect((await reset('paciente@example.com')).error).toBeNull()
      expect(tight.outbox().length - before).toBe(1)
    } finally {
      await tight.close()
    }
  })
})
