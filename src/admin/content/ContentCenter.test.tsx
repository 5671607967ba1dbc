/*
 * Checks the admin's resource page against the shared test backend, with the stress on the bond
 * between a resource's row and its files in the recursos bucket. A cover that a row names may go
 * only after that row was changed or deleted, and the cases where the row has vanished meanwhile
 * show that the file then stays. Tests write rows by SQL and files through the storage client, act
 * on the page, and then read both back. The last two tests also read the request log.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { serviceLog, sharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { ContentCenter } from './ContentCenter'
import { demoClinicSuite } from '@/test/demoClinicSuite'

// requestLog is switched on for the tests that read serviceLog to prove that a request was not
// made.
vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule({ requestLog: true })))

const sql = async (text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<Record<string, unknown>>(text, params)).rows

/**
 * Serves as the content of every cover here; what the tests compare is paths, not pictures.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])

/** A stored file and its public address, as an earlier save left them. */
async function storedFile(path: string, bytes: Uint8Array, contentType: string) {
  // The upload goes through the client as the signed-in admin, so it must come after the sign-in
  // in beforeEach. The client returns its error instead of throwing it; thrown here, a failed
  // set-up stops the test at once.
  const { error } = await backend.storage.from('recursos').upload(path, bytes, { contentType })
  if (error) throw error
  return backend.storage.from('recursos').getPublicUrl(path).data.publicUrl
}
/**
 * Asks the storage table and not the public address, since an address can be built for a path that
 * holds no file.
 */
const isStored = async (path: string) => (await sql('select 1 from storage.objects where bucket_id = $1 and name = $2', ['recursos', path])).length === 1

/**
 * Writes just the columns given, leaving the rest to the table's defaults. { titulo: 'A', activo:
 * false } becomes (titulo, activo) values ($1, $2), with the values passed apart in the same
 * order. The keys go into the text as they are, so they must be real column names, and at least
 * one is needed.
 */
async function putResource(values: Record<string, unknown>): Promise<string> {
  const cols = Object.keys(values)
  const rows = await sql(`insert into public.recursos (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`, Object.values(values))
  return String(rows[0].id)
}

async function showCenter(width = 1280) {
  window.innerWidth = width
  fireEvent(window, new Event('resize'))
  render(
    <AuthProvider>
      <ContentCenter />
      <Toaster />
    </AuthProvider>,
  )
  return userEvent.setup()
}

/**
 * Does not wait, so the row must already be on screen. The title must match the whole cell.
 */
const rowOf = (title: string) => screen.getByRole('cell', { name: title }).closest('tr') as HTMLElement

