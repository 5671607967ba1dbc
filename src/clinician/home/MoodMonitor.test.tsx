process.env.TZ = 'America/Lima'

import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter } from 'react-router'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { seedDemo } from '../../../backend/seed/demo'
import { createUser as createAccount } from '../../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { MoodMonitor } from './MoodMonitor'

const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

// Thursday 12 March 2026, 10:00 in Lima.
const NOW = new Date('2026-03-12T15:00:00Z')
const DAY = 24 * 3_600_000
const ago = (days: number) => new Date(NOW.getTime() - days * DAY).toISOString()
const sql = async <T extends Record<string, unknown>>(text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<T>(text, params)).rows

let pro: string

async function patient(nombre: string, moods: [number, number, string?][], assignedAgo: number, active = true) {
  const service = await sharedTestBackend()
  const { id } = await createAccount(service, { email: `${nombre.toLowerCase()}@monitor.test`, password: DEMO_PASSWORD, data: { nombre, apellido: 'Prueba' } })
  await sql(`insert into public.professional_assignments (patient_id, professional_id, is_active, created_at) values ($1, $2, $3, $4)`, [id, pro, active, ago(assignedAgo)])
  for (const [nivel, daysAgo, notas = ''] of moods) {
    await sql(`insert into public.animos (usuario_id, nivel, notas, fecha) values ($1, $2, $3, $4)`, [id, nivel, notas, ago(daysAgo)])
  }
  return id
}
const note = (patientId: string, daysAgo: number, emotional_state: string) =>
  sql(`insert into public.appointment_notes (patient_id, professional_id, observations, emotional_state, created_at) values ($1, $2, 'nota', $3, $4)`, [
    patientId,
    pro,
    emotional_state,
    ago(daysAgo),
  ])

const names = () => screen.getAllByRole('button', { name: /Ver historial completo/ }).map((b) => within(b).getAllByText(/\S/)[1].textContent)

async function show() {
  render(
    <MemoryRouter>
      <AuthProvider>
        <MoodMonitor professionalId={pro} />
      </AuthProvider>
    </MemoryRouter>,
  )
  await waitFor(() => expect(screen.queryByText('Analizando datos de pacientes…')).toBeNull())
}

async function choose(label: string, option: string) {
  await userEvent.click(screen.getByRole('combobox', { name: label }))
  await userEvent.click(await screen.findByRole('option', { name: option }))
}

let grave: string

beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  const account = await createAccount(service, { email: 'monitor@equipo.test', password: DEMO_PASSWORD, data: { nombre: 'Mónica', apellido: 'Tello' } })
  pro = account.id
  await sql(`update public.usuarios set rol = 'psiquiatra' where id = $1`, [pro])
  await sql('delete from public.pacientes where id = $1', [pro])
  // Read in order of the newest assignment: Zoe, Beto, Ana, Grave, Antiguo.
  await patient('Zoe', [[8, 3], [8, 2]], 1)
  await patient('Beto', [[7, 5], [6, 3], [3, 1, 'Dormí mal']], 2)
  await patient('Ana', [[2, 2], [4, 1]], 3)
  grave = await patient('Grave', [[6, 4], [4, 3], [2, 2, 'Muy triste']], 4)
  // A note written after the newest mood: it shows as the current state but lifts no score.
  await note(grave, 1, 'Estable')
  // Only moods older than 30 days: nothing in the default period.
  await patient('Antiguo', [[5, 40], [3, 35]], 5)
  await patient('Retirado', [[1, 1]], 0, false)
})
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  gate.fail = null
  await act(() => signInDemoAccount('monitor@equipo.test'))
})
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
  vi.useRealTimers()
})
afterAll(async () => {
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

describe('MoodMonitor', () => {
  it('puts whoever is getting worse first, a newest mood of 2 on top whatever note came after it, in one read', async () => {
    gate.urls.length = 0
    await show()
    expect(screen.getByRole('heading', { name: 'Monitor de Ánimo' })).toBeInTheDocument()
    // Scores: Grave 10, Beto 5, Ana 3, Zoe 0, Antiguo 0 (equal scores keep the read order).
    expect(names()).toEqual(['Grave Prueba', 'Beto Prueba', 'Ana Prueba', 'Zoe Prueba', 'Antiguo Prueba'])
    expect(gate.urls.filter((u) => u.includes('/rest/v1/') && !u.includes('/usuarios?'))).toEqual([expect.stringContaining('/rest/v1/rpc/monitor_animo')])

    const [g, b, a, z, old] = screen.getAllByRole('button', { name: /Ver historial completo/ })
    expect(g).toHaveTextContent('Estado actualEstable')
    expect(g).toHaveTextContent('Actualizado hace 1 día')
    expect(b).toHaveTextContent('Nivel 3/10 - Dormí mal')
    expect(b).toHaveTextContent('Tendencia: Decayendo')
    expect(b).not.toHaveTextContent('%')
    expect(a).toHaveTextContent('100%')
    expect(a).toHaveTextContent('Tendencia: Mejorando')
    expect(z).toHaveTextContent('Tendencia: Estable')
    expect(old).toHaveTextContent('Sin registros recientes')
    expect(old).toHaveTextContent('Sin actividad reciente')
    expect(old).toHaveTextContent('Tendencia: Datos insuficientes')
    expect(screen.queryByText(/Retirado/)).toBeNull()
  })

  it('orders by name without reading again, and reads the chosen period once', async () => {
    await show()
    gate.urls.length = 0
    await choose('Ordenar por', 'Nombre Paciente')
    expect(names()).toEqual(['Ana Prueba', 'Antiguo Prueba', 'Beto Prueba', 'Grave Prueba', 'Zoe Prueba'])
    expect(gate.urls.filter((u) => u.includes('/rpc/'))).toEqual([])

    await choose('Periodo', 'Últimos 3 meses')
    await waitFor(() => expect(screen.getAllByRole('button', { name: /Antiguo Prueba/ })[0]).toHaveTextContent('Tendencia: Decayendo'))
    expect(gate.urls.filter((u) => u.includes('/rpc/'))).toHaveLength(1)
  })

  it("opens a patient's moods and notes of the period, newest first", async () => {
    const user = userEvent.setup()
    await show()
    await user.click(screen.getAllByRole('button', { name: /Ver historial completo/ })[0])
    const dialog = await screen.findByRole('dialog', { name: 'Historial Emocional: Grave Prueba' })
    await waitFor(() => expect(within(dialog).getAllByRole('listitem')).toHaveLength(4))
    const items = within(dialog).getAllByRole('listitem')
    expect(items[0]).toHaveTextContent('Nota Clínica')
    expect(items[0]).toHaveTextContent('Estable')
    expect(items[1]).toHaveTextContent('Registro Diario')
    expect(items[1]).toHaveTextContent('Nivel de Ánimo:2/10Muy triste')
    expect(items[1]).toHaveTextContent('10 de marzo de 2026')
    expect(items[3]).toHaveTextContent('6/10Sin notas adicionales')
  })

  it('says a failed load failed', async () => {
    gate.fail = (url) => url.includes('/rpc/monitor_animo')
    await show()
    expect(await screen.findByText('Error al cargar datos')).toBeInTheDocument()
    expect(screen.queryByText('No hay pacientes asignados')).toBeNull()
  })
})
