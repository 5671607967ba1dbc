import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../app'
import { clientFor, userToken } from '../../testkit/backend'
import { startRestBackend } from '../../testkit/rest'

// Two users of an owner-only table: row-level security alone decides what each sees.
const A = '0a000000-0000-0000-0000-00000000000a'
const B = '0b000000-0000-0000-0000-00000000000b'

let backend: Backend
let noteOfB: number

beforeAll(async () => {
  backend = await startRestBackend()
  const asA = clientFor(backend, userToken(A))
  const asB = clientFor(backend, userToken(B))
  expect((await asA.from('rt_notas').insert({ texto: 'de A' })).error).toBeNull()
  const b = await asB.from('rt_notas').insert({ texto: 'de B' }).select('id').single()
  expect(b.error).toBeNull()
  noteOfB = (b.data as { id: number }).id
})
afterAll(async () => backend?.close())

const textsAsService = async () => {
  const r = await clientFor(backend, backend.serviceKey).from('rt_notas').select('owner, texto').order('id')
  return r.data
}

describe('row-level security through the query interface', () => {
  it('anon reads nothing and may not insert (401)', async () => {
    const anon = clientFor(backend)
    expect(await anon.from('rt_notas').select('*')).toMatchObject({ status: 200, data: [], error: null })
    const ins = await anon.from('rt_notas').insert({ owner: A, texto: 'intruso' })
    expect(ins).toMatchObject({
      status: 401,
      error: { code: '42501', message: 'new row violates row-level security policy for table "rt_notas"' },
    })
  })

  it('a user reads only their own rows; the owner defaults to them', async () => {
    const r = await clientFor(backend, userToken(A)).from('rt_notas').select('owner, texto')
    expect(r.data).toEqual([{ owner: A, texto: 'de A' }])
  })

  it('the same read, repeated by turns, answers each caller by their own rights', async () => {
    const asA = clientFor(backend, userToken(A))
    const asB = clientFor(backend, userToken(B))
    const anon = clientFor(backend)
    const service = clientFor(backend, backend.serviceKey)
    // More turns than the database takes before it may keep one plan for every caller.
    for (let i = 0; i < 8; i++) {
      expect((await asA.from('rt_notas').select('texto')).data).toEqual([{ texto: 'de A' }])
      expect((await asB.from('rt_notas').select('texto')).data).toEqual([{ texto: 'de B' }])
      expect((await anon.from('rt_notas').select('texto')).data).toEqual([])
      expect((await service.from('rt_notas').select('texto').order('id')).data).toEqual([{ texto: 'de A' }, { texto: 'de B' }])
      expect((await asA.from('rt_notas').select('texto').eq('id', noteOfB)).data).toEqual([])
      expect((await asB.from('rt_notas').select('texto').eq('id', noteOfB)).data).toEqual([{ texto: 'de B' }])
    }
  })

  it('a change or deletion of rows one cannot see gives no error and no rows', async () => {
    const asA = clientFor(backend, userToken(A))
    const upd = await asA.from('rt_notas').update({ texto: 'cambiado por A' }).eq('id', noteOfB).select()
    expect(upd).toMatchObject({ status: 200, data: [], error: null })
    const del = await asA.from('rt_notas').delete().eq('id', noteOfB).select()
    expect(del).toMatchObject({ status: 200, data: [], error: null })
    expect(await textsAsService()).toEqual([
      { owner: A, texto: 'de A' },
      { owner: B, texto: 'de B' },
    ])
  })

  it('a user may not write a row in another’s name (403)', async () => {
    const r = await clientFor(backend, userToken(A)).from('rt_notas').insert({ owner: B, texto: 'falsa' })
    expect(r).toMatchObject({ status: 403, error: { code: '42501', message: 'new row violates row-level security policy for table "rt_notas"' } })
  })

  it('the service key passes every policy', async () => {
    const service = clientFor(backend, backend.serviceKey)
    expect((await service.from('rt_notas').update({ texto: 'revisada' }).eq('id', noteOfB).select('texto')).data).toEqual([{ texto: 'revisada' }])
    expect(await textsAsService()).toHaveLength(2)
  })
})
