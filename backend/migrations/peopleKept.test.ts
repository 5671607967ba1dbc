import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { clientFor, startTestBackend } from '../testkit/backend'
import { assign, createUser, type TestUser } from '../testkit/clinic'

// A person's record outlives the account: people leave only through eliminar-usuario (which
// archives first and deletes the sign-in too), roles change only through cambiar_rol_usuario,
// and no write reaches a whole table by leaving its filter out.

let backend: Backend
let admin: TestUser
let lucia: TestUser
let psiquiatra: TestUser

const count = async (sql: string, params: unknown[]) => (await backend.db.query<{ n: number }>(sql, params)).rows[0].n

beforeAll(async () => {
  backend = await startTestBackend()
  admin = await createUser(backend, 'admin', 'Jefa')
  lucia = await createUser(backend, 'paciente', 'Lucia')
  psiquiatra = await createUser(backend, 'psiquiatra', 'Carlos')
  await assign(backend, lucia.id, psiquiatra.id)
  await backend.db.query(`insert into public.animos (usuario_id, nivel, fecha, notas) values ($1, 2, now(), 'Dormí mal')`, [lucia.id])
  await backend.db.query(`insert into public.kobu_conversations (patient_id, conversation_name) values ($1, 'Hoy')`, [lucia.id])
})
afterAll(async () => {
  await backend?.close()
})

describe('people leave only with their record kept', () => {
  it("refuses an admin's plain delete of a profile or a patient's registration: nothing goes, and the sign-in stays whole", async () => {
    const profile = await admin.client.from('usuarios').delete().eq('id', lucia.id).select('id')
    expect(profile.error?.code).toBe('42501')
    const registration = await admin.client.from('pacientes').delete().eq('id', lucia.id).select('id')
    expect(registration.error?.code).toBe('42501')
    expect(await count('select count(*)::int as n from public.usuarios where id = $1', [lucia.id])).toBe(1)
    expect(await count('select count(*)::int as n from public.pacientes where id = $1', [lucia.id])).toBe(1)
    expect(await count('select count(*)::int as n from public.animos where usuario_id = $1', [lucia.id])).toBe(1)
  })

  it('refuses a role written straight into the profile, even by an admin and even for itself; the procedure still changes it', async () => {
    const other = await admin.client.from('usuarios').update({ rol: 'admin' }).eq('id', psiquiatra.id).select('rol')
    expect(other.error).toMatchObject({ code: '42501', message: 'El rol de una cuenta solo se cambia desde la gestión de usuarios (cambiar_rol_usuario).' })
    const self = await admin.client.from('usuarios').update({ rol: 'paciente' }).eq('id', admin.id).select('rol')
    expect(self.error?.code).toBe('42501')
    // The rest of a profile is still the admin's to edit.
    const phone = await admin.client.from('usuarios').update({ telefono: '999 111 222' }).eq('id', psiquiatra.id).select('telefono')
    expect(phone).toMatchObject({ error: null, data: [{ telefono: '999 111 222' }] })

    const procedure = await admin.client.rpc('cambiar_rol_usuario', { p_usuario: psiquiatra.id, p_rol: 'psicologo' }).single()
    expect(procedure).toMatchObject({ error: null, data: { rol_anterior: 'psiquiatra', rol: 'psicologo' } })
    const ownChange = await admin.client.rpc('cambiar_rol_usuario', { p_usuario: admin.id, p_rol: 'paciente' }).single()
    expect(ownChange.error?.message).toBe('No puedes cambiar tu propio rol.')
    const rows = await backend.db.query('select id, rol from public.usuarios where id = any($1) order by rol', [[admin.id, psiquiatra.id]])
    expect(rows.rows).toEqual([
      { id: admin.id, rol: 'admin' },
      { id: psiquiatra.id, rol: 'psicologo' },
    ])
  })
})

describe('writes without a filter', () => {
  it.each([
    ['delete', (c: TestUser) => c.client.from('animos').delete()],
    ['update', (c: TestUser) => c.client.from('kobu_conversations').update({ conversation_name: 'borrado' })],
  ])('refuses a whole-table %s, from an admin or an owner, and changes nothing', async (_, call) => {
    const { error, status } = await call(admin)
    expect(status).toBe(400)
    expect(error).toMatchObject({ code: '21000' })
    const own = await call(lucia)
    expect(own.error).toMatchObject({ code: '21000' })
    expect(await count(`select count(*)::int as n from public.animos where usuario_id = $1 and notas = 'Dormí mal'`, [lucia.id])).toBe(1)
    expect(await count(`select count(*)::int as n from public.kobu_conversations where conversation_name = 'borrado'`, [])).toBe(0)
  })

  it('still runs a filtered one', async () => {
    const { error, data } = await lucia.client.from('kobu_conversations').update({ conversation_name: 'Mi semana' }).eq('patient_id', lucia.id).select('conversation_name')
    expect(error).toBeNull()
    expect(data).toEqual([{ conversation_name: 'Mi semana' }])
  })

  it('lets a filterless write through when the service allows it', async () => {
    const open = await startTestBackend({ restUnfilteredWrites: true })
    try {
      const owner = await createUser(open, 'paciente')
      await open.db.query(`insert into public.kobu_conversations (patient_id) values ($1)`, [owner.id])
      const { error } = await owner.client.from('kobu_conversations').update({ conversation_name: 'Todas' })
      expect(error).toBeNull()
      expect((await open.db.query('select conversation_name from public.kobu_conversations')).rows).toEqual([{ conversation_name: 'Todas' }])
    } finally {
      await open.close()
    }
  })
})

it('a signed-out caller gets nothing from a delete', async () => {
  const { error } = await clientFor(backend).from('usuarios').delete().eq('id', lucia.id)
  expect(error?.code).toBe('42501')
})
