import type { Duplex } from 'node:stream'
import WebSocket from 'ws'
import type { Claims } from '../db/caller'
import { type Binding, bindingWeight } from './bindings'
import { type Channel, claimsKeyOf, isExpired } from './channel'
import { FilterError } from './filters'
import { decodeFrame, encodeFrame, type PhxMessage, type Vsn } from './frames'
import type { Subscribers } from './subscribers'

interface SessionDeps {
  /** Verified claims of a token whose session is open; throws otherwise. */
  verify: (token: string) => Promise<Claims>
  readBindings: (raw: unknown) => Promise<Binding[]>
  channels: Pick<Subscribers, 'add' | 'delete' | 'has'>
  log: (line: string) => void
  /** Channels one socket may hold at once, and joins it may send in any second. */
  maxChannels: number
  joinsPerSecond: number
  /** Filter values all the channels of one socket may hold together (0: no cap). */
  maxFiltersPerSocket: number
}

const TOPIC_PREFIX = 'realtime:'
/** setTimeout holds at most this many milliseconds. */
const MAX_TIMER = 2 ** 31 - 1

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err))

/** Why a token was refused, as the join reply and the system message give it. */
function tokenRefusal(err: unknown): string {
  return /expired/.test(errorText(err))
    ? 'InvalidJWTExpiration: el token ha vencido'
    : `InvalidJWTToken: ${errorText(err)}`
}

/**
 * One socket: its joined channels and the Phoenix events of the client. Frames are
 * handled one after another, so a token refresh never overtakes the join before it.
 */
