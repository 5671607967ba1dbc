import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../app'
import { signJwt } from '../jwt'
import { fixtureMigrations, startTestBackend, TEST_JWT_SECRET } from '../../testkit/backend'
import { replyToHead } from '../../testkit/rawHttp'
import { SAMPLES } from '../../testkit/samples'
import { createDiskStore } from './blobs'
import { createStorageModule } from './index'

const ADMIN = '00000000-0000-4000-8000-00000000000a'
const ANA = '00000000-0000-4000-8000-0000000000a1'
const MB = 1024 * 1024

const tokenFor = (sub: string, appMetadata: Record<string, unknown> = {}) => {
  const now = Math.floor(Date.now() / 1000)
  return signJwt({ sub, role: 'authenticated', app_metadata: appMetadata, iat: now, exp: now + 3600 }, TEST_JWT_SECRET)
}

let backend: Backend
const root = mkdtempSync(path.join(tmpdir(), 'tavimor-subidas-'))

beforeAll(async () => {
  backend = await startTestBackend({}, { extraMigrations: [fixtureMigrations('storage')] })
  backend.mount('/storage/v1', await createStorageModule(backend.ctx, { store: createDiskStore(root) }))
})
afterAll(async () => {
  await backend?.close()
  rmSync(root, { recursive: true, force: true })
})

/** Only the headers of an upload, announcing `length` bytes: what the service answers without them. */
const announce = (token: string, objectPath: string, length: number) =>
  replyToHead(backend.url, {
    method: 'POST',
    path: `/storage/v1/object/${objectPath}`,
    headers: { apikey: backend.anonKey, authorization: `Bearer ${token}`, 'content-type': 'image/png', 'content-length': length },
  })

const scratch = () => readdirSync(path.join(root, '.tmp'))

describe('an upload is judged before its body is read', () => {
  it.each([
    ['by someone its policies refuse', () => tokenFor(ANA), 'prueba-recursos/portadas/ajena.png', MB / 2, /^HTTP\/1\.1 403/],
    ['past the bucket limit', () => tokenFor(ADMIN, { role: 'admin' }), 'prueba-recursos/portadas/grande.png', 2 * MB, /^HTTP\/1\.1 413/],
    ['past the service limit', () => tokenFor(ANA), `prueba-privado/${ANA}/enorme.bin`, 300 * MB, /^HTTP\/1\.1 413/],
    ['to a bucket that does not exist', () => tokenFor(ANA), 'no-existe/a.png', 50 * MB, /^HTTP\/1\.1 404/],
  ])('%s: answered at once', async (_what, token, objectPath, length, status) => {
    const answer = await announce(token(), objectPath, length)
    expect(answer).toMatch(status)
    expect(answer.toLowerCase()).toContain('connection: close')
  })
})

describe('an upload goes to disk as it arrives', () => {
  const upload = (objectPath: string, body: BodyInit, type = 'image/png') =>
    fetch(`${backend.url}/storage/v1/object/${objectPath}`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${tokenFor(ANA)}`, 'content-type': type },
      body,
      duplex: 'half',
    } as RequestInit)

  it('lands whole, and leaves nothing aside', async () => {
    const bytes = new Uint8Array(3 * MB).map((_, i) => i % 251)
    bytes.set(SAMPLES.png)
    expect((await upload(`prueba-privado/${ANA}/foto.png`, bytes)).status).toBe(200)
    expect(readFileSync(path.join(root, 'prueba-privado', ANA, 'foto.png')).equals(bytes)).toBe(true)
    expect(scratch()).toEqual([])
  })

  it('a body sent without a length is stopped at the limit, and nothing of it is kept', async () => {
    const pieces = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < 3; i++) controller.enqueue(new Uint8Array(512 * 1024))
        controller.close()
      },
    })
    const res = await upload('prueba-recursos/portadas/sin-largo.png', pieces)
    // Refused by policy before anything: Ana is no admin.
    expect(res.status).toBe(403)
    const admin = await fetch(`${backend.url}/storage/v1/object/prueba-recursos/portadas/sin-largo.png`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${tokenFor(ADMIN, { role: 'admin' })}`, 'content-type': 'image/png' },
      body: new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(SAMPLES.png)
          for (let i = 0; i < 3; i++) controller.enqueue(new Uint8Array(512 * 1024))
          controller.close()
        },
      }),
      duplex: 'half',
    } as RequestInit)
    expect(admin.status).toBe(413)
    expect(scratch()).toEqual([])
  })

  it('a file whose type is refused is taken back from the disk', async () => {
    const res = await fetch(`${backend.url}/storage/v1/object/prueba-recursos/portadas/falsa.png`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${tokenFor(ADMIN, { role: 'admin' })}`, 'content-type': 'image/png' },
      body: new TextEncoder().encode('<script>no soy una imagen</script>'),
    })
    expect(res.status).toBe(415)
    expect(scratch()).toEqual([])
    expect(existsSync(path.join(root, 'prueba-recursos', 'portadas', 'falsa.png'))).toBe(false)
  })

  it('a form upload from the client lands the same way', async () => {
    const form = new FormData()
    form.append('cacheControl', '3600')
    form.append('', new Blob([SAMPLES.pdf], { type: 'application/pdf' }))
    const res = await fetch(`${backend.url}/storage/v1/object/prueba-privado/${ANA}/informe.pdf`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${tokenFor(ANA)}` },
      body: form,
    })
    expect(res.status).toBe(200)
    expect(new Uint8Array(readFileSync(path.join(root, 'prueba-privado', ANA, 'informe.pdf')))).toEqual(SAMPLES.pdf)
    const row = await backend.db.query<{ metadata: { mimetype: string; cacheControl: string } }>(
      `select metadata from storage.objects where name = $1`,
      [`${ANA}/informe.pdf`],
    )
    expect(row.rows[0].metadata).toMatchObject({ mimetype: 'application/pdf', cacheControl: 'max-age=3600' })
  })
})
