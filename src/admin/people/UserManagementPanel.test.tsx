import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes, useParams } from 'react-router'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { GAME_PATIENTS } from '../../../backend/seed/companionGame'
import { DEMO_IDS, seedDemo } from '../../../backend/seed/demo'
import { createUser } from '../../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { UserManagementPanel } from './UserManagementPanel'

const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const sql = async (text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<Record<string, unknown>>(text, params)).rows

function RecordProbe() {
  return <p>Expediente de {useParams().patientId}</p>
}

async function showPanel() {
  await act(() => signInDemoAccount('admin@demo.test'))
  render(
    <MemoryRouter>
      <AuthProvider>
        <Routes>
          <Route path="/" element={<UserManagementPanel />} />
          <Route path="/patient/:patientId" element={<RecordProbe />} />
        </Routes>
        <Toaster />
      </AuthProvider>
    </MemoryRouter>,
  )
  await screen.findByRole('tab', { name: 'Todos' })
}

const listed = () => within(screen.getByRole('tabpanel')).queryAllByRole('listitem').map((li) => li.getAttribute('aria-label'))
const card = (email: string) => screen.getByRole('listitem', { name: email })

beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  // Newest of all, without a name and with an accent the search must not fold.
  await createUser(service, { email: 'sin.nombre@demo.test', password: DEMO_PASSWORD })
  await sql(`update public.usuarios set nombre = null, fecha_creacion = now() + interval '1 minute' where email = 'sin.nombre@demo.test'`)
})
afterEach(async () => {
  gate.fail = null
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(stopSharedTestBackend)

describe('UserManagementPanel', () => {
  it('lists every account newest first by role tab, searched by name or e-mail ignoring case only, with the record of patients one click away', async () => {
    const user = userEvent.setup()
    await showPanel()
    const total = (await sql('select count(*)::int as n from public.usuarios'))[0].n
    expect(screen.getByText(`Administrar roles y acceso (${total} usuarios)`)).toBeInTheDocument()
    expect(listed()[0]).toBe('sin.nombre@demo.test')
    expect(within(card('sin.nombre@demo.test')).getByText('U')).toBeInTheDocument()

    await user.click(screen.getByRole('tab', { name: 'Psicólogos' }))
    expect(listed()).toEqual(['psicologa@demo.test'])
    await user.click(screen.getByRole('tab', { name: 'Pacientes' }))
    expect(listed().sort()).toEqual(['paciente@demo.test', 'paciente2@demo.test', ...GAME_PATIENTS.map((p) => p.email), 'sin.nombre@demo.test'].sort())
    expect(within(card('paciente@demo.test')).getByText('PACIENTE')).toBeInTheDocument()

    const search = screen.getByPlaceholderText('Buscar...')
    await user.type(search, 'LUCÍA')
    expect(listed()).toEqual(['paciente@demo.test'])
    await user.clear(search)
    await user.type(search, 'lucia')
    expect(listed()).toEqual([])
    expect(screen.getByText('No se encontraron usuarios.')).toBeInTheDocument()
    // The count stays that of every loaded account.
    expect(screen.getByText(`Administrar roles y acceso (${total} usuarios)`)).toBeInTheDocument()

    await user.clear(search)
    await user.click(screen.getByRole('tab', { name: 'Admins' }))
    expect(within(card('admin@demo.test')).queryByRole('button', { name: 'Expediente' })).toBeNull()
    await user.click(screen.getByRole('tab', { name: 'Pacientes' }))
    await user.click(within(card('paciente2@demo.test')).getByRole('button', { name: 'Expediente' }))
    expect(await screen.findByText(`Expediente de ${DEMO_IDS.paciente2}`)).toBeInTheDocument()
  })

  it('changes a patient to psychologist only once the administrator confirms what it does, and back, keeping the registration data', async () => {
    const user = userEvent.setup()
    await showPanel()
    const before = await sql('select historial_medico from public.pacientes where id = $1', [DEMO_IDS.paciente2])

    await user.click(within(card('paciente2@demo.test')).getByRole('button', { name: 'Editar usuario' }))
    const dialog = screen.getByRole('dialog', { name: 'Editar Usuario' })
    expect(within(dialog).getByText('Modificar la información de Jorge')).toBeInTheDocument()
    await user.click(within(dialog).getByRole('combobox', { name: 'Rol de Usuario' }))
    await user.click(await screen.findByRole('option', { name: 'Psicólogo' }))
    await user.click(within(dialog).getByRole('button', { name: 'Guardar Cambios' }))
    expect(within(dialog).getByRole('alert')).toHaveTextContent('¿Cambiar el rol de Jorge de Paciente a Psicólogo?')
    expect(within(dialog).getByText('Sus datos de registro e historia se conservan, inactivos, y vuelven si recupera el rol de paciente.')).toBeInTheDocument()
    // Nothing is written before the confirmation.
    expect(await sql('select rol from public.usuarios where id = $1', [DEMO_IDS.paciente2])).toEqual([{ rol: 'paciente' }])

    await user.click(within(dialog).getByRole('button', { name: 'Confirmar cambio' }))
    expect(await screen.findByText('Usuario actualizado')).toBeInTheDocument()
    expect(screen.getByText('La información de Jorge ha sido actualizada.')).toBeInTheDocument()
    expect(screen.queryByRole('dialog')).toBeNull()
    await user.click(await screen.findByRole('tab', { name: 'Psicólogos' }))
    await waitFor(() => expect(listed().sort()).toEqual(['paciente2@demo.test', 'psicologa@demo.test']))
    expect(await sql('select activo from public.pacientes where id = $1', [DEMO_IDS.paciente2])).toEqual([{ activo: false }])

    await user.click(within(card('paciente2@demo.test')).getByRole('button', { name: 'Editar usuario' }))
    await user.click(within(screen.getByRole('dialog')).getByRole('combobox', { name: 'Rol de Usuario' }))
    await user.click(await screen.findByRole('option', { name: 'Paciente' }))
    await user.click(screen.getByRole('button', { name: 'Guardar Cambios' }))
    await user.click(screen.getByRole('button', { name: 'Confirmar cambio' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(await sql('select u.rol, p.activo, p.historial_medico from public.usuarios u join public.pacientes p using (id) where id = $1', [DEMO_IDS.paciente2])).toEqual([
      { rol: 'paciente', activo: true, historial_medico: before[0].historial_medico },
    ])
    expect(await sql('select id from public.psicologos where id = $1', [DEMO_IDS.paciente2])).toEqual([])
  })

  it("keeps the administrator's own role and account out of reach", async () => {
    const user = userEvent.setup()
    await showPanel()
    const own = card('admin@demo.test')
    expect(within(own).getByRole('button', { name: 'Eliminar usuario' })).toBeDisabled()
    await user.click(within(own).getByRole('button', { name: 'Editar usuario' }))
    const dialog = screen.getByRole('dialog')
    expect(within(dialog).getByRole('combobox', { name: 'Rol de Usuario' })).toBeDisabled()
    expect(within(dialog).getByText('No puedes cambiar tu propio rol.')).toBeInTheDocument()
    expect(within(dialog).getByRole('button', { name: 'Guardar Cambios' })).toBeDisabled()
  })

  it('deletes an account through the server, says what it kept, and keeps the dialog open when the server refuses', async () => {
    const user = userEvent.setup()
    const service = await sharedTestBackend()
    await createUser(service, { email: 'borrar@demo.test', password: DEMO_PASSWORD, data: { nombre: 'Borrar' } })
    await createUser(service, { email: 'ya.no@demo.test', password: DEMO_PASSWORD, data: { nombre: 'Ya no' } })
    await showPanel()

    await user.click(within(card('borrar@demo.test')).getByRole('button', { name: 'Eliminar usuario' }))
    let dialog = screen.getByRole('alertdialog', { name: 'Eliminar Usuario' })
    expect(dialog).toHaveTextContent('¿Eliminar a borrar@demo.test? Esta acción es irreversible.')
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar' }))
    expect(await screen.findByText('Usuario eliminado')).toBeInTheDocument()
    expect(
      screen.getByText('Se eliminaron la cuenta de acceso y el perfil de borrar@demo.test. Su historia clínica (1 registro clínico) se conserva archivada, como exigen los términos.'),
    ).toBeInTheDocument()
    const other = await screen.findByRole('listitem', { name: 'ya.no@demo.test' })
    expect(screen.queryByRole('listitem', { name: 'borrar@demo.test' })).toBeNull()

    // Gone meanwhile, through another screen: the server says so and nothing is claimed.
    await user.click(within(other).getByRole('button', { name: 'Eliminar usuario' }))
    await sql(`delete from auth.users where email = 'ya.no@demo.test'`)
    dialog = screen.getByRole('alertdialog')
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar' }))
    expect(await screen.findByText('Error al eliminar')).toBeInTheDocument()
    expect(screen.getByText('No se encontró el usuario.')).toBeInTheDocument()
    expect(screen.getByRole('alertdialog')).toBeInTheDocument()
  })

  it('tells a failed load and keeps what it showed; a first load that failed can be tried again', async () => {
    const user = userEvent.setup()
    gate.fail = (url) => url.includes('/rest/v1/usuarios?select=*&order=fecha_creacion')
    await act(() => signInDemoAccount('admin@demo.test'))
    render(
      <MemoryRouter>
        <AuthProvider>
          <UserManagementPanel />
          <Toaster />
        </AuthProvider>
      </MemoryRouter>,
    )
    expect(await screen.findByText('Error al cargar usuarios')).toBeInTheDocument()
    expect(screen.getByText('falla de prueba')).toBeInTheDocument()
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudieron cargar los usuarios.')
    gate.fail = null
    await user.click(screen.getByRole('button', { name: 'Reintentar' }))
    expect(await screen.findByRole('listitem', { name: 'admin@demo.test' })).toBeInTheDocument()
  })
})
