import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../app'
import { clientFor, startTestBackend, userToken } from '../../testkit/backend'
import { createUser, type TestUser, tokenFor } from '../../testkit/clinic'
import { startRestBackend } from '../../testkit/rest'

// What one request may cost the service: a read planned past the ceiling never runs on the
// embedded database (PostgreSQL cuts it at the statement timeout instead), and a body is judged
// by its caller and declared size before any of it is read.

const NOTE = 'Hoy me sentí cansada y con pocas ganas de salir, pero di un paseo corto por el parque. '.repeat(20)

let backend: Backend
let lucia: TestUser

beforeAll(async () => {
  backend = await startTestBackend()
  lucia = await createUser(backend, 'paciente', 'Lucia')
  await backend.db.query(
    `insert into public.animos (usuario_id, nivel, fecha, notas)
     select $1, 3, now() - (g || ' minutes')::interval, $2 || g from generate_series(1, 30000) g`,
    [lucia.id, NOTE.slice(0, 1500)],
  )
})
afterAll(async () => {
  await backend?.close()
})

describe('a heavy read', () => {
  it('is refused before it runs on the embedded database, and cut by the timeout on PostgreSQL', async () => {
    const heavy = () => lucia.client.from('animos').select('id').textSearch('notas', 'parque & tristeza').limit(5)
    if (backend.db.kind === 'postgres') {
      // A timeout far below what the search takes: the server stops it and says so.
      const tight = await startTestBackend({ statementTimeoutMs: 5, databaseUrl: backend.ctx.config.databaseUrl })
      try {
        const own = await createUser(tight, 'paciente')
        await tight.db.query(`update public.animos set usuario_id = $1 where usuario_id = $2`, [own.id, lucia.id])
        const { error } = await own.client.from('animos').select('id').textSearch('notas', 'parque & tristeza').limit(5)
        expect(error?.code).toBe('57014')
        await tight.db.query(`update public.animos set usuario_id = $2 where usuario_id = $1`, [own.id, lucia.id])
      } finally {
        await tight.close()
      }
      return
    }
    const { error, status } = await heavy()
    expect(status).toBe(400)
    expect(error).toMatchObject({ code: '54000', message: 'Query is too costly for this service' })
  })

  it("lets the screens' reads through: the newest moods of the patient, and a search within a bounded window", async () => {
    const newest = await lucia.client.from('animos').select('nivel, fecha').eq('usuario_id', lucia.id).order('fecha', { ascending: false }).limit(30)
    expect(newest.error).toBeNull()
    expect(newest.data).toHaveLength(30)
    const since = new Date(Date.now() - 60 * 60_000).toISOString()
    const recent = await lucia.client.from('animos').select('id').eq('usuario_id', lucia.id).gte('fecha', since).textSearch('notas', 'parque')
    expect(recent.error).toBeNull()
  })

  it('is judged for its own values, after the same read was let through for others', async () => {
    if (backend.db.kind === 'postgres') return
    // The planner then knows that one patient holds nearly every row.
    await backend.db.query('analyze public.animos')
    const service = clientFor(backend, backend.serviceKey)
    const search = (patient: string) => service.from('animos').select('id').eq('usuario_id', patient).textSearch('notas', 'parque & tristeza').limit(5)
    const other = await createUser(backend, 'paciente')
    for (let i = 0; i < 3; i++) expect((await search(other.id)).error).toBeNull()
    for (let i = 0; i < 2; i++) expect(await search(lucia.id)).toMatchObject({ status: 400, error: { code: '54000' } })
    expect((await search(other.id)).error).toBeNull()
  })

  it('is judged for its own caller: the same statement costs more for one who holds more rows', async () => {
    if (backend.db.kind === 'postgres') return
    const rest = await startRestBackend()
    try {
      const [many, few] = ['0a000000-0000-0000-0000-00000000000a', '0b000000-0000-0000-0000-00000000000b']
      await rest.db.exec('create index rt_notas_owner_idx on public.rt_notas (owner)')
      await rest.db.query(`insert into public.rt_notas (owner, texto) select $1, $2 || g from generate_series(1, 30000) g`, [many, NOTE.slice(0, 1500)])
      await rest.db.query('analyze public.rt_notas')
      // The policy compares each row's owner with the caller's own id.
      const search = (sub: string) => clientFor(rest, userToken(sub)).from('rt_notas').select('id').textSearch('texto', 'parque & tristeza').limit(5)
      for (let i = 0; i < 3; i++) expect((await search(few)).error).toBeNull()
      expect(await search(many)).toMatchObject({ status: 400, error: { code: '54000' } })
    } finally {
      await rest.close()
    }
  })

  it('is not checked when the ceiling is off', async () => {
    if (backend.db.kind === 'postgres') return
    const open = await startTestBackend({ restMaxPlanCost: 0 })
    try {
      const own = await createUser(open, 'paciente')
      await open.db.query(`insert into public.animos (usuario_id, nivel, fecha, notas) select $1, 3, now(), 'nota ' || g from generate_series(1, 30000) g`, [own.id])
      const { error } = await own.client.from('animos').select('id').textSearch('notas', 'tristeza').limit(5)
      expect(error).toBeNull()
    } finally {
      await open.close()
    }
  })
})

describe('a request body', () => {
  const post = (token: string, body: string, length = String(Buffer.byteLength(body))) =>
    fetch(`${backend.url}/rest/v1/animos`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': length },
      body,
    })

  it('is refused by its declared size, before it is read, past the limit of its caller', async () => {
    const signedOut = await post(backend.anonKey, JSON.stringify({ notas: 'x'.repeat(70 * 1024) }))
    expect(signedOut.status).toBe(413)
    expect(await signedOut.json()).toMatchObject({ code: 'PGRST413' })
    const token = tokenFor(backend, lucia.id, lucia.email)
    const large = await post(token, JSON.stringify([{ usuario_id: lucia.id, nivel: 3, notas: 'x'.repeat(3 * 1024 * 1024) }]))
    expect(large.status).toBe(413)
    // Within the limit it goes on to the rules of the table.
    const small = await post(token, JSON.stringify({ usuario_id: lucia.id, nivel: 3, fecha: new Date().toISOString(), notas: 'Bien' }))
    expect(small.status).toBe(201)
  })

  it('is not read at all for a caller whose token fails', async () => {
    const r = await post('no-es-un-token', JSON.stringify({ notas: 'x' }))
    expect(r.status).toBe(401)
  })

  it('from a signed-out caller may still carry a public form', async () => {
    const { error } = await clientFor(backend).from('animos').insert({ nivel: 3, notas: 'x' })
    // The body was read and the table's rules answered.
    expect(error?.code).toBe('42501')
  })
})
