import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { seedDemo } from '../../../backend/seed/demo'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { serviceLog, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { validateImageFile, validateMeditationAudio, validateMeditationCover, validatePdfFile } from './uploadRules'
import {
  checkedFile,
  deleteFile,
  MEDITATION_AUDIO_BUCKET,
  MEDITATION_COVER_BUCKET,
  removeResourceFiles,
  RESOURCE_BUCKET,
  uploadFile,
  uploadMeditationFile,
  type CheckedFile,
} from './storage'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule({ requestLog: true })))

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])

function checked(bytes: BlobPart, name: string, type: string, validate: typeof validateImageFile): CheckedFile {
  const file = new File([bytes], name, { type })
  const result = validate(file)
  if (!result.valid) throw new Error(result.error)
  return checkedFile(file, result)
}

beforeAll(async () => {
  await seedDemo((await sharedTestBackend()).db, { password: DEMO_PASSWORD })
  await signInDemoAccount('admin@demo.test')
})
afterAll(stopSharedTestBackend)

describe('resource files', () => {
  it('store a cover under portadas, named and typed by its accepted type', async () => {
    const result = await uploadFile(checked(PNG, 'Mi Foto.exe', 'image/png', validateImageFile), RESOURCE_BUCKET, 'portadas')
    if (!result.success) throw new Error(result.error)
    expect(result.path).toMatch(/^portadas\/mi-foto-\d+-[0-9a-z]{6}\.png$/)
    const res = await fetch(result.url)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('cache-control')).toBe('max-age=3600')
  })

  it('fail an upload the storage refuses with its message, never by throwing', async () => {
    // A PDF chosen as a cover: the bytes decide, whatever the picker said.
    const result = await uploadFile(checked('%PDF-1.4\n', 'portada.png', 'image/png', validateImageFile), RESOURCE_BUCKET, 'portadas')
    expect(result).toEqual({ success: false, error: expect.stringMatching(/.+/) })
  })

  it('remove the cover and the PDF one after the other, telling which one failed', async () => {
    const pdf = await uploadFile(checked('%PDF-1.4\n', 'guia.pdf', 'application/pdf', validatePdfFile), RESOURCE_BUCKET, 'documentos')
    if (!pdf.success) throw new Error(pdf.error)
    const result = await removeResourceFiles('portadas/no-existe.png', pdf.path)
    expect(result).toEqual({ success: false, errors: [{ type: 'image', error: 'No se encontró el archivo, o no tienes permiso para eliminarlo.' }] })
    expect((await fetch(pdf.url)).status).toBe(404)
  })

  it('make no request for a missing path', async () => {
    serviceLog.length = 0
    expect(await deleteFile(RESOURCE_BUCKET, '')).toEqual({ success: true })
    expect(await removeResourceFiles(null, undefined)).toEqual({ success: true, errors: [] })
    expect(serviceLog.filter((line) => line.includes('/storage/'))).toEqual([])
  })
})

describe('meditation files', () => {
  const M4A = new Uint8Array([0, 0, 0, 0x20, ...new TextEncoder().encode('ftypM4A '), 0, 0, 0, 0])
  it.each([
    ['an audio known only by its name', MEDITATION_AUDIO_BUCKET, 'audios', checked(M4A, 'relax.M4A', '', validateMeditationAudio), /\/audios\/\d+-[0-9a-z]{6}\.m4a$/, 'audio/mp4'],
    ['a PNG cover named in capitals', MEDITATION_COVER_BUCKET, 'portadas', checked(PNG, 'foto.PNG', 'image/png', validateMeditationCover), /\/portadas\/\d+-[0-9a-z]{6}\.png$/, 'image/png'],
  ])('store %s named after the type it is sent as', async (_label, bucket, folder, file, shape, type) => {
    const url = await uploadMeditationFile(bucket, file, folder)
    expect(url).toMatch(shape)
    expect((await fetch(url)).headers.get('content-type')).toBe(type)
  })
})
