/*
 * Renders the uploader against the shared test backend, signed in as a user whose role is set to
 * admin. One request gate serves both tests: it holds the upload back so that the waiting state
 * can be seen, and its list of addresses shows that a refused file sent nothing to storage.
 */
import { act, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../../backend/testkit/users'
import { backend } from '@/lib/backend'
import { render } from '@/test/render'
import { sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { ResourceFileUploader } from './ResourceFileUploader'

/**
 * Hoisted above the imports, so the gate is in place before any module that sends requests is
 * loaded.
 */
const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-segura-1'
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])

beforeAll(async () => {
  const service = await sharedTestBackend()
  const { id } = await createUser(service, { email: 'ana@archivos.test', password: PASSWORD })
  // The role is written before the sign-in below, so the session starts as an admin's.
  await service.db.query(`update public.usuarios set rol = 'admin' where id = $1`, [id])
  await act(async () => {
    await backend.auth.signInWithPassword({ email: 'ana@archivos.test', password: PASSWORD })
  })
})
afterAll(stopSharedTestBackend)

/**
 * Both addresses are empty, so each half starts as a drop zone. Only the cover's spy is returned.
 */
function show(disabled = false) {
  const onImageUploaded = vi.fn()
  render(<ResourceFileUploader onImageUploaded={onImageUploaded} onPdfUploaded={vi.fn()} currentImageUrl="" currentPdfUrl="" disabled={disabled} />)
  return onImageUploaded
}

describe('ResourceFileUploader', () => {
  it('says the cover is uploading while the storage has not answered, with no made-up measure, then shows it stored', async () => {
    let release = () => {}
    // A promise runs its executor at once, so `release` is already the real resolver before the
    // upload starts.
    gate.hold = { match: (url, method) => method === 'POST' && url.includes('/storage/v1/object/recursos/portadas/'), release: new Promise((r) => (release = r)) }
    const onImageUploaded = show()
    await userEvent.upload(screen.getByLabelText('Imagen de Portada'), new File([PNG], 'Calma.png', { type: 'image/png' }))

    expect(await screen.findByRole('status')).toHaveTextContent('Subiendo imagen...')
    expect(screen.queryByRole('progressbar')).toBeNull()
    // The waiting state has to be checked before this call, as the upload may finish at any moment
    // after it.
    release()
    expect(await screen.findByText('Subido correctamente')).toBeInTheDocument()
    expect(onImageUploaded).toHaveBeenCalledWith({ url: expect.stringContaining('/portadas/calma-'), path: expect.stringMatching(/^portadas\/calma-/) })
  })

  it('takes no file while the editor is saving, and names a refused one without uploading it', async () => {
    const whileSaving = show(true)
    const [zone] = screen.getAllByRole('button', { name: /^Imagen de Portada/ })
    expect(zone).toHaveAttribute('aria-disabled', 'true')
    await userEvent.upload(screen.getAllByLabelText('Imagen de Portada')[0], new File([PNG], 'Calma.png', { type: 'image/png' }))
    expect(screen.queryByRole('status')).toBeNull()
    expect(whileSaving).not.toHaveBeenCalled()

    const onImageUploaded = show()
    // Counting from here leaves out the requests made earlier, such as the sign-in.
    const before = gate.urls.length
    // The first render is still mounted, so index 1 is the enabled uploader. Without `applyAccept:
    // false`, user-event would drop the GIF itself and the component's own check would never run.
    await userEvent.upload(screen.getAllByLabelText('Imagen de Portada')[1], new File(['GIF89a'], 'animada.gif', { type: 'image/gif' }), { applyAccept: false })
    expect(await screen.findByText('Formato no válido. Solo se permiten archivos JPG, PNG o WEBP')).toBeInTheDocument()
    expect(gate.urls.slice(before).filter((url) => url.includes('/storage/'))).toEqual([])
    expect(onImageUploaded).not.toHaveBeenCalled()
  })
})
