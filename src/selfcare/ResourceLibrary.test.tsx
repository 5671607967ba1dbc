import { randomUUID } from 'node:crypto'
import { act, cleanup, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, useLocation } from 'react-router'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { dismiss } from '@/ui/use-toast'
import { ResourceLibrary } from './ResourceLibrary'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-de-biblioteca-1'
const sql = async <T extends Record<string, unknown>>(text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<T>(text, params)).rows

let ids: Record<string, string> = {}

async function put(titulo: string, row: { categoria?: string; contenido_tipo?: string; activo?: boolean; contenido_html?: string; url_pdf?: string; hace?: number } = {}) {
  const [{ id }] = await sql<{ id: string }>(
    `insert into public.recursos (titulo, descripcion, categoria, contenido_tipo, activo, contenido_html, url_pdf, created_at)
     values ($1, $2, $3, $4, $5, $6, $7, now() - make_interval(mins => $8)) returning id`,
    [titulo, `Sobre ${titulo.toLowerCase()}.`, row.categoria ?? 'General', row.contenido_tipo ?? 'texto', row.activo ?? true, row.contenido_html ?? '', row.url_pdf ?? null, row.hace ?? 0],
  )
  ids[titulo] = id
}

function Address() {
  const location = useLocation()
  return <output aria-label="dirección">{location.search}</output>
}

async function showLibrary(entry = '/?tab=recursos') {
  const email = `paciente-${randomUUID().slice(0, 8)}@biblioteca.test`
  const user = await createUser(await sharedTestBackend(), { email, password: PASSWORD, data: { nombre: 'Rosa', apellido: 'Prueba' } })
  await act(async () => {
    const { error } = await backend.auth.signInWithPassword({ email, password: PASSWORD })
    if (error) throw error
  })
  render(
    <MemoryRouter initialEntries={[entry]}>
      <AuthProvider>
        <ResourceLibrary />
        <Address />
        <Toaster />
      </AuthProvider>
    </MemoryRouter>,
  )
  return user.id
}

const listed = async () => {
  const list = await screen.findByRole('list', { name: 'Recursos' })
  return within(list)
    .getAllByRole('heading', { level: 3 })
    .map((h) => h.textContent)
}
const views = async (titulo: string) => (await sql<{ v: number }>('select visualizaciones as v from public.recursos where id = $1', [ids[titulo]]))[0].v

