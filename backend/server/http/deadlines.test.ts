import net from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../app'
import { clientFor, startTestBackend } from '../../testkit/backend'
import { createUser } from '../../testkit/users'

let backend: Backend
let port: number
const open: net.Socket[] = []

beforeAll(async () => {
  backend = await startTestBackend({
    http: { headersTimeoutMs: 400, requestTimeoutMs: 1500, bodyIdleMs: 400, maxConnectionsPerAddress: 4, maxConnections: 0 },
  })
  port = Number(new URL(backend.url).port)
  await createUser(backend, { email: 'atendida@example.com', password: 'secret123' })
})
afterEach(() => {
  for (const s of open.splice(0)) s.destroy()
})
afterAll(async () => {
  await backend?.close()
})

/** A raw connection from one loopback address; `text()` is all it received, `closed` when the server let go. */
async function connect(from = '127.0.0.1') {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: from })
  open.push(socket)
  let received = ''
  socket.on('data', (d) => (received += d.toString()))
  socket.on('error', () => undefined)
  const closed = new Promise<number>((resolve) => {
    const t0 = performance.now()
    socket.once('close', () => resolve(performance.now() - t0))
  })
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve())
    socket.once('error', reject)
  })
  return { socket, closed, text: () => received }
}

/** A sign-up whose body is announced at `length` bytes: the service waits to read it. */
const POST_HEAD = (length: number) =>
  `POST /auth/v1/signup HTTP/1.1\r\nHost: 127.0.0.1\r\napikey: ${backend.anonKey}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`

const signIn = () => clientFor(backend).auth.signInWithPassword({ email: 'atendida@example.com', password: 'secret123' })

describe('a request that never finishes is let go', () => {
  it('headers that never end', async () => {
    const c = await connect('127.0.0.11')
    c.socket.write('GET /_health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Lento: ')
    await c.closed
    expect(c.text()).toMatch(/^HTTP\/1\.1 408/)
  })

  it('a body announced and never sent', async () => {
    const c = await connect('127.0.0.12')
    c.socket.write(POST_HEAD(60 * 1024) + '{"a"')
    await c.closed
    // Meanwhile the service answers everyone else.
    expect((await signIn()).error).toBeNull()
  })

  it('a body sent a byte at a time, past the deadline of the whole request', async () => {
    const c = await connect('127.0.0.13')
    c.socket.write(POST_HEAD(60 * 1024))
    const drip = setInterval(() => c.socket.write('x'), 100)
    try {
      await c.closed
    } finally {
      clearInterval(drip)
    }
    expect(c.text()).toMatch(/^HTTP\/1\.1 408/)
  })
})

describe('one address holds a bounded number of connections', () => {
  it('past its cap it is told so, while other addresses and the service go on', async () => {
    for (let i = 0; i < 4; i++) {
      const c = await connect('127.0.0.21')
      // The interim answer says the service took the request in: the connection is in use.
      c.socket.write(POST_HEAD(60 * 1024).replace('\r\n\r\n', '\r\nExpect: 100-continue\r\n\r\n'))
      await expect.poll(() => c.text()).toMatch(/^HTTP\/1\.1 100 Continue/)
      // A byte now and then, so that no silence lets it go before the test is done.
      const drip = setInterval(() => c.socket.write(' '), 100)
      c.socket.once('close', () => clearInterval(drip))
    }
    const extra = await connect('127.0.0.21')
    await extra.closed
    expect(extra.text()).toMatch(/^HTTP\/1\.1 429 Too Many Requests/)
    expect(extra.text()).toContain('Demasiadas conexiones desde esta dirección')
    const other = await connect('127.0.0.22')
    other.socket.write('GET /_health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    await expect.poll(() => other.text()).toMatch(/^HTTP\/1\.1 200/)
    expect((await signIn()).error).toBeNull()
  })

  it('an idle keep-alive connection of that address makes room for a new one', async () => {
    const idle = []
    for (let i = 0; i < 4; i++) {
      const c = await connect('127.0.0.31')
      c.socket.write('GET /_health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
      await expect.poll(() => c.text()).toMatch(/"ok":true/)
      idle.push(c)
    }
    const fresh = await connect('127.0.0.31')
    fresh.socket.write('GET /_health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    await expect.poll(() => fresh.text()).toMatch(/^HTTP\/1\.1 200/)
    await Promise.race(idle.map((c) => c.closed))
  })
})
