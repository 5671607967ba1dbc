import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../app'
import { clientFor, TEST_JWT_SECRET, userToken } from '../../testkit/backend'
import { signJwt } from '../jwt'
import { ANA, startGrammarBackend, startRestBackend } from '../../testkit/rest'

let backend: Backend
let before: unknown

/** A request as a hostile caller would write it, with the service key so that only the grammar stands in the way. */
const requestTo =
  (target: () => Backend) =>
  (path: string, init: RequestInit = {}) =>
    fetch(`${target().url}/rest/v1/${path}`, {
      ...init,
      headers: { apikey: target().serviceKey, 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
    })
const raw = requestTo(() => backend)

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

describe('SQL in the rest of the grammar is refused or taken as a value', () => {
  // Every optional part of the grammar on: two schemas, aggregates, plans, tx override.
  let grammar: Backend
  let tables: unknown
  const send = requestTo(() => grammar)
  const everything = async () => Promise.all(['people', 'posts', 'tags', 'post_tags', 'likes'].map(async (t) => (await send(`${t}?order=1`)).json()))
  beforeAll(async () => {
    grammar = await startGrammarBackend({ restSchemas: ['public', 'archivo'], restAggregates: true, restPlan: true, restTxEnd: 'commit-allow-override' })
    tables = await everything()
  })
  afterAll(async () => grammar?.close())

  // Header values carry no NUL and no characters beyond Latin-1.
  const HEADER_SAFE = SQL.filter((s) => [...s].every((ch) => ch.charCodeAt(0) > 0x1f && ch.charCodeAt(0) < 0x100))
  const REFUSED = /^(PGRST\d{3}|42\d{3}|42P\d{2}|22\w{3}|2201B)$/

  it.each(SQL.flatMap((s) => [
    { where: 'aggregate name', path: `posts?select=views.${q(s)}()` },
    { where: 'aggregate cast', path: `posts?select=views.sum()::${q(s)}` },
    { where: 'aggregate input', path: `posts?select=${q(s)}.sum()` },
    { where: 'computed relationship or embed', path: `people?select=name,${q(s)}(name)` },
    { where: 'embed hint', path: `people?select=name,posts!${q(s)}(title)` },
    { where: 'spread', path: `people?select=name,...${q(s)}(title)` },
    { where: 'text-search language', path: `posts?select=id&body=fts(${q(s)}).calma` },
    { where: 'quantified operator', path: `people?select=id&name=${q(s)}(any).{a}` },
    { where: 'argument name of GET', path: `rpc/find_posts?${q(s)}=1` },
  ]))('$where: $path → 400', async ({ path }) => {
    const res = await send(path)
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ code: expect.stringMatching(REFUSED) })
  })

  it.each(SQL.flatMap((s) => [
    { where: 'like(any) item', path: `people?select=id&name=like(any).${q(`{"${s.replace(/"/g, '\\"')}"}`)}` },
    { where: 'ilike(all) item', path: `people?select=id&name=ilike(all).${q(`{"${s.replace(/"/g, '\\"')}",x}`)}` },
    { where: 'text search', path: `posts?select=id&body=plfts(spanish).${q(s)}` },
    { where: 'regular expression', path: `people?select=id&name=match.${q(s)}` },
    { where: 'JSON path key', path: `people?select=id&profile->>${q(`"${s.replace(/"/g, '""')}"`)}=eq.x` },
    { where: 'argument value of GET', path: `rpc/find_posts?tag=${q(s)}` },
  ]))('$where: $path is only a value', async ({ path }) => {
    const res = await send(path)
    // A NUL byte or a malformed pattern is refused by Postgres itself; anything else matches nothing.
    if (res.status === 200) expect(await res.json()).toEqual([])
    else {
      expect(res.status).toBe(400)
      expect(await res.json()).toMatchObject({ code: expect.stringMatching(REFUSED) })
    }
  })

  it.each(HEADER_SAFE.flatMap((s) => [
    { where: 'Accept-Profile', init: { headers: { 'accept-profile': s } }, status: 406, code: 'PGRST106' },
    { where: 'Content-Profile', init: { method: 'POST', headers: { 'content-profile': s }, body: '{"title":"x"}' }, status: 406, code: 'PGRST106' },
    { where: 'plan options', init: { headers: { accept: `application/vnd.pgrst.plan; options=${s}` } }, status: 406, code: 'PGRST107' },
    { where: 'plan for', init: { headers: { accept: `application/vnd.pgrst.plan; for="${s}"` } }, status: 406, code: 'PGRST107' },
    { where: 'strict preference', init: { method: 'DELETE', headers: { prefer: `handling=strict, max-affected=${s}` } }, status: 400, code: 'PGRST122' },
  ]))('$where $init.headers → $status $code', async ({ init, status, code }) => {
    const res = await send('drafts?id=eq.0', init)
    expect(res.status).toBe(status)
    expect((await res.json()).code).toBe(code)
  })

  it.each(SQL)('a function named %j, by POST or GET → 404', async (s) => {
    for (const res of [await send(`rpc/${q(s)}`, { method: 'POST', body: '{"tag":"x"}' }), await send(`rpc/${q(s)}?tag=x`)]) {
      expect(res.status).toBe(404)
      expect((await res.json()).code).toBe('PGRST202')
    }
  })

  it.each(SQL)('a JSON body with the key %j finds no function, with it as a value finds nothing', async (s) => {
    const key = await send('rpc/find_posts', { method: 'POST', body: JSON.stringify({ [s]: 'x' }) })
    expect(key.status).toBe(404)
    const value = await send('rpc/find_posts', { method: 'POST', body: JSON.stringify({ tag: s }) })
    if (s.includes('\u0000')) expect(value.status).toBe(400)
    else expect(await value.json()).toEqual([])
  })

  it.each(SQL)('a CSV header %j is refused, the same text as a value is stored as it is', async (s) => {
    const csvField = `"${s.replace(/"/g, '""')}"`
    const header = await send('drafts', { method: 'POST', headers: { 'content-type': 'text/csv' }, body: `${csvField}\nx\n` })
    expect(header.status).toBe(400)
    expect((await header.json()).code).toMatch(/^PGRST(102|204)$/)
    const value = await send('drafts?select=title', {
      method: 'POST',
      headers: { 'content-type': 'text/csv', prefer: 'return=representation, tx=rollback' },
      body: `title\n${csvField}\n`,
    })
    if (s.includes('\u0000')) expect(value.status).toBe(400)
    else expect(await value.json()).toEqual([{ title: s }])
  })

  it('leaves every table as it was', async () => {
    expect(await everything()).toEqual(tables)
  })
})

