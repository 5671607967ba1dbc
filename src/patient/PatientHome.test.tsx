import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { useAuth } from '@/auth/useAuth'
import { backend } from '@/lib/backend'
import type { Usuario } from '@/auth/api/usuarios'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { PatientHome } from './PatientHome'
import { render, renderedQueryClient } from '@/test/render'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-segura-1'
const EMAIL = 'rosa@inicio.test'
const NEW_EMAIL = 'jorge@inicio.test'
let usuario: Usuario

function Address() {
  const location = useLocation()
  const navigate = useNavigate()
  return (
    <>
      <output aria-label="dirección">{location.search}</output>
      <button onClick={() => navigate(-1)}>Atrás</button>
    </>
  )
}

async function showHome(entries: string[], alCerrarSesion = vi.fn(async () => ({ error: null })), email = EMAIL) {
  await act(async () => {
    await backend.auth.signInWithPassword({ email, password: PASSWORD })
  })
  const { data } = await backend.from('usuarios').select('*').eq('email', email).single<Usuario>()
  usuario = data!
  render(
    <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
      <AuthProvider>
        <Routes>
          <Route
            path="/"
            element={
              <>
                <PatientHome usuario={usuario} alCerrarSesion={alCerrarSesion} alternarModoOscuro={() => {}} esModoOscuro={false} abrirModalCrisis={() => {}} />
                <Address />
              </>
            }
          />
        </Routes>
      </AuthProvider>
    </MemoryRouter>,
  )
  // The provider restores the session first; the home then reads its profile.
  await screen.findByText(/^(Bienvenido\/a, Rosa Díaz|Perfil no encontrado|Bienvenid@ a Kobu)$/)
  return alCerrarSesion
}

const tabBar = () => within(screen.getByRole('navigation', { name: 'Secciones' }))
const address = () => screen.getByRole('status', { name: 'dirección' }).textContent
const activeTab = () => tabBar().getAllByRole('button').find((b) => b.getAttribute('aria-current') === 'page')?.textContent

beforeAll(async () => {
  const service = await sharedTestBackend()
  await createUser(service, { email: EMAIL, password: PASSWORD, data: { nombre: 'Rosa', apellido: 'Díaz' } })
  await createUser(service, { email: NEW_EMAIL, password: PASSWORD, data: { nombre: 'Jorge', apellido: 'Ruiz' } })
  // Rosa chose her first-day path long ago; Jorge has not.
  await service.db.query(`update public.usuarios set camino_inicial = 'dormir', camino_elegido_en = now() - interval '20 days' where email = $1`, [EMAIL])
  await service.db.query(
    `insert into public.meditations (title, category, duration, activo, created_at) values
       ('Respirar en calma', 'respiracion', 5, true, now() - interval '2 days'),
       ('Dormir mejor', 'sueño', 10, true, now() - interval '1 day'),
       ('Retirada', 'enfoque', 8, false, now())`,
  )
})
afterAll(stopSharedTestBackend)
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})

