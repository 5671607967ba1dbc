process.env.TZ = 'America/Lima'

import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter } from 'react-router'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../../backend/seed/demo'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { ProfessionalProfile } from './ProfessionalProfile'

const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PSICOLOGA = DEMO_IDS.psicologa
const sql = async <T extends Record<string, unknown>>(text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<T>(text, params)).rows
const storedProfile = async () =>
  (
    await sql(
      `select u.nombre, u.apellido, u.telefono, p.especialidad, p.licencia
       from public.usuarios u left join public.psiquiatras p on p.id = u.id where u.id = $1`,
      [PSICOLOGA],
    )
  )[0]

function renderProfile() {
  render(
    <MemoryRouter>
      <AuthProvider>
        <ProfessionalProfile />
      </AuthProvider>
      <Toaster />
    </MemoryRouter>,
  )
}
async function show() {
  renderProfile()
  await waitFor(() => expect(screen.getByLabelText('Nombre')).toBeEnabled())
}

const field = (label: string) => screen.getByLabelText(label)
async function retype(label: string, value: string) {
  await userEvent.clear(field(label))
  if (value) await userEvent.type(field(label), value)
}

beforeAll(async () => {
  await seedDemo((await sharedTestBackend()).db, { password: DEMO_PASSWORD })
})
beforeEach(async () => {
  gate.fail = null
  await sql(`update public.usuarios set nombre = 'Valeria', apellido = 'Torres', telefono = null where id = $1`, [PSICOLOGA])
  await sql('delete from public.psiquiatras where id = $1', [PSICOLOGA])
  await act(() => signInDemoAccount('psicologa@demo.test'))
})
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
  vi.restoreAllMocks()
})
afterAll(async () => {
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

describe('ProfessionalProfile', () => {
  it("saves a psychologist's names, phone, role and licence, though no professional row existed", async () => {
    const user = userEvent.setup()
    await show()
    expect(field('Nombre')).toHaveValue('Valeria')
    expect(field('Número de Licencia / Colegiatura')).toHaveValue('')
    expect(screen.getByRole('combobox', { name: 'Rol Profesional' })).toHaveTextContent('Selecciona tu rol')

    await retype('Nombre', 'Rosa')
    await retype('Apellido', 'Quispe Huamán')
    await retype('Teléfono', '+51 999 111 222')
    await user.click(screen.getByRole('combobox', { name: 'Rol Profesional' }))
    await user.click(await screen.findByRole('option', { name: 'Psicólogo Clínico' }))
    await retype('Número de Licencia / Colegiatura', 'CPsP 12345')
    gate.urls.length = 0
    const save = screen.getByRole('button', { name: 'Guardar Datos del Perfil' })
    await user.dblClick(save)

    expect(await screen.findByText('Perfil Actualizado')).toBeInTheDocument()
    expect(screen.getByText('Tu información personal ha sido guardada exitosamente.')).toBeInTheDocument()
    // The second press met a disabled button: one save went out.
    expect(gate.urls.filter((u) => u.includes('/rpc/guardar_perfil_profesional'))).toHaveLength(1)
    expect(await storedProfile()).toEqual({ nombre: 'Rosa', apellido: 'Quispe Huamán', telefono: '+51 999 111 222', especialidad: 'Psicólogo', licencia: 'CPsP 12345' })
    expect(field('Número de Licencia / Colegiatura')).toHaveValue('CPsP 12345')
  })

  it('stores an emptied name as empty', async () => {
    await show()
    await retype('Nombre', '')
    await userEvent.click(screen.getByRole('button', { name: 'Guardar Datos del Perfil' }))
    expect(await screen.findByText('Perfil Actualizado')).toBeInTheDocument()
    expect(await storedProfile()).toMatchObject({ nombre: '', apellido: 'Torres', especialidad: null, licencia: '' })
  })

  it('reports a failed save and changes nothing, with no word of success', async () => {
    await show()
    await retype('Nombre', 'Otra')
    gate.fail = (url) => url.includes('/rpc/guardar_perfil_profesional')
    await userEvent.click(screen.getByRole('button', { name: 'Guardar Datos del Perfil' }))
    expect(await screen.findByText('No se pudo actualizar el perfil. Verifica tu conexión e intenta nuevamente.')).toBeInTheDocument()
    expect(screen.queryByText('Perfil Actualizado')).toBeNull()
    expect(await storedProfile()).toMatchObject({ nombre: 'Valeria', especialidad: null })
    // What was typed stays, to save again.
    expect(field('Nombre')).toHaveValue('Otra')
    expect(screen.getByRole('button', { name: 'Guardar Datos del Perfil' })).toBeEnabled()
  })

  it('offers no saving over a profile it could not read, until it reads it again', async () => {
    gate.fail = (url) => url.includes('/rest/v1/psiquiatras')
    renderProfile()
    const alert = await screen.findByRole('alert')
    expect(alert).toHaveTextContent('No se pudo cargar la información del perfil.')
    expect(field('Nombre')).toBeDisabled()
    expect(screen.getByRole('button', { name: 'Guardar Datos del Perfil' })).toBeDisabled()
    gate.fail = null
    await userEvent.click(within(alert).getByRole('button', { name: 'Reintentar' }))
    await waitFor(() => expect(field('Nombre')).toHaveValue('Valeria'))
    expect(field('Nombre')).toBeEnabled()
  })

  it("asks for the account's closing as a request that an administrator completes", async () => {
    const user = userEvent.setup()
    const real = globalThis.fetch
    const sent: unknown[] = []
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input).endsWith('/functions/v1/eliminar-cuenta')) {
        sent.push(JSON.parse(String(init?.body)))
        return Response.json({ modo: 'solicitud' })
      }
      return real(input, init)
    })
    await show()
    await user.click(screen.getByRole('button', { name: 'Solicitar la baja' }))
    const dialog = screen.getByRole('dialog', { name: 'Eliminar mi cuenta' })
    expect(dialog).toHaveTextContent('Por eso tu baja la revisa un administrador antes de completarse.')
    await user.click(within(dialog).getByRole('button', { name: /Entiendo, continuar/ }))
    expect(within(dialog).queryByText(/momento difícil/)).toBeNull()
    const confirm = within(dialog).getByRole('button', { name: 'Solicitar la baja' })
    await user.type(within(dialog).getByPlaceholderText('ELIMINAR'), ' eliminaR ')
    await user.type(within(dialog).getByLabelText('¿Nos cuentas por qué te vas? (opcional)'), '  Cambio de clínica  ')
    await user.click(confirm)
    expect(await screen.findByText('Solicitud registrada')).toBeInTheDocument()
    expect(screen.getByText('Un administrador la procesará y te confirmará.')).toBeInTheDocument()
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(sent).toEqual([{ motivo: 'Cambio de clínica' }])
  })
})