describe('tokens and limits', () => {
  const now = Math.floor(Date.now() / 1000)
  it.each([
    { what: 'malformed', token: 'no.es-un.token' },
    { what: 'expired', token: userToken(ANA, -60) },
    { what: 'signed with another secret', token: userToken(ANA, 3600, 'otro-secreto-que-no-es-el-nuestro-0123456789') },
    { what: 'with an unknown role', token: signJwt({ role: 'postgres', iat: now, exp: now + 60 }, TEST_JWT_SECRET) },
    // A time that is no number would never expire.
    { what: 'whose exp is a text', token: signJwt({ sub: ANA, role: 'authenticated', iat: now, exp: 'never' }, TEST_JWT_SECRET) },
    { what: 'without exp', token: signJwt({ sub: ANA, role: 'authenticated', iat: now }, TEST_JWT_SECRET) },
    { what: 'whose iat is a list', token: signJwt({ sub: ANA, role: 'authenticated', iat: [now], exp: now + 60 }, TEST_JWT_SECRET) },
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

describe('inputs nested without end answer 400, never a server error', () => {
  const orTree = (depth: number) => `or=(${'or('.repeat(depth - 1)}id.eq.1${')'.repeat(depth - 1)})`
  /** rt_citas → rt_sesiones → rt_citas …, `depth` embeds deep. */
  const embeds = (depth: number) => {
    let sel = ''
    for (let i = depth - 1; i >= 0; i--) sel = `${i % 2 === 0 ? 'rt_sesiones' : 'rt_citas'}(id${sel ? `,${sel}` : ''})`
    return `select=id,${sel}`
  }

  it.each([
    ['or nested 10 deep', orTree(10), 200],
    ['or nested 11 deep', orTree(11), 400],
    ['or nested 2,000 deep', orTree(2000), 400],
    ['embeds 10 deep', embeds(10), 200],
    ['embeds 11 deep', embeds(11), 400],
    ['embeds 200 deep', embeds(200), 400],
  ])('%s', async (_what, query, status) => {
    const res = await raw(`rt_citas?select=id&${query}`)
    const body = await res.json()
    expect(res.status).toBe(status)
    if (status === 400) expect(body).toMatchObject({ code: 'PGRST100', details: expect.stringMatching(/nest/) })
  })

  it('a JSON body nested 20,000 deep', async () => {
    const res = await raw('rt_sesiones', { method: 'POST', body: `{"cita_id":1,"nota":${'['.repeat(20000)}${']'.repeat(20000)}}` })
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ code: 'PGRST102' })
  })

  it.each([
    ['a reset link', 'recovery'],
    ['a confirmation link', 'signup'],
  ])('%s whose redirect_to holds a CR LF goes to the app, with a clean Location', async (_what, type) => {
    const res = await fetch(
      `${backend.url}/auth/v1/verify?type=${type}&token=x&redirect_to=${encodeURIComponent(`${backend.url}/\r\nSet-Cookie: sb=1`)}`,
      { redirect: 'manual' },
    )
    expect(res.status).toBe(303)
    expect(res.headers.get('set-cookie')).toBeNull()
    expect(res.headers.get('location')).toMatch(new RegExp(`^${backend.url}#error=access_denied`))
  })

  it('an auth body nested 20,000 deep', async () => {
    const res = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: `{"email":"honda@example.com","password":"secret123","data":{"x":${'['.repeat(20000)}${']'.repeat(20000)}}}`,
    })
    expect(res.status).toBe(400)
  })
})

