import net from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../app'
import { startTestBackend } from '../../testkit/backend'

// Slow connections from many addresses cannot take every descriptor of the service: past the
// service's own ceiling the idle and then the slowest connections make room, and a refused
// socket is closed outright, even by a client that never reads its answer.

let backend: Backend
let port: number
const open: net.Socket[] = []

beforeAll(async () => {
  backend = await startTestBackend({ http: { headersTimeoutMs: 5000, requestTimeoutMs: 20_000, bodyIdleMs: 5000, maxConnectionsPerAddress: 2, maxConnections: 6 } })
  port = Number(new URL(backend.url).port)
})
afterEach(async () => {
  for (const s of open.splice(0)) s.destroy()
  await expect.poll(serverConnections).toBe(0)
})
afterAll(async () => {
  await backend?.close()
})

const serverConnections = () => new Promise<number>((resolve) => backend.server.getConnections((_, n) => resolve(n)))

/** A client socket; with `reads` unset it never reads a byte of what the service sends. */
async function connect(from: string, allowHalfOpen = false, reads = true) {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: from, allowHalfOpen })
  open.push(socket)
  let received = ''
  let closed = false
  if (reads) socket.on('data', (d) => (received += d.toString()))
  else socket.pause()
  socket.on('error', () => undefined)
  socket.once('close', () => (closed = true))
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve())
    socket.once('error', reject)
  })
  await expect.poll(serverConnections).toBeGreaterThan(0)
  return { socket, text: () => received, closed: () => closed }
}

const health = 'GET /_health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'
/** A body announced and sent a byte every `everyMs`: a slow client, not a silent one. */
function slowBody(c: { socket: net.Socket }, everyMs: number) {
  c.socket.write(`POST /auth/v1/signup HTTP/1.1\r\nHost: 127.0.0.1\r\napikey: ${backend.anonKey}\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n`)
  const drip = setInterval(() => c.socket.write(' '), everyMs)
  c.socket.once('close', () => clearInterval(drip))
}

describe('the service-wide ceiling of connections', () => {
  it('makes room by closing the longest idle connection first', async () => {
    const idle: Awaited<ReturnType<typeof connect>>[] = []
    for (const from of ['127.0.1.1', '127.0.1.2', '127.0.1.3']) {
      const c = await connect(from)
      c.socket.write(health)
      await expect.poll(() => c.text()).toMatch(/"ok":true/)
      idle.push(c)
    }
    for (const from of ['127.0.1.4', '127.0.1.5', '127.0.1.6']) slowBody(await connect(from), 50)
    await expect.poll(serverConnections).toBe(6)
    const fresh = await connect('127.0.1.7')
    fresh.socket.write(health)
    await expect.poll(() => fresh.text()).toMatch(/^HTTP\/1\.1 200/)
    await expect.poll(() => idle[0].closed()).toBe(true)
    expect(idle.slice(1).map((c) => c.closed())).toEqual([false, false])
  })

  it('lets go of the one sending its request the longest, and answers everyone else', async () => {
    const slow = []
    for (let i = 0; i < 6; i++) {
      const c = await connect(`127.0.2.${i + 1}`)
      slowBody(c, 20)
      slow.push(c)
      await new Promise((r) => setTimeout(r, 30))
    }
    const fresh = await connect('127.0.2.9')
    fresh.socket.write(health)
    await expect.poll(() => fresh.text()).toMatch(/^HTTP\/1\.1 200/)
    expect(slow.map((c) => c.closed())).toEqual([true, false, false, false, false, false])
  })
})

describe('a refused connection', () => {
  it('is closed outright, even when its client neither reads its answer nor closes its side', async () => {
    // The address's two connections are both sending a request, so neither makes room.
    let requests = 0
    const counted = () => requests++
    backend.server.on('request', counted)
    const held = []
    try {
      for (let i = 0; i < 2; i++) {
        const c = await connect('127.0.3.1')
        slowBody(c, 20)
        held.push(c)
      }
      await expect.poll(() => requests).toBe(2)
    } finally {
      backend.server.off('request', counted)
    }
    // Half-closed, the socket would stay with the service until its client let go.
    const refused = await connect('127.0.3.1', true, false)
    await expect.poll(serverConnections, { timeout: 3000 }).toBe(2)
    expect([...held, refused].map((c) => c.closed())).toEqual([false, false, false])
  })
})
