import { screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import type { Recurso } from './api/recursos'
import { render } from '@/test/render'
import { ResourceContent } from './ResourceContent'

function recurso(changes: Partial<Recurso>): Recurso {
  return {
    id: 'r1',
    titulo: 'Recurso',
    descripcion: '',
    categoria: 'General',
    contenido_tipo: 'texto',
    contenido_html: null,
    contenido: null,
    url_video: null,
    enlace: null,
    url_pdf: null,
    pdf_path: null,
    imagen_portada: null,
    portada_path: null,
    autor: null,
    activo: true,
    orden: 0,
    pasos: [],
    herramienta_id: null,
    visualizaciones: 0,
    created_at: '2027-03-01T15:00:00Z',
    ...changes,
  }
}

const frame = (title: string) => document.querySelector(`iframe[title="${title}"]`)

describe('ResourceContent', () => {
  it.each([
    ['the current body first', { contenido_html: 'Cuerpo **actual**', contenido: 'Cuerpo viejo', descripcion: 'Descripción' }, 'Cuerpo actual'],
    ['the older body when the current one is empty', { contenido_html: '', contenido: 'Cuerpo viejo', descripcion: 'Descripción' }, 'Cuerpo viejo'],
    ['the description when both are empty', { contenido_html: '', contenido: null, descripcion: 'Descripción' }, 'Descripción'],
    ['a type it does not know as text', { contenido_tipo: 'audio' as Recurso['contenido_tipo'], contenido_html: 'Texto' }, 'Texto'],
  ])('shows a text resource: %s', (_, changes, text) => {
    render(<ResourceContent resource={recurso(changes)} />)
    expect(document.body).toHaveTextContent(text)
  })

  it('renders Markdown with raw HTML as text, opens http(s) links apart, and follows no other scheme', () => {
    const markdown = [
      '## Respira',
      '<img src=x onerror="alert(1)"><b>negrita</b>',
      '[Minsa](https://www.gob.pe/minsa) y [truco](javascript:alert(1)) y [correo](mailto:a@b.pe)',
      '![diagrama](data:image/png;base64,AAAA)',
    ].join('\n\n')
    render(<ResourceContent resource={recurso({ contenido_html: markdown })} />)
    expect(screen.getByRole('heading', { name: 'Respira' })).toBeInTheDocument()
    expect(document.querySelector('b, img[onerror]')).toBeNull()
    expect(document.body).toHaveTextContent('<b>negrita</b>')
    const links = screen.getAllByRole('link')
    expect(links).toHaveLength(1)
    expect(links[0]).toHaveAttribute('href', 'https://www.gob.pe/minsa')
    expect(links[0]).toHaveAttribute('target', '_blank')
    expect(links[0].getAttribute('rel')).toContain('noopener')
    expect(document.body).toHaveTextContent('truco (enlace no disponible)')
    expect(document.body).toHaveTextContent('correo (enlace no disponible)')
    expect(document.body).toHaveTextContent('diagrama (imagen no disponible)')
    expect(document.querySelector('img')).toBeNull()
  })

  it.each([
    ['a YouTube watch link as its player', { url_video: 'https://www.youtube.com/watch?v=abc123&t=9' }, 'https://www.youtube.com/embed/abc123'],
    ['the older link when the current one is empty', { url_video: '', enlace: 'https://vimeo.com/76979871' }, 'https://player.vimeo.com/video/76979871'],
  ])('frames a video: %s', (_, changes, src) => {
    render(<ResourceContent resource={recurso({ contenido_tipo: 'video', ...changes })} />)
    expect(frame('Resource Video')).toHaveAttribute('src', src)
    expect(frame('Resource Video')).toHaveAttribute('allowfullscreen')
  })

  it('draws a Markdown table as a table, not as pipes', () => {
    const body = '| Hora | Qué hacer |\n|---|---|\n| 22:00 | Apagar pantallas |\n| 22:30 | Leer |'
    render(<ResourceContent resource={recurso({ contenido_html: body })} />)
    const table = screen.getByRole('table')
    expect(within(table).getAllByRole('columnheader').map((c) => c.textContent)).toEqual(['Hora', 'Qué hacer'])
    expect(within(table).getAllByRole('row')).toHaveLength(3)
    expect(screen.queryByText(/\|/)).toBeNull()
  })

  it('shows an empty frame for a video without a link, and no frame for a link of another scheme', () => {
    const { unmount } = render(<ResourceContent resource={recurso({ contenido_tipo: 'video' })} />)
    expect(frame('Resource Video')).not.toHaveAttribute('src')
    unmount()
    render(<ResourceContent resource={recurso({ contenido_tipo: 'video', url_video: 'javascript:alert(1)//youtube.com' })} />)
    expect(frame('Resource Video')).toBeNull()
    expect(screen.getByText('Este video no está disponible.')).toBeInTheDocument()
  })

  it('shows a PDF only from an http(s) address', () => {
    const { unmount } = render(<ResourceContent resource={recurso({ contenido_tipo: 'pdf', url_pdf: 'https://cdn.tavimor.pe/guia.pdf' })} />)
    expect(screen.getByRole('region', { name: 'PDF Viewer' })).toBeInTheDocument()
    unmount()
    render(<ResourceContent resource={recurso({ contenido_tipo: 'pdf', url_pdf: 'file:///etc/passwd' })} />)
    expect(screen.queryByRole('region', { name: 'PDF Viewer' })).toBeNull()
    expect(screen.getByText('Este documento no está disponible.')).toBeInTheDocument()
  })

  it('numbers the steps of a guide, and shows nothing for a guide without steps', () => {
    const pasos = [
      { titulo: 'Horario fijo', descripcion: 'A la misma hora.' },
      { titulo: 'Pantallas fuera', descripcion: '' },
    ]
    const { container, unmount } = render(<ResourceContent resource={recurso({ contenido_tipo: 'guia', pasos, descripcion: 'No es un paso' })} />)
    const steps = within(container).getAllByRole('listitem')
    expect(steps.map((s) => s.textContent)).toEqual(['1Paso 1: Horario fijoA la misma hora.', '2Paso 2: Pantallas fuera'])
    unmount()
    for (const empty of [[], null, { titulo: 'no es una lista' }]) {
      const { container: c, unmount: u } = render(<ResourceContent resource={recurso({ contenido_tipo: 'guia', pasos: empty, descripcion: 'No es un paso' })} />)
      expect(c).toBeEmptyDOMElement()
      u()
    }
  })

  it('shows a tool with its body, or its description, under "Herramienta Interactiva"', () => {
    render(<ResourceContent resource={recurso({ contenido_tipo: 'herramienta', contenido_html: '', descripcion: 'Respira conmigo.' })} />)
    expect(screen.getByRole('heading', { name: 'Herramienta Interactiva' })).toBeInTheDocument()
    expect(screen.getByText('Respira conmigo.')).toBeInTheDocument()
    // Without a calm tool named, or in an administrator's preview, there is no button that does nothing.
    expect(screen.queryByRole('button', { name: 'Iniciar Herramienta' })).toBeNull()
    expect(screen.getByText('Esta herramienta todavía no tiene un ejercicio para abrir.')).toBeInTheDocument()
  })

  it('offers "Iniciar Herramienta" for the calm tool it names, and says which in a preview', async () => {
    const onStartTool = vi.fn()
    const { unmount } = render(<ResourceContent resource={recurso({ contenido_tipo: 'herramienta', herramienta_id: 'olas' })} onStartTool={onStartTool} />)
    await userEvent.setup().click(screen.getByRole('button', { name: 'Iniciar Herramienta' }))
    expect(onStartTool).toHaveBeenCalledWith(expect.objectContaining({ id: 'olas' }))
    unmount()
    render(<ResourceContent resource={recurso({ contenido_tipo: 'herramienta', herramienta_id: 'olas' })} />)
    expect(screen.getByText(/^En la app del paciente, «Iniciar Herramienta» abre /)).toBeInTheDocument()
  })
})
