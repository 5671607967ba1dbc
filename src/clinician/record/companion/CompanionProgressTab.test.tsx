process.env.TZ = 'America/Lima'

import { screen, waitFor, within } from '@testing-library/react'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../../../backend/seed/demo'
import { companionKeys } from '@/companion/api/keys'
import { CALM_TOOLS } from '@/selfcare/calmTools'
import { DEMO_PASSWORD } from '@/test/demoAccounts'
import { eachTestAsDemoPsychiatrist, sql, treatedPatient } from '@/test/recordPatients'
import { render, renderedQueryClient } from '@/test/render'
import { sharedTestBackend } from '@/test/testBackend'
import { CompanionProgressTab } from './CompanionProgressTab'

const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

// Thursday 12 March 2026 in Lima: the window runs from 27 February.
const NOW = new Date('2026-03-12T15:00:00Z')
const TOOL = CALM_TOOLS[0]

let player: string

async function companion(patientId: string, nombre: string, recuerdos: unknown[] = []) {
  await sql(
    `insert into public.companion_state (patient_id, nombre, xp, nivel, racha, mejor_racha, total_dias, recuerdos) values ($1, $2, 130, 3, 4, 9, 21, $3::jsonb)`,
    [patientId, nombre, JSON.stringify(recuerdos)],
  )
}

async function task(patientId: string, titulo: string, frecuencia: string, doneOn: string[]) {
  const [{ id }] = await sql<{ id: string }>(
    `insert into public.companion_tasks (patient_id, professional_id, titulo, frecuencia, xp, fecha_inicio) values ($1, $2, $3, $4, 15, '2026-02-01') returning id`,
    [patientId, DEMO_IDS.psiquiatra, titulo, frecuencia],
  )
  for (const fecha of doneOn) await sql(`insert into public.companion_task_completions (task_id, patient_id, fecha, xp) values ($1, $2, $3, 15)`, [id, patientId, fecha])
}

beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  player = await treatedPatient('Rosa')
  await companion(player, 'Pipo', [
    { id: TOOL.id, fecha: '2026-03-01' },
    { id: 'herramienta-retirada', fecha: '2026-03-02' },
  ])
  await task(player, 'Caminar 10 minutos', 'semanal', ['2026-03-02', '2026-03-05', '2026-03-09'])
  await task(player, 'Escribir un pensamiento', 'diaria', ['2026-03-06', '2026-03-07', '2026-03-08', '2026-03-10', '2026-03-11'])
  await task(player, 'Llamar a una amiga', 'una_vez', ['2026-03-04'])
  // The 10th: only the bonus. The 11th: six claims, the bar no taller than for four.
  await sql(
    `insert into public.companion_activities (patient_id, tipo, fecha, xp) values
       ($1, 'bonus', '2026-03-10', 20), ($1, 'chequeo', '2026-03-11', 10), ($1, 'animo', '2026-03-11', 10), ($1, 'kobu', '2026-03-11', 10),
       ($1, 'calma', '2026-03-11', 10), ($1, 'medicacion', '2026-03-11', 10), ($1, 'animo', '2026-02-20', 10)`,
    [player],
  )
  // Goals but no chosen path: no path card.
  await sql(`insert into public.companion_goals (patient_id, titulo, emoji, frecuencia, xp) values ($1, 'Tomar agua', '💧', 'diaria', 10)`, [player])
})
eachTestAsDemoPsychiatrist(NOW, gate)

const card = (title: string | RegExp) => screen.getByText(title).closest<HTMLElement>('.rounded-xl, .rounded-lg')!

