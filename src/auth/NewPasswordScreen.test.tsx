import { screen, waitFor } from '@testing-library/react'
import userEvent, { type UserEvent } from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { backend } from '@/lib/backend'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { AuthProvider } from './AuthProvider'
import { NewPasswordScreen } from './NewPasswordScreen'
import { useAuth } from './useAuth'
import { render } from '@/test/render'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const OLD = 'clave-antigua-1'

function Screen() {
  const { loading, user } = useAuth()
  if (loading) return null
  return (
    <>
      <NewPasswordScreen />
      <p data-testid="user">{user?.email ?? 'ninguno'}</p>
    </>
  )
}

async function open(email: string | null) {
  if (email) {
    const { error } = await backend.auth.signInWithPassword({ email, password: OLD })
    if (error) throw error
  }
  render(
    <AuthProvider>
      <Screen />
    </AuthProvider>,
  )
  await screen.findByText('Crea tu nueva contraseña')
}

async function submit(user: UserEvent, password: string, confirm = password) {
  await user.type(screen.getByLabelText('Nueva contraseña'), password)
  await user.type(screen.getByLabelText('Confirmar contraseña'), confirm)
  await user.click(screen.getByRole('button', { name: 'Guardar contraseña' }))
}

beforeAll(async () => {
  const service = await sharedTestBackend()
  await createUser(service, { email: 'clave@example.com', password: OLD })
  await createUser(service, { email: 'sinred@example.com', password: OLD })
})
afterAll(stopSharedTestBackend)
afterEach(async () => {
  await backend.auth.signOut({ scope: 'local' })
  appStorage.clear()
  vi.restoreAllMocks()
})

describe('NewPasswordScreen', () => {
  it.each([
    ['a five-character password', '12345', '12345', 'La contraseña debe tener al menos 6 caracteres.'],
    ['a confirmation that differs', '123456', '1234567', 'Las contraseñas no coinciden.'],
  ])('refuses %s before asking the backend', async (_case, password, confirm, message) => {
    const user = userEvent.setup()
    await open('clave@example.com')
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await submit(user, password, confirm)
    expect(screen.getByRole('alert')).toHaveTextContent(message)
    expect(fetchSpy.mock.calls.filter(([url]) => String(url).includes('/auth/v1/user'))).toEqual([])
  })

  it('asks for a password different from the old one, then saves a new one', async () => {
    const user = userEvent.setup()
    await open('clave@example.com')
    await submit(user, OLD)
    expect(await screen.findByRole('alert')).toHaveTextContent('La nueva contraseña debe ser distinta a la anterior.')

    await user.clear(screen.getByLabelText('Nueva contraseña'))
    await user.clear(screen.getByLabelText('Confirmar contraseña'))
    await submit(user, 'clave-nueva-2')
    expect(await screen.findByText('Contraseña actualizada')).toBeInTheDocument()
    expect(screen.getByText('Tu contraseña se actualizó correctamente. Ya puedes continuar.')).toBeInTheDocument()

    const other = await backend.auth.signInWithPassword({ email: 'clave@example.com', password: 'clave-nueva-2' })
    expect(other.error).toBeNull()
  })

  it('says so when the new password never reaches the backend', async () => {
    const user = userEvent.setup()
    await open('sinred@example.com')
    const realFetch = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input instanceof Request ? input.url : input).includes('/auth/v1/user')
        ? Promise.reject(new TypeError('fetch failed'))
        : realFetch(input, init),
    )
    await submit(user, 'clave-nueva-4')
    expect(await screen.findByRole('alert')).toHaveTextContent('Ocurrió un error. Inténtalo de nuevo.')
    expect(screen.queryByText('Contraseña actualizada')).not.toBeInTheDocument()
  })

  it('explains a dead link and leads back to the sign-in screen', async () => {
    const user = userEvent.setup()
    await open(null)
    await submit(user, 'clave-nueva-3')
    const alert = await screen.findByRole('alert')
    expect(alert).toHaveTextContent('El enlace expiró o no es válido. Solicita uno nuevo desde "¿Olvidaste tu contraseña?".')
    await user.click(screen.getByRole('button', { name: 'Volver a iniciar sesión' }))
    await waitFor(() => expect(screen.getByTestId('user')).toHaveTextContent('ninguno'))
  })
})
