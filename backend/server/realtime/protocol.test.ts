import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type WebSocket from 'ws'
import type { Backend } from '../app'
import { startTestBackend, userToken } from '../../testkit/backend'
import { FIXTURE, rawSocket } from '../../testkit/realtime'

const ANA = '00000000-0000-4000-8000-00000000000a'

type Frame = { joinRef: unknown; ref: unknown; topic: string; event: string; payload: Record<string, unknown> }

const VERSIONS = {
  '2.0.0': {
    out: (f: Omit<Frame, 'payload'> & { payload: unknown }) => [f.joinRef, f.ref, f.topic, f.event, f.payload],
    in: (raw: unknown): Frame => {
      const [joinRef, ref, topic, event, payload] = raw as [unknown, unknown, string, string, Record<string, unknown>]
      return { joinRef, ref, topic, event, payload }
    },
  },
  '1.0.0': {
    out: (f: Omit<Frame, 'payload'> & { payload: unknown }) => ({ join_ref: f.joinRef, ref: f.ref, topic: f.topic, event: f.event, payload: f.payload }),
    in: (raw: unknown): Frame => {
      const { join_ref, ref, topic, event, payload } = raw as Record<string, never>
      return { joinRef: join_ref, ref, topic, event, payload }
    },
  },
} as const