describe('CompanionProgressTab', () => {
  it('shows the figures, the 14 days, each task against its frequency and the recent activities', async () => {
    render(<CompanionProgressTab patientId={player} />)
    expect(await screen.findByText('Autocuidado gamificado — "Pipo"')).toBeInTheDocument()
    expect(screen.queryByText('Su objetivo')).toBeNull()
    expect(screen.getByText('Nivel 3')).toBeInTheDocument()
    expect(screen.getByText(`Herramientas de afrontamiento aprendidas (2/${CALM_TOOLS.length})`)).toBeInTheDocument()
    expect(screen.getAllByText(TOOL.nombre)).toHaveLength(1)

    const days = within(screen.getByRole('list', { name: 'Actividad por día' })).getAllByRole('listitem')
    expect(days).toHaveLength(14)
    expect(days[0]).toHaveAccessibleName('2026-02-27: 0 actividad(es)')
    expect(days[11]).toHaveAccessibleName('2026-03-10: 1 actividad(es)')
    expect(days[12]).toHaveAccessibleName('2026-03-11: 6 actividad(es)')
    expect(screen.getByText('9/14 días con actividad')).toBeInTheDocument()

    const lines = screen.getAllByRole('progressbar').map((bar) => [bar.getAttribute('aria-label'), bar.getAttribute('aria-valuetext'), bar.firstElementChild?.getAttribute('data-tone')])
    expect(lines).toEqual([
      ['Llamar a una amiga', '1/1 en 14 días', 'verde'],
      ['Escribir un pensamiento', '5/14 en 14 días', 'ambar'],
      ['Caminar 10 minutos', '3/2 en 14 días', 'verde'],
    ])

    const recent = within(screen.getByRole('list', { name: 'Actividades recientes' })).getAllByRole('listitem')
    const lines11 = recent.slice(0, 6).map((li) => li.textContent)
    expect(lines11).toContain('Chequeo+10 XP11/03/2026')
    expect(lines11).toContain('Tarea: Escribir un pensamiento+15 XP11/03/2026')
    expect(recent.map((li) => li.textContent)).toContain('Día completo (bonus)+20 XP10/03/2026')
    expect(recent.every((li) => !li.textContent?.includes('20/02/2026'))).toBe(true)
  })

  it('a patient who never opened the game gets the not-activated card, and no companion is made', async () => {
    const newcomer = await treatedPatient('Nadia')
    render(<CompanionProgressTab patientId={newcomer} />)
    expect(await screen.findByText('El paciente aún no ha activado a su compañero "Mi Kobu".')).toBeInTheDocument()
    expect(await sql('select 1 from public.companion_state where patient_id = $1', [newcomer])).toEqual([])
  })

  it('a failed read of the activities says so and offers to read again, instead of calling the game unopened', async () => {
    gate.fail = (url) => url.includes('/rest/v1/companion_activities')
    render(<CompanionProgressTab patientId={player} />)
    expect(await screen.findByText('No se pudo cargar el progreso', {}, { timeout: 5000 })).toBeInTheDocument()
    expect(screen.queryByText(/aún no ha activado/)).toBeNull()
    gate.fail = null
    screen.getByRole('button', { name: 'Reintentar' }).click()
    expect(await screen.findByText('Autocuidado gamificado — "Pipo"')).toBeInTheDocument()
  })

  it('shows the chosen path with the patient’s own words and goals, earlier goals apart', async () => {
    const walker = await treatedPatient('Elena')
    await companion(walker, 'Luna')
    await sql(`update public.usuarios set camino_inicial = 'dormir', camino_texto = 'Quiero descansar de noche', camino_elegido_en = $2 where id = $1`, [
      walker,
      new Date(NOW.getTime() - 4 * 86_400_000).toISOString(),
    ])
    const [active, old] = await sql<{ id: string }>(
      `insert into public.companion_goals (patient_id, titulo, emoji, frecuencia, xp, activo) values ($1, 'Apagar pantallas', '📵', 'diaria', 10, true), ($1, 'Leer', '📖', 'diaria', 10, false) returning id`,
      [walker],
    )
    await sql(`insert into public.companion_goal_completions (goal_id, patient_id, fecha, xp) values ($1, $3, '2026-03-12', 10), ($2, $3, '2026-03-01', 10)`, [active.id, old.id, walker])
    render(<CompanionProgressTab patientId={walker} />)
    expect(await screen.findByText('Su objetivo')).toBeInTheDocument()
    const path = card('Su objetivo')
    expect(within(path).getByText('Quiero descansar de noche')).toBeInTheDocument()
    expect(within(path).getByText('Escrito por el paciente · encaminado a «Dormir mejor»')).toBeInTheDocument()
    expect(within(path).getByText('Día 5 de 14')).toBeInTheDocument()
    expect(within(path).getByText('Cumplió 1 de 5 (20%)')).toBeInTheDocument()
    expect(within(path).getByText('Apagar pantallas').parentElement).toHaveTextContent('1 vez · hoy ✓')
    expect(within(path).getByText('Anteriores')).toBeInTheDocument()
    expect(within(path).getByText('Leer').parentElement).toHaveTextContent('1 vez')
  })

  it('a read for the previous patient that ends late does not take the place of the one now shown', async () => {
    const other = await treatedPatient('Olga')
    await companion(other, 'Copo')
    let release!: () => void
    gate.hold = { match: (url) => url.includes('/rest/v1/companion_state') && url.includes(player), release: new Promise((r) => (release = r)) }
    const view = render(<CompanionProgressTab patientId={player} />)
    await waitFor(() => expect(gate.hold).toBeNull())
    view.rerender(<CompanionProgressTab patientId={other} />)
    expect(await screen.findByText('Autocuidado gamificado — "Copo"')).toBeInTheDocument()
    release()
    // The late answer lands in its own patient's entry; the screen keeps the patient it shows.
    await waitFor(() => expect(renderedQueryClient().isFetching()).toBe(0))
    expect(renderedQueryClient().getQueryData(companionKeys.state.progress(player, '2026-02-27'))).toMatchObject({ state: { nombre: 'Pipo' } })
    expect(screen.getByText('Autocuidado gamificado — "Copo"')).toBeInTheDocument()
    expect(screen.queryByText(/"Pipo"/)).toBeNull()
  })
})