describe('no request moves more rows than the ceilings', () => {
  let small: Backend
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${small.url}/rest/v1/${path}`, { headers: { apikey: small.serviceKey, ...headers } })
  beforeAll(async () => {
    small = await startRestBackend({ restMaxRows: 5, restMaxInsertRows: 20 })
    await small.db.query(`insert into public.rt_sesiones (cita_id, fecha, nota) select 1, date '2027-01-01' + g, 'techo' from generate_series(1, 12) g`)
  })
  afterAll(async () => small?.close())

  const notas = async (res: Response) => ((await res.json()) as { fecha: string }[]).map((r) => r.fecha.slice(5))

  it.each([
    ['a read without a limit', 'rt_sesiones?select=fecha&nota=eq.techo&order=fecha', {}, 200, '0-4/*', ['01-02', '01-03', '01-04', '01-05', '01-06']],
    ['a limit above the ceiling', 'rt_sesiones?select=fecha&nota=eq.techo&order=fecha&limit=100', {}, 200, '0-4/*', ['01-02', '01-03', '01-04', '01-05', '01-06']],
    ['a counted read', 'rt_sesiones?select=fecha&nota=eq.techo&order=fecha', { prefer: 'count=exact' }, 206, '0-4/12', ['01-02', '01-03', '01-04', '01-05', '01-06']],
    ['the next page by Range', 'rt_sesiones?select=fecha&nota=eq.techo&order=fecha', { range: '5-' }, 200, '5-9/*', ['01-07', '01-08', '01-09', '01-10', '01-11']],
    ['the last page by offset', 'rt_sesiones?select=fecha&nota=eq.techo&order=fecha&offset=10', {}, 200, '10-11/*', ['01-12', '01-13']],
  ])('%s', async (_what, path, headers, status, range, fechas) => {
    const res = await get(path, headers)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-range')).toBe(range)
    expect(await notas(res)).toEqual(fechas)
  })

  it('an insert of more rows than the ceiling is refused whole', async () => {
    const rows = Array.from({ length: 21 }, (_, i) => ({ cita_id: 1, fecha: '2027-02-01', nota: `lote-${i}` }))
    const res = await fetch(`${small.url}/rest/v1/rt_sesiones`, {
      method: 'POST',
      headers: { apikey: small.serviceKey, 'content-type': 'application/json' },
      body: JSON.stringify(rows),
    })
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ code: 'PGRST413' })
    const stored = await small.db.query(`select 1 from public.rt_sesiones where nota like 'lote-%'`)
    expect(stored.rows).toEqual([])
  })
})

