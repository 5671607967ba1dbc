import { act, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../../backend/seed/demo'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { GameCenterDashboard } from './GameCenterDashboard'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const sql = async (text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<Record<string, unknown>>(text, params)).rows

/** 21:00 in Lima on 2026-10-15: in UTC it is already the 16th. */
const NOW = new Date('2026-10-16T02:00:00Z')

/** The whole text of the card that holds a figure's label: label, value and sub line. */
const card = (label: string) => screen.getByText(label).closest('.rounded-lg')?.textContent

beforeAll(async () => {
  await seedDemo((await sharedTestBackend()).db, { password: DEMO_PASSWORD })
  const [lucia, jorge] = [DEMO_IDS.paciente, DEMO_IDS.paciente2]
  await sql(`delete from public.companion_state where patient_id in ($1, $2)`, [lucia, jorge])
  await sql(
    `insert into public.companion_state (patient_id, nivel, racha, mejor_racha, total_dias, last_activity_date)
     values ($1, 3, 4, 9, 12, '2026-10-15'), ($2, 1, 0, 1, 1, '2026-08-01')`,
    [lucia, jorge],
  )
  await sql(
    `insert into public.companion_activities (patient_id, tipo, fecha) values
       ($1, 'animo', '2026-10-15'), ($1, 'kobu', '2026-10-15'), ($2, 'animo', '2026-10-15'), ($1, 'animo', '2026-10-10')`,
    [lucia, jorge],
  )
  await sql(`insert into public.companion_tool_uses (patient_id, tool_id, fecha, ayudo) values ($1, 'respiracion', '2026-08-01', 'si'), ($1, 'respiracion', '2026-10-01', 'algo')`, [lucia])
  await sql(`update public.usuarios set camino_inicial = 'no_se' where id in ($1, $2)`, [lucia, jorge])
})
beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
})
afterEach(async () => {
  vi.useRealTimers()
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(stopSharedTestBackend)

async function showDashboard() {
  await act(() => signInDemoAccount('admin@demo.test'))
  render(
    <AuthProvider>
      <GameCenterDashboard />
    </AuthProvider>,
  )
  await screen.findByText('Pacientes con compañero', {}, { timeout: 10_000 })
}

describe('GameCenterDashboard', () => {
  it('shows the clinic figures by Lima day, the tools over 90 days whatever the range', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime })
    await showDashboard()
    // Lucía played today in Lima (already tomorrow in UTC); Jorge has been away since August.
    expect(card('Activos (7 días)')).toBe('Activos (7 días)' + '1' + '50% de los que lo tienen')
    expect(card('Lo dejaron')).toBe('Lo dejaron' + '1' + 'Sin actividad en más de 30 días')
    expect(card('Nivel medio')).toBe('Nivel medio' + '2.0' + 'Del compañero')
    expect(screen.getByRole('button', { name: '30 días' })).toHaveAttribute('aria-pressed', 'true')
    const tool = screen.getByRole('listitem', { name: 'respiracion' })
    expect(tool).toHaveTextContent('2 usos · 1 pacientes')
    expect(tool).toHaveTextContent('75% le ayudó')

    await user.click(screen.getByRole('button', { name: '7 días' }))
    await screen.findByRole('button', { name: '7 días', pressed: true })
    expect(screen.getByRole('listitem', { name: 'respiracion' })).toHaveTextContent('2 usos')
    expect(card('Metas activas')).toBe('0Metas activas')
  })

  it('puts the read failure of one table in its block while the others show', async () => {
    await sql(`alter policy companion_tool_uses_select on public.companion_tool_uses using (false)`)
    await sql(`revoke select on public.companion_tool_uses from authenticated`)
    try {
      await showDashboard()
      const failed = screen.getByRole('alert')
      expect(failed).toHaveTextContent('No se pudo leer: el uso de las herramientas (companion_tool_uses)')
      expect(failed).toHaveTextContent(/permission denied/i)
      expect(screen.getByText('Qué vino a buscar la gente')).toBeInTheDocument()
    } finally {
      await sql(`grant select on public.companion_tool_uses to authenticated`)
      await sql(`alter policy companion_tool_uses_select on public.companion_tool_uses using (private.can_read_patient(patient_id))`)
    }
  })
})
