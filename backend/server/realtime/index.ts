import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import WebSocket, { WebSocketServer } from 'ws'
import type { ServiceContext, ServiceModule } from '../context'
import { json } from '../http/respond'
import { SESSION_ENDED } from '../http/caller'
import { verifyJwt } from '../jwt'
import { readBindings } from './bindings'
import { createCatalog } from './catalog'
import { Subscribers } from './subscribers'
import { createFanout } from './fanout'
import { createChangeFeed } from './feed'
import { type Vsn, VSNS } from './frames'
import { runSession } from './session'

const SOCKET_PATH = '/realtime/v1/websocket'
/** Client frames are small (joins, heartbeats); anything far larger is not ours. */
const MAX_FRAME_BYTES = 1024 * 1024
/** Sockets that stop answering pings (a phone that lost its network) are let go. */
const PING_EVERY_MS = 30_000

/**
 * `/realtime/v1/websocket`: Phoenix channels with postgres_changes subscriptions,
 * fed by the capture triggers of realtime.changes.
 */
export async function createRealtimeModule(ctx: ServiceContext): Promise<ServiceModule> {
  const log = (line: string) => console.error(line)
  const catalog = createCatalog(ctx.db)
  const channels = new Subscribers()
  let lastId = 0
  const nextId = () => ++lastId

  const feed = createChangeFeed(ctx.db, {
    wanted: () => channels.size > 0,
    onChanges: createFanout(ctx.db, catalog, () => channels, (claims) => ctx.sessions.isOpen(claims), log),
    log,
  })
  await feed.sync()
  await feed.start()
  ctx.onSchemaChange(async () => {
    catalog.forget()
    await feed.sync()
  })

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const alive = new WeakMap<WebSocket, boolean>()
  const pinger = setInterval(() => {
    for (const ws of wss.clients) {
      if (alive.get(ws) === false) {
        ws.terminate()
        continue
      }
      alive.set(ws, false)
      ws.ping()
    }
  }, PING_EVERY_MS)
  pinger.unref()

  const refuse = (socket: Duplex, status: number, reason: string, message: string) => {
    const body = JSON.stringify({ message })
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    )
  }

  const verify = async (token: string) => {
    const claims = verifyJwt(token, ctx.keys.jwtSecret)
    if (!(await ctx.sessions.isOpen(claims))) throw new Error(SESSION_ENDED)
    return claims
  }
  // A channel stops the moment its token's session ends here; ended elsewhere, at its next delivery.
  ctx.sessions.onEnded(({ sessionIds, userIds }) => {
    for (const channel of [...channels]) {
      const { session_id: sid, sub } = channel.claims
      if ((typeof sid === 'string' && sessionIds.has(sid)) || (typeof sub === 'string' && userIds.has(sub))) {
        channel.end(`InvalidJWTToken: ${SESSION_ENDED}`)
      }
    }
  })

  return {
    handle: async (_req, info) =>
      info.path === '/websocket'
        ? json(426, { message: 'Se necesita una conexión WebSocket' })
        : json(404, { message: 'Not Found' }),

    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
      const url = new URL(req.url ?? '/', 'http://internal')
      if (url.pathname !== SOCKET_PATH) return refuse(socket, 404, 'Not Found', 'Not Found')
      const vsn = url.searchParams.get('vsn') ?? '1.0.0'
      if (!VSNS.has(vsn)) return refuse(socket, 400, 'Bad Request', `Versión de protocolo no admitida: ${vsn}`)
      const apikey = url.searchParams.get('apikey') ?? ''
      try {
        verifyJwt(apikey, ctx.keys.jwtSecret)
      } catch {
        return refuse(socket, 401, 'Unauthorized', 'La clave apikey no es válida')
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        alive.set(ws, true)
        ws.on('pong', () => alive.set(ws, true))
        runSession(ws, vsn as Vsn, apikey, {
          verify,
          readBindings: (raw) => readBindings(raw, catalog, ctx.db, nextId, ctx.config.realtimeMaxFiltersPerJoin),
          channels,
          log,
          maxChannels: ctx.config.realtimeMaxChannels,
          joinsPerSecond: ctx.config.realtimeJoinsPerSecond,
          maxFiltersPerSocket: ctx.config.realtimeMaxFiltersPerSocket,
        }, socket)
      })
    },

    async close() {
      clearInterval(pinger)
      channels.clear()
      const closed = new Promise<void>((resolve) => wss.close(() => resolve()))
      for (const ws of wss.clients) ws.close(1001, 'server shutting down')
      // A client that does not answer the close is not waited for.
      const grace = new Promise<void>((resolve) => setTimeout(resolve, 1000).unref())
      await Promise.race([closed, grace])
      for (const ws of wss.clients) ws.terminate()
      await closed
      await feed.close()
    },
  }
}
