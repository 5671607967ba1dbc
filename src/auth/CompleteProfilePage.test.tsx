import { screen, waitFor } from '@testing-library/react'
import userEvent, { type UserEvent } from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { hashPassword } from '../../backend/server/auth/password'
import { createUser } from '../../backend/testkit/users'
import { backend } from '@/lib/backend'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { AuthProvider } from './AuthProvider'
import { CompleteProfilePage } from './CompleteProfilePage'
import { TERMS_VERSION } from './termsText'
import { useAuth } from './useAuth'
import { render } from '@/test/render'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-segura-1'

/** A first Google sign-in: the app makes the profile row, which starts incomplete. */
async function googlePatient(email: string, historial: Record<string, unknown> | null) {
  const service = await sharedTestBackend()
  const { rows } = await service.db.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ($1, $2, now(), $3, $4) returning id`,
    [email, await hashPassword(PASSWORD), { provider: 'google' }, { given_name: 'Rosa', family_name: 'Quispe' }],
  )
  const id = rows[0].id
  await service.db.query(`insert into public.usuarios (id, email, nombre, apellido) values ($1, $2, 'Rosa', 'Quispe')`, [id, email])
  if (historial) await service.db.query(`insert into public.pacientes (id, historial_medico) values ($1, $2)`, [id, historial])
  return id
}

async function openAs(email: string) {
  const { error } = await backend.auth.signInWithPassword({ email, password: PASSWORD })
  if (error) throw error
  render(
    <AuthProvider>
      <ShellGate />
    </AuthProvider>,
  )
}

/** As the shell does: the page is shown once a patient's profile has arrived. */
function ShellGate() {
  const { profile } = useAuth()
  return profile ? <CompleteProfilePage /> : null
}

async function fillRest(user: UserEvent, birthDate = '1992-08-20') {
  await user.type(screen.getByLabelText('Teléfono'), ' 999 222 333 ')
  await user.type(screen.getByLabelText('Fecha de Nacimiento'), birthDate)
  await user.click(screen.getByRole('combobox', { name: 'Género' }))
  await user.click(await screen.findByRole('option', { name: 'Prefiero no decir' }))
  await user.type(screen.getByLabelText('Nombre del contacto de emergencia'), 'Juan')
  await user.type(screen.getByLabelText('Teléfono del contacto de emergencia'), '988 000 111')
  await user.type(screen.getByLabelText('Alergias'), 'ninguna')
}

beforeAll(async () => {
  await sharedTestBackend()
})
afterAll(stopSharedTestBackend)
afterEach(async () => {
  vi.restoreAllMocks()
  await backend.auth.signOut({ scope: 'local' })
  appStorage.clear()
})

const urlOf = (input: Parameters<typeof fetch>[0]) => (input instanceof Request ? input.url : String(input))
const methodOf = (input: Parameters<typeof fetch>[0], init?: RequestInit) =>
  (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase()
/** A backend that answers with a failure (not a dropped connection, which the client retries for seconds). */
const serverError = () =>
  new Response(JSON.stringify({ code: 'XX000', message: 'fallo del servidor' }), {
    status: 500,
    headers: { 'content-type': 'application/json' },
  })

describe('CompleteProfilePage', () => {
  it('merges the four keys into the stored record and keeps every other key', async () => {
    const id = await googlePatient('google@example.com', {
      riesgo_psicosis: true,
      nota_clinica: 'vigilar sueño',
      contacto_emergencia: { nombre: 'Solo nombre' },
    })
    const user = userEvent.setup()
    await openAs('google@example.com')
    expect(await screen.findByText('Completa tu perfil')).toBeInTheDocument()
    expect(screen.getByLabelText('Nombre')).toHaveValue('Rosa')
    expect(screen.getByLabelText('Apellido')).toHaveValue('Quispe')
    expect(screen.getByLabelText('Nombre del contacto de emergencia')).toHaveValue('')

    await fillRest(user)
    await user.click(screen.getByRole('button', { name: 'Guardar y continuar' }))
    expect(await screen.findByText('Debes aceptar los términos y condiciones.')).toBeInTheDocument()
    await user.click(screen.getByRole('checkbox'))
    await user.click(screen.getByRole('button', { name: 'Guardar y continuar' }))

    const service = await sharedTestBackend()
    await waitFor(async () => {
      const { rows } = await service.db.query('select 1 from public.aceptaciones_terminos where usuario_id = $1', [id])
      expect(rows).toHaveLength(1)
    })
    const { rows } = await service.db.query(
      `select u.perfil_completo, u.telefono, u.genero, p.telefono as p_telefono, p.historial_medico,
              (select array_agg(version) from public.aceptaciones_terminos a where a.usuario_id = u.id) as versiones
       from public.usuarios u join public.pacientes p using (id) where u.id = $1`,
      [id],
    )
    expect(rows).toEqual([
      {
        perfil_completo: true,
        telefono: '999 222 333',
        genero: 'prefiero_no_decir',
        p_telefono: '999 222 333',
        historial_medico: {
          riesgo_psicosis: true,
          nota_clinica: 'vigilar sueño',
          antecedentes: '',
          alergias: 'ninguna',
          medicamentos: '',
          contacto_emergencia: { nombre: 'Juan', telefono: '988 000 111' },
        },
        versiones: [TERMS_VERSION],
      },
    ])
  })

  it('writes nothing, profile included, when the stored record cannot be read at save', async () => {
    const stored = { riesgo_psicosis: true, contacto_emergencia: { nombre: 'Solo nombre' } }
    const id = await googlePatient('sinlectura@example.com', stored)
    const user = userEvent.setup()
    await openAs('sinlectura@example.com')
    await screen.findByText('Completa tu perfil')
    await fillRest(user)
    await user.click(screen.getByRole('checkbox'))

    const realFetch = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      urlOf(input).includes('/rest/v1/pacientes') && methodOf(input, init) === 'GET'
        ? Promise.resolve(serverError())
        : realFetch(input, init),
    )
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    await user.click(screen.getByRole('button', { name: 'Guardar y continuar' }))
    expect(await screen.findByRole('alert')).toHaveTextContent('fallo del servidor')
    expect(screen.getByRole('button', { name: 'Guardar y continuar' })).toBeEnabled()

    const service = await sharedTestBackend()
    const { rows } = await service.db.query(
      'select u.perfil_completo, u.telefono, p.historial_medico from public.usuarios u join public.pacientes p using (id) where u.id = $1',
      [id],
    )
    expect(rows).toEqual([{ perfil_completo: false, telefono: null, historial_medico: stored }])
    const events = vi.mocked(console.info).mock.calls.filter(([tag]) => tag === '[Access]').map(([, event]) => event)
    expect(events).toEqual(['profile_error'])
  })

  it('refuses a birth date still to come', async () => {
    await googlePatient('futuro@example.com', null)
    const user = userEvent.setup()
    await openAs('futuro@example.com')
    await screen.findByText('Completa tu perfil')
    await fillRest(user, '2999-01-01')
    await user.click(screen.getByRole('checkbox'))
    await user.click(screen.getByRole('button', { name: 'Guardar y continuar' }))
    expect(await screen.findByRole('alert')).toHaveTextContent('La fecha de nacimiento no es válida.')
  })

  it('marks a profile whose data is all there complete without showing the form', async () => {
    const id = await googlePatient('completa@example.com', { contacto_emergencia: { nombre: 'Ana', telefono: '977' } })
    const service = await sharedTestBackend()
    await service.db.query(
      `update public.usuarios set telefono = '999', fecha_nacimiento = '1980-01-01', genero = 'femenino' where id = $1`,
      [id],
    )
    await openAs('completa@example.com')
    await waitFor(async () => {
      const { rows } = await service.db.query('select perfil_completo from public.usuarios where id = $1', [id])
      expect(rows[0]).toEqual({ perfil_completo: true })
    })
    expect(screen.queryByText('Completa tu perfil')).not.toBeInTheDocument()
  })

  it('shows the form rather than waiting for ever when the profile cannot be reloaded after the check', async () => {
    const id = await googlePatient('recarga@example.com', { contacto_emergencia: { nombre: 'Ana', telefono: '977' } })
    const service = await sharedTestBackend()
    await service.db.query(
      `update public.usuarios set telefono = '999', fecha_nacimiento = '1980-01-01', genero = 'femenino' where id = $1`,
      [id],
    )
    // Once the page has marked the profile complete, the connection drops for profile reads.
    let marked = false
    const realFetch = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = urlOf(input)
      if (marked && url.includes('/rest/v1/usuarios') && methodOf(input, init) === 'GET') return serverError()
      const res = await realFetch(input, init)
      if (url.includes('/rest/v1/usuarios') && methodOf(input, init) === 'PATCH') marked = true
      return res
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openAs('recarga@example.com')
    expect(await screen.findByText('Completa tu perfil')).toBeInTheDocument()
    expect(screen.getByLabelText('Teléfono')).toHaveValue('999')
  })

  it('lets an e-mail patient of the backend rows through the same check', async () => {
    const service = await sharedTestBackend()
    const user = await createUser(service, {
      email: 'correo@example.com',
      password: PASSWORD,
      data: {
        nombre: 'Luz',
        apellido: 'Ramos',
        telefono: '966',
        fecha_nacimiento: '1985-05-05',
        genero: 'otro',
        historial_medico: { contacto_emergencia: { nombre: 'Pedro', telefono: '955' } },
      },
    })
    await openAs('correo@example.com')
    await waitFor(async () => {
      const { rows } = await service.db.query('select perfil_completo from public.usuarios where id = $1', [user.id])
      expect(rows[0]).toEqual({ perfil_completo: true })
    })
  })
})
