process.env.TZ = 'America/Lima'

import { randomUUID } from 'node:crypto'
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../backend/seed/demo'
import { createUser } from '../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { CompanionScreen } from './CompanionScreen'
import { localDatePlusDays } from './gameDates'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const sql = async (text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query(text, params)).rows

beforeAll(async () => {
  await seedDemo((await sharedTestBackend()).db, { password: DEMO_PASSWORD })
})
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
  localStorage.clear()
})
afterAll(async () => {
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

/** A new patient signed in, with a companion already met when `xp` is given. */
async function patient(companion?: { xp: number; recuerdos?: unknown[] }) {
  const email = `p-${randomUUID().slice(0, 8)}@prueba.test`
  const { id } = await createUser(await sharedTestBackend(), { email, password: DEMO_PASSWORD, data: { nombre: 'Rosa', apellido: 'Flores' } })
  if (companion) {
    await sql(`insert into public.companion_state (patient_id, xp, total_dias, racha, recuerdos) values ($1, $2, 1, 1, $3::jsonb)`, [
      id,
      companion.xp,
      JSON.stringify(companion.recuerdos ?? []),
    ])
  }
  await act(async () => {
    const { error } = await backend.auth.signInWithPassword({ email, password: DEMO_PASSWORD })
    if (error) throw error
  })
  return id
}

const claimedToday = (id: string, tipos: string[]) =>
  sql(`insert into public.companion_activities (patient_id, tipo, fecha, xp) select $1, t, $2::date, 10 from unnest($3::text[]) t`, [id, localDatePlusDays(), tipos])

function show() {
  return render(
    <AuthProvider>
      <CompanionScreen onGoToTab={() => undefined} />
      <Toaster />
    </AuthProvider>,
  )
}

const scene = () => screen.findByRole('region', { name: 'Tu compañero' })

describe('CompanionScreen', () => {
  it('welcomes a new companion once per device, and writes no name the patient did not change', async () => {
    const id = await patient()
    const view = show()
    await screen.findByText('¡Tu compañero acaba de llegar! 🎉')
    const [before] = await sql('select nombre, updated_at from public.companion_state where patient_id = $1', [id])
    expect(screen.getByLabelText('¿Cómo quieres llamarlo?')).toHaveValue('Kobu')
    await userEvent.click(screen.getByRole('button', { name: '¡Empezar juntos! 💜' }))
    expect(await within(await scene()).findByText('¡Hola! Desde hoy caminamos juntos 💜')).toBeInTheDocument()
    expect(localStorage.getItem(`kobu_welcome_${id}`)).toBe('1')
    expect(await sql('select nombre, updated_at from public.companion_state where patient_id = $1', [id])).toEqual([before])
    view.unmount()
    show()
    expect(await screen.findByRole('heading', { name: 'Kobu' })).toBeInTheDocument()
    expect(screen.queryByText('¡Tu compañero acaba de llegar! 🎉')).toBeNull()
  })

  it('never welcomes a companion that has points, even on a device that has not seen it', async () => {
    await patient({ xp: 20 })
    show()
    expect(await screen.findByText('Nivel 1 · Bebé 🍼')).toBeInTheDocument()
    expect(screen.getByText('20 / 50 XP')).toBeInTheDocument()
    expect(screen.getByText('1 día seguido')).toBeInTheDocument()
    expect(screen.queryByText('¡Tu compañero acaba de llegar! 🎉')).toBeNull()
  })

  it('tells a claim that wins a level and the day only of the level, and marks the bonus won', async () => {
    const id = await patient({ xp: 45 })
    await claimedToday(id, ['animo', 'medicacion', 'kobu', 'chequeo'])
    show()
    const calma = (await screen.findByText('Un momento de calma')).closest('li')
    if (!calma) throw new Error('no mission row')
    expect(screen.queryByText('¡Conseguido!')).toBeNull()
    await userEvent.click(within(calma).getByRole('button', { name: '¡Lo hice!' }))
    expect(await screen.findByText('🎉 ¡Kobu subió al nivel 2!')).toBeInTheDocument()
    expect(screen.getByText('¡Crecí! Ahora soy Bebé 🍼')).toBeInTheDocument()
    expect(screen.getByText('¡Conseguido!')).toBeInTheDocument()
    expect(screen.getByText('¡Kobu salió de aventura! Mañana te espera con nuevas misiones.')).toBeInTheDocument()
    expect(screen.queryByText('🎁 ¡Día completo!')).toBeNull()
    expect(within(calma).getByText('¡Hecho!')).toBeInTheDocument()
    const [row] = await sql('select xp, nivel from public.companion_state where patient_id = $1', [id])
    expect(row).toEqual({ xp: 65, nivel: 2 })
  })

  it("tells the patient the server's own reason when a claim is refused", async () => {
    await patient({ xp: 20 })
    show()
    const calma = (await screen.findByText('Un momento de calma')).closest('li')
    if (!calma) throw new Error('no mission row')
    // The phone's day and the clinic's now lie days apart: the server refuses the game day.
    const limaToday = `create or replace function private.lima_today() returns date language sql stable set search_path = '' as $$ select %s $$`
    await sql(limaToday.replace('%s', "(now() at time zone 'America/Lima')::date + 3"))
    try {
      await userEvent.click(within(calma).getByRole('button', { name: '¡Lo hice!' }))
      expect(await screen.findByText('La fecha del juego no corresponde a hoy: revisa la fecha de tu teléfono')).toBeInTheDocument()
      expect(screen.queryByText('Intenta de nuevo en un momento.')).toBeNull()
    } finally {
      await sql(limaToday.replace('%s', "(now() at time zone 'America/Lima')::date"))
    }
  })

  it('settles the bonus of a day already complete as it opens, without a toast', async () => {
    const id = await patient({ xp: 10 })
    await claimedToday(id, ['animo', 'medicacion', 'kobu', 'calma', 'chequeo'])
    show()
    expect(await screen.findByText('¡Conseguido!')).toBeInTheDocument()
    expect(screen.getByText('¡Kobu salió de aventura! Mañana te espera con nuevas misiones.')).toBeInTheDocument()
    expect(screen.queryByText('🎁 ¡Día completo!')).toBeNull()
    expect(await sql(`select tipo from public.companion_activities where patient_id = $1 and tipo = 'bonus'`, [id])).toHaveLength(1)
  })

  it('offers goals up to six, and a removed one makes room again', async () => {
    const id = await patient({ xp: 5 })
    show()
    await userEvent.click(await screen.findByRole('tab', { name: 'Metas' }))
    await userEvent.click(screen.getByRole('button', { name: 'Crea tu primera meta — elige una sugerida o inventa la tuya' }))
    const dialog = within(await screen.findByRole('dialog', { name: 'Nueva meta' }))
    const create = dialog.getByRole('button', { name: 'Crear meta (+10 XP cada vez que la cumplas)' })
    expect(create).toBeDisabled()
    await userEvent.click(dialog.getByRole('button', { name: /Tomar un vaso de agua/ }))
    await userEvent.type(dialog.getByPlaceholderText('Ej: regar mis plantas'), ' fresca')
    await userEvent.click(dialog.getByRole('radio', { name: '1 vez por semana' }))
    await userEvent.click(create)
    expect(await screen.findByText('¡Nueva meta! Te acompaño con "Tomar un vaso de agua fresca" 🎯')).toBeInTheDocument()
    expect(await sql('select titulo, emoji, frecuencia from public.companion_goals where patient_id = $1', [id])).toEqual([
      { titulo: 'Tomar un vaso de agua fresca', emoji: '💧', frecuencia: 'semanal' },
    ])
    expect(screen.getByRole('button', { name: 'Nueva' })).toBeInTheDocument()

    await sql(`insert into public.companion_goals (patient_id, titulo, frecuencia) select $1, 'Meta ' || n, 'diaria' from generate_series(1, 5) n`, [id])
    await userEvent.click(screen.getByRole('button', { name: 'Actualizar' }))
    await userEvent.click(await screen.findByRole('tab', { name: /Metas/ }))
    expect(await screen.findByRole('button', { name: 'Quitar la meta Meta 5' })).toBeInTheDocument()
    expect(screen.getByRole('tab', { name: /Metas/ })).toHaveTextContent('0/6')
    expect(screen.queryByRole('button', { name: 'Nueva' })).toBeNull()

    await userEvent.click(screen.getByRole('button', { name: 'Quitar la meta Meta 5' }))
    expect(await screen.findByText('Meta guardada en el baúl')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Nueva' })).toBeInTheDocument()
    const goal = screen.getByRole('button', { name: 'Quitar la meta Meta 1' }).closest('li')
    if (!goal) throw new Error('no goal row')
    await userEvent.click(within(goal).getByRole('button', { name: '¡La hice!' }))
    expect(await screen.findByText('Tu meta personal también lo hace crecer. 🎯')).toBeInTheDocument()
    expect(within(goal).getByText('¡Hecha hoy!')).toBeInTheDocument()
    expect(goal).toHaveTextContent('Cada día · 1 vez')
  })

  it('shows the tasks in force from the care team, and one done is marked in its period', async () => {
    await sql(
      `insert into public.companion_tasks (patient_id, professional_id, titulo, descripcion, frecuencia, xp, fecha_fin) values
         ($1, $2, 'Caminar 15 minutos', 'Por la mañana', 'semanal', 25, '2099-03-07'),
         ($1, $2, 'Tarea terminada', null, 'diaria', 15, '2000-01-01')`,
      [DEMO_IDS.paciente, DEMO_IDS.psiquiatra],
    )
    localStorage.setItem(`kobu_welcome_${DEMO_IDS.paciente}`, '1')
    await act(() => signInDemoAccount('paciente@demo.test'))
    show()
    const section = within(await screen.findByRole('region', { name: 'Tareas de tu especialista' }))
    expect(section.getAllByRole('listitem').map((li) => li.querySelector('p')?.textContent)).toEqual([
      'Respiración 4-7-8 antes de dormir +15 XP',
      'Caminar 15 minutos +25 XP',
    ])
    const task = section.getAllByRole('listitem')[1]
    expect(task).toHaveTextContent('Por la mañana')
    expect(task).toHaveTextContent('1 vez por semana · hasta 07/03/2099')
    await userEvent.click(within(task).getByRole('button', { name: '¡La hice!' }))
    expect(await screen.findByText('Tarea de tu especialista completada. 🩺')).toBeInTheDocument()
    expect(await within(task).findByText('¡Hecha esta semana!')).toBeInTheDocument()
    expect(task).toHaveTextContent('· 1 vez')
    expect(screen.getByText('¡Tu especialista estará orgulloso! 💜')).toBeInTheDocument()
  })

  it('goes from a backpack tool to its detail and back, and from a practice back to the game', async () => {
    await patient({ xp: 30, recuerdos: [{ id: 'olas', fecha: '2025-01-01' }, { id: 'no-existe', fecha: '2025-01-02' }, { id: 'olas', fecha: '2025-01-03' }] })
    show()
    await userEvent.click(await screen.findByRole('button', { name: 'Abrir mi mochila' }))
    const backpack = () => screen.getByRole('dialog', { name: 'La mochila de Kobu' })
    expect(within(backpack()).getByText('1 de 20')).toBeInTheDocument()
    expect(within(backpack()).getByText('19 por descubrir')).toBeInTheDocument()
    expect(within(backpack()).getByRole('button', { name: /Respiración de las olas/ })).toHaveTextContent('×2')
    expect(await within(backpack()).findByText(/Aún no hay cositas buenas guardadas/)).toBeInTheDocument()

    await userEvent.click(within(backpack()).getByRole('button', { name: /Respiración de las olas/ }))
    const detail = await screen.findByRole('dialog', { name: /Respiración de las olas/ })
    expect(detail).toHaveTextContent('Kobu la aprendió en la orilla del mar.')
    await userEvent.keyboard('{Escape}')
    expect(await screen.findByRole('dialog', { name: 'La mochila de Kobu' })).toBeInTheDocument()

    await userEvent.click(within(backpack()).getByRole('button', { name: /Respiración de las olas/ }))
    await userEvent.click(await screen.findByRole('button', { name: 'Practicarla ahora' }))
    const player = await screen.findByRole('dialog')
    expect(player).not.toHaveAccessibleName('La mochila de Kobu')
    await userEvent.keyboard('{Escape}')
    // The game stays on screen as the practice closes; what the practice changed is read in place.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(screen.getByRole('button', { name: 'Abrir mi mochila' })).toBeInTheDocument()
    expect(screen.queryByText('Despertando a tu compañero...')).toBeNull()
  })
})
