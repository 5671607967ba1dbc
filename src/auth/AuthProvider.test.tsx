/*
 * Runs the real AuthProvider against a shared test backend and checks what a component reading
 * useAuth gets to see. A test prepares an account, signs in through the same client the provider
 * listens to, and waits until the session and profile loads show up in Probe's text. Failures are
 * produced by deleting rows, planting a stale session or answering chosen requests with a 500.
 * Accounts are not removed between tests, so each test uses its own e-mail address.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { hashPassword } from '../../backend/server/auth/password'
import { createUser } from '../../backend/testkit/users'
import { backend } from '@/lib/backend'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { AuthProvider } from './AuthProvider'
import { ensureProfileForOAuthUser } from './ensureOAuthProfile'
import { useAuth } from './useAuth'
import { render } from '@/test/render'

// Vitest hoists this call above the imports, so the provider and the tests share one replaced
// backend client. The factory imports its module dynamically because the static imports are not
// ready when it is hoisted.
vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-segura-1'

function Probe() {
  const { user, profile, loading } = useAuth()
  // The test ids exist only once the first session check has settled, so finding one also proves
  // that loading ended.
  if (loading) return <p>cargando</p>
  return (
    <dl>
      <dt>usuario</dt>
      <dd data-testid="user">{user?.email ?? 'ninguno'}</dd>
      <dt>perfil</dt>
      <dd data-testid="profile">{profile ? `${profile.nombre}|${profile.apellido}|${profile.rol}` : 'ninguno'}</dd>
    </dl>
  )
}

/**
 * The Toaster is mounted too, because some tests look for the toast's text in the page.
 */
function renderProvider() {
  return render(
    <AuthProvider>
      <Probe />
      <Toaster />
    </AuthProvider>,
  )
}

