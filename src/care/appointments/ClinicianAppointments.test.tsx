process.env.TZ = 'America/Lima'

import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../../backend/seed/demo'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { dismiss } from '@/ui/use-toast'
import { ClinicianAppointments } from './ClinicianAppointments'

const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  // Beside the demo's virtual control: a confirmed visit in person tomorrow, and a virtual one with no room.
  await service.db.query(
    `insert into public.citas (paciente_id, psiquiatra_id, fecha, hora, duracion, motivo, ubicacion, enlace_video, estado) values
       ($1, $2, ((now() at time zone 'America/Lima')::date + 1 + time '09:00') at time zone 'America/Lima', '09:00', null, 'Revisión presencial', 'Presencial', null, 'confirmada'),
       ($1, $2, ((now() at time zone 'America/Lima')::date + 2 + time '12:00') at time zone 'America/Lima', '12:00', 30, 'Llamada sin sala', 'Virtual', null, 'programada')`,
    [DEMO_IDS.paciente, DEMO_IDS.psiquiatra],
  )
})
afterEach(async () => {
  gate.fail = null
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(async () => {
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

async function showAgenda() {
  await act(() => signInDemoAccount('psiquiatra@demo.test'))
  render(
    <AuthProvider>
      <ClinicianAppointments />
      <Toaster />
    </AuthProvider>,
  )
}

const upcoming = () => within(screen.getByRole('list', { name: 'Próximas citas' })).getAllByRole('listitem')
const pastCard = (motivo: string) =>
  within(screen.getByRole('list', { name: 'Citas pasadas' }))
    .getAllByRole('listitem')
    .find((item) => item.textContent?.includes(motivo))

/** One more appointment of Lucía with the demo psychiatrist, `days` from today at `hora` in Lima. */
async function addCita(days: number, hora: string, motivo: string, estado = 'programada'): Promise<string> {
  const service = await sharedTestBackend()
  const { rows } = await service.db.query<{ id: string }>(
    `insert into public.citas (paciente_id, psiquiatra_id, fecha, hora, duracion, motivo, ubicacion, enlace_video, estado)
     values ($1, $2, ((now() at time zone 'America/Lima')::date + $3::int + $4::time) at time zone 'America/Lima', $4, 60, $5, 'Presencial', null, $6)
     returning id`,
    [DEMO_IDS.paciente, DEMO_IDS.psiquiatra, days, hora, motivo, estado],
  )
  return rows[0].id
}
const estadoOf = async (id: string) => {
  const { rows } = await (await sharedTestBackend()).db.query<{ estado: string }>('select estado from public.citas where id = $1', [id])
  return rows[0].estado
}
const isCitaPatch = (url: string, method: string) => method === 'PATCH' && url.includes('/rest/v1/citas')

describe('ClinicianAppointments', () => {
  it('lists only the open appointments ahead, joins a virtual one that has a room, and opens its note', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    try {
      await showAgenda()
      await screen.findByRole('list', { name: 'Próximas citas' })
      // The demo's completed and cancelled visits stay out of the list.
      const [presencial, sinSala, control] = upcoming()
      expect(upcoming()).toHaveLength(3)

      expect(presencial).toHaveTextContent('Lucía Quispe')
      expect(presencial).toHaveTextContent('09:00 (60m)')
      expect(within(presencial).getByText('Programada')).toBeInTheDocument()
      expect(within(presencial).queryByRole('button', { name: 'Entrar a Sesión' })).toBeNull()
      expect(within(sinSala).queryByRole('button', { name: 'Entrar a Sesión' })).toBeNull()
      expect(sinSala).toHaveTextContent('12:00 (30m)')

      await userEvent.click(within(control).getByRole('button', { name: 'Entrar a Sesión' }))
      expect(open).toHaveBeenCalledWith('https://meet.jit.si/tavimor-demo-control-lucia', '_blank', 'noopener,noreferrer')

      await userEvent.click(within(control).getByRole('button', { name: 'Notas de Sesión' }))
      const note = await screen.findByRole('dialog', { name: 'Nota de Seguimiento' })
      expect(within(note).getByText('Lucía Quispe')).toBeInTheDocument()
    } finally {
      open.mockRestore()
    }
  })

  it('says the agenda could not be read, and reads it again on "Reintentar"', async () => {
    gate.fail = (url) => url.includes('/rest/v1/citas')
    await showAgenda()
    expect(await screen.findByText('No se pudieron cargar las citas.')).toBeInTheDocument()
    gate.fail = null
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }))
    await waitFor(() => expect(upcoming()).toHaveLength(3))
  })

  it('cancels only once confirmed, says so, moves the appointment to the past and mails its patient', async () => {
    const id = await addCita(5, '15:00', 'Revisión antes de viajar')
    const service = await sharedTestBackend()
    await showAgenda()
    const card = () => upcoming().find((item) => item.textContent?.includes('Revisión antes de viajar'))
    await waitFor(() => expect(card()).toBeDefined())

    // Going back leaves it as it was.
    await userEvent.click(within(card()!).getByRole('button', { name: 'Cancelar Cita' }))
    const ask = await screen.findByRole('alertdialog', { name: '¿Cancelar esta cita?' })
    expect(ask).toHaveTextContent('se avisará al paciente por correo')
    await userEvent.click(within(ask).getByRole('button', { name: 'Volver' }))
    expect(await estadoOf(id)).toBe('programada')

    // A refused change is told and changes nothing on screen.
    gate.fail = isCitaPatch
    await userEvent.click(within(card()!).getByRole('button', { name: 'Cancelar Cita' }))
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Cancelar Cita' }))
    expect(await screen.findByText('No se pudo actualizar el estado de la cita.')).toBeInTheDocument()
    expect(card()).toBeDefined()
    gate.fail = null
    act(() => dismiss())

    const mailsBefore = service.outbox().length
    await userEvent.click(within(card()!).getByRole('button', { name: 'Cancelar Cita' }))
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Cancelar Cita' }))
    expect(await screen.findByText('Estado actualizado')).toBeInTheDocument()
    expect(screen.getByText('La cita se marcó como cancelada.')).toBeInTheDocument()
    await waitFor(() => expect(card()).toBeUndefined())
    expect(await estadoOf(id)).toBe('cancelada')
    await waitFor(() => expect(service.outbox().slice(mailsBefore).map((m) => m.subject)).toContainEqual(expect.stringMatching(/^Cita cancelada: /)))
    expect(service.outbox().slice(mailsBefore)[0].to).toEqual(['paciente@demo.test'])

    await userEvent.click(screen.getByRole('tab', { name: 'Citas Pasadas / Historial' }))
    const past = await waitFor(() => pastCard('Revisión antes de viajar')!)
    expect(within(past).getByText('Cancelada')).toBeInTheDocument()
    expect(within(past).queryByRole('button')).toBeNull()
  })

  it('lists the past newest first, and a note saved there closes its appointment as held', async () => {
    const id = await addCita(-1, '08:00', 'Sesión de ayer sin cerrar')
    await showAgenda()
    await screen.findByRole('list', { name: 'Próximas citas' })
    await userEvent.click(screen.getByRole('tab', { name: 'Citas Pasadas / Historial' }))
    const list = await screen.findByRole('list', { name: 'Citas pasadas' })
    const order = within(list).getAllByRole('listitem').map((item) => item.textContent ?? '')
    const position = (motivo: string) => order.findIndex((text) => text.includes(motivo))
    expect(position('Sesión de ayer sin cerrar')).toBeLessThan(position('Control de la medicación'))
    expect(position('Control de la medicación')).toBeLessThan(position('Primera consulta'))

    // The demo's first consultation has its note; the cancelled control offers none.
    await waitFor(() => expect(within(pastCard('Primera consulta')!).getByText('Con notas')).toBeInTheDocument())
    expect(within(pastCard('Primera consulta')!).getByRole('button', { name: 'Ver / Editar Notas' })).toBeInTheDocument()
    expect(within(pastCard('Control de la medicación')!).queryByRole('button')).toBeNull()

    const open = pastCard('Sesión de ayer sin cerrar')!
    expect(within(open).getByText('Pendiente (Pasada)')).toBeInTheDocument()
    await userEvent.click(within(open).getByRole('button', { name: 'Agregar Notas' }))
    const note = await screen.findByRole('dialog', { name: 'Nota de Seguimiento' })
    await userEvent.type(await within(note).findByLabelText('Evolución *'), 'Refiere mejor descanso.')
    await userEvent.click(within(note).getByRole('button', { name: 'Guardar Nota' }))
    await waitFor(() => expect(within(pastCard('Sesión de ayer sin cerrar')!).getByText('Completada')).toBeInTheDocument())
    expect(within(pastCard('Sesión de ayer sin cerrar')!).getByText('Con notas')).toBeInTheDocument()
    expect(await estadoOf(id)).toBe('completada')
  })

  it('tells when the note was saved but its appointment could not be closed', async () => {
    const id = await addCita(-2, '08:00', 'Sesión que no se deja cerrar')
    await showAgenda()
    await screen.findByRole('list', { name: 'Próximas citas' })
    await userEvent.click(screen.getByRole('tab', { name: 'Citas Pasadas / Historial' }))
    await screen.findByRole('list', { name: 'Citas pasadas' })
    await userEvent.click(within(pastCard('Sesión que no se deja cerrar')!).getByRole('button', { name: 'Agregar Notas' }))
    const note = await screen.findByRole('dialog', { name: 'Nota de Seguimiento' })
    await userEvent.type(await within(note).findByLabelText('Evolución *'), 'Sesión breve.')
    gate.fail = isCitaPatch
    await userEvent.click(within(note).getByRole('button', { name: 'Guardar Nota' }))
    expect(await screen.findByText('La nota se guardó, pero no se pudo marcar la cita como completada.')).toBeInTheDocument()
    expect(await estadoOf(id)).toBe('programada')
    await waitFor(() => expect(within(pastCard('Sesión que no se deja cerrar')!).getByText('Con notas')).toBeInTheDocument())
    expect(within(pastCard('Sesión que no se deja cerrar')!).getByText('Pendiente (Pasada)')).toBeInTheDocument()
  })
})
