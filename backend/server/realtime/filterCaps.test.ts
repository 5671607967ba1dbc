import type { SupabaseClient } from '@supabase/supabase-js'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type WebSocket from 'ws'
import type { Backend } from '../app'
import { clientFor, startTestBackend, userToken } from '../../testkit/backend'
import { FIXTURE, rawSocket, subscribe } from '../../testkit/realtime'
import type { Binding } from './bindings'
import type { Channel } from './channel'
import { Subscribers } from './subscribers'

const ANA = '00000000-0000-4000-8000-00000000000a'

type Reply = { event: string; ref: string; payload: { status?: string; response?: { reason?: string } } }

describe('filters one socket may hold', () => {
  let backend: Backend
  const sockets: WebSocket[] = []
  const clients: SupabaseClient[] = []
  let ref = 0

  beforeAll(async () => {
    backend = await startTestBackend({ realtimeMaxFiltersPerJoin: 10, realtimeMaxFiltersPerSocket: 15 }, { extraMigrations: [FIXTURE] })
  })
  afterAll(async () => {
    for (const ws of sockets) ws.close()
    await Promise.all(clients.map((c) => c.removeAllChannels()))
    await backend?.close()
  })

  async function socket() {
    const s = await rawSocket(`${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=1.0.0`)
    sockets.push(s.ws)
    return async (topic: string, postgres_changes: unknown[]) => {
      const r = String(++ref)
      s.send({ topic: `realtime:${topic}`, event: 'phx_join', ref: r, join_ref: r, payload: { config: { postgres_changes } } })
      let found: Reply | undefined
      await vi.waitFor(() => {
        found = (s.frames as Reply[]).find((f) => f.event === 'phx_reply' && f.ref === r)
        expect(found).toBeDefined()
      })
      return found!.payload
    }
  }
  const eq = (n: number) => ({ event: '*', schema: 'public', table: 'rt_notas', filter: `paciente_id=eq.p${n}` })
  const capped = (what: string) => ({ status: 'error', response: { reason: `Unable to subscribe to changes with given parameters: ${what}` } })

  it.each([
    ['bindings', Array.from({ length: 11 }, (_, i) => eq(i))],
    ['values of one list', [{ event: '*', schema: 'public', table: 'rt_notas', filter: `paciente_id=in.(${Array.from({ length: 11 }, (_, i) => `p${i}`).join(',')})` }]],
    ['thousands of bindings, judged before one is read', Array.from({ length: 5000 }, (_, i) => eq(i))],
  ])('refuses a join past its cap of filters, counted in %s', async (_, bindings) => {
    const join = await socket()
    expect(await join('muchos', bindings)).toEqual(capped('una unión lleva como máximo 10 filtros'))
    expect(await join('pocos', [eq(1)])).toMatchObject({ status: 'ok' })
  })

  it('refuses a join that would take the socket past its cap, and counts each socket on its own', async () => {
    const join = await socket()
    expect(await join('a', Array.from({ length: 10 }, (_, i) => eq(i)))).toMatchObject({ status: 'ok' })
    expect(await join('b', Array.from({ length: 6 }, (_, i) => eq(i)))).toEqual(capped('una conexión lleva como máximo 15 filtros'))
    expect(await join('b', Array.from({ length: 5 }, (_, i) => eq(i)))).toMatchObject({ status: 'ok' })
    const other = await socket()
    expect(await other('a', Array.from({ length: 10 }, (_, i) => eq(i)))).toMatchObject({ status: 'ok' })
  })

  it('still delivers to each subscriber by its filter value, typed columns and lists included', async () => {
    const c = clientFor(backend)
    clients.push(c)
    const byText = await subscribe(c, 'por_texto', [{ event: 'INSERT', table: 'rt_notas', filter: 'paciente_id=eq.p7' }], userToken(ANA))
    const byNumber = await subscribe(c, 'por_numero', [{ event: 'INSERT', table: 'rt_notas', filter: 'puntaje=eq.3' }], userToken(ANA))
    const byList = await subscribe(c, 'por_lista', [{ event: 'INSERT', table: 'rt_notas', filter: 'paciente_id=in.(p7,p8)' }], userToken(ANA))
    await backend.db.query(`insert into public.rt_notas (owner, paciente_id, puntaje) values ($1, 'p7', 1), ($1, 'p8', 3), ($1, 'p9', 2)`, [ANA])
    await vi.waitFor(() => expect(byList.events).toHaveLength(2))
    await vi.waitFor(() => expect(byNumber.events).toHaveLength(1))
    expect(byText.events.map((e) => (e.payload.new as { paciente_id: string }).paciente_id)).toEqual(['p7'])
    expect(byNumber.events.map((e) => (e.payload.new as { paciente_id: string }).paciente_id)).toEqual(['p8'])
  })
})

describe('the subscriber index', () => {
  const binding = (id: number, table: string | null, filter: { column: string; key?: string; op?: 'eq' | 'neq' } | null): Binding => ({
    id,
    event: '*',
    schema: 'public',
    table,
    conditions: filter ? [{ column: filter.column, op: filter.op ?? 'eq', values: [filter.key ?? 'x'], indexKey: filter.key }] : [],
    info: null,
    reply: {},
  })
  const channel = (bindings: Binding[]) => ({ bindings }) as unknown as Channel

  it('finds a change by table and value among many, and forgets a channel once it leaves', () => {
    const index = new Subscribers()
    const crowd = Array.from({ length: 50_000 }, (_, i) => channel([binding(i, 'animos', { column: 'usuario_id', key: `u${i}` })]))
    for (const c of crowd) index.add(c)
    const everyRow = channel([binding(-1, null, null)])
    const unkeyed = channel([binding(-2, 'animos', { column: 'nivel', op: 'neq' })])
    const otherTable = channel([binding(-3, 'citas', null)])
    for (const c of [everyRow, unkeyed, otherTable]) index.add(c)

    const found = index.candidates('public', 'animos', 'INSERT', { usuario_id: 'u42', nivel: 3 }).map((t) => t.channel)
    expect(new Set(found)).toEqual(new Set([crowd[42], everyRow, unkeyed]))
    index.delete(crowd[42])
    expect(index.candidates('public', 'animos', 'INSERT', { usuario_id: 'u42' }).map((t) => t.channel)).not.toContain(crowd[42])
    for (const c of crowd) index.delete(c)
    expect(index.size).toBe(3)
  })
})
