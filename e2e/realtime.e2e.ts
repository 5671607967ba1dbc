/*
 * Checks that database changes reach a subscriber in a real Chromium page, and that the filter and
 * the account's read rights hold back the rest. A browser client is bundled in memory once,
 * injected into a page of the service, signed in there and subscribed; its callbacks collect
 * changes in `window.__seen`. Clients on the Node side then write rows, and the test compares what
 * the administrator's and Jorge's pages collected. Both subscriptions are confirmed before the
 * first write, since a change made earlier could be missed.
 */
import { fileURLToPath } from 'node:url'
import type { SupabaseClient } from '@supabase/supabase-js'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceConfig, signedInClient, userIdOf } from './accessHelpers'
import { newPage } from './support/browser'
import { E2E_DEMO_PASSWORD } from './support/server'
import { ownService } from './support/journey'

/** A change as the page's callback received it. */
interface Seen {
  binding: string
  type: string
  id: unknown
  /**
   * Filled from `usuario_id` and `dosis`, so it stays undefined for a table without that column.
   */
  usuario?: unknown
  dosis?: unknown
  /**
   * The id from the old row; undefined for an insert, which has no old row.
   */
  oldId?: unknown
}

/**
 * One change listener of a channel. `name` is a label for the collected results and is not sent to
 * the service; `filter` has the form `column=eq.value`.
 */
interface Binding {
  name: string
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'
  table: string
  filter: string
}

/** supabase-js bundled for the page, so the browser runs the very client the app does. */
async function clientBundle(): Promise<string> {
  // `configFile: false` keeps the project's own Vite settings out, and `write: false` returns the
  // code without touching the disk. The page later reads `createClient` from `window` itself, not
  // from under the library name, so the entry has to put it there.
  const out = await build({
    configFile: false,
    logLevel: 'error',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./fixtures/realtimeClient.ts', import.meta.url)), formats: ['iife'], name: 'TavimorRealtimeClient' },
    },
  })
  // Vite may return one result or several, and its type also allows a watcher, which has no
  // `output`. The first code chunk is taken and assets are passed over.
  const outputs = Array.isArray(out) ? out : [out]
  for (const o of outputs) {
    if ('output' in o) for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code
  }
  throw new Error('the client bundle has no code')
}

/**
 * Signs a demo account in inside the page and subscribes one channel with `bindings`;
 * resolves once the service confirmed the subscription. Changes land in window.__seen.
 */
async function subscribeInPage(page: Page, baseUrl: string, bundle: string, email: string, channel: string, bindings: Binding[]) {
  // A page of the service itself, so the client talks to its own origin as the app does.
  await page.goto(`${baseUrl}/_health`)
  // Comes after the navigation, because loading a page discards the scripts added to the previous
  // one.
  await page.addScriptTag({ content: bundle })
  const { anonKey } = await serviceConfig(baseUrl)
  // This function runs in the browser and cannot see variables of the test process, so what it
  // needs is passed as one serializable argument.
  await page.evaluate(
    async ({ baseUrl, anonKey, email, password, channel, bindings }) => {
      type Payload = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> }
      type Channel = {
        on: (kind: 'postgres_changes', spec: Record<string, string>, cb: (p: Payload) => void) => Channel
        subscribe: (cb: (status: string, err?: Error) => void) => Channel
      }
      type Client = {
        auth: { signInWithPassword: (c: { email: string; password: string }) => Promise<{ error: { message: string } | null }> }
        channel: (name: string) => Channel
      }
      const w = window as unknown as { createClient: (url: string, key: string, o: object) => Client; __seen: Seen[] }
      // The session stays in the page's memory: nothing is stored and no refresh timer runs.
      const client = w.createClient(baseUrl, anonKey, { auth: { persistSession: false, autoRefreshToken: false } })
      // Signing in comes before the channel is opened, so the subscription carries the account's
      // rights and not those of an anonymous visitor.
      const { error } = await client.auth.signInWithPassword({ email, password })
      if (error) throw new Error(`sign-in failed: ${error.message}`)
      w.__seen = []
      let ch = client.channel(channel)
      // Listeners for database changes have to be attached before `subscribe`; supabase-js rejects
      // them afterwards.
      for (const b of bindings) {
        ch = ch.on('postgres_changes', { event: b.event, schema: 'public', table: b.table, filter: b.filter }, (p) => {
          // A delete carries its data in `old`, while inserts and updates carry it in `new`.
          const row = p.eventType === 'DELETE' ? p.old : p.new
          w.__seen.push({ binding: b.name, type: p.eventType, id: row.id, usuario: row.usuario_id, dosis: row.dosis, oldId: p.old?.id })
        })
      }
      // Settles on the first decisive status. A channel error or timeout rejects with the status
      // in its message, whereas CLOSED is ignored. Later calls have no effect on a settled
      // promise.
      await new Promise<void>((resolve, reject) =>
        ch.subscribe((status, err) => {
          if (status === 'SUBSCRIBED') resolve()
          else if (status !== 'CLOSED') reject(new Error(`${status}: ${err?.message ?? ''}`))
        }),
      )
    },
    { baseUrl, anonKey, email, password: E2E_DEMO_PASSWORD, channel, bindings },
  )
}

