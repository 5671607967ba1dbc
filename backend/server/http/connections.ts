import type http from 'node:http'
import type { IncomingMessage, ServerOptions } from 'node:http'
import type { Socket } from 'node:net'

export interface ConnectionLimits {
  /** Until a request's headers are in. */
  headersTimeoutMs: number
  /** Until the whole request (headers and body) is in; the reply may then take as long as it needs. */
  requestTimeoutMs: number
  /** Longest silence while a body is coming in. */
  bodyIdleMs: number
  /** Open connections from one address (sockets of a live channel included). */
  maxConnectionsPerAddress: number
  /** Open connections of the whole service, all addresses together (0: no cap). */
  maxConnections: number
}

/** Node checks the two timeouts on this beat: a fraction of the shorter one, so it is kept. */
export function serverOptions(limits: ConnectionLimits): ServerOptions {
  const shortest = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) || 30_000
  return { connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(shortest / 4))) }
}

const refusal = (status: string, message: string) => {
  const body = JSON.stringify({ message })
  return (
    `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Retry-After: 5\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  )
}
const TOO_MANY = refusal('429 Too Many Requests', 'Demasiadas conexiones desde esta dirección')
const FULL = refusal('503 Service Unavailable', 'El servicio tiene demasiadas conexiones abiertas; intenta de nuevo en unos segundos')

/** A refused socket is closed outright: one that never reads its answer must not hold a descriptor. */
function refuse(socket: Socket, answer: string): void {
  socket.end(answer, () => socket.destroy())
  setTimeout(() => socket.destroy(), 1000).unref()
}

/** What the guard knows of one open connection. */
interface Tracked {
  socket: Socket
  address: string
  /** Since when it has been idle or receiving its current request, and its bytes read by then. */
  since: number
  bytesAtSince: number
  /** The request whose answer is not yet done; null between requests. */
  request: IncomingMessage | null
  /** Taken over by a live channel. */
  upgraded: boolean
}

/**
 * The connection to let go to make room, or null when every one is doing its work: the one that
 * has gone longest without handing in a whole request, idle or still sending it (with `slow`
 * unset, only an idle one). An honest client is idle or sending for milliseconds at a time; a
 * slow one, for seconds. A request being answered or a live channel is never dropped.
 */
function victim(candidates: Iterable<Tracked>, slow: boolean): Tracked | null {
  let out: Tracked | null = null
  for (const t of candidates) {
    if (t.upgraded || t.socket.destroyed) continue
    const idle = !t.request && t.socket.bytesRead === t.bytesAtSince
    if (!idle && (!slow || t.request?.complete)) continue
    if (!out || t.since < out.since) out = t
  }
  return out
}

/**
 * Keeps clients from holding the service: deadlines for headers, for the whole request and for
 * silence inside a body, a cap on the connections of one address and one on all of them. At an
 * address's cap, an idle keep-alive connection of that address makes room, else the new one is
 * refused; at the service's cap (many addresses at once), the connection that has gone longest
 * without a whole request makes room, idle or still sending.
 */
export function guardConnections(server: http.Server, limits: ConnectionLimits): void {
  server.headersTimeout = limits.headersTimeoutMs
  server.requestTimeout = limits.requestTimeoutMs

  const byAddress = new Map<string, Set<Tracked>>()
  const all = new Map<Socket, Tracked>()

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const now = Date.now()
    let open = byAddress.get(address)
    if (limits.maxConnectionsPerAddress > 0 && open && open.size >= limits.maxConnectionsPerAddress) {
      const idle = victim(open, false)
      if (idle) idle.socket.destroy()
      else return refuse(socket, TOO_MANY)
    }
    if (limits.maxConnections > 0 && all.size >= limits.maxConnections) {
      const out = victim(all.values(), true)
      if (out) out.socket.destroy()
      else return refuse(socket, FULL)
    }
    if (!open) {
      open = new Set()
      byAddress.set(address, open)
    }
    const tracked: Tracked = { socket, address, since: now, bytesAtSince: 0, request: null, upgraded: false }
    open.add(tracked)
    all.set(socket, tracked)
    socket.once('close', () => {
      all.delete(socket)
      open.delete(tracked)
      if (!open.size && byAddress.get(address) === open) byAddress.delete(address)
    })
  })

  server.prependListener('request', (req: IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket
    const tracked = all.get(socket)
    if (tracked) tracked.request = req
    res.once('close', () => {
      if (!tracked || tracked.request !== req) return
      tracked.request = null
      tracked.since = Date.now()
      tracked.bytesAtSince = socket.bytesRead
    })
    if (!hasBody(req) || limits.bodyIdleMs <= 0) return
    socket.setTimeout(limits.bodyIdleMs)
    req.once('end', () => socket.setTimeout(0))
  })
  server.prependListener('upgrade', (req: IncomingMessage) => {
    const tracked = all.get(req.socket)
    if (tracked) tracked.upgraded = true
  })
}

function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length']
  return (length !== undefined && length !== '0') || req.headers['transfer-encoding'] !== undefined
}

/** A request whose body was not read to its end: its connection cannot carry another request. */
export function bodyLeftUnread(req: IncomingMessage): boolean {
  return hasBody(req) && !req.complete
}
