import type { SupabaseClient } from '@supabase/supabase-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { clientFor, startTestBackend } from '../testkit/backend'
import { DEMO_IDS, seedDemo } from '../seed/demo'

// The embeds the screens select, as they spell them, on the demo clinic.
let backend: Backend
const as: Record<'admin' | 'lucia' | 'carlos', SupabaseClient> = {} as never

beforeAll(async () => {
  backend = await startTestBackend()
  await seedDemo(backend.db, { password: 'clave-demo-123' })
  const signIn = async (email: string) => {
    const c = clientFor(backend)
    const { error } = await c.auth.signInWithPassword({ email, password: 'clave-demo-123' })
    if (error) throw new Error(error.message)
    return c
  }
  as.admin = await signIn('admin@demo.test')
  as.lucia = await signIn('paciente@demo.test')
  as.carlos = await signIn('psiquiatra@demo.test')
  const task = await backend.db.query<{ id: string }>(
    `insert into public.companion_tasks (patient_id, professional_id, titulo, frecuencia) values ($1, $2, 'Caminar', 'diaria') returning id`,
    [DEMO_IDS.paciente, DEMO_IDS.psiquiatra],
  )
  await backend.db.query(`insert into public.companion_task_completions (task_id, patient_id, fecha, xp) values ($1, $2, private.lima_today(), 15)`, [
    task.rows[0].id,
    DEMO_IDS.paciente,
  ])
  await backend.db.query(
    `insert into public.patient_calm_exercises (patient_id, exercise_id, rating) select $1, id, 5 from public.calm_exercises limit 1`,
    [DEMO_IDS.paciente],
  )
})
afterAll(async () => {
  await backend?.close()
})

const carlos = { nombre: 'Carlos', apellido: 'Mendoza' }

describe('embedded reads', () => {
  it.each([
    ['lucia', 'professional_assignments', '*, professional:professional_id(nombre, apellido, rol)', 'professional', { ...carlos, rol: 'psiquiatra' }],
    ['carlos', 'professional_assignments', '*, patient:patient_id(id, nombre, apellido)', 'patient', { id: DEMO_IDS.paciente, nombre: 'Lucía', apellido: 'Quispe' }],
    ['lucia', 'medicamentos', '*, profesional:profesional_id(nombre, apellido, rol)', 'profesional', { ...carlos, rol: 'psiquiatra' }],
    ['admin', 'medicamentos', '*, paciente:usuarios!paciente_id(nombre), profesional:usuarios!profesional_id(nombre)', 'paciente', { nombre: 'Lucía' }],
    ['lucia', 'tomas_medicamentos', '*, medicamentos(nombre, dosis)', 'medicamentos', { nombre: 'Sertralina', dosis: '50 mg' }],
    ['lucia', 'citas', '*, profesional:psiquiatra_id(id, nombre, apellido, email, foto, rol)', 'profesional', { id: DEMO_IDS.psiquiatra, ...carlos }],
    ['carlos', 'citas', '*, paciente:paciente_id(id, nombre, apellido, email, foto)', 'paciente', { id: DEMO_IDS.paciente }],
    ['lucia', 'appointment_notes', '*, professional:professional_id(nombre, apellido, rol)', 'professional', { rol: expect.any(String) }],
    ['admin', 'kobu_conversations', 'id, conversation_name, patient:patient_id(id, email, nombre, apellido)', 'patient', { email: 'paciente@demo.test' }],
    // Lucía has tasks from both professionals; any of them carries its author's name.
    ['lucia', 'companion_tasks', '*, profesional:professional_id(nombre, apellido)', 'profesional', { nombre: expect.any(String), apellido: expect.any(String) }],
    ['lucia', 'companion_task_completions', '*, task:task_id(titulo, frecuencia)', 'task', { titulo: 'Caminar', frecuencia: 'diaria' }],
    ['lucia', 'patient_calm_exercises', '*, exercise:exercise_id(name)', 'exercise', { name: expect.any(String) }],
  ] as const)('%s reads %s with %s', async (who, table, select, alias, expected) => {
    const { data, error } = await as[who].from(table).select(select).limit(1)
    expect(error).toBeNull()
    expect(data).toHaveLength(1)
    expect((data as unknown as Record<string, unknown>[])[0][alias]).toMatchObject(expected)
  })

  it("reads the admin's patient list with each patient's care team and the professionals' specialty", async () => {
    const patients = await as.admin
      .from('usuarios')
      .select('id, nombre, apellido, email, professional_assignments!patient_id(id, is_active, professional:professional_id(nombre, apellido, rol))')
      .eq('rol', 'paciente')
      .order('nombre')
    expect(patients.error).toBeNull()
    const lucia = (patients.data as { id: string; professional_assignments: unknown[] }[]).find((p) => p.id === DEMO_IDS.paciente)
    expect(lucia?.professional_assignments).toHaveLength(2)
    const pros = await as.admin.from('usuarios').select('id, psiquiatras(especialidad)').eq('id', DEMO_IDS.psiquiatra).single()
    expect(pros.error).toBeNull()
    expect(pros.data?.psiquiatras).toMatchObject({ especialidad: 'Psiquiatra' })
  })

  it("gives a user only their own favourites when embedded under the resources", async () => {
    const [recurso] = (await backend.db.query<{ id: string }>('select id from public.recursos order by orden limit 1')).rows
    await backend.db.query('insert into public.recurso_favoritos (usuario_id, recurso_id) values ($1, $2), ($3, $2)', [
      DEMO_IDS.paciente,
      recurso.id,
      DEMO_IDS.paciente2,
    ])
    const { data, error } = await as.lucia.from('recursos').select('id, recurso_favoritos(usuario_id)').eq('id', recurso.id).single()
    expect(error).toBeNull()
    expect(data?.recurso_favoritos).toEqual([{ usuario_id: DEMO_IDS.paciente }])
  })
})