export function runSession(ws: WebSocket, vsn: Vsn, socketToken: string, deps: SessionDeps, wire?: Pick<Duplex, 'cork' | 'uncork'>) {
  const joined = new Map<string, Channel>()
  const recentJoins: number[] = []
  const timers = new Map<Channel, NodeJS.Timeout>()
  let chain = Promise.resolve()
  let corked = false

  const send = (msg: Omit<PhxMessage, 'payload'>, payloadJson: string) => {
    if (ws.readyState !== WebSocket.OPEN) return
    // The frames of one pass (a burst of changes fanned out at once) leave in one write, not one each.
    if (wire && !corked) {
      corked = true
      wire.cork()
      process.nextTick(() => {
        corked = false
        wire.uncork()
      })
    }
    ws.send(encodeFrame(vsn, msg, payloadJson))
  }
  const reply = (m: PhxMessage, status: 'ok' | 'error', response: unknown) =>
    send({ joinRef: m.joinRef, ref: m.ref, topic: m.topic, event: 'phx_reply' }, JSON.stringify({ status, response }))

  const drop = (channel: Channel) => {
    deps.channels.delete(channel)
    clearTimeout(timers.get(channel))
    timers.delete(channel)
    if (joined.get(channel.topic) === channel) joined.delete(channel.topic)
  }

  /** Ends a channel from the server's side: the client sees it closed. */
  const close = (channel: Channel) => {
    drop(channel)
    send({ joinRef: channel.joinRef, ref: channel.joinRef, topic: channel.topic, event: 'phx_close' }, '{}')
  }

  const systemError = (channel: Channel, message: string) => {
    channel.push('system', JSON.stringify({ channel: channel.name, extension: 'system', message, status: 'error' }))
  }

  /** Deliveries stop the moment the token expires, unless a fresh one came first. */
  const armExpiry = (channel: Channel) => {
    clearTimeout(timers.get(channel))
    timers.delete(channel)
    const exp = channel.claims.exp
    if (typeof exp !== 'number') return
    const timer = setTimeout(
      () => {
        if (!deps.channels.has(channel)) return
        if (!isExpired(channel.claims, Date.now())) return armExpiry(channel)
        systemError(channel, 'InvalidJWTExpiration: el token ha vencido')
        close(channel)
      },
      Math.min(Math.max(exp * 1000 - Date.now(), 0), MAX_TIMER),
    )
    timer.unref()
    timers.set(channel, timer)
  }

  async function join(m: PhxMessage) {
    // Counted before anything else, so that a flood of joins costs nothing past the limit.
    const now = Date.now()
    while (recentJoins.length && recentJoins[0] <= now - 1000) recentJoins.shift()
    if (recentJoins.length >= deps.joinsPerSecond) return reply(m, 'error', { reason: 'ClientJoinRateLimitReached: Too many joins per second' })
    recentJoins.push(now)
    const previous = joined.get(m.topic)
    if (previous) close(previous)
    if (!m.topic.startsWith(TOPIC_PREFIX)) return reply(m, 'error', { reason: 'unmatched topic' })
    if (joined.size >= deps.maxChannels) return reply(m, 'error', { reason: 'ChannelRateLimitReached: Too many channels' })

    const token = typeof m.payload.access_token === 'string' ? m.payload.access_token : socketToken
    let claims: Claims
    try {
      claims = await deps.verify(token)
    } catch (err) {
      return reply(m, 'error', { reason: tokenRefusal(err) })
    }
    const config = (m.payload.config ?? {}) as Record<string, unknown>
    let bindings: Binding[]
    try {
      bindings = await deps.readBindings(config.postgres_changes)
    } catch (err) {
      if (!(err instanceof FilterError)) deps.log(`[realtime] suscripción a ${m.topic} falló: ${errorText(err)}`)
      const reason = err instanceof FilterError ? err.message : 'no se pudo crear la suscripción'
      return reply(m, 'error', { reason: `Unable to subscribe to changes with given parameters: ${reason}` })
    }
    if (ws.readyState !== WebSocket.OPEN) return
    if (deps.maxFiltersPerSocket > 0) {
      let held = 0
      for (const c of joined.values()) for (const b of c.bindings) held += bindingWeight(b)
      for (const b of bindings) held += bindingWeight(b)
      if (held > deps.maxFiltersPerSocket) {
        return reply(m, 'error', { reason: `Unable to subscribe to changes with given parameters: una conexión lleva como máximo ${deps.maxFiltersPerSocket} filtros` })
      }
    }

    const channel: Channel = {
      topic: m.topic,
      name: m.topic.slice(TOPIC_PREFIX.length),
      joinRef: m.joinRef,
      bindings,
      claims,
      claimsKey: claimsKeyOf(claims),
      // A change fanned out while the channel was being left is not sent after it.
      push: (event, payloadJson, ref = null) => {
        if (deps.channels.has(channel)) send({ joinRef: m.joinRef, ref, topic: m.topic, event }, payloadJson)
      },
      end: (message) => {
        if (!deps.channels.has(channel)) return
        systemError(channel, message)
        close(channel)
      },
    }
    joined.set(m.topic, channel)
    deps.channels.add(channel)
    armExpiry(channel)
    reply(m, 'ok', { postgres_changes: bindings.map((b) => b.reply) })
    if (bindings.length) {
      channel.push(
        'system',
        JSON.stringify({ channel: channel.name, extension: 'postgres_changes', message: 'Subscribed to PostgreSQL', status: 'ok' }),
      )
    }
  }

  async function refreshToken(m: PhxMessage) {
    const channel = joined.get(m.topic)
    if (!channel) return
    const token = m.payload.access_token
    try {
      if (typeof token !== 'string') throw new Error('falta access_token')
      channel.claims = await deps.verify(token)
      channel.claimsKey = claimsKeyOf(channel.claims)
      armExpiry(channel)
    } catch (err) {
      systemError(channel, tokenRefusal(err))
      close(channel)
    }
  }

  async function handle(m: PhxMessage) {
    if (m.topic === 'phoenix') {
      if (m.event === 'heartbeat') reply(m, 'ok', {})
      return
    }
    switch (m.event) {
      case 'phx_join':
        return join(m)
      case 'access_token':
        return refreshToken(m)
      case 'phx_leave': {
        const channel = joined.get(m.topic)
        if (channel) drop(channel)
        reply(m, 'ok', {})
        send({ joinRef: m.joinRef, ref: m.joinRef, topic: m.topic, event: 'phx_close' }, '{}')
        return
      }
      default:
        // Broadcast and presence are accepted and not carried further.
        if (!joined.has(m.topic)) reply(m, 'error', { reason: 'unmatched topic' })
        else if (m.ref !== null) reply(m, 'ok', {})
    }
  }

  ws.on('message', (data, isBinary) => {
    // Binary frames carry only broadcasts, which are not carried.
    if (isBinary) return
    const m = decodeFrame(vsn, data.toString())
    if (!m) return
    chain = chain.then(() => handle(m)).catch((err) => deps.log(`[realtime] ${m.event} falló: ${errorText(err)}`))
  })
  ws.on('close', () => {
    for (const channel of [...joined.values()]) drop(channel)
  })
}
