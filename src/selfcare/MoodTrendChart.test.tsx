process.env.TZ = 'America/Lima'

import { randomUUID } from 'node:crypto'
import { screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { backend } from '@/lib/backend'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { MoodTrendChart } from './MoodTrendChart'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-tendencia-1'
const NOW = new Date('2026-03-11T00:30:00Z')
const DAY = 86_400_000
let service: Awaited<ReturnType<typeof sharedTestBackend>>

beforeAll(async () => {
  service = await sharedTestBackend()
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
})
afterEach(async () => {
  await backend.auth.signOut({ scope: 'local' })
  appStorage.clear()
})
afterAll(async () => {
  vi.useRealTimers()
  await stopSharedTestBackend()
})

/** A signed-in patient with moods `daysAgo` before the frozen clock. */
async function moods(entries: [daysAgo: number, nivel: number][]) {
  const email = `tendencia-${randomUUID().slice(0, 8)}@prueba.test`
  const user = await createUser(service, { email, password: PASSWORD })
  for (const [daysAgo, nivel] of entries) {
    await service.db.query('insert into public.animos (usuario_id, nivel, fecha) values ($1, $2, $3)', [
      user.id,
      nivel,
      new Date(NOW.getTime() - daysAgo * DAY).toISOString(),
    ])
  }
  const { error } = await backend.auth.signInWithPassword({ email, password: PASSWORD })
  if (error) throw error
  return user.id
}

describe('MoodTrendChart', () => {
  it("shows the week's mean while folded, and the month's once the month is chosen", async () => {
    // Just inside the week, just outside it, inside the month, outside the month.
    const id = await moods([
      [6.9, 4],
      [7.1, 9],
      [29, 5],
      [31, 1],
    ])
    render(<MoodTrendChart userId={id} userName="Ánimo de Rosa" />)
    const header = await screen.findByRole('button', { name: /Ánimo de Rosa/ })
    await screen.findByText('· 4.0/10 de promedio')

    const user = userEvent.setup()
    await user.click(header)
    expect(screen.queryByText(/de promedio/)).not.toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Semana' })).toHaveAttribute('aria-pressed', 'true')
    await user.click(screen.getByRole('button', { name: 'Mes' }))
    await screen.findByRole('figure', { name: 'Ánimo del último mes, promedio 6.0/10' })
    await user.click(header)
    expect(screen.getByText('· 6.0/10 de promedio')).toBeInTheDocument()
  })

  it('says "Sin datos recientes" and shows no mean without entries in the period', async () => {
    const id = await moods([[8, 6]])
    render(<MoodTrendChart userId={id} />)
    const header = await screen.findByRole('button', { name: 'Tu tendencia' })
    await userEvent.setup().click(header)
    expect(await screen.findByText('Sin datos recientes')).toBeInTheDocument()
    await userEvent.setup().click(header)
    expect(screen.getByRole('button', { name: 'Tu tendencia' })).toHaveTextContent(/^Tu tendencia$/)
  })
})
