process.env.TZ = 'America/Lima'

import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../../backend/testkit/users'
import { DEMO_IDS, seedDemo } from '../../../backend/seed/demo'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { PatientAppointments } from './PatientAppointments'

const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const EMAIL = 'rosa.citas@equipo.test'
let rosa = ''

/** An appointment of Rosa with the demo psychiatrist, `days` from today at a Lima clock time. */
async function cita(days: number, time: string, values: Record<string, string | null>) {
  const service = await sharedTestBackend()
  const row: Record<string, string | null> = { ubicacion: 'Presencial', enlace_video: null, zoom_link: null, motivo: null, ...values }
  await service.db.query(
    `insert into public.citas (paciente_id, psiquiatra_id, fecha, motivo, ubicacion, enlace_video, zoom_link, estado)
     values ($1, $2, ((now() at time zone 'America/Lima')::date + $3::int + $4::time) at time zone 'America/Lima', $5, $6, $7, $8, $9)`,
    [rosa, DEMO_IDS.psiquiatra, days, time, row.motivo, row.ubicacion, row.enlace_video, row.zoom_link, row.estado],
  )
}

async function showAs(email: string) {
  render(
    <AuthProvider>
      <PatientAppointments />
      <Toaster />
    </AuthProvider>,
  )
  await act(async () => {
    await backend.auth.signInWithPassword({ email, password: DEMO_PASSWORD })
  })
}

const items = (list: string) => within(screen.getByRole('list', { name: list })).getAllByRole('listitem')

beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  rosa = (await createUser(service, { email: EMAIL, password: DEMO_PASSWORD, data: { nombre: 'Rosa', apellido: 'Flores' } })).id
  await cita(1, '10:00', { estado: 'pendiente', ubicacion: 'Virtual', enlace_video: 'https://meet.jit.si/tavimor-rosa-manana', motivo: 'Control del sueño' })
  await cita(8, '16:30', { estado: 'Confirmada', ubicacion: 'Virtual', zoom_link: 'https://zoom.us/j/555' })
  await cita(3, '09:00', { estado: 'programada', ubicacion: 'Presencial', enlace_video: 'https://meet.jit.si/tavimor-presencial' })
  await cita(5, '11:00', { estado: 'confirmada', ubicacion: 'Virtual', enlace_video: 'http://meet.jit.si/tavimor-inseguro' })
  await cita(-1, '10:00', { estado: 'programada', ubicacion: 'Virtual', enlace_video: 'https://meet.jit.si/tavimor-ayer' })
  await cita(2, '10:00', { estado: 'completada' })
  await cita(-20, '10:00', { estado: 'reprogramada' })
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

describe('PatientAppointments', () => {
  it('lists the open appointments ahead earliest first, with who, when, how, state and reason', async () => {
    await showAs(EMAIL)
    await screen.findByText('Mis Citas')
    expect(screen.getByLabelText('4 próximas')).toHaveTextContent('4')
    const [manana, presencial, inseguro, confirmada] = items('Próximas citas')
    expect(items('Próximas citas')).toHaveLength(4)

    expect(manana).toHaveTextContent('Carlos Mendoza')
    expect(manana).toHaveTextContent(/· psiquiatra/)
    expect(manana).toHaveTextContent('10:00')
    expect(within(manana).getByText('Virtual')).toBeInTheDocument()
    expect(within(manana).getByText('Pendiente')).toBeInTheDocument()
    expect(manana).toHaveTextContent('Motivo: Control del sueño')

    // The button goes by link and state: a presencial appointment with a link can be joined too.
    expect(within(presencial).getByText('Por confirmar')).toBeInTheDocument()
    expect(within(presencial).queryByText('Virtual')).toBeNull()
    expect(within(presencial).getByRole('button', { name: 'Unirse' })).toBeInTheDocument()

    // A link that is not https is never opened.
    expect(within(inseguro).queryByRole('button', { name: 'Unirse' })).toBeNull()
    expect(inseguro).toHaveTextContent('El enlace de esta videollamada no es seguro. Pide a tu equipo uno nuevo.')

    expect(within(confirmada).getByText('Confirmada')).toBeInTheDocument()
    expect(confirmada).toHaveTextContent('16:30')
  })

  it('joins a video call in a new window, through the other link when the room link is empty', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    try {
      await showAs(EMAIL)
      await screen.findByText('Mis Citas')
      const [manana, , , confirmada] = items('Próximas citas')
      await userEvent.click(within(manana).getByRole('button', { name: 'Unirse' }))
      expect(open).toHaveBeenLastCalledWith('https://meet.jit.si/tavimor-rosa-manana', '_blank', 'noopener,noreferrer')
      expect(await screen.findByText('Conectando...')).toBeInTheDocument()
      expect(screen.getByText('Uniéndose a videollamada de forma segura.')).toBeInTheDocument()
      await userEvent.click(within(confirmada).getByRole('button', { name: 'Unirse' }))
      expect(open).toHaveBeenLastCalledWith('https://zoom.us/j/555', '_blank', 'noopener,noreferrer')
    } finally {
      open.mockRestore()
    }
  })

  it('keeps the rest in the history, newest first, without a join button', async () => {
    await showAs(EMAIL)
    await userEvent.click(await screen.findByRole('tab', { name: 'Historial' }))
    const [completada, ayer, otra] = items('Historial de citas')
    expect(items('Historial de citas')).toHaveLength(3)
    expect(within(completada).getByText('Completada')).toBeInTheDocument()
    expect(within(ayer).getByText('Por confirmar')).toBeInTheDocument()
    expect(within(ayer).queryByRole('button', { name: 'Unirse' })).toBeNull()
    expect(within(otra).getByText('reprogramada')).toBeInTheDocument()
  })

  it('shows the empty tabs of a patient without appointments', async () => {
    await showAs('paciente2@demo.test')
    expect(await screen.findByText('Sin citas próximas')).toBeInTheDocument()
    expect(screen.getByText('Cuando tu profesional agende tu próxima sesión, aparecerá aquí.')).toBeInTheDocument()
    expect(screen.queryByLabelText(/próximas$/)).toBeNull()
    await userEvent.click(screen.getByRole('tab', { name: 'Historial' }))
    expect(await screen.findByText('Aún no tienes historial de citas')).toBeInTheDocument()
  })

  it('says when the appointments could not be read, and reads again on "Reintentar"', async () => {
    gate.fail = (url) => url.includes('/rest/v1/citas')
    await showAs(EMAIL)
    expect(await screen.findByText('No se pudieron cargar las citas.')).toBeInTheDocument()
    gate.fail = null
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }))
    await waitFor(() => expect(items('Próximas citas')).toHaveLength(4))
  })
})
