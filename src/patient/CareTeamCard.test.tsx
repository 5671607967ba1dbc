import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser, signedInClient } from '../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { CareTeamCard } from './CareTeamCard'
import { render } from '@/test/render'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-segura-1'
const ids: Record<string, string> = {}

async function person(key: string, email: string, row: { rol: string; nombre: string | null; apellido: string | null; email?: string | null }) {
  const service = await sharedTestBackend()
  const user = await createUser(service, { email, password: PASSWORD })
  ids[key] = user.id
  await service.db.query('update public.usuarios set rol = $2, nombre = $3, apellido = $4, email = $5 where id = $1', [
    user.id,
    row.rol,
    row.nombre,
    row.apellido,
    row.email === undefined ? email : row.email,
  ])
}

async function assign(patient: string, professional: string, daysAgo: number, active = true) {
  const service = await sharedTestBackend()
  await service.db.query(
    `insert into public.professional_assignments (patient_id, professional_id, is_active, created_at)
     values ($1, $2, $3, now() - make_interval(days => $4))`,
    [ids[patient], ids[professional], active, daysAgo],
  )
}

async function showCardAs(email: string) {
  render(
    <AuthProvider>
      <CareTeamCard />
    </AuthProvider>,
  )
  await act(async () => {
    await backend.auth.signInWithPassword({ email, password: PASSWORD })
  })
}

beforeAll(async () => {
  await person('lucia', 'lucia@equipo.test', { rol: 'paciente', nombre: 'Lucía', apellido: 'Quispe' })
  await person('jorge', 'jorge@equipo.test', { rol: 'paciente', nombre: 'Jorge', apellido: 'Huamán' })
  await person('carla', 'carla@equipo.test', { rol: 'psiquiatra', nombre: 'Carla', apellido: 'Ríos' })
  await person('sinNombre', 'sin.nombre@equipo.test', { rol: 'psicologo', nombre: null, apellido: null })
  await person('anonimo', 'anonimo@equipo.test', { rol: 'psicologo', nombre: null, apellido: null, email: null })
  await person('antiguo', 'antiguo@equipo.test', { rol: 'psiquiatra', nombre: 'Pedro', apellido: 'Salas' })
  // One active professional per side; ended assignments stay as history and are not shown.
  await assign('lucia', 'carla', 10)
  await assign('lucia', 'sinNombre', 5, false)
  await assign('lucia', 'anonimo', 3)
  await assign('lucia', 'antiguo', 0, false)
})
afterAll(stopSharedTestBackend)
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})

describe('CareTeamCard', () => {
  it('lists the active professionals, newest assignment first, by the display-name chain', async () => {
    await showCardAs('lucia@equipo.test')
    const list = await screen.findByRole('list', { name: 'Profesionales asignados' })
    const rows = within(list).getAllByRole('listitem').map((row) => row.textContent)
    expect(rows).toEqual(['PProfesionalPsicologo', 'CCarla RíosPsiquiatra'])
    expect(screen.queryByText('Pedro Salas')).toBeNull()
    expect(screen.queryByText('sin.nombre@equipo.test')).toBeNull()
  })

  it('shows the empty state to a patient with no team, and reloads on refresh', async () => {
    const user = userEvent.setup()
    await showCardAs('jorge@equipo.test')
    expect(await screen.findByText('Sin profesionales asignados.')).toBeInTheDocument()

    await assign('jorge', 'carla', 0)
    await user.click(screen.getByRole('button', { name: 'Actualizar equipo' }))
    expect(await screen.findByText('Carla Ríos')).toBeInTheDocument()
  })

  it('keeps one patient from reading another patient’s assignments', async () => {
    const service = await sharedTestBackend()
    const jorge = await signedInClient(service, 'jorge@equipo.test', PASSWORD)
    const { data, error } = await jorge.from('professional_assignments').select('*').eq('patient_id', ids.lucia)
    expect(error).toBeNull()
    expect(data).toEqual([])
  })

  it('says so when the team cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const service = await sharedTestBackend()
    await service.db.query('revoke select on public.professional_assignments from authenticated')
    try {
      await showCardAs('lucia@equipo.test')
      await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Error al cargar equipo.'))
    } finally {
      await service.db.query('grant select on public.professional_assignments to authenticated')
      vi.mocked(console.error).mockRestore()
    }
  })
})
