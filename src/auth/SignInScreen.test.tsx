import { fireEvent, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter } from 'react-router'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { backend } from '@/lib/backend'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { AuthProvider } from './AuthProvider'
import { SignInScreen } from './SignInScreen'
import { useAuth } from './useAuth'
import { render } from '@/test/render'

vi.mock('@/lib/backend', () =>
  import('@/test/testBackend').then((m) =>
    m.appBackendModule({
      rateLimits: {
        signInPerWindow: 2,
        signInAccountMax: 2,
        signInPerAddress: 50,
        signInWindowSeconds: 300,
        signUpPerHour: 50,
        recoverySeconds: 60,
        recoveryPerHour: 50,
        recoveryPerAddressPerHour: 50,
        mailPerHour: 1,
        mailNewPerHour: 1,
      },
    }),
  ),
)

const PASSWORD = 'clave-segura-1'

function SignedInAs() {
  const { user } = useAuth()
  return <div data-testid="signed-in">{user?.email ?? ''}</div>
}

function renderScreen(path = '/') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <AuthProvider>
        <SignInScreen />
        <SignedInAs />
      </AuthProvider>
    </MemoryRouter>,
  )
}

beforeAll(async () => {
  const service = await sharedTestBackend()
  await createUser(service, { email: 'lucia@example.com', password: PASSWORD, data: { nombre: 'Lucía' } })
  await createUser(service, { email: 'jorge@example.com', password: PASSWORD, data: { nombre: 'Jorge' } })
})
afterAll(stopSharedTestBackend)
afterEach(async () => {
  await backend.auth.signOut({ scope: 'local' })
  appStorage.clear()
  vi.restoreAllMocks()
})

