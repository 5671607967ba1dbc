import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../../backend/seed/demo'
import { createUser } from '../../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { ProfessionalAssignmentsPanel } from './ProfessionalAssignmentsPanel'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const sql = async (text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<Record<string, unknown>>(text, params)).rows
let rosa: string

async function showPanel() {
  await act(() => signInDemoAccount('admin@demo.test'))
  render(
    <AuthProvider>
      <ProfessionalAssignmentsPanel />
      <Toaster />
    </AuthProvider>,
  )
  await screen.findByRole('list', { name: 'Pacientes' })
}

const patientRow = (name: string) => screen.getByRole('listitem', { name })
const slot = (name: string, place: 'Psiquiatra' | 'Psicólogo/Terapeuta') => within(patientRow(name)).getByRole('group', { name: place })
const logLines = () => within(screen.getByRole('log')).getAllByRole('paragraph').map((p) => p.textContent?.replace(/^\[[^\]]+\] /, ''))
const activeRows = (patientId: string) =>
  sql('select id, professional_id from public.professional_assignments where patient_id = $1 and is_active order by lado', [patientId])

async function choose(user: ReturnType<typeof userEvent.setup>, option: string) {
  await user.click(within(screen.getByRole('dialog')).getByRole('combobox', { name: 'Seleccionar Profesional:' }))
  await user.click(await screen.findByRole('option', { name: option }))
}

beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  const account = await createUser(service, { email: 'rosa@demo.test', password: DEMO_PASSWORD, data: { nombre: 'Rosa', apellido: 'Paredes' } })
  rosa = account.id
  await sql(`update public.usuarios set rol = 'psicologo' where id = $1`, [rosa])
})
beforeEach(async () => {
  // The demo's care teams: Lucía with Carlos and Ana, Jorge with nobody.
  await sql('delete from public.professional_assignments')
  await sql('insert into public.professional_assignments (patient_id, professional_id) values ($1, $2), ($1, $3)', [DEMO_IDS.paciente, DEMO_IDS.psiquiatra, DEMO_IDS.psicologa])
})
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(stopSharedTestBackend)

