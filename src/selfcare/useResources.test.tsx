import { randomUUID } from 'node:crypto'
import { act, screen, waitFor } from '@testing-library/react'
import { useEffect } from 'react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { useAuth } from '@/auth/useAuth'
import { backend } from '@/lib/backend'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { useResources } from './useResources'

const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-de-recursos-1'

let api: ReturnType<typeof useResources>
function Probe() {
  const value = useResources()
  useEffect(() => {
    api = value
  })
  const { user, profile } = useAuth()
  return <output aria-label="usuario">{profile ? user?.id : ''}</output>
}

const sql = async <T extends Record<string, unknown>>(text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<T>(text, params)).rows

async function person(rol: 'paciente' | 'admin' = 'paciente'): Promise<{ id: string; email: string }> {
  const email = `${rol}-${randomUUID().slice(0, 8)}@recursos.test`
  const user = await createUser(await sharedTestBackend(), { email, password: PASSWORD, data: { nombre: 'Prueba', apellido: rol } })
  if (rol !== 'paciente') await sql('update public.usuarios set rol = $2 where id = $1', [user.id, rol])
  return { id: user.id, email }
}

async function signedInAs(rol: 'paciente' | 'admin' = 'paciente') {
  const who = await person(rol)
  render(
    <AuthProvider>
      <Probe />
      <Toaster />
    </AuthProvider>,
  )
  await act(async () => {
    const { error } = await backend.auth.signInWithPassword({ email: who.email, password: PASSWORD })
    if (error) throw error
  })
  await waitFor(() => expect(screen.getByLabelText('usuario').textContent).toBe(who.id))
  return who
}

interface Row {
  titulo: string
  descripcion?: string
  categoria?: string
  contenido_tipo?: string
  activo?: boolean
  visualizaciones?: number
  orden?: number
  /** Minutes before now it was created. */
  hace?: number
}

async function put(row: Row): Promise<string> {
  const [{ id }] = await sql<{ id: string }>(
    `insert into public.recursos (titulo, descripcion, categoria, contenido_tipo, activo, visualizaciones, orden, created_at)
     values ($1, $2, $3, $4, $5, $6, $7, now() - make_interval(mins => $8)) returning id`,
    [row.titulo, row.descripcion ?? '', row.categoria ?? 'General', row.contenido_tipo ?? 'texto', row.activo ?? true, row.visualizaciones ?? 0, row.orden ?? 0, row.hace ?? 0],
  )
  return id
}

const titles = (rows: { titulo: string }[]) => rows.map((r) => r.titulo)
const views = async (id: string) => (await sql<{ v: number }>('select visualizaciones as v from public.recursos where id = $1', [id]))[0].v
const historyRows = async (id: string) => (await sql<{ n: number }>('select count(*)::int as n from public.recurso_historial where recurso_id = $1', [id]))[0].n

