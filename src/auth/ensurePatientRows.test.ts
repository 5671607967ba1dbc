import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { backend } from '@/lib/backend'
import { sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { ensurePatientRows, type PatientSignUpFields } from './ensurePatientRows'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-segura-1'

const fields = (email: string): PatientSignUpFields => ({
  email: ` ${email} `,
  nombre: 'Rosa',
  apellido: 'Quispe',
  telefono: '999 111 222',
  fecha_nacimiento: '1990-04-12',
  genero: 'femenino',
  historial_medico: {
    antecedentes: '',
    alergias: 'penicilina',
    medicamentos: '',
    contacto_emergencia: { nombre: 'Juan', telefono: '988 000 111' },
  },
})

/** A signed-in account whose sign-up rows have not been written (yet). */
async function accountWithoutRows(email: string): Promise<string> {
  const service = await sharedTestBackend()
  const user = await createUser(service, { email, password: PASSWORD })
  await service.db.query('delete from public.usuarios where id = $1', [user.id])
  const { error } = await backend.auth.signInWithPassword({ email, password: PASSWORD })
  if (error) throw error
  return user.id
}

beforeAll(async () => {
  await sharedTestBackend()
})
afterAll(stopSharedTestBackend)
afterEach(async () => {
  await backend.auth.signOut({ scope: 'local' })
})

describe('ensurePatientRows', () => {
  it('finds rows that appear after two waits and only updates the patient row', async () => {
    const id = await accountWithoutRows('tarde@example.com')
    const service = await sharedTestBackend()
    let waits = 0
    await ensurePatientRows(id, fields('tarde@example.com'), 5, async () => {
      waits += 1
      if (waits === 2) {
        // The backend's own rows land between the second and third look.
        await service.db.query(`insert into public.usuarios (id, email, nombre) values ($1, 'tarde@example.com', 'Del backend')`, [id])
        await service.db.query(`insert into public.pacientes (id) values ($1)`, [id])
      }
    })
    expect(waits).toBe(2)
    const { rows } = await service.db.query(
      `select u.nombre, u.perfil_completo, p.telefono, p.historial_medico
       from public.usuarios u join public.pacientes p using (id) where u.id = $1`,
      [id],
    )
    expect(rows).toEqual([
      {
        nombre: 'Del backend',
        perfil_completo: false,
        telefono: '999 111 222',
        historial_medico: fields('').historial_medico,
      },
    ])
  })

  it('writes both rows itself after four waits when they never appear', async () => {
    const id = await accountWithoutRows('nunca@example.com')
    const service = await sharedTestBackend()
    let waits = 0
    await ensurePatientRows(id, fields('nunca@example.com'), 5, async () => {
      waits += 1
    })
    expect(waits).toBe(4)
    const { rows } = await service.db.query(
      `select u.email, u.rol, u.nombre, u.perfil_completo, p.fecha_nacimiento::text as fecha
       from public.usuarios u join public.pacientes p using (id) where u.id = $1`,
      [id],
    )
    expect(rows).toEqual([{ email: 'nunca@example.com', rol: 'paciente', nombre: 'Rosa', perfil_completo: true, fecha: '1990-04-12' }])
  })
})