beforeAll(async () => {
  await sharedTestBackend()
})
beforeEach(async () => {
  ids = {}
  await sql('delete from public.recursos')
  await put('Entender la ansiedad', { categoria: 'Ansiedad', contenido_html: 'Respira **lento**. [Minsa](https://www.gob.pe/minsa)', hace: 1 })
  await put('Dormir mejor', { categoria: 'Sueño', contenido_tipo: 'guia', hace: 2 })
  await put('Calma ahora', { categoria: 'Ansiedad', contenido_tipo: 'herramienta', hace: 3 })
  await sql(`update public.recursos set herramienta_id = 'olas' where id = $1`, [ids['Calma ahora']])
  await put('Guía en PDF', { categoria: 'Bienestar', contenido_tipo: 'pdf', url_pdf: 'https://cdn.tavimor.pe/guia.pdf', hace: 4 })
  await put('Retirado', { categoria: 'Ansiedad', activo: false })
})
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(async () => {
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

describe('ResourceLibrary', () => {
  it('lists the active resources newest first and narrows them by type tab, category and search', async () => {
    const user = userEvent.setup()
    await showLibrary()
    expect(await listed()).toEqual(['Entender la ansiedad', 'Dormir mejor', 'Calma ahora', 'Guía en PDF'])

    await user.click(screen.getByRole('tab', { name: 'Guia' }))
    await waitFor(async () => expect(await listed()).toEqual(['Dormir mejor']))
    // A tool is listed under "Todos" only.
    await user.click(screen.getByRole('tab', { name: 'Texto' }))
    await waitFor(async () => expect(await listed()).toEqual(['Entender la ansiedad']))
    await user.click(screen.getByRole('tab', { name: 'Todos' }))

    await user.click(screen.getByRole('combobox', { name: 'Categoría' }))
    await user.click(await screen.findByRole('option', { name: 'Ansiedad' }))
    await waitFor(async () => expect(await listed()).toEqual(['Entender la ansiedad', 'Calma ahora']))
    await user.click(screen.getByRole('combobox', { name: 'Ordenar' }))
    await user.click(await screen.findByRole('option', { name: 'A-Z' }))
    await waitFor(async () => expect(await listed()).toEqual(['Calma ahora', 'Entender la ansiedad']))

    await user.type(screen.getByRole('searchbox', { name: 'Buscar recursos' }), 'retir')
    expect(await screen.findByText('Sin resultados')).toBeInTheDocument()
    expect(screen.getByText('Ajusta tu búsqueda.')).toBeInTheDocument()
  })

  it('marks a favourite from its heart without opening it, and the viewer shows it saved', async () => {
    const user = userEvent.setup()
    await showLibrary()
    await user.click(await screen.findByRole('button', { name: 'Añadir a favoritos: Dormir mejor' }))
    expect(await screen.findByText('Añadido a favoritos')).toBeInTheDocument()
    expect(await screen.findByRole('button', { name: 'Quitar de favoritos: Dormir mejor' })).toHaveAttribute('aria-pressed', 'true')
    expect(screen.queryByRole('dialog')).toBeNull()

    await user.click(screen.getByRole('button', { name: 'Leer/Ver: Dormir mejor' }))
    const viewer = await screen.findByRole('dialog', { name: 'Dormir mejor' })
    expect(within(viewer).getByRole('button', { name: 'Guardado' })).toHaveAttribute('aria-pressed', 'true')
    await user.click(within(viewer).getByRole('button', { name: 'Guardado' }))
    expect(await within(viewer).findByRole('button', { name: 'Guardar' })).toBeInTheDocument()
    expect(await screen.findByText('Eliminado de favoritos')).toBeInTheDocument()
  })

  it('opens a text in the viewer, counting each opening, with "Descargar" for PDFs only and both steps disabled', async () => {
    const user = userEvent.setup()
    await showLibrary()
    await user.click(await screen.findByRole('button', { name: 'Leer/Ver: Entender la ansiedad' }))
    let viewer = await screen.findByRole('dialog', { name: 'Entender la ansiedad' })
    expect(within(viewer).getByText('lento').tagName).toBe('STRONG')
    expect(within(viewer).getByRole('link', { name: 'Minsa' })).toHaveAttribute('rel', 'noopener noreferrer')
    expect(within(viewer).queryByRole('link', { name: /Descargar/ })).toBeNull()
    expect(within(viewer).getByRole('button', { name: 'Anterior' })).toBeDisabled()
    expect(within(viewer).getByRole('button', { name: 'Siguiente' })).toBeDisabled()
    await waitFor(async () => expect(await views('Entender la ansiedad')).toBe(1))

    await user.click(within(viewer).getByRole('button', { name: 'Cerrar' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    await user.click(screen.getByRole('button', { name: 'Leer/Ver: Guía en PDF' }))
    viewer = await screen.findByRole('dialog', { name: 'Guía en PDF' })
    const download = within(viewer).getByRole('link', { name: 'Descargar' })
    expect(download).toHaveAttribute('href', 'https://cdn.tavimor.pe/guia.pdf')
    expect(download).toHaveAttribute('target', '_blank')
    expect(download.getAttribute('rel')).toContain('noopener')
    await waitFor(async () => expect(await views('Guía en PDF')).toBe(1))
    expect(await sql('select count(*)::int as n from public.recurso_historial')).toEqual([{ n: 2 }])
  })

  it('copies a link that opens the same resource from the address, and says so only when it was copied', async () => {
    const user = userEvent.setup()
    await showLibrary()
    await user.click(await screen.findByRole('button', { name: 'Leer/Ver: Dormir mejor' }))
    const viewer = await screen.findByRole('dialog', { name: 'Dormir mejor' })
    await user.click(within(viewer).getByRole('button', { name: 'Copiar enlace' }))
    expect(await screen.findByText('Enlace copiado')).toBeInTheDocument()
    const link = new URL(await navigator.clipboard.readText())
    expect(link.searchParams.get('tab')).toBe('recursos')

    const write = vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValueOnce(new DOMException('Denegado', 'NotAllowedError'))
    act(() => dismiss())
    await user.click(within(viewer).getByRole('button', { name: 'Copiar enlace' }))
    expect(await screen.findByText('No se pudo copiar el enlace')).toBeInTheDocument()
    expect(screen.queryByText('Enlace copiado')).toBeNull()
    write.mockRestore()

    // The copied link, opened anew, shows the resource; closing it leaves the library's address.
    act(() => dismiss())
    cleanup()
    await act(() => backend.auth.signOut({ scope: 'local' }))
    await showLibrary(link.pathname + link.search)
    expect(await screen.findByRole('dialog', { name: 'Dormir mejor' })).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Cerrar' }))
    await waitFor(() => expect(screen.getByLabelText('dirección').textContent).toBe('?tab=recursos'))
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('opens the calm tool of a tool resource in the player, and Escape leaves the player first', async () => {
    const user = userEvent.setup()
    await showLibrary()
    await user.click(await screen.findByRole('button', { name: 'Leer/Ver: Calma ahora' }))
    const viewer = await screen.findByRole('dialog', { name: 'Calma ahora' })
    await user.click(within(viewer).getByRole('button', { name: 'Iniciar Herramienta' }))
    expect(await screen.findByRole('dialog', { name: /Respiración de las olas|olas/i })).toBeInTheDocument()
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /olas/i })).toBeNull())
    expect(screen.getByRole('dialog', { name: 'Calma ahora' })).toBeInTheDocument()
  })

  it('closes the viewer with one Escape while a toast is up', async () => {
    const user = userEvent.setup()
    await showLibrary()
    await user.click(await screen.findByRole('button', { name: 'Leer/Ver: Dormir mejor' }))
    const viewer = await screen.findByRole('dialog', { name: 'Dormir mejor' })
    await user.click(within(viewer).getByRole('button', { name: 'Copiar enlace' }))
    expect(await screen.findByText('Enlace copiado')).toBeInTheDocument()
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Dormir mejor' })).toBeNull())
  })

  it('says a link to a resource that is not offered leads nowhere, and shows the library', async () => {
    await showLibrary(`/?tab=recursos&recurso=${ids.Retirado}`)
    expect(await screen.findByText('Recurso no disponible')).toBeInTheDocument()
    expect(screen.queryByRole('dialog')).toBeNull()
    await waitFor(() => expect(screen.getByLabelText('dirección').textContent).toBe('?tab=recursos'))
    expect(await listed()).toHaveLength(4)
  })
})
