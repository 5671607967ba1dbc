process.env.TZ = 'America/Lima'

import { randomUUID } from 'node:crypto'
import { act, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { render } from '@/test/render'
import { sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { fetchSeasonSettings } from './api/companionSeasonSettings'
import { CompanionHomeCard } from './CompanionHomeCard'
import { localDatePlusDays } from './gameDates'
import { seasonStore } from './seasonStore'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-del-oso-1'
let service: Awaited<ReturnType<typeof sharedTestBackend>>
const sql = (text: string, params: unknown[] = []) => service.db.query(text, params)

beforeAll(async () => {
  service = await sharedTestBackend()
})
afterAll(stopSharedTestBackend)

/** A new patient whose companion (none when not given) and day are set up before the card is shown. */
async function showFor(companion: { xp: number; racha: number } | null, day?: (patientId: string) => Promise<void>) {
  const email = `oso-${randomUUID().slice(0, 8)}@prueba.test`
  const user = await createUser(service, { email, password: PASSWORD, data: { nombre: 'Rosa' } })
  if (companion) {
    await sql(`insert into public.companion_state (patient_id, nombre, xp, racha) values ($1, 'Pelusa', $2, $3)`, [user.id, companion.xp, companion.racha])
  }
  await day?.(user.id)
  const onGoToTab = vi.fn()
  render(
    <AuthProvider>
      <CompanionHomeCard onGoToTab={onGoToTab} />
    </AuthProvider>,
  )
  await act(async () => {
    const { error } = await backend.auth.signInWithPassword({ email, password: PASSWORD })
    if (error) throw error
  })
  return { id: user.id, onGoToTab }
}

const bearPicture = (card: HTMLElement) => within(card).getByRole('button', { name: 'Saluda a tu compañero' }).querySelector('img')

describe('CompanionHomeCard', () => {
  it('invites a patient without a companion to meet it', async () => {
    const user = userEvent.setup()
    const { onGoToTab } = await showFor(null)
    await user.click(await screen.findByRole('button', { name: /Un amiguito te está esperando…/ }))
    expect(onGoToTab).toHaveBeenCalledWith('companero')
  })

  it('shows the sleeping bear to a patient who has done nothing today', async () => {
    await showFor({ xp: 0, racha: 0 })
    const card = await screen.findByRole('region', { name: 'Tu compañero' })
    expect(card).toHaveTextContent('Pelusa está descansando. Puedes visitarlo cuando quieras 💤')
    expect(card).toHaveTextContent('Nv. 1 · Bebé 🍼')
    expect(bearPicture(card)?.getAttribute('src')).toMatch(/\/durmiendo\.svg/)
    expect(within(card).queryByLabelText('Racha')).toBeNull()
  })

  it('counts the claimed missions and the goals done today in the day’s progress', async () => {
    const user = userEvent.setup()
    // Level 6 ("Joven"); of the day's four missions (the PHQ-9 of a patient who never answered is due)
    // two are claimed; three goals, of which one is done.
    const { onGoToTab } = await showFor({ xp: 520, racha: 4 }, async (id) => {
      const today = localDatePlusDays()
      await sql(`insert into public.companion_activities (patient_id, fecha, tipo, xp) values ($1, $2, 'calma', 10), ($1, $2, 'kobu', 10)`, [id, today])
      const goals = await sql(
        `insert into public.companion_goals (patient_id, titulo, frecuencia, xp) values ($1, 'Uno', 'diaria', 10), ($1, 'Dos', 'diaria', 10), ($1, 'Tres', 'diaria', 10) returning id`,
        [id],
      )
      await sql(`insert into public.companion_goal_completions (goal_id, patient_id, fecha, xp) values ($1, $2, $3, 10)`, [(goals.rows[0] as { id: string }).id, id, today])
    })
    const card = await screen.findByRole('region', { name: 'Tu compañero' })
    expect(card).toHaveTextContent('Quedan 2 misiones de hoy. Tus metas también suman.')
    expect(card).toHaveTextContent('Nv. 6 · Joven ⭐')
    expect(within(card).getByRole('progressbar', { name: 'Avance de misiones y metas' })).toHaveAttribute('aria-valuetext', '3 / 7')
    expect(within(card).getByLabelText('Racha').parentElement).toHaveTextContent('4')
    expect(bearPicture(card)?.getAttribute('src')).toBe('/companion/joven.svg')
    await user.click(within(card).getByRole('button', { name: 'Jugar' }))
    expect(onGoToTab).toHaveBeenCalledWith('companero')
  })

  it('wears the season in force: its title, its scene and its drawing of the bear', async () => {
    await sql(`update public.companion_season_settings set mode = 'on', theme_id = 'halloween', starts_on = '2020-01-01', ends_on = '2999-12-31'`)
    seasonStore.saved(await fetchSeasonSettings())
    await showFor({ xp: 0, racha: 1 })
    const card = await screen.findByRole('region', { name: 'Tu compañero' })
    expect(card).toHaveTextContent('Halloween')
    expect(card.querySelector('img[aria-hidden="true"]')).toHaveAttribute('src', '/companion/temporadas/halloween/jardin.svg')
    expect(bearPicture(card)).toHaveAttribute('src', '/companion/temporadas/halloween/durmiendo.svg?v=1')
  })
})
