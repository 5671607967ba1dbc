import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'
import { createUser } from '../testkit/clinic'
import { atOnce, describeOnPostgres } from '../testkit/race'

// The season setting is saved with a compare-and-set on the `updated_at` its editor read: of two
// administrators saving from the same read at the same moment, the database keeps one.

describeOnPostgres('two season saves from one read at once', () => {
  let backend: Backend
  beforeAll(async () => {
    backend = await startTestBackend()
  })
  afterAll(() => backend?.close())

  it('keeps exactly one', async () => {
    const [ana, luis] = [await createUser(backend, 'admin'), await createUser(backend, 'admin')]
    const read = await ana.client.from('companion_season_settings').select('*').eq('id', true).single()
    if (read.error) throw read.error
    const save = (client: typeof ana.client, message: string) => () =>
      client
        .from('companion_season_settings')
        .update({ message, updated_at: new Date().toISOString() })
        .eq('id', true)
        .eq('updated_at', read.data.updated_at)
        .select('*')
        .maybeSingle()
    const results = await atOnce(backend, [save(ana.client, 'De Ana'), save(luis.client, 'De Luis')], {
      gate: 'lock table public.companion_season_settings in exclusive mode',
    })
    // Neither is an error: the late one simply finds no row as it was read.
    const answers = results.map((r) => (r.status === 'fulfilled' ? r.value : { data: null, error: r.reason as Error }))
    expect(answers.map((a) => a.error)).toEqual([null, null])
    const winners = answers.flatMap((a) => (a.data ? [a.data.message] : []))
    expect(winners).toHaveLength(1)
    const stored = await backend.db.query('select message from public.companion_season_settings')
    expect(stored.rows).toEqual([{ message: winners[0] }])
  })
})
