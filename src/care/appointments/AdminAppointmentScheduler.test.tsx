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
import { AdminAppointmentScheduler } from './AdminAppointmentScheduler'

const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

let extra: string
beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  // The newest of all, in a state only "Todos los estados" shows.
  const { rows } = await service.db.query<{ id: string }>(
    `insert into public.citas (paciente_id, psiquiatra_id, fecha, hora, duracion, motivo, ubicacion, estado)
     values ($1, $2, ((current_date + 20) + time '12:00') at time zone 'America/Lima', '12:00', 60, 'Revisión semanal', 'Presencial', 'pendiente') returning id`,
    [DEMO_IDS.paciente, DEMO_IDS.psiquiatra],
  )
  extra = rows[0].id
})
afterEach(async () => {
  gate.fail = null
  vi.restoreAllMocks()
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(async () => {
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

async function showPanel({ read = true } = {}) {
  await act(() => signInDemoAccount('admin@demo.test'))
  render(
    <AuthProvider>
      <AdminAppointmentScheduler />
      <Toaster />
    </AuthProvider>,
  )
  if (read) await screen.findByRole('table', { name: 'Citas' })
}
const bodyRows = () => within(screen.getByRole('table', { name: 'Citas' })).getAllByRole('row').slice(1)
const rowWith = (text: string) => bodyRows().find((r) => r.textContent?.includes(text))

async function pick(label: string, option: string) {
  await userEvent.click(screen.getByRole('combobox', { name: label }))
  await userEvent.click(screen.getByRole('option', { name: option }))
}

describe('AdminAppointmentScheduler', () => {
  it('lists every appointment newest first, and searches and filters them', async () => {
    await showPanel()
    await waitFor(() => expect(bodyRows()).toHaveLength(5))
    const [first] = bodyRows()
    expect(first).toHaveTextContent('Lucía Quispe')
    expect(within(first).getByText('pendiente')).toHaveClass('bg-slate-100')

    await userEvent.type(screen.getByPlaceholderText('Buscar paciente, profesional...'), 'SEM')
    expect(bodyRows()).toHaveLength(1)
    await userEvent.clear(screen.getByPlaceholderText('Buscar paciente, profesional...'))

    await pick('Estado de la Cita', 'Cancelada')
    expect(bodyRows()).toHaveLength(1)
    expect(bodyRows()[0]).toHaveTextContent('Cancelada')
    await pick('Modalidad', 'Presencial')
    expect(bodyRows()[0]).toHaveTextContent('No se encontraron citas que coincidan con los filtros.')
    await pick('Estado de la Cita', 'Todos los estados')
    expect(bodyRows().map((r) => r.textContent)).toEqual(expect.arrayContaining([expect.stringContaining('Presencial')]))
    expect(bodyRows().every((r) => r.textContent?.includes('Presencial'))).toBe(true)

    await userEvent.click(screen.getByRole('button', { name: 'Calendario' }))
    expect(await screen.findByRole('grid')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Mes' })).toHaveAttribute('aria-pressed', 'true')
  })

  it('deletes only once confirmed, and says when the deletion failed', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false)
    await showPanel()
    await waitFor(() => expect(rowWith('12:00')).toBeDefined())
    const deletes = () => gate.urls.filter((u) => u.includes('/rest/v1/citas') && u.includes('id=eq.')).length
    const before = deletes()
    await userEvent.click(within(rowWith('12:00')!).getByRole('button', { name: 'Eliminar' }))
    expect(confirm).toHaveBeenCalledWith('¿Está seguro de eliminar esta cita de forma permanente?')
    expect(deletes()).toBe(before)
    expect(screen.queryByText('Cita eliminada')).toBeNull()

    confirm.mockReturnValue(true)
    gate.fail = (_url, method) => method === 'DELETE'
    await userEvent.click(within(rowWith('12:00')!).getByRole('button', { name: 'Eliminar' }))
    expect(await screen.findByText('No se pudo eliminar la cita.')).toBeInTheDocument()
    expect(rowWith('12:00')).toBeDefined()

    gate.fail = null
    await userEvent.click(within(rowWith('12:00')!).getByRole('button', { name: 'Eliminar' }))
    expect(await screen.findByText('Cita eliminada')).toBeInTheDocument()
    await waitFor(() => expect(rowWith('12:00')).toBeUndefined())
    const service = await sharedTestBackend()
    const { rows } = await service.db.query('select 1 from public.citas where id = $1', [extra])
    expect(rows).toEqual([])
    // An open appointment still ahead was called off before it went: both people were told, once.
    const cancelled = service.outbox().filter((m) => m.subject.startsWith('Cita cancelada'))
    expect(cancelled.flatMap((m) => m.to).sort()).toEqual(['paciente@demo.test', 'psiquiatra@demo.test'])
    expect(cancelled[0].text).toContain('Hora (Lima): 12:00')
  })

  it('says the list could not be read, and reads it again', async () => {
    gate.fail = (url) => url.includes('/rest/v1/citas')
    await showPanel({ read: false })
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudieron cargar las citas.')
    gate.fail = null
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }))
    await waitFor(() => expect(bodyRows().length).toBeGreaterThan(0))
  })
})
