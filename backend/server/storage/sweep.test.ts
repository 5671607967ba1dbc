import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../app'
import { clientFor, startTestBackend, userToken } from '../../testkit/backend'
import { createUser } from '../../testkit/clinic'
import { SAMPLES } from '../../testkit/samples'
import { type BlobStore, createMemoryStore } from './blobs'
import { createStorageModule } from './index'
import { sweepUnnamedUploads } from './sweep'

let backend: Backend
let store: BlobStore

beforeAll(async () => {
  backend = await startTestBackend()
  store = createMemoryStore()
  backend.mount('/storage/v1', await createStorageModule(backend.ctx, { store }))
})
afterAll(() => backend?.close())

const sql = async (text: string, params: unknown[] = []) => (await backend.db.query<Record<string, unknown>>(text, params)).rows
const names = async () => (await sql(`select bucket_id || '/' || name as n from storage.objects order by 1`)).map((r) => String(r.n))

describe('the daily sweep of uploads that no row names', () => {
  it('removes only the content files no row names, once they are a day old', async () => {
    const admin = await createUser(backend, 'admin', 'Admin')
    const client = clientFor(backend, userToken(admin.id))
    const put = async (bucket: string, path: string) => {
      const { error } = await client.storage.from(bucket).upload(path, new Blob([new Uint8Array(SAMPLES.wav)], { type: 'audio/wav' }))
      if (error) throw error
      return client.storage.from(bucket).getPublicUrl(path).data.publicUrl
    }
    const kept = await put('meditaciones-audios', 'audios/kept.wav')
    await put('meditaciones-audios', 'audios/refused.wav')
    await put('meditaciones-audios', 'audios/just-now.wav')
    await put('audio-content', 'orphan.wav')
    await sql(`insert into public.meditations (title, description, category, duration, audio_url) values ('Mar', 'Respira con el mar.', 'respiracion', 5, $1)`, [kept])
    await sql(`update storage.objects set created_at = now() - interval '2 days' where name <> 'audios/just-now.wav'`)

    expect(await sweepUnnamedUploads(backend.db, store)).toBe(2)
    expect(await names()).toEqual(['meditaciones-audios/audios/just-now.wav', 'meditaciones-audios/audios/kept.wav'])
    expect((await fetch(kept)).status).toBe(200)
    // A second run finds nothing more.
    expect(await sweepUnnamedUploads(backend.db, store)).toBe(0)
  })

  it('is the service’s alone', async () => {
    const admin = await createUser(backend, 'admin', 'Otra')
    const res = await fetch(`${backend.url}/rest/v1/rpc/archivos_sin_fila`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: backend.anonKey, authorization: `Bearer ${userToken(admin.id)}` },
      body: '{}',
    })
    expect(res.status).toBeGreaterThanOrEqual(400)
  })
})
