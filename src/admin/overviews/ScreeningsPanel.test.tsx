import { act, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../../backend/seed/demo'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { ScreeningsPanel } from './ScreeningsPanel'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const sql = async (text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<Record<string, unknown>>(text, params)).rows

interface Fixture {
  patient: string
  instrument: 'phq9' | 'gad7'
  responses: unknown
  total: number
  severity: string
  critical?: boolean
  at: string
}

/** Rows stored as written: a direct connection is not scored again. */
async function store(rows: Fixture[]) {
  await sql('delete from public.clinical_assessments')
  for (const r of rows) {
    await sql(
      `insert into public.clinical_assessments (patient_id, instrument, responses, total, severity, critical_flag, created_at)
       values ($1, $2, $3::jsonb, $4, $5, $6, $7)`,
      [r.patient, r.instrument, JSON.stringify(r.responses), r.total, r.severity, r.critical ?? false, r.at],
    )
  }
}

async function showPanel() {
  await act(() => signInDemoAccount('admin@demo.test'))
  render(
    <AuthProvider>
      <ScreeningsPanel />
    </AuthProvider>,
  )
}

// Thousands of rows take a while to read on a busy machine.
const table = () => screen.findByRole('table', { name: 'Tamizajes' }, { timeout: 20_000 })
const rowNames = () => screen.getAllByRole('row').flatMap((r) => r.getAttribute('aria-label') ?? [])

beforeAll(async () => {
  await seedDemo((await sharedTestBackend()).db, { password: DEMO_PASSWORD })
})
beforeEach(async () => {
  await sql(`update public.usuarios set nombre = 'Jorge', apellido = 'Huamán' where id = $1`, [DEMO_IDS.paciente2])
})
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(stopSharedTestBackend)

describe('ScreeningsPanel', () => {
  it('lists each result with its score over the scale, band and risk, and explains the band with every answer', async () => {
    const user = userEvent.setup()
    await store([
      // The stored band disagrees with the total: the texts keep the stored one, the chip follows the total.
      { patient: DEMO_IDS.paciente, instrument: 'phq9', responses: [2, 2, 2, 1, 1, 2, 1, 1, 1], total: 12, severity: 'leve', critical: true, at: '2026-12-15T17:05:00Z' },
      { patient: DEMO_IDS.paciente2, instrument: 'gad7', responses: [3, 3, 2, 2, 2, 2, 2], total: 16, severity: 'grave', at: '2026-12-10T17:05:00Z' },
      { patient: DEMO_IDS.paciente2, instrument: 'phq9', responses: [], total: 3, severity: 'minima', at: '2026-12-01T17:05:00Z' },
    ])
    await showPanel()
    await table()
    expect(rowNames()).toEqual(['Ánimo (PHQ-9) de Lucía Quispe', 'Ansiedad (GAD-7) de Jorge Huamán', 'Ánimo (PHQ-9) de Jorge Huamán'])

    const lucia = within(screen.getByRole('row', { name: 'Ánimo (PHQ-9) de Lucía Quispe' }))
    expect(lucia.getByText('12/27')).toBeInTheDocument()
    expect(lucia.getByText('Leve')).toBeInTheDocument()
    expect(lucia.getByText('Riesgo')).toBeInTheDocument()
    expect(lucia.getByText('paciente@demo.test')).toBeInTheDocument()
    expect(lucia.getByText(/^15 dic 2026, \d\d:05$/)).toBeInTheDocument()
    expect(within(screen.getByRole('row', { name: 'Ansiedad (GAD-7) de Jorge Huamán' })).getByText('—')).toBeInTheDocument()

    await user.click(screen.getByRole('row', { name: 'Ánimo (PHQ-9) de Lucía Quispe' }))
    let dialog = within(await screen.findByRole('dialog'))
    expect(dialog.getByRole('heading', { name: 'Ánimo (PHQ-9) — Lucía Quispe' })).toBeInTheDocument()
    expect(dialog.getByText('Marcó ideación / autolesión — requiere atención prioritaria.')).toBeInTheDocument()
    expect(dialog.getByText('¿Por qué “Leve”?')).toBeInTheDocument()
    const chips = dialog.getAllByRole('listitem').filter((li) => li.closest('[aria-label="Rangos"]'))
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-current')])).toEqual([
      ['0–4 Mínima', null],
      ['5–9 Leve', null],
      ['10–14 Moderada', 'true'],
      ['15–19 Moderada a grave', null],
      ['20–27 Grave', null],
    ])
    expect(dialog.getByText('Su puntaje (12) cae en el rango “Leve”.')).toBeInTheDocument()
    const questions = dialog.getAllByRole('listitem').filter((li) => !li.closest('[aria-label="Rangos"]'))
    expect(questions).toHaveLength(9)
    expect(questions[0]).toHaveTextContent(/^1\. .*→ Más de la mitad de los días \(2\)$/)
    expect(questions.map((q) => q.hasAttribute('data-flagged'))).toEqual([false, false, false, false, false, false, false, false, true])
    await user.keyboard('{Escape}')

    // GAD-7 has no "Moderada a grave" band and never marks a question.
    await user.click(screen.getByRole('row', { name: 'Ansiedad (GAD-7) de Jorge Huamán' }))
    dialog = within(await screen.findByRole('dialog'))
    expect(dialog.getAllByRole('listitem').filter((li) => li.closest('[aria-label="Rangos"]')).map((c) => c.textContent)).toEqual([
      '0–4 Mínima',
      '5–9 Leve',
      '10–14 Moderada',
      '15–21 Grave',
    ])
    expect(dialog.queryByText(/Marcó ideación/)).toBeNull()
    expect(dialog.getAllByRole('listitem').some((li) => li.hasAttribute('data-flagged'))).toBe(false)
    await user.keyboard('{Escape}')

    // A row without its answers shows none.
    await user.click(screen.getByRole('row', { name: 'Ánimo (PHQ-9) de Jorge Huamán' }))
    dialog = within(await screen.findByRole('dialog'))
    const answers = dialog.getAllByText(/^→ /).map((a) => a.textContent)
    expect(answers).toEqual(Array(9).fill('→ —'))
  })

  it('names a patient without a name by e-mail, filters by search and by risk, and says when nothing is left', async () => {
    const user = userEvent.setup()
    await sql(`update public.usuarios set nombre = '', apellido = null where id = $1`, [DEMO_IDS.paciente2])
    await store([
      { patient: DEMO_IDS.paciente, instrument: 'phq9', responses: [0, 0, 0, 0, 0, 0, 0, 0, 0], total: 0, severity: 'minima', at: '2026-12-15T17:05:00Z' },
      { patient: DEMO_IDS.paciente2, instrument: 'gad7', responses: [1, 1, 1, 1, 1, 1, 1], total: 7, severity: 'leve', at: '2026-12-14T17:05:00Z' },
    ])
    await showPanel()
    await table()
    expect(rowNames()).toEqual(['Ánimo (PHQ-9) de Lucía Quispe', 'Ansiedad (GAD-7) de paciente2@demo.test'])
    await user.type(screen.getByPlaceholderText('Buscar por paciente o correo...'), 'PACIENTE2@')
    expect(rowNames()).toEqual(['Ansiedad (GAD-7) de paciente2@demo.test'])
    await user.clear(screen.getByPlaceholderText('Buscar por paciente o correo...'))
    await user.click(screen.getByRole('button', { name: 'Solo críticos' }))
    expect(screen.getByRole('button', { name: 'Solo críticos' })).toHaveAttribute('aria-pressed', 'true')
    expect(screen.getByText('No hay tamizajes para mostrar.')).toBeInTheDocument()
  })

  it('reads thousands of results whole past the backend’s row cap and shows them a page at a time', async () => {
    const user = userEvent.setup()
    await sql('delete from public.clinical_assessments')
    await sql(
      `insert into public.clinical_assessments (patient_id, instrument, responses, total, severity, critical_flag, created_at)
       select case when i % 2 = 0 then $1::uuid else $2::uuid end, 'gad7', '[0,0,0,0,0,0,0]', 0, 'minima', i = 1,
              timestamptz '2026-12-01 12:00Z' - make_interval(mins => i)
       from generate_series(1, 5000) i`,
      [DEMO_IDS.paciente, DEMO_IDS.paciente2],
    )
    await showPanel()
    await table()
    expect(screen.getByText('Página 1 de 100')).toBeInTheDocument()
    expect(screen.getAllByRole('row')).toHaveLength(51)
    await user.click(screen.getByRole('button', { name: 'Siguiente' }))
    expect(screen.getByText('Página 2 de 100')).toBeInTheDocument()
    // The one critical row is the newest: the filter finds it among all 5,000 and goes back to page 1.
    await user.click(screen.getByRole('button', { name: 'Solo críticos' }))
    expect(rowNames()).toEqual(['Ansiedad (GAD-7) de Jorge Huamán'])
    expect(screen.queryByRole('navigation', { name: 'Páginas' })).toBeNull()
  }, 60_000)

  it('shows a failed read in place of the table and reads again on Actualizar', async () => {
    const user = userEvent.setup()
    await store([{ patient: DEMO_IDS.paciente, instrument: 'phq9', responses: [0, 0, 0, 0, 0, 0, 0, 0, 0], total: 0, severity: 'minima', at: '2026-12-15T17:05:00Z' }])
    await sql('revoke select on public.clinical_assessments from authenticated')
    try {
      await showPanel()
      expect(await screen.findByRole('alert')).toHaveTextContent(/permission denied|permiso/i)
      expect(screen.getByRole('button', { name: 'Reintentar' })).toBeInTheDocument()
    } finally {
      await sql('grant select on public.clinical_assessments to authenticated')
    }
    await user.click(screen.getByRole('button', { name: 'Actualizar' }))
    await table()
    expect(rowNames()).toEqual(['Ánimo (PHQ-9) de Lucía Quispe'])
  })
})