/** An account as a first Google sign-in leaves it: a Google identity and no `usuarios` row. */
async function googleAccount(email: string, meta: Record<string, unknown>) {
  const service = await sharedTestBackend()
  // The row goes straight into the auth table with a password hash, so a test can sign in by
  // password while the metadata still says Google.
  const { rows } = await service.db.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ($1, $2, now(), $3, $4) returning id`,
    [email, await hashPassword(PASSWORD), { provider: 'google', providers: ['google'] }, meta],
  )
  return rows[0].id
}

beforeAll(async () => {
  await sharedTestBackend()
})
afterAll(stopSharedTestBackend)
afterEach(async () => {
  // Mocks go first: a test may leave fetch answering logout with a 500, and the sign-out below
  // needs the real one. The local scope ends this client's session only.
  vi.restoreAllMocks()
  await backend.auth.signOut({ scope: 'local' })
  appStorage.clear()
})

describe('useAuth', () => {
  it('refuses to run outside a provider', () => {
    // React reports the render error on the console as well; the spy keeps that expected noise out
    // of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => render(<Probe />)).toThrow('useAuth must be used within an AuthProvider')
    vi.mocked(console.error).mockRestore()
  })
})

describe('AuthProvider', () => {
  it('creates the profile of a first Google sign-in from the account metadata', async () => {
    // With only a full name given, the first word becomes nombre and the rest apellido.
    const id = await googleAccount('g1@example.com', {
      name: 'María José Ríos',
      picture: 'https://example.com/p.png',
    })
    renderProvider()
    await act(async () => {
      await backend.auth.signInWithPassword({ email: 'g1@example.com', password: PASSWORD })
    })
    // Signing in does not wait for the provider, which applies the session unawaited. The first
    // read finds no row, the row is created from the metadata, and a second read fills the
    // profile.
    await waitFor(() => expect(screen.getByTestId('profile')).toHaveTextContent('María|José Ríos|paciente'))
    const { data } = await backend.from('usuarios').select('rol, perfil_completo, foto').eq('id', id).single()
    expect(data).toEqual({ rol: 'paciente', perfil_completo: false, foto: 'https://example.com/p.png' })
  })

  it('counts a second insert of the same Google profile as success', async () => {
    // The separate name fields win over full_name, so "Otra Persona" must not reach the row.
    await googleAccount('g2@example.com', { given_name: 'Rosa', family_name: 'Quispe', full_name: 'Otra Persona' })
    const { data } = await backend.auth.signInWithPassword({ email: 'g2@example.com', password: PASSWORD })
    const user = data.user!
    // No provider is mounted, so these two calls alone compete to insert the row. The one that
    // comes second must report true as well, and a single row must remain.
    const results = await Promise.all([ensureProfileForOAuthUser(user), ensureProfileForOAuthUser(user)])
    expect(results).toEqual([true, true])
    const rows = await backend.from('usuarios').select('nombre, apellido').eq('id', user.id)
    expect(rows.data).toEqual([{ nombre: 'Rosa', apellido: 'Quispe' }])
  })

  it('signs out an e-mail account whose profile row is missing, without trying to create it', async () => {
    const service = await sharedTestBackend()
    const user = await createUser(service, { email: 'sinfila@example.com', password: PASSWORD })
    // Leaves an account that can sign in but whose profile read finds no row, which the provider
    // treats as final rather than as a passing failure.
    await service.db.query('delete from public.usuarios where id = $1', [user.id])
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    renderProvider()
    await act(async () => {
      await backend.auth.signInWithPassword({ email: 'sinfila@example.com', password: PASSWORD })
    })
    expect(await screen.findByText('Perfil no disponible')).toBeInTheDocument()
    await waitFor(() => expect(screen.getByTestId('user')).toHaveTextContent('ninguno'))
    // Asks the database directly, since a row created by mistake would not show on the page once
    // the user is signed out.
    const { rows } = await service.db.query('select 1 from public.usuarios where id = $1', [user.id])
    expect(rows).toHaveLength(0)
    vi.mocked(console.error).mockRestore()
  })

  it('drops a stored session whose refresh token the backend no longer knows, quietly', async () => {
    const service = await sharedTestBackend()
    const user = await createUser(service, { email: 'vieja@example.com', password: PASSWORD })
    // Must equal the key the client derives by default from the backend's host name; under another
    // key the planted session would never be read.
    const storageKey = `sb-${new URL(service.url).hostname.split('.')[0]}-auth-token`
    // The expiry lies 60 seconds in the past, so reading the session makes the client try a
    // refresh with a token the backend does not know.
    appStorage.setItem(
      storageKey,
      JSON.stringify({
        access_token: 'caducado',
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: Math.floor(Date.now() / 1000) - 60,
        refresh_token: 'desconocido',
        user: { id: user.id, email: 'vieja@example.com', app_metadata: { provider: 'email' }, user_metadata: {} },
      }),
    )
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    renderProvider()
    await waitFor(() => expect(screen.getByTestId('user')).toHaveTextContent('ninguno'))
    // Counts only lines containing "sesión", the word in the provider's own log lines, so other
    // console errors do not fail the test.
    expect(errors.mock.calls.filter(([first]) => String(first).includes('sesión'))).toEqual([])
    expect(screen.queryByText('Perfil no disponible')).not.toBeInTheDocument()
    expect(appStorage.getItem(storageKey)).toBeNull()
    errors.mockRestore()
  })

  it('keeps the loaded profile when a later reload fails, and signs out once the row is gone', async () => {
    const service = await sharedTestBackend()
    const user = await createUser(service, {
      email: 'estable@example.com',
      password: PASSWORD,
      data: { nombre: 'Elena', apellido: 'Paz' },
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    renderProvider()
    await act(async () => {
      await backend.auth.signInWithPassword({ email: 'estable@example.com', password: PASSWORD })
    })
    await waitFor(() => expect(screen.getByTestId('profile')).toHaveTextContent('Elena|Paz|paciente'))

    // Profile reads fail (answered with a server error: a dropped connection the client
    // would retry for seconds); the token refresh itself gets through.
    const realFetch = globalThis.fetch
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // fetch accepts a string, a URL or a Request, and the address has to be read differently
      // from each.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      if (url.includes('/rest/v1/usuarios')) {
        return Promise.resolve(
          new Response(JSON.stringify({ code: 'XX000', message: 'fallo del servidor' }), {
            status: 500,
            headers: { 'content-type': 'application/json' },
          }),
        )
      }
      return realFetch(input, init)
    })
    await act(async () => {
      // A successful refresh raises an auth event, which makes the provider apply the session and
      // read the profile again, this time into the 500.
      await backend.auth.refreshSession()
    })
    // Waits for the warning, not the profile: the old profile is already on the page, so the
    // checks below would pass before the reload had even failed.
    await waitFor(() =>
      expect(vi.mocked(console.warn).mock.calls.some(([line]) => String(line).startsWith('[AuthProvider]'))).toBe(true),
    )
    expect(screen.getByTestId('user')).toHaveTextContent('estable@example.com')
    expect(screen.getByTestId('profile')).toHaveTextContent('Elena|Paz|paciente')
    expect(screen.queryByText('Perfil no disponible')).not.toBeInTheDocument()
    // Only fetch is restored here; the console stays silenced because the next reload logs an
    // error too.
    fetchSpy.mockRestore()

    // A missing row is the one failure that drops a held profile. The next refresh therefore ends
    // in a sign-out, where the 500 before it did not.
    await service.db.query('delete from public.usuarios where id = $1', [user.id])
    await act(async () => {
      await backend.auth.refreshSession()
    })
    await waitFor(() => expect(screen.getByTestId('user')).toHaveTextContent('ninguno'))
    vi.restoreAllMocks()
  })

  it('says in Spanish when signing out fails, and keeps the session', async () => {
    const service = await sharedTestBackend()
    await createUser(service, { email: 'salida@example.com', password: PASSWORD, data: { nombre: 'Sal' } })
    function SignOut() {
      const { signOut } = useAuth()
      return (
        <button type="button" onClick={() => void signOut()}>
          salir
        </button>
      )
    }
    render(
      <AuthProvider>
        <Probe />
        <SignOut />
        <Toaster />
      </AuthProvider>,
    )
    await act(async () => {
      await backend.auth.signInWithPassword({ email: 'salida@example.com', password: PASSWORD })
    })
    await waitFor(() => expect(screen.getByTestId('profile')).toHaveTextContent('Sal|'))
    const realFetch = globalThis.fetch
    // Only the logout address fails; sign-out then returns an error, which the provider turns into
    // the toast while the user stays in place.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input instanceof Request ? input.url : input).includes('/auth/v1/logout')
        ? Promise.resolve(
            new Response(JSON.stringify({ code: 500, error_code: 'unexpected_failure', msg: 'logout broke' }), {
              status: 500,
              headers: { 'content-type': 'application/json' },
            }),
          )
        : realFetch(input, init),
    )
    await act(async () => screen.getByRole('button', { name: 'salir' }).click())
    expect(await screen.findByText('No se pudo cerrar la sesión')).toBeInTheDocument()
    expect(screen.getByText('El servidor no respondió bien. Inténtalo de nuevo en un momento.')).toBeInTheDocument()
    expect(screen.getByTestId('user')).toHaveTextContent('salida@example.com')
  })

  it('reloads nothing for refreshProfile without a user', async () => {
    function Grab() {
      const { refreshProfile } = useAuth()
      // setResult is declared further down, which works because the handler runs on a click, after
      // that declaration has been executed.
      return (
        <button type="button" onClick={() => void refreshProfile().then((row) => setResult(row))}>
          recargar
        </button>
      )
    }
    // Starts as a string so that the later null can only come from refreshProfile's answer.
    let result: unknown = 'sin respuesta'
    const setResult = (row: unknown) => {
      result = row
    }
    render(
      <AuthProvider>
        <Grab />
        <Probe />
      </AuthProvider>,
    )
    // Waits for the startup session check to finish, so that the spy set next counts only requests
    // made after the click.
    await screen.findByTestId('user')
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await act(async () => screen.getByRole('button', { name: 'recargar' }).click())
    await waitFor(() => expect(result).toBeNull())
    expect(fetchSpy).not.toHaveBeenCalled()
    fetchSpy.mockRestore()
  })
})