demoClinicSuite()
beforeEach(async () => {
  // Clears the resources but not their stored files, so a test should not count on an empty
  // bucket.
  await sql('delete from public.recursos')
  await act(() => signInDemoAccount('admin@demo.test'))
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('ContentCenter', () => {
  it('lists every resource, hidden ones too, searched by title only', async () => {
    await putResource({ titulo: 'Manejo de la ansiedad', categoria: 'Ansiedad', visualizaciones: 7 })
    // The word is in this row's category and description but not in its title, so a wider search
    // would keep it on screen. The capitals typed below also show that case is ignored.
    await putResource({ titulo: 'Dormir bien', categoria: 'Ansiedad', descripcion: 'contra la ansiedad nocturna', activo: false })
    const user = await showCenter()
    expect(await screen.findByRole('cell', { name: 'Dormir bien' })).toBeInTheDocument()
    expect(within(rowOf('Dormir bien')).getByText('Inactivo')).toBeInTheDocument()
    expect(within(rowOf('Manejo de la ansiedad')).getByText('7')).toBeInTheDocument()
    await user.type(screen.getByPlaceholderText('Buscar por título de recurso...'), 'ANSIEDAD')
    expect(screen.queryByRole('cell', { name: 'Dormir bien' })).not.toBeInTheDocument()
    expect(screen.getByRole('cell', { name: 'Manejo de la ansiedad' })).toBeInTheDocument()
    // Typing adds to the field, which now holds ANSIEDADx and matches no title.
    await user.type(screen.getByPlaceholderText('Buscar por título de recurso...'), 'x')
    expect(screen.getByText('No se encontraron recursos.')).toBeInTheDocument()
  })

  it('shows a hidden resource as "Oculto" on a phone, without deletion', async () => {
    await putResource({ titulo: 'Dormir bien', activo: false })
    await showCenter(390)
    const card = (await screen.findByText('Dormir bien')).closest('li') as HTMLElement
    // The phone's card says Oculto where the table says Inactivo.
    expect(within(card).getByText('Oculto')).toBeInTheDocument()
    expect(within(card).queryByRole('button', { name: /Eliminar/ })).not.toBeInTheDocument()
  })

  it('creates a resource with two toasts, the accessor\'s first, and lists it', async () => {
    const user = await showCenter()
    await screen.findByText('No se encontraron recursos.')
    await user.click(screen.getByRole('button', { name: 'Nuevo Recurso' }))
    const dialog = screen.getByRole('dialog', { name: 'Crear Nuevo Recurso' })
    await user.type(within(dialog).getByLabelText('Título *'), 'Respirar en calma')
    await user.click(within(dialog).getByRole('combobox', { name: 'Categoría *' }))
    await user.click(await screen.findByRole('option', { name: 'Estrés' }))
    await user.type(within(dialog).getByLabelText('Contenido del Artículo (Markdown soportado)'), 'Inhala despacio.')
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }))
    expect(await screen.findByRole('cell', { name: 'Respirar en calma' })).toBeInTheDocument()
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument()
    // textContent joins title and description without a space, hence 'Recurso creadoEl'. The order
    // in the page is part of what is checked.
    const toasts = screen.getAllByText('Recurso creado').map((t) => t.parentElement?.textContent)
    expect(toasts).toEqual(['Recurso creadoEl recurso se ha añadido correctamente.', 'Recurso creadoEl recurso se ha creado exitosamente'])
    expect(await sql(`select categoria, contenido_html, activo from public.recursos`)).toEqual([{ categoria: 'Estrés', contenido_html: 'Inhala despacio.', activo: true }])
  })

  it('keeps in storage a cover the admin only took away', async () => {
    const coverUrl = await storedFile('portadas/vieja.png', PNG, 'image/png')
    const id = await putResource({ titulo: 'Con portada', contenido_html: 'x', imagen_portada: coverUrl, portada_path: 'portadas/vieja.png' })
    const user = await showCenter()
    await user.click(await screen.findByRole('button', { name: 'Editar Con portada' }))
    await user.click(screen.getByRole('button', { name: 'Quitar imagen de portada' }))
    await user.click(screen.getByRole('button', { name: 'Guardar' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    // Address and path are emptied together; were only one cleared, the row would still half name
    // a cover.
    expect(await sql('select imagen_portada, portada_path from public.recursos where id = $1', [id])).toEqual([{ imagen_portada: null, portada_path: null }])
    // Taking a cover away without giving a new one leaves the file, unlike the replacement tested
    // next.
    expect(await isStored('portadas/vieja.png')).toBe(true)
    expect(screen.getAllByText('Los cambios se han guardado correctamente').length).toBeGreaterThan(0)
  })

  it.each([
    ['saved', true],
    ['refused (the row went meanwhile)', false],
  ])('replaces a cover: the old file goes only once the row is %s', async (_label, saved) => {
    // Both cases use this path. The saved one runs first and ends with the file removed, which
    // leaves the path free for the second upload.
    const coverUrl = await storedFile('portadas/anterior.png', PNG, 'image/png')
    const id = await putResource({ titulo: 'Cambiar portada', contenido_html: 'x', imagen_portada: coverUrl, portada_path: 'portadas/anterior.png' })
    const user = await showCenter()
    await user.click(await screen.findByRole('button', { name: 'Editar Cambiar portada' }))
    await user.click(screen.getByRole('button', { name: 'Quitar imagen de portada' }))
    await user.upload(screen.getByLabelText('Imagen de Portada'), new File([PNG], 'Nueva Portada.png', { type: 'image/png' }))
    expect(await screen.findByText('Subido correctamente')).toBeInTheDocument()
    // Deleted after the editor opened and the new cover was uploaded, so the update finds no row
    // and the save fails.
    if (!saved) await sql('delete from public.recursos where id = $1', [id])
    await user.click(screen.getByRole('button', { name: 'Guardar' }))
    if (saved) {
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
      const [row] = await sql('select portada_path from public.recursos where id = $1', [id])
      // 'Nueva Portada.png' becomes lower case with a hyphen for the space; digits and six
      // characters follow, as in portadas/nueva-portada-1700-ab12cd.png.
      expect(row.portada_path).toMatch(/^portadas\/nueva-portada-\d+-[0-9a-z]{6}\.png$/)
      // Polled, since the old file may go a moment after the dialog has closed.
      await waitFor(async () => expect(await isStored('portadas/anterior.png')).toBe(false))
      expect(await isStored(String(row.portada_path))).toBe(true)
    } else {
      expect(await screen.findByText('Error al actualizar')).toBeInTheDocument()
      // The editor stays open after the failure, and the old cover still has to be there because
      // no row has taken the new one.
      expect(screen.getByRole('dialog', { name: 'Editar Recurso Educativo' })).toBeInTheDocument()
      expect(await isStored('portadas/anterior.png')).toBe(true)
    }
  })

  it('removes a cover uploaded in an editor that is closed unsaved, and keeps the stored one', async () => {
    const coverUrl = await storedFile('portadas/guardada.png', PNG, 'image/png')
    await putResource({ titulo: 'Sin guardar', contenido_html: 'x', imagen_portada: coverUrl, portada_path: 'portadas/guardada.png' })
    const user = await showCenter()
    await user.click(await screen.findByRole('button', { name: 'Editar Sin guardar' }))
    await user.click(screen.getByRole('button', { name: 'Quitar imagen de portada' }))
    await user.upload(screen.getByLabelText('Imagen de Portada'), new File([PNG], 'Otra Portada.png', { type: 'image/png' }))
    expect(await screen.findByText('Subido correctamente')).toBeInTheDocument()
    // The stored name has a generated ending, so it is looked up by its beginning before the
    // editor closes.
    const uploaded = String((await sql(`select name from storage.objects where bucket_id = 'recursos' and name like 'portadas/otra-portada-%'`))[0].name)
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancelar' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    await waitFor(async () => expect(await isStored(uploaded)).toBe(false))
    // This cover was taken away in the editor too, but without a save the row still names it.
    expect(await isStored('portadas/guardada.png')).toBe(true)
  })

  it('deletes the row, then its files; a failed deletion removes no file and claims nothing', async () => {
    const coverUrl = await storedFile('portadas/borrar.png', PNG, 'image/png')
    await putResource({ titulo: 'Para borrar', contenido_html: 'x', imagen_portada: coverUrl, portada_path: 'portadas/borrar.png', pdf_path: 'documentos/ya-no-esta.pdf' })
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false)
    const user = await showCenter()
    await user.click(await screen.findByRole('button', { name: 'Eliminar Para borrar' }))
    expect(confirm).toHaveBeenCalledWith('¿Eliminar recurso permanentemente? Esta acción también eliminará los archivos asociados.')
    expect(await sql(`select titulo from public.recursos`)).toHaveLength(1)

    confirm.mockReturnValue(true)
    // Gone meanwhile: the deletion reaches no row, so no file is touched.
    const id = String((await sql(`select id from public.recursos`))[0].id)
    await sql('delete from public.recursos where id = $1', [id])
    await user.click(screen.getByRole('button', { name: 'Eliminar Para borrar' }))
    expect(await screen.findByText('Error al eliminar')).toBeInTheDocument()
    // Means something only after the error toast was awaited: by then the outcome is known, and a
    // success message would be a false claim.
    expect(screen.queryByText('El recurso y sus archivos han sido eliminados')).not.toBeInTheDocument()
    expect(await isStored('portadas/borrar.png')).toBe(true)
  })

  it('deletes a resource with its cover, warning that the missing PDF could not be removed', async () => {
    const coverUrl = await storedFile('portadas/con-pdf.png', PNG, 'image/png')
    // No file is stored at pdf_path, so one removal of the two cannot succeed. The row and the
    // cover must go all the same, with a warning beside the success message.
    await putResource({ titulo: 'Completo', contenido_html: 'x', imagen_portada: coverUrl, portada_path: 'portadas/con-pdf.png', pdf_path: 'documentos/ya-no-esta.pdf' })
    vi.spyOn(window, 'confirm').mockReturnValue(true)
    const user = await showCenter()
    await user.click(await screen.findByRole('button', { name: 'Eliminar Completo' }))
    expect(await screen.findByText('El recurso y sus archivos han sido eliminados')).toBeInTheDocument()
    expect(screen.getByText('Algunos archivos no pudieron eliminarse, pero el recurso fue eliminado de la base de datos')).toBeInTheDocument()
    expect(await sql(`select 1 from public.recursos`)).toEqual([])
    expect(await isStored('portadas/con-pdf.png')).toBe(false)
  })

  it('deletes a resource without files with no storage request', async () => {
    await putResource({ titulo: 'Sin archivos', contenido_html: 'x' })
    vi.spyOn(window, 'confirm').mockReturnValue(true)
    const user = await showCenter()
    await user.click(await screen.findByRole('button', { name: 'Eliminar Sin archivos' }))
    serviceLog.length = 0
    expect(await screen.findByText('El recurso y sus archivos han sido eliminados')).toBeInTheDocument()
    expect(serviceLog.filter((l) => l.includes('/storage/'))).toEqual([])
  })

  it('previews a resource in the patients\' viewer without counting a view', async () => {
    const id = await putResource({ titulo: 'Leer antes', contenido_html: '**Hola**' })
    const user = await showCenter()
    // Emptied in place, as the log is one shared array; the requests that loaded the page would
    // otherwise stay in it.
    serviceLog.length = 0
    await user.click(await screen.findByRole('button', { name: 'Ver vista previa de Leer antes' }))
    const viewer = await screen.findByRole('dialog', { name: 'Leer antes' })
    // Found without the asterisks, so the Markdown was rendered.
    expect(within(viewer).getByText('Hola')).toBeInTheDocument()
    expect(within(viewer).getByRole('button', { name: /Siguiente/ })).toBeDisabled()
    // Checked in two ways: no request that would count or record a view was sent, and the stored
    // count is still 0.
    expect(serviceLog.filter((l) => /increment_resource_views|recurso_historial/.test(l))).toEqual([])
    expect(await sql('select visualizaciones from public.recursos where id = $1', [id])).toEqual([{ visualizaciones: 0 }])
  })
})
