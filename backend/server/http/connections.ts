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
}

/** Node checks the two timeouts on this beat: a fraction of the shorter one, so it is kept. */
export function serverOptions(limits: ConnectionLimits): ServerOptions {
  const shortest = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) || 30_000
  return { connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(shortest / 4))) }
}

const TOO_MANY_BODY = JSON.stringify({ message: 'Demasiadas conexiones desde esta dirección' })
const TOO_MANY =
  'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
  `Retry-After: 5\r\nContent-Length: ${Buffer.byteLength(TOO_MANY_BODY)}\r\n\r\n${TOO_MANY_BODY}`

/**
 * Keeps one client from holding the service: deadlines for headers, for the whole request and
 * for silence inside a body, and a cap on the connections of one address. At the cap, an idle
 * keep-alive connection of that address makes room first; only then is the new one refused.
 */
export function guardConnections(server: http.Server, limits: ConnectionLimits): void {
  server.headersTimeout = limits.headersTimeoutMs
  server.requestTimeout = limits.requestTimeoutMs

  const byAddress = new Map<string, Set<Socket>>()
  // Sockets with a request in progress, or taken over by a live channel.
  const busy = new WeakSet<Socket>()

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    let open = byAddress.get(address)
    if (!open) {
      open = new Set()
      byAddress.set(address, open)
    }
    if (limits.maxConnectionsPerAddress > 0 && open.size >= limits.maxConnectionsPerAddress) {
      const idle = [...open].find((s) => !busy.has(s))
      if (idle) idle.destroy()
      else {
        socket.end(TOO_MANY)
        return
      }
    }
    open.add(socket)
    socket.once('close', () => {
      open.delete(socket)
      if (!open.size && byAddress.get(address) === open) byAddress.delete(address)
    })
  })

  server.prependListener('request', (req: IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket
    busy.add(socket)
    res.once('close', () => busy.delete(socket))
    if (!hasBody(req) || limits.bodyIdleMs <= 0) return
    socket.setTimeout(limits.bodyIdleMs)
    req.once('end', () => socket.setTimeout(0))
  })
  server.prependListener('upgrade', (req: IncomingMessage) => busy.add(req.socket))
}

function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length']
  return (length !== undefined && length !== '0') || req.headers['transfer-encoding'] !== undefined
}

/** A request whose body was not read to its end: its connection cannot carry another request. */
export function bodyLeftUnread(req: IncomingMessage): boolean {
  return hasBody(req) && !req.complete
}
