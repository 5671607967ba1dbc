import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type WebSocket from 'ws'
import type { Backend } from '../app'
import { startTestBackend } from '../../testkit/backend'
import { FIXTURE, rawSocket } from '../../testkit/realtime'

type Reply = { topic: string; event: string; ref: string; payload: { status?: string; response?: { reason?: string } } }

describe('one realtime socket cannot hold the service', () => {
  let backend: Backend
  const sockets: WebSocket[] = []
  let ref = 0

  beforeAll(async () => {
    backend = await startTestBackend({ realtimeMaxChannels: 3, realtimeJoinsPerSecond: 5 }, { extraMigrations: [FIXTURE] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  afterAll(async () => {
    for (const ws of sockets) ws.close()
    await backend?.close()
  })

  async function socket() {
    const s = await rawSocket(`${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=1.0.0`)
    sockets.push(s.ws)
    const replyTo = async (r: string) => {
      let found: Reply | undefined
      await vi.waitFor(() => {
        found = (s.frames as Reply[]).find((f) => f.event === 'phx_reply' && f.ref === r)
        expect(found).toBeDefined()
      })
      return found!.payload
    }
    const join = async (topic: string) => {
      const r = String(++ref)
      s.send({ topic: `realtime:${topic}`, event: 'phx_join', ref: r, join_ref: r, payload: { config: {} } })
      return replyTo(r)
    }
    const leave = async (topic: string) => {
      const r = String(++ref)
      s.send({ topic: `realtime:${topic}`, event: 'phx_leave', ref: r, join_ref: null, payload: {} })
      return replyTo(r)
    }
    return { join, leave }
  }

  it('holds at most the channels its cap allows, and takes another once one is left', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = await socket()
    for (const t of ['a', 'b', 'c']) expect(await s.join(t)).toMatchObject({ status: 'ok' })
    expect(await s.join('d')).toEqual({ status: 'error', response: { reason: 'ChannelRateLimitReached: Too many channels' } })
    // Joining a topic it already holds replaces that channel rather than adding one.
    vi.setSystemTime(Date.now() + 1000)
    expect(await s.join('a')).toMatchObject({ status: 'ok' })
    await s.leave('b')
    expect(await s.join('d')).toMatchObject({ status: 'ok' })
  })

  it('takes at most its joins in any second, however many it sends', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = await socket()
    const answers = []
    for (let i = 0; i < 8; i++) answers.push((await s.join(i % 2 ? 'x' : 'y')).status)
    expect(answers).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'error', 'error', 'error'])
    vi.setSystemTime(Date.now() + 1000)
    expect(await s.join('y')).toMatchObject({ status: 'ok' })
  })

  it('counts each socket on its own', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const first = await socket()
    for (const t of ['a', 'b', 'c']) await first.join(t)
    const second = await socket()
    expect(await second.join('a')).toMatchObject({ status: 'ok' })
  })
})
