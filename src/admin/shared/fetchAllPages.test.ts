import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { seedDemo } from '../../../backend/seed/demo'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { fetchAllPages } from './fetchAllPages'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

async function sql(text: string, params: unknown[] = []) {
  const service = await sharedTestBackend()
  return (await service.db.query<{ id: number }>(text, params)).rows
}

/** `n` web test results, one second apart, the newest first in the order read below. */
async function results(n: number) {
  await sql('delete from public.web_test_resultados')
  await sql(
    `insert into public.web_test_resultados (escala, puntaje, created_at)
     select 'phq9', g, timestamptz '2024-03-01 12:00:00+00' + make_interval(secs => g) from generate_series(1, $1::int) g`,
    [n],
  )
  return (await sql('select id from public.web_test_resultados order by created_at desc, id')).map((r) => r.id)
}

/** The admin's read of every result, newest first, counting the pages asked for; `between` runs before page `at`. */
function counted(options: { count?: boolean; between?: { at: number; run: () => Promise<unknown> } } = {}) {
  const pages = { asked: 0 }
  const query = () => {
    pages.asked += 1
    const q = backend
      .from('web_test_resultados')
      .select('id', options.count === false ? {} : { count: 'exact' })
      .order('created_at', { ascending: false })
      .order('id')
    const between = options.between
    if (!between || pages.asked !== between.at) return q
    return { range: async (from: number, to: number) => (await between.run(), await q.range(from, to)) }
  }
  return { pages, query }
}

beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  await signInDemoAccount('admin@demo.test')
})
afterAll(stopSharedTestBackend)
beforeEach(async () => {
  await sql('delete from public.web_test_resultados')
})

describe('fetchAllPages', () => {
  it.each([
    ['two and a half pages', 2500, 3],
    ['exactly two pages', 2000, 2],
    ['an empty table', 0, 1],
  ])('reads %s in order, each row once (%i rows, %i requests)', async (_, n, requests) => {
    const ids = await results(n)
    const { pages, query } = counted()
    const rows = await fetchAllPages(query)
    expect(rows.map((r) => r.id)).toEqual(ids)
    expect(pages.asked).toBe(requests)
  })

  it('asks once and returns one page when no count comes with it', async () => {
    const ids = await results(1500)
    const { pages, query } = counted({ count: false })
    expect((await fetchAllPages(query)).map((r) => r.id)).toEqual(ids.slice(0, 1000))
    expect(pages.asked).toBe(1)
  })

  it('keeps every row once when new ones arrive ahead of the next page, and reads the ones they pushed past the count', async () => {
    const ids = await results(2500)
    const arrive = () =>
      sql(`insert into public.web_test_resultados (escala, puntaje, created_at) select 'gad7', g, now() + make_interval(secs => g) from generate_series(1, 3) g`)
    const { pages, query } = counted({ between: { at: 2, run: arrive } })
    const rows = await fetchAllPages(query)
    expect(rows.map((r) => r.id)).toEqual(ids)
    expect(pages.asked).toBe(3)
  })

  it('ends at the first empty page when rows were deleted after the count', async () => {
    const ids = await results(2500)
    const remove = () => sql('delete from public.web_test_resultados where id = any($1::bigint[])', [ids.slice(1000, 1600)])
    const { pages, query } = counted({ between: { at: 2, run: remove } })
    const rows = await fetchAllPages(query)
    expect(rows.map((r) => r.id)).toEqual([...ids.slice(0, 1000), ...ids.slice(1600)])
    expect(pages.asked).toBe(3)
  })

  it('throws the backend error of a failed page as it came, with nothing partial', async () => {
    await results(1200)
    let asked = 0
    const query = () => {
      asked += 1
      const q = backend.from('web_test_resultados').select('id', { count: 'exact' }).order('created_at', { ascending: false }).order('id')
      return asked === 2 ? q.filter('puntaje', 'eq', 'no es un número') : q
    }
    await expect(fetchAllPages(query)).rejects.toMatchObject({ code: '22P02', message: expect.stringContaining('numeric') })
  })
})
