import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import WebSocket from 'ws'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../app'
import { signJwt } from '../jwt'
import { fixtureMigrations, startTestBackend, TEST_JWT_SECRET } from '../../testkit/backend'
import { type BlobStore, createMemoryStore } from './blobs'
import { SAMPLES } from '../../testkit/samples'
import { createStorageModule } from './index'

const ADMIN = '00000000-0000-4000-8000-00000000000a'
const ANA = '00000000-0000-4000-8000-0000000000a1'
const LUIS = '00000000-0000-4000-8000-0000000000b2'

let backend: Backend
let store: BlobStore & { failNext?: boolean }

const tokenFor = (sub: string, appMetadata: Record<string, unknown> = {}) =>
  signJwt({ sub, role: 'authenticated', app_metadata: appMetadata, iat: Math.floor(Date.now() / 1000), exp: Math.floor(Date.now() / 1000) + 3600 }, TEST_JWT_SECRET)

const clientWith = (token?: string): SupabaseClient =>
  createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: token ? { headers: { Authorization: `Bearer ${token}` } } : {},
  })

let admin: SupabaseClient
let ana: SupabaseClient
let luis: SupabaseClient
let anon: SupabaseClient

/** The memory store, with a switch that makes the next byte write fail where a disk would. */
function failingStore(): BlobStore & { failNext?: boolean } {
  const inner = createMemoryStore()
  const s: BlobStore & { failNext?: boolean } = {
    ...inner,
    async write(bucket, name, source, limit) {
      const change = await inner.write(bucket, name, source, limit)
      return {
        ...change,
        apply: async () => {
          if (s.failNext) {
            s.failNext = false
            throw new Error('ENOSPC: no space left on device')
          }
          await change.apply()
        },
      }
    },
  }
  return s
}

beforeAll(async () => {
  backend = await startTestBackend({}, { extraMigrations: [fixtureMigrations('storage')] })
  store = failingStore()
  backend.mount('/storage/v1', await createStorageModule(backend.ctx, { store }))
  admin = clientWith(tokenFor(ADMIN, { role: 'admin' }))
  ana = clientWith(tokenFor(ANA))
  luis = clientWith(tokenFor(LUIS))
  anon = clientWith()
})
afterAll(() => backend?.close())
beforeEach(async () => {
  await backend.db.query('delete from storage.objects')
})

const blob = (bytes: Uint8Array, type = '') => new Blob([new Uint8Array(bytes)], { type })
const rowCount = async (bucket: string, name: string) =>
  (await backend.db.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucket, name])).rows.length

