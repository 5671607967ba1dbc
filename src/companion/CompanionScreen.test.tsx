process.env.TZ = 'America/Lima'

import { act, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../backend/seed/demo'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { dismiss } from '@/ui/use-toast'
import { CompanionScreen } from './CompanionScreen'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const sql = async (text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query(text, params)).rows

beforeAll(async () => {
  await seedDemo((await sharedTestBackend()).db, { password: DEMO_PASSWORD })
  await sql(
    `insert into public.companion_tasks (patient_id, professional_id, titulo, descripcion, frecuencia, xp, fecha_fin) values
       ($1, $2, 'Caminar 15 minutos', 'Por la mañana', 'semanal', 25, '2099-03-31'),
       ($1, $2, 'Tarea terminada', null, 'diaria', 15, '2000-01-01')`,
    [DEMO_IDS.paciente, DEMO_IDS.psiquiatra],
  )
})
afterEach(async () => {
  act(() => dismiss())
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(async () => {
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

describe('CompanionScreen', () => {
  it('shows the tasks in force from the care team, and one done is marked in its period', async () => {
    await act(() => signInDemoAccount('paciente@demo.test'))
    render(
      <AuthProvider>
        <CompanionScreen onGoToTab={() => undefined} />
        <Toaster />
      </AuthProvider>,
    )
    const section = within(await screen.findByRole('region', { name: 'Tareas de tu especialista' }))
    const [task] = section.getAllByRole('listitem')
    expect(section.getAllByRole('listitem')).toHaveLength(1)
    expect(task).toHaveTextContent('Caminar 15 minutos +25 XP')
    expect(task).toHaveTextContent('Por la mañana')
    expect(task).toHaveTextContent('1 vez por semana · hasta 31/03/2099')
    await userEvent.click(within(task).getByRole('button', { name: '¡La hice!' }))
    expect(await screen.findByText('Tarea de tu especialista completada. 🩺')).toBeInTheDocument()
    expect(await within(task).findByText('¡Hecha esta semana!')).toBeInTheDocument()
    expect(task).toHaveTextContent('· 1 vez')
  })
})
