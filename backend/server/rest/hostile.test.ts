import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../app'
import { clientFor, userToken } from '../../testkit/backend'
import { signJwt } from '../jwt'
import { ANA, startRestBackend } from '../../testkit/rest'

let backend: Backend
let before: unknown

const raw = (path: string, init: RequestInit = {}) =>
  fetch(`${backend.url}/rest/v1/${path}`, {
    ...init,
    headers: { apikey: backend.serviceKey, 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
  })

const snapshot = async () => {
  const r = await raw('rt_citas?select=*&order=id')
  return r.json()
}

beforeAll(async () => {
  backend = await startRestBackend()
  before = await snapshot()
})
afterAll(async () => backend?.close())

const SQL = [
  'id;drop table rt_citas',
  'id);drop table rt_citas;--',
  "id'--",
  'id/*x*/',
  'id"; drop table rt_citas; --',
  'nombre\u0000',
  'nombre\u202e',
  'ñandú',
  'pg_sleep(1)',
]
const q = encodeURIComponent

describe('SQL in the query text is refused or taken as a value', () => {
  it.each(SQL.flatMap((s) => [
    { where: 'select', path: `rt_citas?select=${q(s)}` },
    { where: 'order', path: `rt_citas?select=id&order=${q(s)}` },
    { where: 'filter name', path: `rt_citas?select=id&${q(s)}=eq.1` },
    { where: 'embedded select', path: `rt_citas?select=id,rt_sesiones(${q(s)})` },
  ]))('$where: $path → 400', async ({ path }) => {
    const res = await raw(path)
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ code: expect.stringMatching(/^(PGRST\d{3}|42703)$/) })
  })

  it.each(SQL)('a filter value %j is only a value', async (s) => {
    const quoted = `"${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`
    const res = await raw(`rt_citas?select=id&nombre=eq.${q(s)}&or=(nombre.eq.${q(quoted)},estado.in.(${q(quoted)}))`)
    // Postgres refuses a NUL byte in text outright; every other value simply matches nothing.
    if (s.includes('\u0000')) {
      expect(res.status).toBe(400)
    } else {
      expect(res.status).toBe(200)
      expect(await res.json()).toEqual([])
    }
  })

  it('a quoted alias with SQL is only a label', async () => {
    const res = await raw(`rt_citas?select=${q('"x""; drop table rt_citas; --":id')}&id=eq.1`)
    expect(await res.json()).toEqual([{ 'x"; drop table rt_citas; --': 1 }])
  })

  it.each(SQL.flatMap((s) => [
    { where: 'on_conflict', path: `rt_puntajes?on_conflict=${q(s)}`, prefer: 'resolution=merge-duplicates' },
    { where: 'columns', path: `rt_puntajes?columns=${q(s)}`, prefer: '' },
  ]))('$where: $path → 400', async ({ path, prefer }) => {
    const res = await raw(path, { method: 'POST', headers: { prefer }, body: JSON.stringify({ patient_id: ANA, instrumento: 'X', puntaje: 1 }) })
    expect(res.status).toBe(400)
  })

  it.each(SQL)('rpc name %j → 404', async (s) => {
    const res = await raw(`rpc/${q(s)}`, { method: 'POST', body: '{}' })
    expect(res.status).toBe(404)
    expect((await res.json()).code).toBe('PGRST202')
  })

  it('JSON keys of a body with SQL are refused, their values stored as they are', async () => {
    const bad = await raw('rt_sesiones', { method: 'POST', body: JSON.stringify({ 'nota) values (1); drop table rt_citas; --': 'x' }) })
    expect(bad.status).toBe(400)
    const value = "'); drop table rt_citas; --"
    const ok = await raw('rt_sesiones?select=nota', {
      method: 'POST',
      headers: { prefer: 'return=representation' },
      body: JSON.stringify({ cita_id: 1, fecha: '2027-03-01', nota: value }),
    })
    expect(await ok.json()).toEqual([{ nota: value }])
  })

  it('leaves the table as it was', async () => {
    expect(await snapshot()).toEqual(before)
  })
})

describe('tokens and limits', () => {
  const now = Math.floor(Date.now() / 1000)
  it.each([
    { what: 'malformed', token: 'no.es-un.token' },
    { what: 'expired', token: userToken(ANA, -60) },
    { what: 'signed with another secret', token: userToken(ANA, 3600, 'otro-secreto-que-no-es-el-nuestro-0123456789') },
    { what: 'with an unknown role', token: signJwt({ role: 'postgres', exp: now + 60 }, 'test-secret-for-the-local-backend-only-0123456789') },
  ])('a token $what gives 401 PGRST301', async ({ token }) => {
    const r = await clientFor(backend, token).from('rt_citas').select('id')
    expect(r).toMatchObject({ status: 401, error: { code: 'PGRST301' } })
  })

  it('a body over 10 MiB gives 413', async () => {
    const body = JSON.stringify({ nota: 'x'.repeat(10 * 1024 * 1024) })
    const res = await raw('rt_sesiones', { method: 'POST', body })
    expect(res.status).toBe(413)
  })

  it('a body that is not JSON gives 400 PGRST102', async () => {
    const res = await raw('rt_sesiones', { method: 'POST', body: '{"nota": ' })
    expect(res.status).toBe(400)
    expect((await res.json()).code).toBe('PGRST102')
  })
})
