import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter } from 'react-router'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { backend } from '@/lib/backend'
import { loadGoogleSignIn, type GoogleSignInPlugin } from '@/lib/nativeBridge'
import { fakeGoogle } from '@/test/fakeGoogle'
import { appStorage, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { AuthProvider } from './AuthProvider'
import { SignInScreen } from './SignInScreen'
import { useAuth } from './useAuth'
import { render } from '@/test/render'

vi.mock('@/lib/backend', async () => {
  const google = await (await import('@/test/fakeGoogle')).fakeGoogle()
  const { appBackendModule } = await import('@/test/testBackend')
  const { GOOGLE_TEST_CLIENT_ID: clientId } = await import('@/test/fakeGoogle')
  return appBackendModule({ googleClientId: clientId, googleJwksUrl: google.certsUrl })
})
// A phone: the native plugin is the fake below, never the real bridge.
vi.mock('@/lib/nativeBridge', () => ({ isNativePlatform: () => true, loadGoogleSignIn: vi.fn() }))

function Profile() {
  const { profile } = useAuth()
  return <p data-testid="profile">{profile ? `${profile.nombre}|${profile.apellido}|${profile.foto}` : 'ninguno'}</p>
}

function renderScreen() {
  render(
    <MemoryRouter>
      <AuthProvider>
        <SignInScreen />
        <Profile />
        <Toaster />
      </AuthProvider>
    </MemoryRouter>,
  )
}

function plugin(idToken: () => Promise<string | null>): GoogleSignInPlugin & { initialize: ReturnType<typeof vi.fn> } {
  return { initialize: vi.fn(async () => undefined), signIn: async () => ({ idToken: await idToken() }) }
}

beforeAll(async () => {
  await fakeGoogle()
})
afterAll(async () => {
  await stopSharedTestBackend()
  await (await fakeGoogle()).stop()
})
afterEach(async () => {
  await backend.auth.signOut({ scope: 'local' })
  appStorage.clear()
  vi.restoreAllMocks()
})

describe('Google sign-in on a phone', () => {
  it('trades the plugin ID token for a session and creates the profile from the account', async () => {
    const google = await fakeGoogle()
    const native = plugin(() =>
      google.idToken({
        sub: 'g-77',
        email: 'rosa.g@gmail.com',
        name: 'Rosa Quispe Mamani',
        given_name: 'Rosa',
        family_name: 'Quispe Mamani',
        picture: 'https://example.com/rosa.jpg',
      }),
    )
    vi.mocked(loadGoogleSignIn).mockResolvedValue(native)
    const user = userEvent.setup()
    renderScreen()
    await user.click(await screen.findByRole('button', { name: 'Continuar con Google' }))
    await waitFor(() =>
      expect(screen.getByTestId('profile')).toHaveTextContent('Rosa|Quispe Mamani|https://example.com/rosa.jpg'),
    )
    expect(native.initialize).toHaveBeenCalledWith('test-web-client-id')
  })

  it('tells the person when the plugin gives no ID token, and reports the failure without personal data', async () => {
    vi.mocked(loadGoogleSignIn).mockResolvedValue(plugin(async () => null))
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const user = userEvent.setup()
    renderScreen()
    await user.click(await screen.findByRole('button', { name: 'Continuar con Google' }))
    expect(await screen.findByText('No se pudo continuar con Google')).toBeInTheDocument()
    expect(screen.getByText('Google no devolvió un idToken')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Continuar con Google' })).toBeEnabled()
    const events = info.mock.calls.filter(([tag]) => tag === '[Access]').map((call) => call.slice(1))
    expect(events).toEqual([['access_view'], ['google_start'], ['google_error', 'unknown']])
  })
})