describe('realtime socket frames', () => {
  let backend: Backend
  const sockets: WebSocket[] = []
  const url = (query: string) => `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?${query}`

  beforeAll(async () => {
    backend = await startTestBackend({}, { extraMigrations: [FIXTURE] })
  })
  afterAll(async () => {
    for (const ws of sockets) ws.close()
    await backend?.close()
  })

  async function open(vsn: keyof typeof VERSIONS) {
    const v = VERSIONS[vsn]
    const s = await rawSocket(url(`apikey=${backend.anonKey}&vsn=${vsn}`))
    sockets.push(s.ws)
    const frames = () => s.frames.map(v.in)
    const next = async (pred: (f: Frame) => boolean) => {
      let found: Frame | undefined
      await vi.waitFor(() => {
        found = frames().find(pred)
        expect(found).toBeDefined()
      })
      return found as Frame
    }
    const push = (joinRef: string | null, ref: string, topic: string, event: string, payload: unknown) =>
      s.send(v.out({ joinRef, ref, topic, event, payload }))
    return { frames, next, push }
  }

  it.each(['2.0.0', '1.0.0'] as const)('vsn %s: join, system message, delivery, heartbeat, leave', async (vsn) => {
    const s = await open(vsn)
    const tag = vsn.replace(/\./g, '')
    const bindings = [
      { event: 'INSERT', schema: 'public', table: 'rt_notas', filter: `paciente_id=eq.${tag}` },
      { event: '*', schema: 'public', table: 'rt_notas' },
    ]
    s.push('1', '1', 'realtime:canal', 'phx_join', {
      config: { broadcast: { ack: false, self: false }, presence: { key: '', enabled: false }, postgres_changes: bindings, private: false },
      access_token: userToken(ANA),
    })
    const reply = await s.next((f) => f.event === 'phx_reply' && f.ref === '1')
    expect(reply.topic).toBe('realtime:canal')
    expect(reply.payload.status).toBe('ok')
    const echoed = (reply.payload.response as { postgres_changes: Record<string, unknown>[] }).postgres_changes
    expect(echoed.map(({ id: _id, ...rest }) => rest)).toEqual(bindings)
    const ids = echoed.map((b) => b.id)
    expect(new Set(ids).size).toBe(2)
    expect(ids.every((id) => typeof id === 'number')).toBe(true)

    const system = await s.next((f) => f.event === 'system')
    expect(system).toMatchObject({
      joinRef: '1',
      topic: 'realtime:canal',
      payload: { channel: 'canal', extension: 'postgres_changes', message: 'Subscribed to PostgreSQL', status: 'ok' },
    })

    await backend.db.query(`insert into public.rt_notas (owner, paciente_id, puntaje) values ($1, $2, 3)`, [ANA, tag])
    const change = await s.next((f) => f.event === 'postgres_changes')
    expect(change.joinRef).toBe('1')
    expect(change.ref).toBeNull()
    const data = change.payload.data as Record<string, unknown>
    expect(change.payload.ids).toEqual(ids)
    expect(data).toMatchObject({ schema: 'public', table: 'rt_notas', type: 'INSERT', errors: null, record: { paciente_id: tag, puntaje: 3, owner: ANA } })
    expect(data.columns).toEqual(
      expect.arrayContaining([
        { name: 'id', type: 'int8' },
        { name: 'puntaje', type: 'int4' },
        { name: 'hecho', type: 'bool' },
        { name: 'etiquetas', type: '_text' },
        { name: 'meta', type: 'jsonb' },
        { name: 'creado', type: 'timestamptz' },
        { name: 'owner', type: 'uuid' },
      ]),
    )

    s.push(null, '2', 'phoenix', 'heartbeat', {})
    expect(await s.next((f) => f.ref === '2')).toMatchObject({ topic: 'phoenix', event: 'phx_reply', payload: { status: 'ok', response: {} } })

    s.push('1', '3', 'realtime:canal', 'phx_leave', {})
    expect(await s.next((f) => f.ref === '3')).toMatchObject({ event: 'phx_reply', payload: { status: 'ok' } })
    await s.next((f) => f.event === 'phx_close')

    // Left: the next change no longer comes.
    const before = s.frames().length
    await backend.db.query(`insert into public.rt_notas (owner, paciente_id) values ($1, $2)`, [ANA, tag])
    s.push(null, '4', 'phoenix', 'heartbeat', {})
    await s.next((f) => f.ref === '4')
    expect(s.frames().slice(before).map((f) => f.event)).toEqual(['phx_reply'])
  })

  it.each([
    ['an expired token', { access_token: userToken(ANA, -5) }, /^InvalidJWTExpiration/],
    ['a forged token', { access_token: userToken(ANA).slice(0, -4) + 'AAAA' }, /^InvalidJWTToken/],
    ['an unknown table', { bindings: [{ event: '*', schema: 'public', table: 'no_existe' }] }, /no existe la tabla public\.no_existe/],
    ['an unknown filter column', { bindings: [{ event: '*', schema: 'public', table: 'rt_notas', filter: 'nada=eq.1' }] }, /no existe la columna nada/],
    ['a value of the wrong type', { bindings: [{ event: '*', schema: 'public', table: 'rt_notas', filter: 'puntaje=eq.tres' }] }, /valor no válido/],
    ['an unsupported operator', { bindings: [{ event: '*', schema: 'public', table: 'rt_notas', filter: 'puntaje=cs.{1}' }] }, /operador de filtro no admitido: cs/],
    ['an unknown event', { bindings: [{ event: 'TRUNCATE', schema: 'public', table: 'rt_notas' }] }, /evento no admitido/],
  ])('refuses a join with %s', async (_label, spec, reason) => {
    const s = await open('2.0.0')
    const { bindings = [{ event: '*', schema: 'public', table: 'rt_notas' }], ...rest } = spec as { bindings?: unknown[] }
    s.push('5', '5', 'realtime:rechazo', 'phx_join', { config: { postgres_changes: bindings }, ...rest })
    const reply = await s.next((f) => f.ref === '5')
    expect(reply.payload.status).toBe('error')
    expect((reply.payload.response as { reason: string }).reason).toMatch(reason)
  })

  it('ends a channel whose refreshed token is invalid', async () => {
    const s = await open('2.0.0')
    s.push('6', '6', 'realtime:renueva', 'phx_join', { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'rt_notas' }] }, access_token: userToken(ANA) })
    await s.next((f) => f.ref === '6')
    s.push('6', '7', 'realtime:renueva', 'access_token', { access_token: 'no-es-un-token' })
    expect(await s.next((f) => f.event === 'system' && f.payload.status === 'error')).toMatchObject({ topic: 'realtime:renueva', payload: { extension: 'system' } })
    await s.next((f) => f.event === 'phx_close')
  })

  it.each([
    ['no apikey', 'vsn=2.0.0', 401],
    ['a forged apikey', 'apikey=abc.def.ghi&vsn=2.0.0', 401],
    ['an unknown protocol version', 'vsn=3.0.0', 400],
  ])('refuses the socket with %s', async (_label, query, status) => {
    const q = query.includes('apikey') || status === 401 ? query : `apikey=${backend.anonKey}&${query}`
    await expect(rawSocket(url(q))).rejects.toThrow(`HTTP ${status}`)
  })

  it('captures a table from the moment it joins the publication until it leaves it', async () => {
    await backend.db.exec(`
      create table public.rt_tarde (id int primary key, texto text);
      alter publication supabase_realtime add table public.rt_tarde;
    `)
    await backend.ctx.schemaChanged()
    const s = await open('2.0.0')
    s.push('8', '8', 'realtime:tarde', 'phx_join', {
      config: { postgres_changes: [{ event: '*', schema: 'public', table: 'rt_tarde' }] },
      access_token: backend.serviceKey,
    })
    await s.next((f) => f.ref === '8')
    await backend.db.query(`insert into public.rt_tarde values (1, 'uno')`)
    expect((await s.next((f) => f.event === 'postgres_changes')).payload.data).toMatchObject({ record: { id: 1, texto: 'uno' } })

    await backend.db.exec(`alter publication supabase_realtime drop table public.rt_tarde`)
    await backend.ctx.schemaChanged()
    await backend.db.query(`insert into public.rt_tarde values (2, 'dos')`)
    const captured = await backend.db.query(`select 1 from realtime.changes where table_name = 'rt_tarde' and record->>'id' = '2'`)
    expect(captured.rows).toHaveLength(0)
  })
})
