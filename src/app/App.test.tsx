import { screen, waitFor } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { backend } from '@/lib/backend'
import { THEME_STORAGE_KEY } from '@/lib/storageKeys'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { App } from './App'
import { render } from '@/test/render'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))
// The routes are under test here, not the patient's home itself.
vi.mock('@/patient/PatientHome', () => ({ PatientHome: () => <main aria-label="Inicio" /> }))

const PASSWORD = 'clave-segura-1'
const ids: Record<string, string> = {}

async function person(email: string, rol: string, extra: Record<string, unknown> = {}) {
  const service = await sharedTestBackend()
  const user = await createUser(service, { email, password: PASSWORD, data: { nombre: email.split('@')[0], apellido: 'Prueba' } })
  await service.db.query(
    `update public.usuarios set rol = $2, perfil_completo = coalesce($3, perfil_completo) where id = $1`,
    [user.id, rol, (extra.perfil_completo as boolean | undefined) ?? null],
  )
  ids[email] = user.id
  return user.id
}

async function openAs(email: string | null, path: string) {
  if (email) {
    const { error } = await backend.auth.signInWithPassword({ email, password: PASSWORD })
    if (error) throw error
  }
  window.history.replaceState(null, '', path)
  return render(<App />)
}

beforeAll(async () => {
  const service = await sharedTestBackend()
  await person('paciente@example.com', 'paciente', { perfil_completo: true })
  await person('nueva@example.com', 'paciente', { perfil_completo: false })
  await person('otro@example.com', 'paciente', { perfil_completo: true })
  await person('psicologa@example.com', 'psicologo')
  await service.db.query(
    `insert into public.professional_assignments (patient_id, professional_id, is_active) values ($1, $2, true)`,
    [ids['paciente@example.com'], ids['psicologa@example.com']],
  )
})
afterAll(stopSharedTestBackend)
afterEach(async () => {
  vi.restoreAllMocks()
  await backend.auth.signOut({ scope: 'local' })
  appStorage.clear()
  window.localStorage.clear()
  document.documentElement.classList.remove('dark')
})

describe('theme', () => {
  it.each([
    ['oscuro', true, 'oscuro'],
    ['azul', false, 'claro'],
    [null, false, 'claro'],
  ])('stored %s gives dark %s and is written back as %s', async (stored, dark, written) => {
    if (stored) window.localStorage.setItem(THEME_STORAGE_KEY, stored)
    await openAs(null, '/')
    await screen.findByRole('button', { name: 'Entrar' })
    expect(document.documentElement.classList.contains('dark')).toBe(dark)
    expect(window.localStorage.getItem(THEME_STORAGE_KEY)).toBe(written)
    expect(document.title).toBe('Kobu - Iniciar sesión')
  })
})

describe('gates and routes', () => {
  it('sends a patient with an incomplete profile to its completion, and no routes', async () => {
    await openAs('nueva@example.com', '/')
    expect(await screen.findByText('Completa tu perfil')).toBeInTheDocument()
    expect(screen.queryByRole('main', { name: 'Inicio' })).not.toBeInTheDocument()
  })

  it('takes a complete patient home and sets the signed-in title', async () => {
    await openAs('paciente@example.com', '/')
    expect(await screen.findByRole('main', { name: 'Inicio' })).toBeInTheDocument()
    expect(document.title).toBe('Tavimor - Panel')
  })

  it('turns a patient away from a record path to "/"', async () => {
    await openAs('paciente@example.com', `/patient/${ids['otro@example.com']}`)
    expect(await screen.findByRole('main', { name: 'Inicio' })).toBeInTheDocument()
    expect(window.location.pathname).toBe('/')
  })

  it('opens the record of a treated patient for a psychologist, and refuses another patient or no patient', async () => {
    let view = await openAs('psicologa@example.com', `/patient/${ids['paciente@example.com']}`)
    expect(await screen.findByRole('tab', { name: 'Historia Clínica' })).toBeInTheDocument()
    for (const other of [ids['otro@example.com'], 'no-es-un-id']) {
      view.unmount()
      window.history.replaceState(null, '', `/patient/${other}`)
      view = render(<App />)
      expect(await screen.findByText('No tienes autorización para ver este expediente.')).toBeInTheDocument()
    }
  })

  it('waits at "/" with a spinner, in place, while the profile is on its way', async () => {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const realFetch = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes('/rest/v1/usuarios')) await held
      return realFetch(input, init)
    })
    const before = window.history.length
    await openAs('psicologa@example.com', '/')
    await waitFor(() => expect(document.title).toBe('Tavimor - Panel'))
    expect(screen.getByRole('status')).toHaveTextContent('Cargando…')
    expect(window.location.pathname).toBe('/')
    expect(window.history.length).toBe(before)
    release()
    expect(await screen.findByRole('button', { name: 'Salir' })).toBeInTheDocument()
  })

  it('ends an unknown path at "/" without a new history entry', async () => {
    window.history.pushState(null, '', '/antes')
    const before = window.history.length
    await openAs('psicologa@example.com', '/reset-password')
    expect(await screen.findByRole('button', { name: 'Salir' })).toBeInTheDocument()
    await waitFor(() => expect(window.location.pathname).toBe('/'))
    expect(window.history.length).toBe(before)
  })
})

describe('a profile that cannot be read at start', () => {
  it('keeps the session and offers to read again, instead of signing the patient out', { timeout: 40_000 }, async () => {
    const realFetch = globalThis.fetch
    let down = true
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      if (down && url.includes('/rest/v1/usuarios')) {
        return Promise.resolve(new Response(JSON.stringify({ message: 'Service Unavailable' }), { status: 503, headers: { 'content-type': 'application/json' } }))
      }
      return realFetch(input, init)
    })
    await openAs('paciente@example.com', '/')
    // The client itself retries a 503 for some seconds before it gives the failure up.
    expect(await screen.findByRole('heading', { name: 'No pudimos cargar tu perfil' }, { timeout: 20_000 })).toBeInTheDocument()
    expect(screen.getByText('El servidor no respondió. Revisa tu conexión e inténtalo de nuevo.')).toBeInTheDocument()
    expect(screen.queryByText('Perfil no disponible')).toBeNull()
    expect((await backend.auth.getSession()).data.session).not.toBeNull()

    down = false
    screen.getByRole('button', { name: 'Reintentar' }).click()
    expect(await screen.findByRole('main', { name: 'Inicio' })).toBeInTheDocument()
  })
})