describe('ProfessionalAssignmentsPanel', () => {
  it('fills an empty place in five logged steps, then shows the new psychiatrist', async () => {
    const user = userEvent.setup()
    await showPanel()
    expect(within(slot('Jorge Huamán', 'Psiquiatra')).getByText('Sin asignar')).toBeInTheDocument()
    await user.click(within(slot('Jorge Huamán', 'Psiquiatra')).getByRole('button', { name: 'Asignar' }))

    const dialog = screen.getByRole('dialog', { name: 'Asignar Psiquiatra' })
    expect(dialog).toHaveTextContent('Paciente: Jorge Huamán')
    expect(within(dialog).queryByRole('note')).toBeNull()
    expect(within(dialog).getByText('Esperando confirmación...')).toBeInTheDocument()
    expect(within(dialog).getByRole('button', { name: 'Confirmar Asignación' })).toBeDisabled()
    await choose(user, 'Carlos Mendoza (Psiquiatra)')
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar Asignación' }))

    expect(await within(dialog).findByText('Asignación Completada')).toBeInTheDocument()
    expect(screen.getByText('Se ha asignado el psiquiatra a Jorge.')).toBeInTheDocument()
    const [assigned] = await activeRows(DEMO_IDS.paciente2)
    expect(assigned.professional_id).toBe(DEMO_IDS.psiquiatra)
    expect(logLines()).toEqual([
      'Iniciando proceso de asignación para rol: PSIQUIATRA',
      `Enviando carga INSERT: patient=${DEMO_IDS.paciente2}, prof=${DEMO_IDS.psiquiatra}`,
      `INSERT EXITOSO. Nuevo ID: ${assigned.id}`,
      `Verificando ID de asignación: ${assigned.id}...`,
      'Verificación EXITOSA: Registro encontrado.',
    ])
    // The footer's, before the dialog's own corner button of the same name.
    await user.click(within(dialog).getAllByRole('button', { name: 'Cerrar' })[0])
    await waitFor(() => expect(within(slot('Jorge Huamán', 'Psiquiatra')).getByText('Dr/a. Carlos Mendoza')).toBeInTheDocument())
  })

  it('replaces a filled place in one step: the old row ends, the new one stands, and the toast names the place', async () => {
    const user = userEvent.setup()
    await showPanel()
    const [before] = await sql('select id from public.professional_assignments where professional_id = $1', [DEMO_IDS.psicologa])
    await user.click(within(slot('Lucía Quispe', 'Psicólogo/Terapeuta')).getByRole('button', { name: 'Cambiar' }))
    const dialog = screen.getByRole('dialog', { name: 'Asignar Psicólogo' })
    expect(within(dialog).getByRole('note')).toHaveTextContent('El paciente ya cuenta con un psicologo asignado. Al confirmar, se reemplazará por el nuevo profesional.')
    await choose(user, 'Rosa Paredes')
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar Asignación' }))
    expect(await screen.findByText('Se ha asignado el psicologo a Lucía.')).toBeInTheDocument()

    expect(logLines().slice(0, 3)).toEqual([
      'Iniciando proceso de asignación para rol: PSICOLOGO',
      `Desactivando asignación anterior de psicologo: ${before.id}`,
      `Enviando carga INSERT: patient=${DEMO_IDS.paciente}, prof=${rosa}`,
    ])
    expect(await sql('select is_active from public.professional_assignments where id = $1', [before.id])).toEqual([{ is_active: false }])
    expect((await activeRows(DEMO_IDS.paciente)).map((r) => r.professional_id)).toEqual([rosa, DEMO_IDS.psiquiatra])
  })

  it('changes nothing when the server refuses, and says so in the log and a toast', async () => {
    const user = userEvent.setup()
    await showPanel()
    await user.click(within(slot('Lucía Quispe', 'Psicólogo/Terapeuta')).getByRole('button', { name: 'Cambiar' }))
    await choose(user, 'Rosa Paredes')
    // Rosa stops being a psychologist after the list was read.
    await sql(`update public.usuarios set rol = 'paciente' where id = $1`, [rosa])
    try {
      await user.click(screen.getByRole('button', { name: 'Confirmar Asignación' }))
      expect(await screen.findByText('Error de Asignación')).toBeInTheDocument()
      expect(screen.getByText('Falló la operación. Revisa los logs en pantalla.')).toBeInTheDocument()
      expect(logLines().slice(-2)).toEqual([
        'INSERT FALLÓ: El profesional elegido no es psicólogo.',
        'FALLA CRÍTICA: El profesional elegido no es psicólogo. — no se cambió nada.',
      ])
      // The form stays for another try, and Lucía keeps Ana.
      expect(screen.getByRole('button', { name: 'Confirmar Asignación' })).toBeEnabled()
      expect((await activeRows(DEMO_IDS.paciente)).map((r) => r.professional_id)).toEqual([DEMO_IDS.psicologa, DEMO_IDS.psiquiatra])
    } finally {
      await sql(`update public.usuarios set rol = 'psicologo' where id = $1`, [rosa])
    }
  })

  it('empties a place once confirmed, and reports a withdrawal that no longer finds the row', async () => {
    const user = userEvent.setup()
    await showPanel()
    await user.click(within(slot('Lucía Quispe', 'Psiquiatra')).getByRole('button', { name: 'Quitar' }))
    let dialog = screen.getByRole('alertdialog', { name: 'Confirmar Desasignación' })
    expect(dialog).toHaveTextContent('¿Estás seguro que deseas retirar el psiquiatra asignado al paciente Lucía Quispe?')
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar Retiro' }))
    expect(await within(dialog).findByText('Operación Completada')).toBeInTheDocument()
    expect(screen.getByText('Se ha retirado el psiquiatra de Lucía.')).toBeInTheDocument()
    expect(within(dialog).queryByRole('button', { name: 'Confirmar Retiro' })).toBeNull()
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar' }))
    await waitFor(() => expect(within(slot('Lucía Quispe', 'Psiquiatra')).getByText('Sin asignar')).toBeInTheDocument())

    await user.click(within(slot('Lucía Quispe', 'Psicólogo/Terapeuta')).getByRole('button', { name: 'Quitar' }))
    await sql('update public.professional_assignments set is_active = false where professional_id = $1', [DEMO_IDS.psicologa])
    dialog = screen.getByRole('alertdialog')
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar Retiro' }))
    expect(await screen.findByText('No se pudo retirar la asignación.')).toBeInTheDocument()
    expect(within(dialog).queryByText('Operación Completada')).toBeNull()
  })

  it('filters by a missing place or a professional, counting every patient, and says how many are listed', async () => {
    const user = userEvent.setup()
    await showPanel()
    await user.type(screen.getByLabelText('Buscar paciente'), 'lucía')
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['Lucía Quispe'])

    await user.click(screen.getByRole('combobox', { name: 'Filtrar por profesional' }))
    const listbox = await screen.findByRole('listbox')
    expect(within(listbox).getByRole('group', { name: 'Psicólogos' })).toHaveTextContent('Ana Torres · 1 pac.')
    await user.click(within(listbox).getByRole('option', { name: '⚠️ Sin psicólogo asignado' }))
    expect(screen.getByRole('status')).toHaveTextContent('0 pacientes sin psicólogo (y la búsqueda aplicada)')
    expect(screen.getByText('No se encontraron pacientes con esa búsqueda.')).toBeInTheDocument()

    await user.clear(screen.getByLabelText('Buscar paciente'))
    // Jorge and the five patients who only play the companion game.
    expect(screen.getByRole('status')).toHaveTextContent('6 pacientes sin psicólogo')
    await user.type(screen.getByLabelText('Buscar paciente'), 'jorge')
    await user.click(screen.getByRole('button', { name: 'Quitar filtro' }))
    expect(screen.queryByRole('button', { name: 'Quitar filtro' })).toBeNull()
    expect(screen.getByLabelText('Buscar paciente')).toHaveValue('jorge')
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['Jorge Huamán'])
  })
})
