import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Backend } from '../app'
import { clientFor, startTestBackend } from '../../testkit/backend'
import { createUser } from '../../testkit/users'

let backend: Backend
beforeAll(async () => {
  backend = await startTestBackend({
    rateLimits: { signInPerWindow: 2, signInWindowSeconds: 300, signUpPerHour: 2, recoverySeconds: 60, mailPerHour: 4 },
  })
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
const signIn = (email: string, password: string) => clientFor(backend).auth.signInWithPassword({ email, password })

describe('rate limits', () => {
  it('stops password guessing per address, with the real wait in the message', async () => {
    expect((await signIn('limite@example.com', 'mala1')).error?.code).toBe('invalid_credentials')
    expect((await signIn('limite@example.com', 'mala2')).error?.code).toBe('invalid_credentials')
    // Even the right password waits now.
    expect((await signIn('limite@example.com', 'correcta123')).error).toMatchObject({
      status: 429,
      code: 'over_request_rate_limit',
      message: 'For security purposes, you can only request this after 300 seconds.',
    })
    at(100)
    expect((await signIn('limite@example.com', 'correcta123')).error?.message).toBe(
      'For security purposes, you can only request this after 200 seconds.',
    )
    at(300)
    expect((await signIn('limite@example.com', 'correcta123')).error).toBeNull()
  })

  it('counts guesses sent all at once', async () => {
    await createUser(backend, { email: 'rafaga@example.com', password: 'correcta123' })
    const answers = await Promise.all([1, 2, 3, 4, 5].map((i) => signIn('rafaga@example.com', `mala${i}`)))
    expect(answers.map((a) => a.error?.code).sort()).toEqual([
      'invalid_credentials',
      'invalid_credentials',
      'over_request_rate_limit',
      'over_request_rate_limit',
      'over_request_rate_limit',
    ])
  })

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

  it('sends one reset mail a minute per address, known or not', async () => {
    const reset = (email: string) => clientFor(backend).auth.resetPasswordForEmail(email)
    for (const email of ['limite@example.com', 'desconocido@example.com']) {
      at(0)
      expect((await reset(email)).error).toBeNull()
      at(45)
      expect((await reset(email)).error).toMatchObject({
        status: 429,
        code: 'over_email_send_rate_limit',
        message: 'For security purposes, you can only request this after 15 seconds.',
      })
    }
    at(60)
    expect((await reset('limite@example.com')).error).toBeNull()
  })

  it('stops all mail past the hourly budget', async () => {
    // Two reset mails went out above; two more fill the budget of four.
    for (const email of ['p1@example.com', 'p2@example.com']) await createUser(backend, { email, password: 'secret123' })
    const reset = (email: string) => clientFor(backend).auth.resetPasswordForEmail(email)
    expect((await reset('p1@example.com')).error).toBeNull()
    expect((await reset('p2@example.com')).error).toBeNull()
    await createUser(backend, { email: 'p3@example.com', password: 'secret123' })
    expect((await reset('p3@example.com')).error).toMatchObject({
      status: 429,
      code: 'over_email_send_rate_limit',
      message: 'Email rate limit exceeded',
    })
  })
})
