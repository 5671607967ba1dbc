import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'
import { createUser, type TestUser } from '../testkit/clinic'
import { atOnce, describeOnPostgres } from '../testkit/race'

// The writes of the WhatsApp ad codes as the admin's screen sends them, two admins at once:
// each write says in its filter which state it moves from, and the database holds it there.

describeOnPostgres('two admins on one WhatsApp code at once', () => {
  let backend: Backend
  let ana: TestUser
  let luis: TestUser
  beforeAll(async () => {
    backend = await startTestBackend()
    ana = await createUser(backend, 'admin', 'Ana')
    luis = await createUser(backend, 'admin', 'Luis')
  })
  afterAll(() => backend?.close())

  const putCode = (codigo: string, escribio: string | null) =>
    backend.db.query(`insert into public.web_whatsapp_ref (codigo, gclid, escribio_at) values ($1, 'Cj0K-prueba', $2)`, [codigo, escribio])
  const stored = async (codigo: string) =>
    (await backend.db.query<{ escribio_at: Date | null; subido_at: Date | null }>('select escribio_at, subido_at from public.web_whatsapp_ref where codigo = $1', [codigo]))
      .rows[0]
  const rowLock = (codigo: string) => `select 1 from public.web_whatsapp_ref where codigo = '${codigo}' for update`

  it('keeps the first mark of a code marked by both', async () => {
    await putCode('K7M2Q', null)
    const mark = (who: TestUser, at: string) => () =>
      who.client.from('web_whatsapp_ref').update({ escribio_at: at }).eq('codigo', 'K7M2Q').is('escribio_at', null).select('escribio_at')
    const [first, second] = await atOnce(backend, [mark(ana, '2026-03-10T15:00:00.000Z'), mark(luis, '2026-03-10T15:00:01.000Z')], { gate: rowLock('K7M2Q') })
    const changed = [first, second].map((r) => (r.status === 'fulfilled' && r.value.error === null ? r.value.data?.length : -1))
    expect([...changed].sort()).toEqual([0, 1])
    const firstMark = changed[0] === 1 ? '2026-03-10T15:00:00.000Z' : '2026-03-10T15:00:01.000Z'
    expect((await stored('K7M2Q')).escribio_at?.toISOString()).toBe(firstMark)
  })

  it('never leaves a code uploaded without its mark when one admin takes the mark back as the other confirms the upload', async () => {
    for (const codigo of ['A2B3C', 'D4E5F', 'G6H7J']) {
      await putCode(codigo, '2026-03-09T15:00:00Z')
      const unmark = () => ana.client.from('web_whatsapp_ref').update({ escribio_at: null }).eq('codigo', codigo).is('subido_at', null)
      const upload = () =>
        luis.client.from('web_whatsapp_ref').update({ subido_at: '2026-03-10T15:00:00Z' }).in('codigo', [codigo]).not('escribio_at', 'is', null).is('subido_at', null)
      const results = await atOnce(backend, [unmark, upload], { gate: rowLock(codigo) })
      expect(results.map((r) => r.status === 'fulfilled' && r.value.error)).toEqual([null, null])
      const row = await stored(codigo)
      // Either the mark was taken back first and nothing went up, or it went up and stays marked.
      expect([row.escribio_at === null, row.subido_at === null]).toSatisfy(([unmarked, notUploaded]: boolean[]) => unmarked === notUploaded)
    }
  })
})
