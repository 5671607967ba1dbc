import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { clientFor, startTestBackend } from '../testkit/backend'
import { createUser, type TestUser } from '../testkit/clinic'

let backend: Backend
let admin: TestUser
let paciente: TestUser

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])
const png = () => new Blob([PNG], { type: 'image/png' })

beforeAll(async () => {
  backend = await startTestBackend()
  admin = await createUser(backend, 'admin')
  paciente = await createUser(backend, 'paciente')
})
afterAll(async () => {
  await backend?.close()
})

describe('content buckets', () => {
  it('exist with their size limits and types', async () => {
    const r = await backend.db.query('select id, public, file_size_limit::int as max from storage.buckets order by id')
    expect(r.rows).toEqual([
      { id: 'audio-content', public: true, max: 52428800 },
      { id: 'companion', public: true, max: 2 * 1024 * 1024 },
      { id: 'meditaciones-audios', public: true, max: 52428800 },
      { id: 'meditaciones-imagenes', public: true, max: 5 * 1024 * 1024 },
      { id: 'recursos', public: true, max: 20 * 1024 * 1024 },
    ])
  })

  it('take uploads from an admin only, and anyone may fetch the public file', async () => {
    const refused = await paciente.client.storage.from('recursos').upload('portadas/p.png', png(), { contentType: 'image/png' })
    expect(refused.error).not.toBeNull()
    const ok = await admin.client.storage.from('recursos').upload('portadas/a.png', png(), { cacheControl: '3600', upsert: false, contentType: 'image/png' })
    expect(ok.error).toBeNull()
    const url = clientFor(backend).storage.from('recursos').getPublicUrl('portadas/a.png').data.publicUrl
    const res = await fetch(url)
    expect(res.status).toBe(200)
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG)
    expect((await paciente.client.storage.from('recursos').remove(['portadas/a.png'])).data).toEqual([])
    expect((await fetch(url)).status).toBe(200)
  })

  // A picker may hand over an audio file known only by its extension.
  it.each([
    ['without a type', {}],
    ['with an empty type', { contentType: '' }],
  ])('take a meditation audio %s', async (_label, options) => {
    const file = new File([new Uint8Array([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70])], 'relax.M4A', { type: '' })
    const r = await admin.client.storage.from('meditaciones-audios').upload(`audios/${Date.now()}-${Math.random()}.M4A`, file, { cacheControl: '3600', upsert: false, ...options })
    expect(r.error).toBeNull()
  })

  it('refuse a file of a type the bucket does not hold', async () => {
    const pdf = new Blob(['%PDF-1.4'], { type: 'application/pdf' })
    const r = await admin.client.storage.from('meditaciones-imagenes').upload('portadas/x.pdf', pdf, { contentType: 'application/pdf' })
    expect(r.error).not.toBeNull()
  })
})

describe('content folders', () => {
  const PDF = new TextEncoder().encode('%PDF-1.4\n')
  const WAV = new Uint8Array([...new TextEncoder().encode('RIFF'), 0, 0, 0, 0, ...new TextEncoder().encode('WAVE')])
  const file = (bytes: Uint8Array<ArrayBuffer>, type: string) => new Blob([bytes], { type })
  const name = (ext: string) => `n-${Date.now()}-${Math.random().toString(36).slice(2, 8)}.${ext}`

  // Bytes decide: a PDF called a PNG is still no cover, and each kind stays in its folder.
  it.each([
    ['a cover in portadas', 'recursos', `portadas/${name('png')}`, file(PNG, 'image/png'), true],
    ['a PDF in documentos', 'recursos', `documentos/${name('pdf')}`, file(PDF, 'application/pdf'), true],
    ['a PDF sent as a cover', 'recursos', `portadas/${name('png')}`, file(PDF, 'image/png'), false],
    ['a PDF in portadas', 'recursos', `portadas/${name('pdf')}`, file(PDF, 'application/pdf'), false],
    ['an image in documentos', 'recursos', `documentos/${name('png')}`, file(PNG, 'image/png'), false],
    ['a file outside the two folders', 'recursos', name('png'), file(PNG, 'image/png'), false],
    ['a calm audio at the root', 'audio-content', name('wav'), file(WAV, 'audio/wav'), true],
    ['a calm audio in a folder', 'audio-content', `audios/${name('wav')}`, file(WAV, 'audio/wav'), false],
    ['a meditation audio in audios', 'meditaciones-audios', `audios/${name('wav')}`, file(WAV, 'audio/wav'), true],
    ['a meditation audio at the root', 'meditaciones-audios', name('wav'), file(WAV, 'audio/wav'), false],
    ['a meditation cover in portadas', 'meditaciones-imagenes', `portadas/${name('png')}`, file(PNG, 'image/png'), true],
    ['a meditation cover elsewhere', 'meditaciones-imagenes', `otras/${name('png')}`, file(PNG, 'image/png'), false],
  ])('%s', async (_label, bucket, path, body, taken) => {
    const r = await admin.client.storage.from(bucket).upload(path, body, { cacheControl: '3600', upsert: false })
    expect(r.error === null).toBe(taken)
  })

  it('hold a cover to 5 MB though the bucket takes 20 MB documents', async () => {
    const big = new Uint8Array(5 * 1024 * 1024 + 1)
    big.set(PNG)
    const refused = await admin.client.storage.from('recursos').upload(`portadas/${name('png')}`, file(big, 'image/png'), { upsert: false })
    expect(refused.error?.message).toMatch(/maximum allowed size/)
    const exact = big.subarray(0, 5 * 1024 * 1024)
    const taken = await admin.client.storage.from('recursos').upload(`portadas/${name('png')}`, file(exact, 'image/png'), { upsert: false })
    expect(taken.error).toBeNull()
  })
})
