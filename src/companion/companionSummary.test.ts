process.env.TZ = 'America/Lima'

import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { backend } from '@/lib/backend'
import { sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { companionSummaryText } from './companionSummary'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-del-resumen-1'
let service: Awaited<ReturnType<typeof sharedTestBackend>>

beforeAll(async () => {
  service = await sharedTestBackend()
})
afterAll(stopSharedTestBackend)

async function signedInPatient() {
  const email = `resumen-${randomUUID().slice(0, 8)}@prueba.test`
  const user = await createUser(service, { email, password: PASSWORD, data: { nombre: 'Rosa' } })
  await backend.auth.signOut({ scope: 'local' })
  const { error } = await backend.auth.signInWithPassword({ email, password: PASSWORD })
  if (error) throw error
  return user.id
}

describe('companionSummaryText', () => {
  it('is null for a patient who has not met the companion', async () => {
    expect(await companionSummaryText(backend, await signedInPatient())).toBeNull()
  })

  it('has exactly three parts without tools or tasks', async () => {
    const id = await signedInPatient()
    await service.db.query('insert into public.companion_state (patient_id) values ($1)', [id])
    expect(await companionSummaryText(backend, id)).toBe('se llama "Kobu" · nivel 1 (etapa Bebé) · racha: 0 día(s) seguidos, 0 días activos en total')
  })

  it('names the learned tools and the tasks in force today', async () => {
    const id = await signedInPatient()
    const pro = await createUser(service, { email: `pro-${randomUUID().slice(0, 8)}@prueba.test`, password: PASSWORD })
    await service.db.query(
      `insert into public.companion_state (patient_id, nombre, xp, nivel, racha, total_dias, recuerdos)
       values ($1, 'Osito', 130, 3, 2, 5, '[{"id":"olas","fecha":"2025-01-02"},{"id":"volar","fecha":"2025-01-03"},{"id":"cascada","fecha":"2025-01-04"}]')`,
      [id],
    )
    await service.db.query(
      `insert into public.companion_tasks (patient_id, professional_id, titulo, frecuencia, activo, fecha_inicio, fecha_fin, created_at) values
         ($1, $2, 'Caminar', 'semanal', true, private.lima_today() - 2, null, now() - interval '2 days'),
         ($1, $2, 'Leer', 'una_vez', true, private.lima_today(), private.lima_today(), now() - interval '1 day'),
         ($1, $2, 'Retirada', 'diaria', false, private.lima_today() - 2, null, now()),
         ($1, $2, 'Vencida', 'diaria', true, private.lima_today() - 9, private.lima_today() - 1, now()),
         ($1, $2, 'Futura', 'diaria', true, private.lima_today() + 1, null, now())`,
      [id, pro.id],
    )
    expect(await companionSummaryText(backend, id)).toBe(
      [
        'se llama "Osito"',
        'nivel 3 (etapa Pequeño)',
        'racha: 2 día(s) seguidos, 5 días activos en total',
        'herramientas de calma que el paciente YA aprendió en el juego: Respiración de las olas, El truco de la cascada',
        'tareas asignadas por su especialista: "Caminar" (1 vez por semana); "Leer" (Una sola vez)',
      ].join(' · '),
    )
  })
})