describe('SignInScreen', () => {
  it('refuses a blank address and an empty password, focusing the address', async () => {
    const user = userEvent.setup()
    renderScreen()
    await user.type(screen.getByLabelText('Correo'), '   ')
    await user.click(screen.getByRole('button', { name: 'Entrar' }))
    expect(screen.getByText('Escribe tu correo.')).toBeInTheDocument()
    expect(screen.getByText('Escribe tu contraseña.')).toBeInTheDocument()
    expect(screen.getByLabelText('Correo')).toHaveFocus()
    expect(screen.getByLabelText('Correo')).toHaveAttribute('aria-invalid', 'true')
  })

  it('words a wrong password, then the rate limit', async () => {
    const user = userEvent.setup()
    renderScreen()
    await user.type(screen.getByLabelText('Correo'), 'lucia@example.com')
    await user.type(screen.getByLabelText('Contraseña'), 'equivocada')
    await user.click(screen.getByRole('button', { name: 'Entrar' }))
    const alert = await screen.findByRole('alert')
    expect(alert).toHaveTextContent('Correo o contraseña incorrectos')
    expect(alert).toHaveTextContent(
      'Revísalos e intenta de nuevo. Si no recuerdas tu contraseña, puedes crear una nueva.',
    )

    await user.click(await screen.findByRole('button', { name: 'Entrar' }))
    await user.click(await screen.findByRole('button', { name: 'Entrar' }))
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Demasiados intentos'))
    expect(screen.getByRole('alert')).toHaveTextContent('Espera un momento antes de volver a intentar.')
  })

  it('signs in with the address trimmed and the password as typed', async () => {
    const user = userEvent.setup()
    renderScreen()
    await user.type(screen.getByLabelText('Correo'), '  jorge@example.com  ')
    await user.type(screen.getByLabelText('Contraseña'), PASSWORD)
    await user.click(screen.getByRole('button', { name: 'Entrar' }))
    await waitFor(() => expect(screen.getByTestId('signed-in')).toHaveTextContent('jorge@example.com'))
  })

  it('shows and hides the password from inside the field, keeping the focus there', async () => {
    const user = userEvent.setup()
    renderScreen()
    const field = screen.getByLabelText('Contraseña')
    await user.click(field)
    expect(document.querySelector('img[data-estado]')).toHaveAttribute('data-estado', 'tapandose')
    await user.click(screen.getByRole('button', { name: 'Mostrar contraseña' }))
    expect(field).toHaveAttribute('type', 'text')
    expect(field).toHaveFocus()
    expect(screen.getByRole('button', { name: 'Ocultar contraseña' })).toHaveAttribute('aria-pressed', 'true')
    expect(document.querySelector('img[data-estado]')).toHaveAttribute('data-estado', 'idle')
  })

  it('shows the same sent panel for any address, mails the trimmed one, and words only a "rate" refusal', async () => {
    const user = userEvent.setup()
    const service = await sharedTestBackend()
    renderScreen()
    const request = async (typed: string) => {
      await user.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }))
      await user.clear(screen.getByLabelText('Correo'))
      await user.type(screen.getByLabelText('Correo'), typed)
      await user.click(screen.getByRole('button', { name: 'Enviar enlace' }))
    }

    await user.type(screen.getByLabelText('Correo'), 'nadie@example.com')
    await user.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }))
    expect(screen.getByRole('heading', { name: 'Crea una contraseña nueva' })).toBeInTheDocument()
    expect(screen.getByLabelText('Correo')).toHaveValue('nadie@example.com')
    await user.click(screen.getByRole('button', { name: 'Enviar enlace' }))
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Si nadie@example.com tiene una cuenta, le enviamos un enlace para crear una contraseña nueva.',
    )
    await user.click(screen.getByRole('button', { name: 'Volver a entrar' }))

    await request(' lucia@example.com ')
    expect(await screen.findByRole('status')).toHaveTextContent('Si lucia@example.com tiene una cuenta')
    expect(service.outbox().flatMap((m) => m.to)).toEqual(['lucia@example.com'])
    await user.click(screen.getByRole('button', { name: 'Volver a entrar' }))

    // Asked again within the minute: nothing goes out, and the screen says to wait instead of "sent".
    await request('lucia@example.com')
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Ya pediste un enlace hace poco y no enviamos otro\. Espera (59|60) segundos antes de pedirlo de nuevo\.$/)
    expect(screen.queryByRole('status')).toBeNull()
    await user.click(screen.getByRole('button', { name: 'Volver a entrar' }))

    // The service allows one mail an hour here: the next request is refused with "Email rate limit exceeded".
    await request('jorge@example.com')
    expect(await screen.findByRole('alert')).toHaveTextContent('Demasiados intentos. Espera un momento e intenta de nuevo.')
  })

  it.each([
    ['a sign-in gets no answer', '/auth/v1/token', 0, 'Entrar', 'Sin conexión con el servidorRevisa tu internet e intenta de nuevo.'],
    ['a reset request gets no answer', '/auth/v1/recover', 0, 'Enviar enlace', 'No pudimos enviar el correo. Revisa tu conexión e intenta de nuevo.'],
    ['the backend fails a reset request', '/auth/v1/recover', 500, 'Enviar enlace', 'No pudimos enviar el correo. Revisa tu conexión e intenta de nuevo.'],
  ])('tells the person when %s', async (_case, path, status, button, shown) => {
    const realFetch = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (!String(input instanceof Request ? input.url : input).includes(path)) return realFetch(input, init)
      if (!status) return Promise.reject(new TypeError('fetch failed'))
      return Promise.resolve(new Response('{"msg":"fallo"}', { status, headers: { 'content-type': 'application/json' } }))
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const user = userEvent.setup()
    renderScreen()
    await user.type(screen.getByLabelText('Correo'), 'lucia@example.com')
    await user.type(screen.getByLabelText('Contraseña'), PASSWORD)
    if (button === 'Enviar enlace') await user.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }))
    await user.click(screen.getByRole('button', { name: button }))
    expect(await screen.findByRole('alert')).toHaveTextContent(shown)
    expect(screen.queryByRole('status')).not.toBeInTheDocument()
    expect(screen.getByTestId('signed-in')).toHaveTextContent('')
  })

  it('asks for the address before sending a reset link', async () => {
    const user = userEvent.setup()
    renderScreen()
    await user.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }))
    await user.click(screen.getByRole('button', { name: 'Enviar enlace' }))
    expect(screen.getByText('Escribe tu correo para enviarte el enlace.')).toBeInTheDocument()
    expect(screen.getByLabelText('Correo')).toHaveFocus()
  })

  it('falls back to the drawn bear, in the same mood and size, when the picture cannot load', async () => {
    const user = userEvent.setup()
    renderScreen()
    fireEvent.error(document.querySelector('img[data-estado]')!)
    const bear = await screen.findByRole('img', { name: 'Kobu tranquilo', hidden: true })
    expect(bear.closest('.kobu-avatar')).toHaveStyle({ width: '180px', height: '180px' })
    await user.click(screen.getByLabelText('Correo'))
    expect(await screen.findByRole('img', { name: 'Kobu escuchando', hidden: true })).toBeInTheDocument()
  })

  it('opens on the sign-up when asked by the address, and reports both views', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    renderScreen('/?registro=1')
    expect(await screen.findByRole('heading', { name: 'Crea tu cuenta' })).toBeInTheDocument()
    expect(document.querySelector('img[data-estado]')).toHaveAttribute('data-estado', 'happy')
    const events = info.mock.calls.filter(([tag]) => tag === '[Access]').map(([, event]) => event)
    expect(events).toEqual(['access_view', 'register_view'])
  })

  it('says when a reset link has expired or was used, and offers a new one', async () => {
    const user = userEvent.setup()
    const service = await sharedTestBackend()
    // The address the service sends a spent link back to.
    const res = await fetch(`${service.url}/auth/v1/verify?token=gastado&type=recovery&redirect_to=${encodeURIComponent('http://localhost:3000/reset-password')}`, { redirect: 'manual' })
    const back = new URL(res.headers.get('location') ?? '')
    window.history.replaceState(null, '', `${back.pathname}${back.hash}`)
    renderScreen()
    const box = await screen.findByRole('alert')
    expect(box).toHaveTextContent('El enlace ya no sirve')
    expect(box).toHaveTextContent('El enlace para crear tu contraseña expiró o ya se usó.')
    expect(window.location.hash).toBe('')
    await user.click(screen.getByRole('button', { name: 'Pedir un enlace nuevo' }))
    expect(screen.getByRole('heading', { name: 'Crea una contraseña nueva' })).toBeInTheDocument()
    window.history.replaceState(null, '', '/')
  })

  it('shows the free lines 113 and 106 to someone who cannot get in', () => {
    renderScreen()
    expect(screen.getByRole('link', { name: '113, opción 5' })).toHaveAttribute('href', 'tel:113')
    expect(screen.getByRole('link', { name: '106 (SAMU)' })).toHaveAttribute('href', 'tel:106')
  })
})
