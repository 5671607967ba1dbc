import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { seedDemo } from '../../../backend/seed/demo'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { GameCenterDashboard } from './GameCenterDashboard'
import { loadGameCenterStats } from './loadGameCenterStats'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const sql = async (text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<Record<string, unknown>>(text, params)).rows

/** 21:00 in Lima on 2026-10-15: in UTC it is already the 16th. The demo clinic is seeded on that day. */
const NOW = new Date('2026-10-16T02:00:00Z')

/** The whole text of the card that holds a figure's label: label, value and sub line. */
const card = (label: string) => screen.getByText(label).closest('.rounded-lg')?.textContent
/** The goals' and the tasks' "Veces cumplidas", in that order. */
const timesDone = () => screen.getAllByText('Veces cumplidas').map((caption) => caption.closest('.rounded-lg')?.textContent)

beforeAll(async () => {
  await seedDemo((await sharedTestBackend()).db, { password: DEMO_PASSWORD, now: NOW })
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
  it("shows the demo clinic's figures for 30, 7 and 90 days, the tools always over 90", async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime })
    await showDashboard()
    expect(screen.getByRole('button', { name: '30 días' })).toHaveAttribute('aria-pressed', 'true')
    // Lucía, Valeria, Martín, Diego, Camila and Sofía have a bear; Valeria played today in Lima
    // (already tomorrow in UTC) and Martín yesterday; Diego stopped seven weeks ago.
    expect(card('Pacientes con compañero')).toBe('Pacientes con compañero' + '6' + 'Han abierto el juego alguna vez')
    expect(card('Activos (7 días)')).toBe('Activos (7 días)' + '2' + '33% de los que lo tienen')
    expect(card('Lo dejaron')).toBe('Lo dejaron' + '1' + 'Sin actividad en más de 30 días')
    expect(card('Solo un día')).toBe('Solo un día' + '3' + 'Abrieron el juego y no volvieron')
    expect(card('Nivel medio')).toBe('Nivel medio' + '4.5' + 'Del compañero')
    expect(timesDone()).toEqual(['29Veces cumplidas', '0Veces cumplidas'])
    expect(card('Activas nunca marcadas')).toBe('2Activas nunca marcadas')
    const breathing = screen.getByRole('listitem', { name: 'cuatro_siete_ocho' })
    expect(breathing).toHaveTextContent('31 usos · 2 pacientes')
    expect(breathing).toHaveTextContent('79% le ayudó')
    expect(screen.getByRole('listitem', { name: 'abrazo_mariposa' })).toHaveTextContent('sin respuesta')

    await user.click(screen.getByRole('button', { name: '7 días' }))
    await screen.findByRole('button', { name: '7 días', pressed: true })
    expect(timesDone()).toEqual(['8Veces cumplidas', '0Veces cumplidas'])
    expect(screen.getByRole('listitem', { name: 'cuatro_siete_ocho' })).toHaveTextContent('31 usos')
    expect(card('Activos (7 días)')).toBe('Activos (7 días)' + '2' + '33% de los que lo tienen')

    // Diego's goal and the tasks his psychologist left him are within three months.
    await user.click(screen.getByRole('button', { name: '3 meses' }))
    await screen.findByRole('button', { name: '3 meses', pressed: true })
    expect(timesDone()).toEqual(['64Veces cumplidas', '10Veces cumplidas'])
    expect(card('Activas nunca marcadas')).toBe('1Activas nunca marcadas')
    expect(card('Lo dejaron')).toBe('Lo dejaron' + '1' + 'Sin actividad en más de 30 días')
  })

  it('counts the demo days on Lima\'s calendar: one point a day up to today in Lima, for each range', async () => {
    await act(() => signInDemoAccount('admin@demo.test'))
    const figures = await Promise.all([7, 30, 90].map((dias) => loadGameCenterStats({ dias }, NOW)))
    expect(figures.map(({ diaria }) => [diaria.datos?.length, diaria.datos?.[0].fecha, diaria.datos?.at(-1)])).toEqual([
      [8, '10-08', { fecha: '10-15', actividades: 4, pacientes: 1 }],
      [31, '09-15', { fecha: '10-15', actividades: 4, pacientes: 1 }],
      [91, '07-17', { fecha: '10-15', actividades: 4, pacientes: 1 }],
    ])
    // Each claim counts once in its day and once in its type; medication and check-ups are never claimed.
    for (const { diaria, porTipo } of figures) {
      expect(diaria.datos?.reduce((n, p) => n + p.actividades, 0)).toBe(porTipo.datos?.reduce((n, t) => n + t.veces, 0))
      expect(porTipo.datos?.slice(-2).map((t) => [t.tipo, t.veces])).toEqual([['medicacion', 0], ['chequeo', 0]])
    }
    expect(figures.map(({ porTipo }) => porTipo.datos?.[0])).toEqual([7, 30, 90].map(() => expect.objectContaining({ tipo: 'animo' })))
    expect(figures.map(({ diaria }) => diaria.datos?.reduce((n, p) => n + p.actividades, 0))).toEqual([21, 83, 216])
    expect(figures[2].caminos.datos?.[0]).toEqual({ id: 'no_se', nombre: 'No sé por dónde empezar', veces: 2 })
  })

  it('puts the read failure of one table in its block while the others show', async () => {
    await sql(`alter policy companion_tool_uses_select on public.companion_tool_uses using (false)`)
    await sql(`revoke select on public.companion_tool_uses from authenticated`)
    try {
      await showDashboard()
      const failed = screen.getByRole('alert')
      expect(failed).toHaveTextContent('No se pudo leer: el uso de las herramientas (companion_tool_uses)')
      expect(failed).toHaveTextContent(/permission denied/i)
      // It sends nobody to a script: the way on is to read again.
      expect(failed).not.toHaveTextContent(/\.sql/)
      expect(screen.getByText('Qué vino a buscar la gente')).toBeInTheDocument()
    } finally {
      await sql(`grant select on public.companion_tool_uses to authenticated`)
      await sql(`alter policy companion_tool_uses_select on public.companion_tool_uses using (private.can_read_patient(patient_id))`)
    }
    await userEvent.setup().click(within(screen.getByRole('alert')).getByRole('button', { name: 'Reintentar' }))
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument())
  })
})
