/*
 * Drives ResourceEditor as a user would and checks what it refuses, what it hands to onSubmit and
 * what it previews. The callback is a mock, so each test reads the submitted values straight from
 * its calls, and nothing is stored. One test feeds those values on to resourceRecord, which covers
 * the way from an existing row through the form to the record to be written. The cases centre on
 * rules that are easy to break: which messages typing clears, what survives a change of content
 * type, and how older columns are read.
 */
import { screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import type { Recurso } from '@/selfcare/api/recursos'
import { render } from '@/test/render'
import { ResourceEditor } from './ResourceEditor'
import { resourceRecord, type ResourceFormValues } from './resourceForm'

// The factory imports the test backend itself, since Vitest moves this call ahead of the imports
// above.
vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

/**
 * A row that has its text in `contenido` and its video address in `enlace`, while `contenido_html`
 * and `url_video` are null. The form can therefore be filled only by falling back to the older
 * columns. The order 3 and the unpublished state differ from empty values, so losing them would
 * show.
 */
const ROW: Recurso = {
  id: '0d5e0000-0000-4000-8000-0000000000aa',
  titulo: 'Dormir mejor',
  descripcion: 'Hábitos',
  categoria: 'Sueño',
  contenido_tipo: 'texto',
  contenido_html: null,
  contenido: '# Antes de dormir',
  url_video: null,
  enlace: 'https://youtu.be/abc123',
  url_pdf: null,
  pdf_path: null,
  imagen_portada: 'https://cdn.example.test/storage/v1/object/public/recursos/portadas/luna.png',
  portada_path: 'portadas/luna.png',
  autor: null,
  activo: false,
  orden: 3,
  pasos: [],
  herramienta_id: null,
  visualizaciones: 4,
  created_at: '2026-03-01T12:00:00Z',
}

/**
 * Without an argument the editor starts a new resource. The mock's type parameter gives
 * `mock.calls` the form's value type, so the tests can read fields from it without casts.
 */
function showEditor(initialData: Recurso | null = null) {
  const onSubmit = vi.fn<(values: ResourceFormValues) => void>()
  render(<ResourceEditor initialData={initialData} onSubmit={onSubmit} onCancel={() => undefined} isLoading={false} />)
  return { onSubmit, user: userEvent.setup() }
}

/**
 * Opens the select and then waits for the option, which is not in the document until the list is
 * open.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, field: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: field }))
  await user.click(await screen.findByRole('option', { name: option }))
}

describe('ResourceEditor', () => {
  it('refuses an empty new resource with the three messages, a title of blanks counting as empty', async () => {
    const { onSubmit, user } = showEditor()
    // Three blanks make the field non-empty as text, so the check has to trim before it decides.
    await user.type(screen.getByLabelText('Título *'), '   ')
    await user.click(screen.getByRole('button', { name: 'Guardar' }))
    expect(screen.getByText('El título es obligatorio')).toBeInTheDocument()
    expect(screen.getByText('La categoría es obligatoria')).toBeInTheDocument()
    expect(screen.getByText('El contenido es obligatorio para artículos')).toBeInTheDocument()
    expect(onSubmit).not.toHaveBeenCalled()
    // Typing clears only that field's message.
    await user.type(screen.getByLabelText('Título *'), 'Respirar')
    // The category was not touched, so its message must outlast the typing in the title.
    expect(screen.queryByText('El título es obligatorio')).not.toBeInTheDocument()
    expect(screen.getByText('La categoría es obligatoria')).toBeInTheDocument()
  })

  // Each pair is an address and the message expected, null meaning accepted. The second address
  // names a known host only in its query, so a plain substring check would let it through; the
  // third ends in .mp4 but has the wrong scheme. Blanks count as missing and get the other
  // message. The last one has its extension in capitals and is still accepted.
  it.each([
    ['javascript:alert(1)', 'La URL debe ser un enlace http(s) de YouTube, Vimeo o de un archivo MP4'],
    ['https://evil.test/watch?v=youtube.com', 'La URL debe ser un enlace http(s) de YouTube, Vimeo o de un archivo MP4'],
    ['ftp://cdn.test/video.mp4', 'La URL debe ser un enlace http(s) de YouTube, Vimeo o de un archivo MP4'],
    ['  ', 'La URL del video es obligatoria'],
    ['https://www.youtube.com/watch?v=abc', null],
    ['https://vimeo.com/76979871', null],
    ['https://cdn.example.test/clases/respira.MP4', null],
  ])('takes the video address %j only when it can be played', async (url, message) => {
    const { onSubmit, user } = showEditor()
    // Title and category are filled in so that the address is the only thing left that can stop
    // the submit.
    await user.type(screen.getByLabelText('Título *'), 'Video')
    await choose(user, 'Categoría *', 'Estrés')
    await choose(user, 'Tipo de Contenido', 'Video')
    await user.type(screen.getByLabelText('URL del Video (YouTube, Vimeo, MP4)'), url)
    await user.click(screen.getByRole('button', { name: 'Guardar' }))
    if (message) {
      expect(screen.getByText(message)).toBeInTheDocument()
      expect(onSubmit).not.toHaveBeenCalled()
    } else {
      // The address arrives exactly as typed, without being rewritten on the way.
      expect(onSubmit.mock.calls[0][0].url_video).toBe(url)
    }
  })

  it('keeps the guide message until the next submit, and hands on a guide and a PDF resource without a file', async () => {
    const { onSubmit, user } = showEditor()
    await user.type(screen.getByLabelText('Título *'), 'Guía')
    await choose(user, 'Categoría *', 'General')
    await choose(user, 'Tipo de Contenido', 'Guía Paso a Paso')
    await user.click(screen.getByRole('button', { name: 'Guardar' }))
    expect(screen.getByText('Una guía debe tener al menos un paso')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Agregar Paso' }))
    await user.click(screen.getByRole('button', { name: 'Agregar Paso' }))
    // Two steps exist by now, yet the message stays: adding a step goes past the code that clears
    // messages, and only the next submit checks again.
    expect(screen.getByText('Una guía debe tener al menos un paso')).toBeInTheDocument()
    // Only the second step is titled and the first is then removed, so the result proves that the
    // right one went and that the other kept its text when it moved up.
    await user.type(screen.getByPlaceholderText('Título del Paso 2'), 'Segundo')
    await user.click(screen.getByRole('button', { name: 'Quitar el paso 1' }))
    await user.click(screen.getByRole('button', { name: 'Guardar' }))
    expect(onSubmit.mock.calls[0][0].pasos).toEqual([{ titulo: 'Segundo', descripcion: '' }])

    await choose(user, 'Tipo de Contenido', 'Documento PDF')
    expect(screen.getByText('El documento PDF se sube en la sección de archivos arriba')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Guardar' }))
    // The second call means that a PDF resource without a file passes the check; `url_pdf` is then
    // an empty string.
    expect(onSubmit).toHaveBeenCalledTimes(2)
    // The steps typed under the guide are still handed on.
    expect(onSubmit.mock.calls[1][0]).toMatchObject({ contenido_tipo: 'pdf', url_pdf: '', pasos: [{ titulo: 'Segundo' }] })
  })

  it('loads an older row from its older columns, unpublished, with its cover shown as loaded', async () => {
    const { onSubmit, user } = showEditor(ROW)
    expect(screen.getByLabelText('Contenido del Artículo (Markdown soportado)')).toHaveValue('# Antes de dormir')
    expect(screen.getByRole('switch', { name: 'Publicado' })).not.toBeChecked()
    expect(screen.getByText('Imagen cargada')).toBeInTheDocument()
    // Switching the type reveals the address field, which was filled from `enlace` when the editor
    // opened, although the row is an article.
    await choose(user, 'Tipo de Contenido', 'Video')
    expect(screen.getByLabelText('URL del Video (YouTube, Vimeo, MP4)')).toHaveValue('https://youtu.be/abc123')

    await user.click(screen.getByRole('button', { name: 'Quitar imagen de portada' }))
    expect(screen.getByText('Arrastra tu imagen aquí o haz clic para seleccionar')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Guardar' }))
    // Removing the cover must clear address and path together, and the empty form values must
    // become null in the record. The article text is kept even though the type is now video, and
    // the untouched order comes out as the number 3.
    const record = resourceRecord(onSubmit.mock.calls[0][0])
    expect(record).toMatchObject({ contenido_html: '# Antes de dormir', url_video: 'https://youtu.be/abc123', imagen_portada: null, portada_path: null, activo: false, orden: 3 })
  })

  it('previews the values as typed, raw HTML as text', async () => {
    const { user } = showEditor()
    await user.click(screen.getByRole('tab', { name: 'Vista Previa Contenido' }))
    expect(screen.getByRole('heading', { name: 'Sin Título' })).toBeInTheDocument()
    await user.click(screen.getByRole('tab', { name: 'Editar' }))
    // `{enter}` is user-event's notation for the Enter key, so the heading and the HTML end up on
    // separate lines of the Markdown.
    await user.type(screen.getByLabelText('Contenido del Artículo (Markdown soportado)'), '## Calma{enter}<img src=x onerror="alert(1)">')
    await user.click(screen.getByRole('tab', { name: 'Vista Previa Contenido' }))
    // Switching tabs twice has not lost the text. getByRole fails on more than one match, so this
    // also requires that just one panel is exposed at a time.
    const preview = screen.getByRole('tabpanel')
    expect(within(preview).getByRole('heading', { name: 'Calma' })).toBeInTheDocument()
    // The two checks belong together: no image element may be created, and the markup must still
    // be readable as text instead of vanishing.
    expect(preview.querySelector('img')).toBeNull()
    expect(within(preview).getByText(/<img src=x/)).toBeInTheDocument()

    await user.click(screen.getByRole('tab', { name: 'Editar' }))
    await choose(user, 'Tipo de Contenido', 'Video')
    await user.click(screen.getByRole('tab', { name: 'Vista Previa Contenido' }))
    // No address has been typed, and the preview shows a notice in place of a player.
    expect(screen.getByText('Vista previa de video disponible al guardar')).toBeInTheDocument()
  })
})