beforeAll(async () => {
  await sharedTestBackend()
})
beforeEach(async () => {
  await sql('delete from public.recursos')
  gate.fail = null
  gate.urls.length = 0
})
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(async () => {
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

describe('fetchResources', () => {
  it('filters by type, category and activity, orders as asked, and marks only the user’s own favourites', async () => {
    const me = await signedInAs()
    const other = await person()
    const guia = await put({ titulo: 'Dormir mejor', categoria: 'Sueño', contenido_tipo: 'guia', visualizaciones: 9, orden: 3, hace: 30 })
    const pdf = await put({ titulo: 'Ansiedad en PDF', categoria: 'Ansiedad', contenido_tipo: 'pdf', visualizaciones: 1, orden: 1, hace: 10 })
    await put({ titulo: 'Calma ahora', categoria: 'Ansiedad', contenido_tipo: 'herramienta', visualizaciones: 5, orden: 2, hace: 20 })
    await put({ titulo: 'Retirado', categoria: 'Ansiedad', activo: false })
    await sql('insert into public.recurso_favoritos (usuario_id, recurso_id) values ($1, $2), ($3, $4)', [me.id, pdf, other.id, guia])

    const list = await act(() => api.fetchResources({ onlyActive: true }))
    expect(titles(list)).toEqual(['Ansiedad en PDF', 'Calma ahora', 'Dormir mejor'])
    expect(list.map((r) => r.isFavorite)).toEqual([true, false, false])
    expect(list[0]).not.toHaveProperty('recurso_favoritos')

    const cases: [Parameters<typeof api.fetchResources>[0], string[]][] = [
      [{ onlyActive: true, type: 'PDF' }, ['Ansiedad en PDF']],
      [{ onlyActive: true, type: 'Guia' }, ['Dormir mejor']],
      [{ onlyActive: true, category: 'Todos' }, ['Ansiedad en PDF', 'Calma ahora', 'Dormir mejor']],
      [{ onlyActive: true, category: 'Ansiedad', sort: 'A-Z' }, ['Ansiedad en PDF', 'Calma ahora']],
      [{ onlyActive: true, sort: 'Popular' }, ['Dormir mejor', 'Calma ahora', 'Ansiedad en PDF']],
      [{ onlyActive: true, sort: 'Orden' }, ['Ansiedad en PDF', 'Calma ahora', 'Dormir mejor']],
    ]
    for (const [filters, expected] of cases) {
      expect(titles(await act(() => api.fetchResources(filters))), JSON.stringify(filters)).toEqual(expected)
    }
  })

  it.each([
    ['commas and parentheses', 'Respira (4,7)', ['Respira (4,7) veces']],
    ['dots', '4.7.8', ['Técnica 4.7.8']],
    ['a percent sign', '100%', ['100% calma']],
    ['an underscore', 'a_b', ['Paso a_b']],
    ['an asterisk', 'paso*', ['Un paso* más']],
    ['quotes and a backslash', 'dice "sí" \\1', ['Kobu dice "sí" \\1']],
    ['filter grammar of its own', 'titulo.eq.x),activo.is.false', []],
    ['any letter case, in the description too', 'RESPIRA LENTO', ['Técnica 4.7.8']],
  ])('takes a search with %s literally', async (_, search, expected) => {
    await signedInAs()
    for (const titulo of ['Respira (4,7) veces', 'Respira 4 7 veces', 'Técnica 4.7.8', 'Técnica 4x7y8', '100% calma', '100 calma', 'Paso a_b', 'Paso axb', 'Un paso* más', 'Un paso más', 'Kobu dice "sí" \\1']) {
      await put({ titulo, descripcion: titulo === 'Técnica 4.7.8' ? 'Respira lento por la nariz.' : '' })
    }
    await put({ titulo: 'Oculto titulo.eq.x', activo: false })
    expect(titles(await act(() => api.fetchResources({ onlyActive: true, search, sort: 'A-Z' })))).toEqual(expected)
  })

  it('comes back empty when it cannot read, with the error and its toast', async () => {
    await signedInAs()
    await put({ titulo: 'Dormir mejor' })
    gate.fail = (url) => url.includes('/rest/v1/recursos')
    expect(await act(() => api.fetchResources({ onlyActive: true }))).toEqual([])
    expect(await screen.findByText('Error al cargar recursos')).toBeInTheDocument()
    await waitFor(() => expect(api.error).toBe('falla de prueba'))
  })
})

describe('toggleFavorite', () => {
  it('marks and unmarks a favourite, saying each, and a failure keeps the state it had', async () => {
    await signedInAs()
    const id = await put({ titulo: 'Dormir mejor' })
    expect(await act(() => api.toggleFavorite(id, false))).toBe(true)
    expect(await screen.findByText('Añadido a favoritos')).toBeInTheDocument()
    expect((await act(() => api.fetchResources()))[0].isFavorite).toBe(true)

    expect(await act(() => api.toggleFavorite(id, true))).toBe(false)
    expect(await screen.findByText('Eliminado de favoritos')).toBeInTheDocument()
    expect((await act(() => api.fetchResources()))[0].isFavorite).toBe(false)

    gate.fail = (url) => url.includes('/rest/v1/recurso_favoritos')
    expect(await act(() => api.toggleFavorite(id, false))).toBe(false)
    expect(await screen.findByText('No se pudo actualizar favoritos.')).toBeInTheDocument()
  })

  it('takes a resource already marked on another device as marked', async () => {
    const me = await signedInAs()
    const id = await put({ titulo: 'Dormir mejor' })
    await sql('insert into public.recurso_favoritos (usuario_id, recurso_id) values ($1, $2)', [me.id, id])
    expect(await act(() => api.toggleFavorite(id, false))).toBe(true)
    expect(await sql('select count(*)::int as n from public.recurso_favoritos where recurso_id = $1', [id])).toEqual([{ n: 1 }])
  })
})

describe('recordView', () => {
  const resourceWrites = () => gate.urls.filter((url) => /\/rest\/v1\/recursos\b/.test(url))

  it('counts an opening through the procedure and keeps it in the history, writing nothing of the resource', async () => {
    await signedInAs()
    const id = await put({ titulo: 'Dormir mejor' })
    await act(() => api.recordView(id))
    expect(gate.urls.some((url) => url.endsWith('/rest/v1/rpc/increment_resource_views'))).toBe(true)
    expect(resourceWrites()).toEqual([])
    expect(await views(id)).toBe(1)
    expect(await historyRows(id)).toBe(1)
  })

  it('still counts the opening exactly once when the procedure fails, and writes nothing of the resource either', async () => {
    await signedInAs()
    const id = await put({ titulo: 'Dormir mejor' })
    gate.fail = (url) => url.includes('/rpc/increment_resource_views')
    await act(() => api.recordView(id))
    expect(resourceWrites()).toEqual([])
    expect(await views(id)).toBe(1)
    expect(await historyRows(id)).toBe(1)
  })
})

describe('admin writes', () => {
  it('deactivates a resource, which patients no longer see while the admin still lists it', async () => {
    await signedInAs('admin')
    const id = await put({ titulo: 'Dormir mejor' })
    expect(await act(() => api.deleteResource(id))).toBe(true)
    expect(await screen.findByText('Recurso desactivado')).toBeInTheDocument()
    expect(titles(await act(() => api.fetchResources()))).toEqual(['Dormir mejor'])
    expect(await act(() => api.fetchResources({ onlyActive: true }))).toEqual([])
  })

  it('tells a refused write as a failure, never as done', async () => {
    await signedInAs()
    const id = await put({ titulo: 'Dormir mejor' })
    expect(await act(() => api.deleteResource(id))).toBe(false)
    expect(await act(() => api.deleteResource(id, false))).toBe(false)
    const update = await act(() => api.updateResource(id, { titulo: 'Otro' }).then(() => 'guardado', () => 'rechazado'))
    expect(update).toBe('rechazado')
    expect(screen.queryByText('Recurso desactivado')).toBeNull()
    expect(screen.queryByText('Recurso eliminado')).toBeNull()
    expect(await screen.findAllByText('Error al eliminar')).toHaveLength(2)
    expect(await sql('select titulo, activo from public.recursos where id = $1', [id])).toEqual([{ titulo: 'Dormir mejor', activo: true }])
  })
})
