process.env.TZ = 'America/Lima'

import { act, screen, waitFor } from '@testing-library/react'
import { useEffect } from 'react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../../backend/seed/demo'
import { AuthProvider } from '@/auth/AuthProvider'
import { useAuth } from '@/auth/useAuth'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { useAppointments } from './useAppointments'

const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

let api: ReturnType<typeof useAppointments>
function Probe() {
  const value = useAppointments()
  useEffect(() => {
    api = value
  })
  const { user, profile } = useAuth()
  return <output aria-label="usuario">{profile ? user?.id : ''}</output>
}

async function asDemo(email: string) {
  render(
    <AuthProvider>
      <Probe />
      <Toaster />
    </AuthProvider>,
  )
  await act(() => signInDemoAccount(email))
  await waitFor(() => expect(screen.getByLabelText('usuario').textContent).not.toBe(''))
}

const sql = async <T extends Record<string, unknown>>(text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<T>(text, params)).rows

/** An appointment of a demo patient with the demo psychiatrist, at a Lima clock time of a date. */
async function putCita(date: string, time: string, values: { paciente?: string; estado?: string; duracion?: number | null } = {}) {
  const [row] = await sql<{ id: string }>(
    `insert into public.citas (paciente_id, psiquiatra_id, fecha, hora, duracion, motivo, ubicacion, estado)
     values ($1, $2, ($3::date + $4::time) at time zone 'America/Lima', $4, $5, 'Control', 'Presencial', $6) returning id`,
    [values.paciente ?? DEMO_IDS.paciente, DEMO_IDS.psiquiatra, date, time, values.duracion === undefined ? 60 : values.duracion, values.estado ?? 'programada'],
  )
  return row.id
}

beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  // Weekly hours of the psychiatrist: Mondays 09:00–13:00 (2031-03-03 is a Monday).
  await sql(`insert into public.disponibilidad_profesional (profesional_id, dia_semana, activo, hora_inicio, hora_fin) values ($1, 1, true, '09:00', '13:00')`, [
    DEMO_IDS.psiquiatra,
  ])
})
beforeEach(() => {
  gate.fail = null
})
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(async () => {
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

describe('useAppointments', () => {
  it('books an appointment "programada" with its creation time, says so, and has it announced', async () => {
    await asDemo('psiquiatra@demo.test')
    const before = (await sharedTestBackend()).outbox().length
    let id = ''
    await act(async () => {
      const row = await api.createAppointment({
        paciente_id: DEMO_IDS.paciente,
        psiquiatra_id: DEMO_IDS.psiquiatra,
        fecha: '2031-03-04T15:00:00.000Z',
        hora: '10:00',
        duracion: 60,
        motivo: 'Seguimiento',
        ubicacion: 'Virtual',
        enlace_video: 'https://meet.jit.si/tavimor-prueba-hook',
        tipo_cita: 'Seguimiento',
      })
      id = row.id
    })
    expect(await screen.findByText('Cita agendada')).toBeInTheDocument()
    const [stored] = await sql<{ estado: string; created: boolean }>(`select estado, created_at > now() - interval '1 minute' as created from public.citas where id = $1`, [id])
    expect(stored).toEqual({ estado: 'programada', created: true })
    // The announcement is not waited for; it lands in the outbox a moment later.
    await waitFor(async () => expect((await sharedTestBackend()).outbox().slice(before).map((m) => m.link)).toContain('https://meet.jit.si/tavimor-prueba-hook'))
    expect(api.loading).toBe(false)
  })

  it('says why a booking was refused and throws', async () => {
    await asDemo('psiquiatra@demo.test')
    // Jorge is not the psychiatrist's patient: the access rules refuse the row.
    const attempt = api.createAppointment({ paciente_id: DEMO_IDS.paciente2, psiquiatra_id: DEMO_IDS.psiquiatra, fecha: '2031-03-04T15:00:00.000Z', motivo: 'x', ubicacion: 'Presencial' })
    await act(() => expect(attempt).rejects.toBeTruthy())
    expect(await screen.findByText('Error de registro')).toBeInTheDocument()
  })

  it.each([
    ['no reason', undefined, 'Cancelada por el usuario'],
    ['a reason', 'viaje del paciente', 'Cancelada: viaje del paciente'],
  ])('cancels with %s', async (_case, reason, notas) => {
    const id = await putCita('2031-04-01', '10:00')
    await asDemo('psiquiatra@demo.test')
    await act(() => api.cancelAppointment(id, reason))
    expect(await screen.findByText('Cita actualizada')).toBeInTheDocument()
    expect(await sql(`select estado, notas, fecha_actualizacion is not null as touched from public.citas where id = $1`, [id])).toEqual([{ estado: 'cancelada', notas, touched: true }])
  })

  it('lists by person and state', async () => {
    const [a, b, c] = [await putCita('2031-05-02', '10:00'), await putCita('2031-05-01', '10:00', { estado: 'confirmada' }), await putCita('2031-05-03', '10:00', { paciente: DEMO_IDS.paciente2 })]
    const mine = (rows: { id: string }[]) => rows.map((r) => r.id).filter((id) => [a, b, c].includes(id))

    await asDemo('admin@demo.test')
    let rows: Awaited<ReturnType<typeof api.fetchAppointments>> = []
    await act(async () => void (rows = await api.fetchAppointments({ role: 'admin', status: 'Todos' })))
    expect(mine(rows)).toEqual([b, a, c])
    await act(async () => void (rows = await api.fetchAppointments({ role: 'admin', status: 'Programada', userId: DEMO_IDS.paciente })))
    expect(mine(rows)).toEqual([a])
    expect(rows[0].paciente).toMatchObject({ nombre: 'Lucía', apellido: 'Quispe' })
    expect(rows[0].profesional).toMatchObject({ nombre: 'Carlos', apellido: 'Mendoza' })
    await act(() => backend.auth.signOut({ scope: 'local' }))

    await act(() => signInDemoAccount('paciente2@demo.test'))
    await waitFor(() => expect(screen.getByLabelText('usuario')).toHaveTextContent(DEMO_IDS.paciente2))
    await act(async () => void (rows = await api.fetchAppointments()))
    expect(mine(rows)).toEqual([c])
  })

  it('turns a failed listing into no rows, an error and a toast', async () => {
    await asDemo('psiquiatra@demo.test')
    gate.fail = (url) => url.includes('/rest/v1/citas')
    let rows: unknown[] = [1]
    await act(async () => void (rows = await api.fetchAppointments({ role: 'professional' })))
    expect(rows).toEqual([])
    expect(api.error).toBeTruthy()
    expect(await screen.findByText('No se pudieron cargar las citas.')).toBeInTheDocument()
  })

  it('checks a time against the weekly hours and the open appointments', async () => {
    await putCita('2031-03-03', '11:00', { duracion: 0 })
    await putCita('2031-03-03', '12:00', { estado: 'Cancelada' })
    await putCita('2031-03-03', '09:00')
    await asDemo('psiquiatra@demo.test')
    const check = (date: string, time: string) => api.checkAvailability(DEMO_IDS.psiquiatra, date, time)
    expect(await check('2031-03-04', '10:00')).toEqual({ available: false, reason: 'El profesional no trabaja este día.' })
    expect(await check('2031-03-03', '08:30')).toEqual({ available: false, reason: 'Fuera de horario laboral.' })
    expect(await check('2031-03-03', '13:30')).toEqual({ available: false, reason: 'Fuera de horario laboral.' })
    // 11:00 lasts an hour though its length is 0; 09:00–10:00 only touches 10:00.
    expect(await check('2031-03-03', '11:30')).toEqual({ available: false, reason: 'Ya existe una cita en ese horario.' })
    expect(await check('2031-03-03', '10:00')).toEqual({ available: true })
    // The cancelled 12:00 blocks nothing.
    expect(await check('2031-03-03', '12:00')).toEqual({ available: true })
  })
})