const seenIn = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen)

describe('realtime changes in Chromium', () => {
  let bundle: string
  const clients: SupabaseClient[] = []

  // A service of its own: the rows written here must not show up in other journeys.
  const journey = ownService({ logName: 'e2e-realtime.log' })
  beforeAll(async () => {
    bundle = await clientBundle()
  })
  afterAll(async () => {
    // A failed sign-out is swallowed so that the remaining clients still get theirs.
    for (const c of clients) await c.auth.signOut().catch(() => undefined)
  })

  it('delivers inserts, updates and deletes that pass the filter, and nothing of rows the subscriber may not read', async () => {
    const signIn = async (email: string) => {
      const c = await signedInClient(journey.service.baseUrl, email, E2E_DEMO_PASSWORD)
      clients.push(c)
      return c
    }
    const [admin, lucia, jorge] = await Promise.all([signIn('admin@demo.test'), signIn('paciente@demo.test'), signIn('paciente2@demo.test')])
    const luciaId = await userIdOf(admin, 'paciente@demo.test')
    const jorgeId = await userIdOf(admin, 'paciente2@demo.test')

    // The administrator may read every patient, so only the filter keeps Jorge's mood out.
    const adminPage = await newPage(journey.browser)
    await subscribeInPage(adminPage, journey.service.baseUrl, bundle, 'admin@demo.test', `home_animos_${luciaId}`, [
      { name: 'animos', event: 'INSERT', table: 'animos', filter: `usuario_id=eq.${luciaId}` },
      { name: 'medicamentos', event: '*', table: 'medicamentos', filter: `paciente_id=eq.${luciaId}` },
    ])
    // Jorge asks for Lucía's rows, which he may not read, and for his own as a control.
    const jorgePage = await newPage(journey.browser)
    await subscribeInPage(jorgePage, journey.service.baseUrl, bundle, 'paciente2@demo.test', `ajenos_${luciaId}`, [
      { name: 'ajenos', event: '*', table: 'animos', filter: `usuario_id=eq.${luciaId}` },
      { name: 'ajenas', event: '*', table: 'medicamentos', filter: `paciente_id=eq.${luciaId}` },
      { name: 'propios', event: 'INSERT', table: 'animos', filter: `usuario_id=eq.${jorgeId}` },
    ])

    // Turns an error or a missing row into an exception that names the step. Supabase queries are
    // sent only when awaited, so the writes below run strictly one after another.
    const write = async <T extends { id: string }>(what: string, q: PromiseLike<{ data: T | null; error: { message: string } | null }>): Promise<T> => {
      const { data, error } = await q
      if (error || !data) throw new Error(`${what} failed: ${error?.message}`)
      return data
    }
    // Serves two checks: the administrator's filter must keep it out, and its arrival on Jorge's
    // page shows that his channel works, so the absence of Lucía's rows there is no accident of a
    // dead connection.
    const suyo = await write('Jorge’s mood', jorge.from('animos').insert({ usuario_id: jorgeId, nivel: 4, notas: '' }).select('id').single<{ id: string }>())
    const animo = await write('Lucía’s mood', lucia.from('animos').insert({ usuario_id: luciaId, nivel: 7, notas: 'Mejor hoy' }).select('id').single<{ id: string }>())
    const receta = await write(
      'the prescription',
      admin.from('medicamentos').insert({ paciente_id: luciaId, nombre: 'Sertralina', dosis: '50 mg' }).select('id').single<{ id: string }>(),
    )
    await write('the dose change', admin.from('medicamentos').update({ dosis: '100 mg' }).eq('id', receta.id).select('id').single<{ id: string }>())
    await write('the removal', admin.from('medicamentos').delete().eq('id', receta.id).select('id').single<{ id: string }>())

    // The delete is the last write, so its arrival marks the point where the administrator's list
    // should be complete.
    await adminPage.waitForFunction(() => (window as unknown as { __seen: Seen[] }).__seen.some((s) => s.type === 'DELETE'))
    // Compares the whole list, order included, so an extra entry such as Jorge's mood would fail
    // it. The dose goes from 50 mg on insert to 100 mg on update, and the delete reports the
    // latter.
    expect(await seenIn(adminPage)).toEqual([
      { binding: 'animos', type: 'INSERT', id: animo.id, usuario: luciaId, dosis: undefined, oldId: undefined },
      { binding: 'medicamentos', type: 'INSERT', id: receta.id, usuario: undefined, dosis: '50 mg', oldId: undefined },
      { binding: 'medicamentos', type: 'UPDATE', id: receta.id, usuario: undefined, dosis: '100 mg', oldId: receta.id },
      // The old row of a delete, as it was.
      { binding: 'medicamentos', type: 'DELETE', id: receta.id, usuario: undefined, dosis: '100 mg', oldId: receta.id },
    ])
    // Jorge's own insert came first and reached him; none of Lucía's rows did.
    expect(await seenIn(jorgePage)).toEqual([{ binding: 'propios', type: 'INSERT', id: suyo.id, usuario: jorgeId, dosis: undefined, oldId: undefined }])
  })
})
