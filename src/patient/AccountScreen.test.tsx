import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import type { ReactNode } from 'react'
import { AuthProvider } from '@/auth/AuthProvider'
import { useAuth } from '@/auth/useAuth'
import { backend } from '@/lib/backend'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { AccountScreen } from './AccountScreen'
import { TourProvider } from './tour/TourProvider'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-segura-1'
const EMAIL = 'rosa@cuenta.test'
let rosaId = ''
const sql = async (text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<Record<string, unknown>>(text, params)).rows

/** The home shows its tabs only once the profile is there, as here. */
function WithProfile({ children }: { children: ReactNode }) {
  return useAuth().profile ? children : null
}

async function showAccount(opts: { tour?: boolean } = {}) {
  const alternarModoOscuro = vi.fn()
  const screenTree = (
    <WithProfile>
      <AccountScreen alCerrarSesion={vi.fn()} alternarModoOscuro={alternarModoOscuro} esModoOscuro={false} />
    </WithProfile>
  )
  render(
    <AuthProvider>
      {opts.tour ? <TourProvider rol="paciente">{screenTree}</TourProvider> : screenTree}
      <Toaster />
    </AuthProvider>,
  )
  await act(async () => {
    await backend.auth.signInWithPassword({ email: EMAIL, password: PASSWORD })
  })
  await screen.findByText('Rosa Quispe')
  return { alternarModoOscuro }
}

beforeAll(async () => {
  const service = await sharedTestBackend()
  rosaId = (await createUser(service, { email: EMAIL, password: PASSWORD })).id
  await sql(`update public.usuarios set nombre = 'Rosa', apellido = 'Quispe', telefono = '999111222', tutorial_version = 1 where id = $1`, [rosaId])
})
afterAll(stopSharedTestBackend)
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})

describe('AccountScreen', () => {
  it('saves the phone only once it differs from the stored one, and blanks as no phone', async () => {
    const user = userEvent.setup()
    await showAccount()
    const field = screen.getByPlaceholderText('Tu número de contacto')
    const saveButton = screen.getByRole('button', { name: 'Guardar teléfono' })
    expect(field).toHaveValue('999111222')
    expect(saveButton).toBeDisabled()

    await user.clear(field)
    await user.type(field, '   ')
    await user.click(saveButton)
    expect(await screen.findByText('Tu teléfono se actualizó.')).toBeInTheDocument()
    expect(await sql('select telefono from public.usuarios where id = $1', [rosaId])).toEqual([{ telefono: null }])
  })

  it('sends the reset mail to the account’s address and switches the theme', async () => {
    const user = userEvent.setup()
    const { alternarModoOscuro } = await showAccount()
    await user.click(screen.getByRole('button', { name: 'Enviar' }))
    expect(await screen.findByText(`Revisa ${EMAIL} y sigue el enlace para poner tu nueva contraseña.`)).toBeInTheDocument()
    expect((await sharedTestBackend()).outbox().flatMap((m) => m.to)).toContain(EMAIL)

    await user.click(screen.getByRole('switch', { name: 'Modo oscuro' }))
    expect(alternarModoOscuro).toHaveBeenCalledOnce()
  })

  it('offers the tour where the screen has one, and replays it from "Empezar"', async () => {
    const user = userEvent.setup()
    await showAccount({ tour: true })
    await user.click(screen.getByRole('button', { name: 'Empezar' }))
    expect(await screen.findByRole('dialog', { name: '¡Hola! Soy Kobu 🐻' })).toBeInTheDocument()
  })

  it('has no tour row outside a tour', async () => {
    await showAccount()
    expect(screen.queryByText('Ver el tutorial')).toBeNull()
    await waitFor(() => expect(screen.getByText('Quién ve mis datos')).toBeInTheDocument())
  })

  it('counts only a reply that says the account was deleted: any other success is a failure and the session stays', async () => {
    const user = userEvent.setup()
    const real = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) =>
      String(input).endsWith('/functions/v1/eliminar-cuenta') ? new Response('{}', { status: 200 }) : real(input, init),
    )
    await showAccount()
    await user.click(screen.getByRole('button', { name: 'Eliminar' }))
    await user.click(screen.getByRole('button', { name: 'Entiendo, continuar' }))
    await user.type(screen.getByPlaceholderText('ELIMINAR'), 'eliminar')
    await user.click(screen.getByRole('button', { name: 'Eliminar mi cuenta' }))
    expect(await screen.findByText('No se pudo procesar la solicitud')).toBeInTheDocument()
    expect(screen.queryByText('Cuenta eliminada')).toBeNull()
    expect((await backend.auth.getSession()).data.session).not.toBeNull()
    vi.restoreAllMocks()
  })

  it.each(['Mejor me quedo', 'Escape'])('starts the deletion at the explanation, with nothing typed, each time it opens (closed by %s on step 2)', async (way) => {
    const user = userEvent.setup()
    await showAccount()
    await user.click(screen.getByRole('button', { name: 'Eliminar' }))
    await user.click(screen.getByRole('button', { name: 'Entiendo, continuar' }))
    await user.type(screen.getByPlaceholderText('Nos ayuda a mejorar'), 'me mudo')
    await user.type(screen.getByPlaceholderText('ELIMINAR'), 'ELIMINAR')
    if (way === 'Escape') {
      await user.keyboard('{Escape}')
    } else {
      // Back to the first step, keeping what was typed, and out from there.
      await user.click(screen.getByRole('button', { name: 'Volver' }))
      await user.click(screen.getByRole('button', { name: 'Mejor me quedo' }))
    }
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())

    await user.click(screen.getByRole('button', { name: 'Eliminar' }))
    const dialog = await screen.findByRole('dialog')
    expect(dialog).toHaveTextContent('Esto se borra y no se puede recuperar')
    expect(screen.queryByPlaceholderText('ELIMINAR')).toBeNull()
    await user.click(screen.getByRole('button', { name: 'Entiendo, continuar' }))
    expect(screen.getByPlaceholderText('ELIMINAR')).toHaveValue('')
    expect(screen.getByPlaceholderText('Nos ayuda a mejorar')).toHaveValue('')
    expect(screen.getByRole('button', { name: 'Eliminar mi cuenta' })).toBeDisabled()
  })
})
