import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import path from 'node:path'
import { createMailer } from '../mail/mailer'
import { redactSecrets } from './redact'
import http from 'node:http'
import { networkInterfaces, tmpdir } from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../app'
import { readConfig } from '../config'
import { clientFor, startTestBackend } from '../../testkit/backend'
import { createUser } from '../../testkit/users'

/** A GET with the Host and other headers as given (fetch would set Host itself). */
function get(host: string, port: number, path: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host, port, path, headers }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
  })
}

/** This machine's address on a network, so a request to it comes from a non-loopback address. */
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address

describe('the mail outbox stays on this machine', () => {
  let backend: Backend
  let port: number
  const lines: string[] = []

  beforeAll(async () => {
    // Listening everywhere, as with HOST=0.0.0.0: the outbox must still answer only locally.
    backend = await startTestBackend({ host: '0.0.0.0', devOutbox: true }, { log: (l) => lines.push(l) })
    port = Number(new URL(backend.url).port)
  })
  afterAll(async () => {
    await backend?.close()
  })

  it('npm start listens on 127.0.0.1 unless HOST says otherwise', () => {
    expect(readConfig({}).host).toBe('127.0.0.1')
    expect(readConfig({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0')
  })

  it.each([
    ['this machine, by its own name', { host: `127.0.0.1:PORT` }, 200],
    ['this machine, as localhost', { host: 'localhost:PORT' }, 200],
    ['a page whose domain points at this machine', { host: 'ataque.example:PORT' }, 404],
    ['a proxy on this machine passing on a visitor', { host: '127.0.0.1:PORT', 'x-forwarded-for': '203.0.113.9' }, 404],
    ['a proxy that says so in Forwarded', { host: '127.0.0.1:PORT', forwarded: 'for=203.0.113.9' }, 404],
  ])('from %s answers %i', async (_what, headers, status) => {
    const withPort = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(port))]))
    expect(await get('127.0.0.1', port, '/_dev/outbox', withPort)).toBe(status)
  })

  it.skipIf(!lanAddress)('from another address on the network answers 404', async () => {
    expect(await get(lanAddress!, port, '/_dev/outbox', { host: `127.0.0.1:${port}` })).toBe(404)
    expect(await get(lanAddress!, port, '/_health')).toBe(200)
  })

  it('the console line of a mail carries its link only while the outbox is on, and never its token', async () => {
    await createUser(backend, { email: 'consola@example.com', password: 'secret123' })
    await clientFor(backend).auth.resetPasswordForEmail('consola@example.com')
    const line = lines.find((l) => l.includes('consola@example.com'))
    expect(line).toMatch(/\/auth\/v1\/verify\?token=\*\*\*&type=recovery/)
    const [mail] = backend.outbox().filter((m) => m.to.includes('consola@example.com'))
    expect(line).not.toContain(new URL(mail.link!).searchParams.get('token'))

    const quiet: string[] = []
    const other = await startTestBackend({ devOutbox: false }, { log: (l) => quiet.push(l) })
    try {
      await createUser(other, { email: 'consola@example.com', password: 'secret123' })
      await clientFor(other).auth.resetPasswordForEmail('consola@example.com')
      const line = quiet.find((l) => l.includes('consola@example.com'))
      expect(line).toContain('Restablece tu contraseña')
      expect(line).not.toMatch(/token=/)
    } finally {
      await other.close()
    }
  })
})

describe('the outbox file', () => {
  it('is readable by the service alone, an older one too', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'outbox-'))
    try {
      const mailer = createMailer({ smtpUrl: null, from: 'Tavimor <no-responder@tavimor.local>', dataDir: dir, log: () => undefined })
      await mailer.send({ to: ['a@example.com'], subject: 'Prueba', text: 'Hola', link: 'http://localhost/auth/v1/verify?token=abc' })
      const file = readdirSync(dir, { recursive: true, withFileTypes: true }).find((e) => e.isFile())!
      const full = path.join(file.parentPath, file.name)
      expect(statSync(full).mode & 0o777).toBe(0o600)
      chmodSync(full, 0o644)
      await mailer.send({ to: ['b@example.com'], subject: 'Otra', text: 'Hola' })
      expect(statSync(full).mode & 0o777).toBe(0o600)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the request log', () => {
  it.each([
    ['/auth/v1/verify?token=abc123&type=recovery', '/auth/v1/verify?token=***&type=recovery'],
    ['http://x/cb?code=zz9&state=1#access_token=eyJ.a.b&refresh_token=r1', 'http://x/cb?code=***&state=1#access_token=***&refresh_token=***'],
  ])('hides the secrets of %s', (line, shown) => {
    expect(redactSecrets(line)).toBe(shown)
  })
})
