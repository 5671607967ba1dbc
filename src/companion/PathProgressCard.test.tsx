process.env.TZ = 'America/Lima'

import { randomUUID } from 'node:crypto'
import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { peopleKeys } from '@/auth/api/keys'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { selfcareKeys } from '@/selfcare/api/keys'
import { render, renderedQueryClient } from '@/test/render'
import { sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { localDatePlusDays } from './gameDates'
import { PathProgressCard } from './PathProgressCard'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-del-camino-1'
const DAY = 86_400_000
let service: Awaited<ReturnType<typeof sharedTestBackend>>
const sql = (text: string, params: unknown[] = []) => service.db.query(text, params)

beforeAll(async () => {
  service = await sharedTestBackend()
})
afterAll(stopSharedTestBackend)

interface PathSetup {
  /** Whole days since the path was chosen; none for no path. */
  daysAgo: number | null
  camino?: string
  texto?: string | null
  goals?: number
  /** Completions of each goal, on the days since the start. */
  daysDone?: number
  phq?: number[][]
}

async function show(setup: PathSetup) {
  const email = `camino-${randomUUID().slice(0, 8)}@prueba.test`
  const user = await createUser(service, { email, password: PASSWORD })
  if (setup.daysAgo !== null) {
    await sql('update public.usuarios set camino_inicial = $2, camino_elegido_en = $3, camino_texto = $4 where id = $1', [
      user.id,
      setup.camino ?? 'dormir',
      new Date(Date.now() - setup.daysAgo * DAY - 60_000).toISOString(),
      setup.texto ?? null,
    ])
  }
  for (let g = 0; g < (setup.goals ?? 0); g++) {
    const goal = await sql(`insert into public.companion_goals (patient_id, titulo, frecuencia, xp) values ($1, $2, 'diaria', 10) returning id`, [user.id, `Meta ${g}`])
    const goalId = (goal.rows[0] as { id: string }).id
    for (let d = 0; d < (setup.daysDone ?? 0); d++) {
      await sql(`insert into public.companion_goal_completions (goal_id, patient_id, fecha, xp) values ($1, $2, $3, 10)`, [goalId, user.id, localDatePlusDays(-d)])
    }
  }
  for (const [i, responses] of (setup.phq ?? []).entries()) {
    await sql(`insert into public.clinical_assessments (patient_id, instrument, responses, total, severity, created_at) values ($1, 'phq9', $2::jsonb, 0, 'minima', $3)`, [
      user.id,
      JSON.stringify(responses),
      new Date(Date.now() - (20 - i) * DAY).toISOString(),
    ])
  }
  const onArmarOtro = vi.fn()
  const view = render(
    <AuthProvider>
      <PathProgressCard onArmarOtro={onArmarOtro} />
    </AuthProvider>,
  )
  await act(async () => {
    const { error } = await backend.auth.signInWithPassword({ email, password: PASSWORD })
    if (error) throw error
  })
  return { ...view, onArmarOtro, patientId: user.id }
}

// Totals of 16 and 9, oldest first.
const SIXTEEN = [2, 2, 2, 2, 2, 2, 2, 2, 0]
const NINE = [1, 1, 1, 1, 1, 1, 1, 1, 1]

describe('PathProgressCard', () => {
  it('follows a path chosen today from its first day, with the area’s label', async () => {
    await show({ daysAgo: 0, camino: 'animo' })
    expect(await screen.findByText('Día 1 de 14')).toBeInTheDocument()
    expect(screen.getByText('Retomar actividades que dejé de lado')).toBeInTheDocument()
    expect(screen.queryByText(/Has cumplido/)).toBeNull()
  })

  it('shows the bar on day 5 whatever was done, with the patient’s own words as the label', async () => {
    await show({ daysAgo: 4, texto: 'Quiero dormir sin el celular', goals: 1, daysDone: 1 })
    expect(await screen.findByText('Día 5 de 14')).toBeInTheDocument()
    expect(screen.getByText('Quiero dormir sin el celular')).toBeInTheDocument()
    expect(screen.getByText('Has cumplido 1 vez')).toBeInTheDocument()
  })

  it('ends on day 14 with the count, the share and a lower PHQ-9; going on with the goals starts a new 14 days', async () => {
    const user = userEvent.setup()
    const { onArmarOtro } = await show({ daysAgo: 13, goals: 3, daysDone: 7, phq: [SIXTEEN, NINE] })
    expect(await screen.findByText('Terminaste tu camino')).toBeInTheDocument()
    expect(screen.getByText('Dormir mejor · 14 días')).toBeInTheDocument()
    expect(screen.getByText(/^Cumpliste/)).toHaveTextContent('Cumpliste 21 de 42 veces · 50%')
    expect(await screen.findByText(/^Empezaste tu test en/)).toHaveTextContent('Empezaste tu test en 16 y hoy estás en 9.')

    await user.click(screen.getByRole('button', { name: 'Armar otro camino' }))
    expect(onArmarOtro).toHaveBeenCalledTimes(1)
    await user.click(screen.getByRole('button', { name: 'Seguir con estas metas' }))
    expect(await screen.findByText('Día 1 de 14')).toBeInTheDocument()
  })

  it.each<[string, Partial<PathSetup>, string]>([
    ['no active goals, a higher PHQ-9', { goals: 0, phq: [NINE, SIXTEEN] }, 'Dormir mejor · 14 días'],
    ['an area that is no area, without words, a single PHQ-9', { camino: 'otra_cosa', phq: [SIXTEEN] }, 'Tu camino · 14 días'],
  ])('finished, %s: only the completions, and no comparison', async (_case, setup, title) => {
    const { patientId } = await show({ daysAgo: 20, ...setup })
    expect(await screen.findByText(title)).toBeInTheDocument()
    await waitFor(() => expect(renderedQueryClient().getQueryState(selfcareKeys.assessments.newest(patientId, 'phq9', 2))?.status).toBe('success'))
    expect(screen.getByText(/^Cumpliste/)).toHaveTextContent(/^Cumpliste 0$/)
    expect(screen.queryByText(/^Empezaste tu test en/)).toBeNull()
  })

  it('draws nothing without a path', async () => {
    const { container, patientId } = await show({ daysAgo: null })
    await waitFor(() => expect(renderedQueryClient().getQueryState(peopleKeys.usuarios.pathProgress(patientId))?.status).toBe('success'))
    expect(container).toBeEmptyDOMElement()
  })
})