describe('PatientHome', () => {
  it('opens the tab of the address and falls back to "resumen" for an unknown one', async () => {
    await showHome(['/?tab=nada'])
    expect(await screen.findByRole('heading', { name: '¡Hola, Rosa Díaz!' })).toBeInTheDocument()
    expect(activeTab()).toBe('Resumen')
  })

  it('pushes ?tab=<id> alone, follows the history back, and keeps the tab at the bare address', async () => {
    const user = userEvent.setup()
    await showHome(['/', '/?tab=equipo&origen=correo'])
    expect(await screen.findByText('Tu Equipo')).toBeInTheDocument()

    await user.click(tabBar().getByRole('button', { name: 'Citas' }))
    await waitFor(() => expect(address()).toBe('?tab=citas'))
    expect(activeTab()).toBe('Citas')
    expect(screen.queryByText('Tu Equipo')).toBeNull()

    await user.click(screen.getByRole('button', { name: 'Atrás' }))
    await waitFor(() => expect(activeTab()).toBe('Equipo'))
    await user.click(screen.getByRole('button', { name: 'Atrás' }))
    await waitFor(() => expect(address()).toBe(''))
    expect(activeTab()).toBe('Equipo')
  })

  it('lists the active meditations newest first and filters them by title', async () => {
    const user = userEvent.setup()
    await showHome(['/?tab=meditaciones'])
    const titles = async () => (await screen.findAllByRole('listitem')).map((item) => within(item).getByRole('heading').textContent)
    expect(await titles()).toEqual(['Dormir mejor', 'Respirar en calma'])
    await user.type(screen.getByRole('searchbox', { name: 'Buscar meditaciones' }), 'zzz')
    expect(screen.getByText('No se encontraron meditaciones.')).toBeInTheDocument()
  })

  it('says nothing was found when the meditations cannot be read, and reads them again on the next visit', async () => {
    const user = userEvent.setup()
    const service = await sharedTestBackend()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await service.db.query('revoke select on public.meditations from authenticated')
    try {
      await showHome(['/?tab=meditaciones'])
      expect(await screen.findByText('No se encontraron meditaciones.')).toBeInTheDocument()
      expect(logged).toHaveBeenCalledWith('Error fetching meditations:', expect.anything())
    } finally {
      await service.db.query('grant select on public.meditations to authenticated')
      logged.mockRestore()
    }
    await user.click(tabBar().getByRole('button', { name: 'Resumen' }))
    await user.click(tabBar().getByRole('button', { name: 'Meditaciones' }))
    expect(await screen.findByRole('heading', { name: 'Dormir mejor' })).toBeInTheDocument()
  })

  it('shows a patient without a path only the first-day path, with the help lines and a way out; its end opens the home even unstored', async () => {
    const user = userEvent.setup()
    const service = await sharedTestBackend()
    const alCerrarSesion = await showHome(['/'], undefined, NEW_EMAIL)
    expect(screen.queryByRole('navigation', { name: 'Secciones' })).toBeNull()
    expect(screen.getAllByRole('link', { name: /Línea 113/ })[0]).toHaveAttribute('href', 'tel:113')
    expect(screen.getAllByRole('link', { name: /Línea 106/ })[0]).toHaveAttribute('href', 'tel:106')
    await user.click(screen.getByRole('button', { name: 'Salir' }))
    expect(alCerrarSesion).toHaveBeenCalledTimes(1)

    // The path's end cannot be stored: the home opens all the same and stays.
    await user.click(screen.getByRole('button', { name: 'Empezar' }))
    for (let i = 0; i < 9; i++) await user.click(await screen.findByRole('button', { name: /^Nunca/ }))
    await service.db.query('revoke update on public.usuarios from authenticated')
    try {
      await user.click(await screen.findByRole('button', { name: 'Prefiero mirar por mi cuenta' }))
      expect(await screen.findByRole('heading', { name: '¡Hola, Jorge Ruiz!' })).toBeInTheDocument()
    } finally {
      await service.db.query('grant update on public.usuarios to authenticated')
    }
    const stored = await service.db.query('select camino_elegido_en from public.usuarios where email = $1', [NEW_EMAIL])
    expect(stored.rows).toEqual([{ camino_elegido_en: null }])
    expect(tabBar().getByRole('button', { name: 'Resumen' })).toBeInTheDocument()
    // The home's sections finish reading before the session ends with the test.
    await waitFor(() => expect(renderedQueryClient().isFetching()).toBe(0))
  })

  it('offers "Reintentar" after a failed profile read without ending the session', async () => {
    const user = userEvent.setup()
    const alCerrarSesion = vi.fn(async () => ({ error: null }))
    const service = await sharedTestBackend()
    function Shell({ home }: { home: boolean }) {
      const { profile } = useAuth()
      if (!profile) return null
      return home ? (
        <PatientHome usuario={profile} alCerrarSesion={alCerrarSesion} alternarModoOscuro={() => {}} esModoOscuro={false} />
      ) : (
        <p>{`perfil de ${profile.nombre}`}</p>
      )
    }
    const tree = (home: boolean) => (
      <MemoryRouter>
        <AuthProvider>
          <Shell home={home} />
        </AuthProvider>
      </MemoryRouter>
    )
    await act(async () => {
      await backend.auth.signInWithPassword({ email: EMAIL, password: PASSWORD })
    })
    const { rerender } = render(tree(false))
    // The shell holds the profile already; only the home's own read meets the failure.
    await screen.findByText('perfil de Rosa')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await service.db.query('revoke select on public.usuarios from authenticated')
    try {
      rerender(tree(true))
      expect(await screen.findByRole('heading', { name: 'Perfil no encontrado' })).toBeInTheDocument()
    } finally {
      await service.db.query('grant select on public.usuarios to authenticated')
      vi.mocked(console.error).mockRestore()
    }
    await user.click(screen.getByRole('button', { name: 'Reintentar' }))
    expect(await screen.findByRole('heading', { name: '¡Hola, Rosa Díaz!' })).toBeInTheDocument()
    expect(alCerrarSesion).not.toHaveBeenCalled()
    expect((await backend.auth.getSession()).data.session?.user.email).toBe(EMAIL)
  })
})
