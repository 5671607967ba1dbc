import { act, screen } from '@testing-library/react'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { render } from '@/test/render'
import { sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { MobileHomeSummary } from './MobileHomeSummary'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-segura-1'
const EMAIL = 'rosa@resumen.test'
let rosa: string

async function professional(email: string, rol: string, nombre: string, apellido: string): Promise<string> {
  const service = await sharedTestBackend()
  const { id } = await createUser(service, { email, password: PASSWORD })
  await service.db.query('update public.usuarios set rol = $2, nombre = $3, apellido = $4 where id = $1', [id, rol, nombre, apellido])
  return id
}

async function sql(text: string, params: unknown[] = []) {
  await (await sharedTestBackend()).db.query(text, params)
}

beforeAll(async () => {
  const service = await sharedTestBackend()
  rosa = (await createUser(service, { email: EMAIL, password: PASSWORD, data: { nombre: 'Rosa' } })).id
  const carla = await professional('carla@resumen.test', 'psicologo', 'Carla', 'Ríos')
  const pedro = await professional('pedro@resumen.test', 'psiquiatra', 'Pedro', 'Salas')
  const ines = await professional('ines@resumen.test', 'psiquiatra', 'Inés', 'Paz')
  // Over: an hour that ended two hours ago. Cancelled, though under way. Under way with no
  // length, which counts as an hour. And tomorrow's.
  await sql(
    `insert into public.citas (paciente_id, psiquiatra_id, fecha, duracion, estado) values
       ($1, $2, now() - interval '3 hours', 60, 'programada'),
       ($1, $3, now() - interval '10 minutes', 60, 'Cancelada'),
       ($1, $4, now() - interval '30 minutes', 0, 'confirmada'),
       ($1, $3, now() + interval '1 day', 60, 'programada')`,
    [rosa, ines, pedro, carla],
  )
  await sql(`insert into public.animos (usuario_id, nivel, fecha) values ($1, 5, now())`, [rosa])
})
afterAll(stopSharedTestBackend)

describe('MobileHomeSummary', () => {
  it('shows the appointment under way as the next one, and follows the moods saved meanwhile', async () => {
    render(
      <AuthProvider>
        <MobileHomeSummary usuario={{ nombre: 'Rosa' }} onGoToTab={() => {}} />
      </AuthProvider>,
    )
    await act(async () => {
      await backend.auth.signInWithPassword({ email: EMAIL, password: PASSWORD })
    })

    expect(await screen.findByText('Tu próxima cita')).toBeInTheDocument()
    expect(await screen.findByText('Carla Ríos · psicólogo/a')).toBeInTheDocument()
    expect(screen.queryByText(/Pedro|Inés/)).toBeNull()
    expect(await screen.findByText('Hoy te sentiste 5/10')).toBeInTheDocument()
    expect(screen.getByText('1 día')).toBeInTheDocument()

    // Today's mood is shown, so the check-in (which follows the moods too) is not: the summary follows them itself.
    await sql(`insert into public.animos (usuario_id, nivel, fecha) values ($1, 8, now() - interval '1 day')`, [rosa])
    expect(await screen.findByText('2 días')).toBeInTheDocument()
  })
})
