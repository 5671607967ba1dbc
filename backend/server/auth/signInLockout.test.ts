import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../app'
import { readConfig } from '../config'
import { startTestBackend, TEST_RATE_LIMITS } from '../../testkit/backend'
import { createUser } from '../../testkit/users'

// The limits a deployment runs with when it sets none.
const DEFAULTS = readConfig({}, {}).rateLimits

let backend: Backend
let port: number
beforeAll(async () => {
  backend = await startTestBackend({
    rateLimits: {
      ...TEST_RATE_LIMITS,
      signInPerWindow: DEFAULTS.signInPerWindow,
      signInAccountMax: DEFAULTS.signInAccountMax,
      signInPerAddress: DEFAULTS.signInPerAddress,
      signInWindowSeconds: DEFAULTS.signInWindowSeconds,
    },
  })
  port = Number(new URL(backend.url).port)
  await createUser(backend, { email: 'duena@example.com', password: 'su-clave-123' })
})
afterAll(async () => {
  await backend?.close()
})

/** A password sign-in from one loopback address of many, as if from another computer. */
function signInFrom(from: string, email: string, password: string): Promise<{ status: number; code?: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/auth/v1/token?grant_type=password',
        method: 'POST',
        localAddress: from,
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      },
      (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, code: (JSON.parse(text || '{}') as { code?: string }).code }))
      },
    )
    req.on('error', reject)
    req.end(JSON.stringify({ email, password }))
  })
}

describe('someone guessing at a patient’s password', () => {
  it('after ten failures from one address, cannot keep the owner out from another', async () => {
    expect(DEFAULTS.signInPerWindow).toBe(10)
    for (let i = 0; i < 10; i++) expect((await signInFrom('127.0.0.61', 'duena@example.com', `intento${i}`)).code).toBe('invalid_credentials')
    expect(await signInFrom('127.0.0.61', 'duena@example.com', 'su-clave-123')).toMatchObject({ status: 429, code: 'over_request_rate_limit' })

    expect((await signInFrom('127.0.0.62', 'duena@example.com', 'su-clave-123')).status).toBe(200)
    // A wrong password from her address is still only a failure there, not a lockout.
    expect((await signInFrom('127.0.0.62', 'duena@example.com', 'equivocada')).code).toBe('invalid_credentials')
    expect((await signInFrom('127.0.0.62', 'duena@example.com', 'su-clave-123')).status).toBe(200)
  })
})