describe('storage through the client', () => {
  it('uploads, lists, serves publicly, replaces with upsert and removes', async () => {
    const name = 'portadas/foto 1.png'
    const up = await admin.storage.from('prueba-recursos').upload(name, blob(SAMPLES.png, 'image/png'), { cacheControl: '3600', upsert: false })
    expect(up.error).toBeNull()
    expect(up.data).toMatchObject({ path: name, fullPath: `prueba-recursos/${name}` })

    const url = admin.storage.from('prueba-recursos').getPublicUrl(name).data.publicUrl
    const res = await fetch(url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('cache-control')).toBe('max-age=3600')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(SAMPLES.png)

    const again = await admin.storage.from('prueba-recursos').upload(name, blob(SAMPLES.jpeg, 'image/jpeg'))
    expect(again.error).toMatchObject({ statusCode: '409', message: 'The resource already exists' })

    const replaced = await admin.storage.from('prueba-recursos').upload(name, blob(SAMPLES.jpeg, 'image/jpeg'), { upsert: true })
    expect(replaced.error).toBeNull()
    const after = await fetch(url)
    expect(after.headers.get('content-type')).toBe('image/jpeg')
    expect(new Uint8Array(await after.arrayBuffer())).toEqual(SAMPLES.jpeg)

    expect((await admin.storage.from('prueba-recursos').update(name, blob(SAMPLES.webp, 'image/webp'))).error).toBeNull()
    expect((await fetch(url, { method: 'HEAD' })).headers.get('content-type')).toBe('image/webp')

    const listed = await admin.storage.from('prueba-recursos').list('portadas')
    expect(listed.data?.map((e) => [e.name, e.metadata?.mimetype])).toEqual([['foto 1.png', 'image/webp']])

    const removed = await admin.storage.from('prueba-recursos').remove([name])
    expect(removed.data?.map((r) => r.name)).toEqual([name])
    expect((await fetch(url)).status).toBe(404)
    expect(await store.open('prueba-recursos', name)).toBeNull()
  })

  it('takes a raw body (ArrayBuffer) with its content type and serves it with ?download', async () => {
    const pdf = SAMPLES.pdf.slice().buffer
    const up = await admin.storage.from('prueba-recursos').upload('documentos/guía.pdf', pdf, { contentType: 'application/pdf' })
    expect(up.error).toBeNull()
    const url = admin.storage.from('prueba-recursos').getPublicUrl('documentos/guía.pdf', { download: 'Guía de sueño.pdf' }).data.publicUrl
    const res = await fetch(url)
    expect(res.headers.get('content-type')).toBe('application/pdf')
    expect(res.headers.get('content-disposition')).toBe(`attachment; filename="Gu_a de sue_o.pdf"; filename*=UTF-8''${encodeURIComponent('Guía de sueño.pdf')}`)
  })

  it.each([
    ['the public key', () => anon, 'prueba-recursos', 'portadas/x.png'],
    ['the public key, in a private bucket', () => anon, 'prueba-privado', `${ANA}/x.png`],
    ['a user who is not an admin', () => ana, 'prueba-recursos', 'portadas/x.png'],
    ["a user in another user's folder", () => luis, 'prueba-privado', `${ANA}/x.png`],
  ])('%s cannot write; neither row nor bytes are left', async (_who, client, bucket, name) => {
    const { error } = await client().storage.from(bucket).upload(name, blob(SAMPLES.png, 'image/png'))
    expect(error).toMatchObject({ statusCode: '403', message: 'new row violates row-level security policy' })
    expect(await rowCount(bucket, name)).toBe(0)
    expect(await store.open(bucket, name)).toBeNull()
  })

  it("keeps a private folder to its owner: others neither read, list, replace, remove nor link it", async () => {
    const name = `${ANA}/nota.txt`
    expect((await ana.storage.from('prueba-privado').upload(name, blob(SAMPLES.text, 'text/plain'))).error).toBeNull()
    const mine = await ana.storage.from('prueba-privado').download(name)
    expect(await mine.data?.text()).toBe('hola, esto es texto')

    expect((await luis.storage.from('prueba-privado').download(name)).error).not.toBeNull()
    expect((await luis.storage.from('prueba-privado').list(ANA)).data).toEqual([])
    expect((await luis.storage.from('prueba-privado').upload(name, blob(SAMPLES.gif), { upsert: true })).error).toMatchObject({ statusCode: '403' })
    expect((await luis.storage.from('prueba-privado').remove([name])).data).toEqual([])
    expect((await luis.storage.from('prueba-privado').createSignedUrl(name, 60)).error).toMatchObject({ statusCode: '404' })
    expect(await mine.data?.text()).toBe('hola, esto es texto')
    expect(await rowCount('prueba-privado', name)).toBe(1)

    const publicUrl = ana.storage.from('prueba-privado').getPublicUrl(name).data.publicUrl
    expect(await (await fetch(publicUrl)).json()).toMatchObject({ statusCode: '404', error: 'Bucket not found' })
  })

  it('gives signed links that open without a token, only for their own object', async () => {
    await ana.storage.from('prueba-privado').upload(`${ANA}/a.txt`, blob(SAMPLES.text, 'text/plain'))
    await ana.storage.from('prueba-privado').upload(`${ANA}/b.txt`, blob(SAMPLES.text, 'text/plain'))
    const { data, error } = await ana.storage.from('prueba-privado').createSignedUrl(`${ANA}/a.txt`, 60)
    expect(error).toBeNull()
    const signed = data!.signedUrl
    expect(signed).toMatch(new RegExp(`^${backend.url}/storage/v1/object/sign/prueba-privado/${ANA}/a\\.txt\\?token=`))
    expect(await (await fetch(signed)).text()).toBe('hola, esto es texto')

    const token = new URL(signed).searchParams.get('token')!
    const forOther = `${backend.url}/storage/v1/object/sign/prueba-privado/${ANA}/b.txt?token=${token}`
    expect((await fetch(forOther)).status).toBe(400)
    expect((await fetch(signed.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')))).status).toBe(400)
    // A link's token is no API token.
    const asBearer = await fetch(`${backend.url}/storage/v1/object/prueba-privado/${ANA}/a.txt`, { headers: { authorization: `Bearer ${token}` } })
    expect(asBearer.status).toBe(401)
  })

  it.each([
    ['..%2F..%2Fetc%2Fpasswd'],
    ['portadas/..%2F..%2Fx.png'],
    ['portadas%5C..%5Cx.png'],
    ['%2Fabs.png'],
    ['portadas//x.png'],
    ['a%00b.png'],
    ['a%0Ab.png'],
    ['a%ZZ.png'],
  ])('refuses the path %s with 400', async (raw) => {
    const res = await fetch(`${backend.url}/storage/v1/object/prueba-recursos/${raw}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokenFor(ADMIN, { role: 'admin' })}`, 'content-type': 'image/png' },
      body: new Uint8Array(SAMPLES.png),
    })
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ statusCode: '400', error: 'Invalid key' })
    expect((await backend.db.query('select 1 from storage.objects')).rows).toEqual([])
  })

  it.each([
    ['text posing as PNG', blob(SAMPLES.text, 'image/png')],
    ['a GIF', blob(SAMPLES.gif, 'image/gif')],
    ['an SVG', blob(SAMPLES.svg, 'image/svg+xml')],
    ['audio', blob(SAMPLES.mp3, 'audio/mpeg')],
  ])('refuses %s where only images and PDF go', async (_name, file) => {
    const { error } = await admin.storage.from('prueba-recursos').upload('portadas/x.png', file)
    expect(error).toMatchObject({ statusCode: '415' })
    expect(await rowCount('prueba-recursos', 'portadas/x.png')).toBe(0)
  })

  it('reads the type from the bytes when the client sends none', async () => {
    await admin.storage.from('prueba-recursos').upload('documentos/sin-tipo', blob(SAMPLES.pdf))
    const { data } = await admin.storage.from('prueba-recursos').list('documentos')
    expect(data?.[0].metadata?.mimetype).toBe('application/pdf')
  })

  it('gives 413 past the bucket limit and takes a file of exactly the limit', async () => {
    const limit = 1024 * 1024
    const png = (size: number) => {
      const b = new Uint8Array(size)
      b.set(SAMPLES.png)
      return blob(b, 'image/png')
    }
    const over = await admin.storage.from('prueba-recursos').upload('portadas/grande.png', png(limit + 1))
    expect(over.error).toMatchObject({ statusCode: '413' })
    const raw = await fetch(`${backend.url}/storage/v1/object/prueba-recursos/portadas/grande.png`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokenFor(ADMIN, { role: 'admin' })}`, 'content-type': 'image/png' },
      body: new Uint8Array(await png(limit + 1).arrayBuffer()),
    })
    expect(raw.status).toBe(413)
    expect((await admin.storage.from('prueba-recursos').upload('portadas/justo.png', png(limit))).error).toBeNull()
  })

  it('leaves no row when the bytes cannot be written', async () => {
    store.failNext = true
    const { error } = await ana.storage.from('prueba-abierto').upload('roto.txt', blob(SAMPLES.text, 'text/plain'))
    expect(error).toMatchObject({ status: 500 })
    expect(await rowCount('prueba-abierto', 'roto.txt')).toBe(0)
    expect(await store.open('prueba-abierto', 'roto.txt')).toBeNull()
  })

  it('serves what a browser could run as a sandboxed download, and byte ranges', async () => {
    await ana.storage.from('prueba-abierto').upload('pagina.html', blob(new TextEncoder().encode('<script>alert(1)</script>'), 'text/html'))
    const html = await fetch(ana.storage.from('prueba-abierto').getPublicUrl('pagina.html').data.publicUrl)
    expect(html.headers.get('content-disposition')).toMatch(/^attachment/)
    expect(html.headers.get('content-security-policy')).toContain('sandbox')
    expect(html.headers.get('x-content-type-options')).toBe('nosniff')

    await ana.storage.from('prueba-abierto').upload('voz.wav', blob(SAMPLES.wav, 'audio/wav'))
    const part = await fetch(ana.storage.from('prueba-abierto').getPublicUrl('voz.wav').data.publicUrl, { headers: { range: 'bytes=0-3' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 0-3/${SAMPLES.wav.byteLength}`)
    expect(await part.text()).toBe('RIFF')
  })

  it('lists one level: folders, then the files, with search, order and paging', async () => {
    for (const n of ['audios/b.mp3', 'audios/a.mp3', 'audios/sub/c.mp3', 'audios/sub/d.mp3', 'otros/e.mp3']) {
      expect((await ana.storage.from('prueba-abierto').upload(n, blob(SAMPLES.mp3, 'audio/mpeg'))).error).toBeNull()
    }
    // The open bucket lets anyone write but no one read rows: list as the service.
    const service = clientWith(backend.serviceKey)
    const names = async (options: Parameters<ReturnType<SupabaseClient['storage']['from']>['list']>[1], folder = 'audios') =>
      (await service.storage.from('prueba-abierto').list(folder, options)).data?.map((e) => [e.name, e.id === null ? 'carpeta' : 'archivo'])
    expect(await names({})).toEqual([
      ['a.mp3', 'archivo'],
      ['b.mp3', 'archivo'],
      ['sub', 'carpeta'],
    ])
    expect(await names({ sortBy: { column: 'name', order: 'desc' }, limit: 2 })).toEqual([
      ['sub', 'carpeta'],
      ['b.mp3', 'archivo'],
    ])
    expect(await names({ search: 'B' })).toEqual([['b.mp3', 'archivo']])
    expect(await names({ offset: 2 })).toEqual([['sub', 'carpeta']])
    expect(await names({}, '')).toEqual([
      ['audios', 'carpeta'],
      ['otros', 'carpeta'],
    ])
    expect((await ana.storage.from('prueba-abierto').list('audios')).data).toEqual([])
  })

  it('answers an unknown bucket with "Bucket not found"', async () => {
    const { error } = await admin.storage.from('no-existe').upload('x.png', blob(SAMPLES.png, 'image/png'))
    expect(error).toMatchObject({ statusCode: '404', message: 'Bucket not found' })
  })
})
