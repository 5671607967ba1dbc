import type { SupabaseClient } from '@supabase/supabase-js'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Backend } from '../app'
import { clientFor, startTestBackend, userToken } from '../../testkit/backend'
import { FIXTURE, subscribe } from '../../testkit/realtime'

const ANA = '00000000-0000-4000-8000-00000000000a'
const BETO = '00000000-0000-4000-8000-00000000000b'

describe('realtime postgres_changes through the client', () => {
  let backend: Backend
  const clients: SupabaseClient[] = []
  const client = () => {
    const c = clientFor(backend)
    clients.push(c)
    return c
  }
  const insert = async (owner: string, pacienteId: string, extra: Record<string, unknown> = {}) => {
    const cols = ['owner', 'paciente_id', ...Object.keys(extra)]
    const params = [owner, pacienteId, ...Object.values(extra)]
    const r = await backend.db.query<{ id: number }>(
      `insert into public.rt_notas (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
      params,
    )
    return r.rows[0].id
  }

  beforeAll(async () => {
    backend = await startTestBackend({}, { extraMigrations: [FIXTURE] })
  })
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.removeAllChannels()))
    await backend?.close()
  })

  it('delivers INSERT, UPDATE and DELETE of the filtered rows with their values typed', async () => {
    const sub = await subscribe(client(), 'patient_context_p1', [{ event: '*', table: 'rt_notas', filter: 'paciente_id=eq.p1' }], userToken(ANA))
    await insert(ANA, 'p2')
    const id = await insert(ANA, 'p1', { puntaje: 7, hecho: true, etiquetas: '{a,"b c"}', meta: '{"k":[1,2]}' })
    await backend.db.query(`update public.rt_notas set puntaje = 8 where id = $1`, [id])
    await backend.db.query(`delete from public.rt_notas where id = $1`, [id])
    await vi.waitFor(() => expect(sub.events).toHaveLength(3))

    const [ins, upd, del] = sub.events.map((e) => e.payload)
    expect(ins).toMatchObject({
      schema: 'public',
      table: 'rt_notas',
      eventType: 'INSERT',
      new: { id, owner: ANA, paciente_id: 'p1', puntaje: 7, hecho: true, etiquetas: ['a', 'b c'], meta: { k: [1, 2] } },
      old: {},
      errors: null,
    })
    expect(ins.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    expect(upd).toMatchObject({ eventType: 'UPDATE', new: { id, puntaje: 8 }, old: { id, puntaje: 7 } })
    // The row is gone, yet its old version is checked and sent whole.
    expect(del).toMatchObject({ eventType: 'DELETE', new: {}, old: { id, owner: ANA, paciente_id: 'p1', puntaje: 8 } })
  })

  it('sends another user nothing of rows they may not read, deletes included', async () => {
    const spy = await subscribe(client(), 'home_animos_espia', [{ event: '*', table: 'rt_notas', filter: 'paciente_id=eq.p3' }], userToken(BETO))
    const id = await insert(ANA, 'p3')
    await backend.db.query(`update public.rt_notas set hecho = true where id = $1`, [id])
    await backend.db.query(`delete from public.rt_notas where id = $1`, [id])
    // Changes go out in commit order: once Beto's own row arrives, Ana's would have too.
    await insert(BETO, 'p3')
    await vi.waitFor(() => expect(spy.events).toHaveLength(1))
    expect(spy.events[0].payload).toMatchObject({ eventType: 'INSERT', new: { owner: BETO } })
  })

  it('checks each change against the row as it was then, not as it is now', async () => {
    const sub = await subscribe(client(), 'home_animos_traspaso', [{ event: '*', table: 'rt_notas', filter: 'paciente_id=eq.p6' }], userToken(ANA))
    // Beto's row handed to Ana before its INSERT is fanned out: the INSERT still shows
    // Beto's row, which Ana may not read; the UPDATE is hers.
    await backend.db.transaction(async (tx) => {
      const r = await tx.query<{ id: number }>(`insert into public.rt_notas (owner, paciente_id) values ($1, 'p6') returning id`, [BETO])
      await tx.query(`update public.rt_notas set owner = $1 where id = $2`, [ANA, r.rows[0].id])
    })
    await vi.waitFor(() => expect(sub.events).toHaveLength(1))
    expect(sub.events[0].payload).toMatchObject({ eventType: 'UPDATE', new: { owner: ANA }, old: { owner: BETO } })
  })

  it('matches each binding on its own event and filter, one message per change', async () => {
    const sub = await subscribe(client(), 'medication_changes_p4', [
      { event: 'INSERT', table: 'rt_notas', filter: 'paciente_id=eq.p4' },
      { event: 'UPDATE', table: 'rt_notas', filter: 'paciente_id=eq.p4' },
      { event: '*', table: 'rt_notas', filter: 'puntaje=gte.5' },
      { event: 'DELETE', table: 'rt_notas' },
    ], userToken(ANA))
    const id = await insert(ANA, 'p4', { puntaje: 5 })
    await backend.db.query(`update public.rt_notas set puntaje = 1 where id = $1`, [id])
    await backend.db.query(`delete from public.rt_notas where id = $1`, [id])
    await vi.waitFor(() => expect(sub.events.filter((e) => e.payload.eventType === 'DELETE')).toHaveLength(1))
    expect(sub.events.map((e) => [e.payload.eventType, e.binding])).toEqual([
      ['INSERT', 0],
      ['INSERT', 2],
      ['UPDATE', 1],
      ['DELETE', 3],
    ])
  })

  it.each([
    ['neq', 'paciente_id=neq.f1', ['f2', 'f3']],
    ['lt on an int column', 'puntaje=lt.10', ['f1']],
    ['lte', 'puntaje=lte.10', ['f1', 'f2']],
    ['gt compares numbers, not text', 'puntaje=gt.9', ['f2', 'f3']],
    ['gte', 'puntaje=gte.100', ['f3']],
    ['in with a quoted item', 'paciente_id=in.(f1,"f,3")', ['f1']],
    ['in.() on an int column', 'puntaje=in.(2,100)', ['f1', 'f3']],
    ['several conditions are ANDed', 'puntaje=gt.2,paciente_id=neq.f3', ['f2']],
  ])('filter %s', async (_label, filter, expected) => {
    const tag = `t${Math.random().toString(36).slice(2)}`
    const c = client()
    const sub = await subscribe(c, `filtro_${tag}`, [{ event: 'INSERT', table: 'rt_notas', filter }], userToken(ANA))
    // Same socket: once the marker's row arrives, every earlier change has been handled.
    const marker = await subscribe(c, `marca_${tag}`, [{ event: 'INSERT', table: 'rt_notas', filter: `paciente_id=eq.${tag}` }], userToken(ANA))
    for (const [p, puntaje] of [['f1', 2], ['f2', 10], ['f3', 100]] as const) await insert(ANA, p, { puntaje })
    await insert(ANA, tag)
    await vi.waitFor(() => expect(marker.events).toHaveLength(1))
    const got = sub.events.map((e) => (e.payload.new as { paciente_id: string }).paciente_id).filter((p) => p !== tag)
    expect(got).toEqual(expected)
  })

  it('keeps a subscription whose token is refreshed, and ends one whose token expires', async () => {
    const refreshing = client()
    const kept = await subscribe(refreshing, 'clinical_alerts_count', [{ event: 'INSERT', table: 'rt_notas', filter: 'paciente_id=eq.p5' }], userToken(ANA, 2))
    const lapsed = await subscribe(client(), 'clinical_alerts_panel', [{ event: 'INSERT', table: 'rt_notas', filter: 'paciente_id=eq.p5' }], userToken(ANA, 2))
    await refreshing.realtime.setAuth(userToken(ANA, 3600))
    await vi.waitFor(() => expect(lapsed.system).toContainEqual(expect.objectContaining({ status: 'error', extension: 'system' })), {
      timeout: 5000,
    })
    await vi.waitFor(() => expect(lapsed.statuses).toContain('CLOSED'))
    await insert(ANA, 'p5')
    await vi.waitFor(() => expect(kept.events).toHaveLength(1))
    expect(lapsed.events).toHaveLength(0)
  })

  it('refuses a join with an expired token', async () => {
    await expect(
      subscribe(client(), 'pro_alertas_notif', [{ event: '*', table: 'rt_notas' }], userToken(ANA, -10)),
    ).rejects.toThrow(/InvalidJWTExpiration/)
  })

  it('gives each of 100 subscribers exactly one event per insert', async () => {
    const subs = await Promise.all(
      Array.from({ length: 100 }, (_, i) => subscribe(client(), `muchos_${i}`, [{ event: 'INSERT', table: 'rt_notas', filter: 'paciente_id=in.(m1,m2,m3)' }], userToken(ANA))),
    )
    for (const p of ['m1', 'm2', 'm3']) await insert(ANA, p)
    await vi.waitFor(() => expect(subs.every((s) => s.events.length >= 3)).toBe(true), { timeout: 10_000 })
    // A last change on another channel, to let any duplicate show up before counting.
    const marker = await subscribe(client(), 'muchos_marca', [{ event: 'INSERT', table: 'rt_notas', filter: 'paciente_id=eq.m4' }], userToken(ANA))
    await insert(ANA, 'm4')
    await vi.waitFor(() => expect(marker.events).toHaveLength(1))
    for (const s of subs) expect(s.events.map((e) => (e.payload.new as { paciente_id: string }).paciente_id)).toEqual(['m1', 'm2', 'm3'])
  })
})
