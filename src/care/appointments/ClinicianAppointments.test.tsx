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
  act(() => dismiss())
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
})
