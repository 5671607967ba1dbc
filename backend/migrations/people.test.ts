import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { clientFor, startTestBackend } from '../testkit/backend'
import { assign, createUser, type TestUser } from '../testkit/clinic'

let backend: Backend
let paciente: TestUser
let otro: TestUser
let psiquiatra: TestUser

beforeAll(async () => {
  backend = await startTestBackend()
  paciente = await createUser(backend, 'paciente', 'Lucia')
  otro = await createUser(backend, 'paciente', 'Jorge')
  psiquiatra = await createUser(backend, 'psiquiatra', 'Carlos')
  await assign(backend, paciente.id, psiquiatra.id)
})
afterAll(async () => {
  await backend?.close()
})

describe('sign-up rows', () => {
  it('makes a patient from the metadata, whatever role it asks for, before the session returns', async () => {
    const client = clientFor(backend)
    const { data, error } = await client.auth.signUp({
      email: 'nueva@prueba.test',
      password: 'una-clave-larga-123',
      options: {
        data: {
          nombre: 'Nueva',
          apellido: 'Paciente',
          rol: 'admin',
          telefono: '999 888 777',
          fecha_nacimiento: '1990-02-03',
          genero: 'femenino',
          historial_medico: { alergias: 'Ninguna', riesgo_psicosis: false, contacto_emergencia: { nombre: 'Ana', telefono: '1' } },
        },
      },
    })
    expect(error).toBeNull()
    const id = data.user!.id
    const usuario = await backend.db.query('select rol, nombre, telefono, fecha_nacimiento::text as f, genero from public.usuarios where id = $1', [id])
    expect(usuario.rows[0]).toEqual({ rol: 'paciente', nombre: 'Nueva', telefono: '999 888 777', f: '1990-02-03', genero: 'femenino' })
    const pac = await backend.db.query<{ historial_medico: Record<string, unknown> }>(
      'select historial_medico from public.pacientes where id = $1',
      [id],
    )
    // The psychosis mark is a clinician's; a public sign-up cannot set it.
    expect(pac.rows[0].historial_medico).toEqual({ alergias: 'Ninguna', contacto_emergencia: { nombre: 'Ana', telefono: '1' } })
  })

  it('keeps the sign-up when the metadata holds a bad date or gender', async () => {
    const { data, error } = await clientFor(backend).auth.signUp({
      email: 'rara@prueba.test',
      password: 'una-clave-larga-123',
      options: { data: { nombre: 'Rara', fecha_nacimiento: '31/02/1990', genero: 'x' } },
    })
    expect(error).toBeNull()
    const r = await backend.db.query('select fecha_nacimiento, genero from public.usuarios where id = $1', [data.user!.id])
    expect(r.rows[0]).toEqual({ fecha_nacimiento: null, genero: null })
  })
})

describe('privileged columns', () => {
  it('a patient cannot make themselves anything but a patient, by any call', async () => {
    const c = paciente.client
    const update = await c.from('usuarios').update({ rol: 'admin' }).eq('id', paciente.id)
    expect(update.error?.code).toBe('42501')
    // An upsert goes in as an insert first, which always writes "paciente".
    await c.from('usuarios').upsert({ id: paciente.id, rol: 'psiquiatra', nombre: 'Lucia' })
    const email = await c.from('usuarios').update({ email: 'otra@prueba.test' }).eq('id', paciente.id)
    expect(email.error?.code).toBe('42501')
    const r = await backend.db.query('select rol, email from public.usuarios where id = $1', [paciente.id])
    expect(r.rows[0]).toEqual({ rol: 'paciente', email: paciente.email })
  })

  it('asking the auth service for an admin role in the metadata changes nothing', async () => {
    const client = clientFor(backend)
    const { data, error } = await client.auth.signUp({ email: 'meta@prueba.test', password: 'una-clave-larga-123', options: { data: { nombre: 'Meta' } } })
    expect(error).toBeNull()
    if (!data.session) await client.auth.signInWithPassword({ email: 'meta@prueba.test', password: 'una-clave-larga-123' })
    expect((await client.auth.updateUser({ data: { rol: 'admin' } })).error).toBeNull()
    const r = await backend.db.query('select rol from public.usuarios where id = $1', [data.user!.id])
    expect(r.rows[0]).toEqual({ rol: 'paciente' })
    // An admin would read the leads of the public site.
    await backend.db.query(`insert into public.web_contactos (nombre) values ('Visitante')`)
    expect((await client.from('web_contactos').select('id')).data).toEqual([])
  })

  it('the own profile still saves its ordinary columns', async () => {
    const { data, error } = await paciente.client
      .from('usuarios')
      .update({ telefono: '900 000 111', perfil_completo: true, camino_inicial: 'dormir' })
      .eq('id', paciente.id)
      .select('telefono, perfil_completo, camino_inicial, rol')
      .single()
    expect(error).toBeNull()
    expect(data).toEqual({ telefono: '900 000 111', perfil_completo: true, camino_inicial: 'dormir', rol: 'paciente' })
  })

  it('a row the app inserts for a new Google account is a patient with perfil_completo false', async () => {
    const g = await createUser(backend, 'paciente', 'Google')
    await backend.db.query('delete from public.usuarios where id = $1', [g.id])
    const { data, error } = await g.client
      .from('usuarios')
      .insert({ id: g.id, email: g.email, nombre: 'G', rol: 'admin', foto: 'https://x.test/a.png' })
      .select('rol, perfil_completo, foto')
      .single()
    expect(error).toBeNull()
    expect(data).toEqual({ rol: 'paciente', perfil_completo: false, foto: 'https://x.test/a.png' })
  })

  it('only a psychiatrist of the patient or an admin changes the psychosis mark', async () => {
    const merged = { alergias: 'Polen', riesgo_psicosis: true }
    const byPatient = await paciente.client.from('pacientes').update({ historial_medico: merged }).eq('id', paciente.id)
    expect(byPatient.error?.code).toBe('42501')

    const byDoctor = await psiquiatra.client
      .from('pacientes')
      .update({ historial_medico: merged })
      .eq('id', paciente.id)
      .select('historial_medico')
      .single()
    expect(byDoctor.error).toBeNull()
    expect(byDoctor.data?.historial_medico).toEqual(merged)

    // The profile completion merges its own keys and keeps the mark: allowed.
    const keep = await paciente.client
      .from('pacientes')
      .update({ historial_medico: { ...merged, alergias: 'Ninguna' } })
      .eq('id', paciente.id)
      .select('historial_medico')
      .single()
    expect(keep.error).toBeNull()
    expect(keep.data?.historial_medico).toEqual({ alergias: 'Ninguna', riesgo_psicosis: true })

    // So does an upsert on "id" that carries the stored mark (the care team's card).
    const psicologa = await createUser(backend, 'psicologo', 'Ana')
    await assign(backend, paciente.id, psicologa.id)
    const card = await psicologa.client
      .from('pacientes')
      .upsert({ id: paciente.id, historial_medico: { alergias: 'Gatos', riesgo_psicosis: true } }, { onConflict: 'id' })
      .select('historial_medico')
      .single()
    expect(card.error).toBeNull()
    expect(card.data?.historial_medico).toEqual({ alergias: 'Gatos', riesgo_psicosis: true })
    const flip = await psicologa.client
      .from('pacientes')
      .upsert({ id: paciente.id, historial_medico: { alergias: 'Gatos', riesgo_psicosis: false } }, { onConflict: 'id' })
    expect(flip.error?.code).toBe('42501')
  })

  // An upsert goes through the insert guard before it turns into an update.
  it("a patient's upsert on \"id\" keeps a stored mark it carries unchanged, and cannot change or drop it", async () => {
    const marked = { alergias: 'Polen', riesgo_psicosis: true, contacto_emergencia: { nombre: 'Rosa', telefono: '1' } }
    await backend.db.query('update public.pacientes set historial_medico = $2::jsonb where id = $1', [paciente.id, JSON.stringify(marked)])
    const read = await paciente.client.from('pacientes').select('historial_medico').eq('id', paciente.id).single()
    expect(read.error).toBeNull()
    const stored = read.data!.historial_medico as typeof marked

    const keep = await paciente.client
      .from('pacientes')
      .upsert({ id: paciente.id, historial_medico: { ...stored, alergias: 'Ninguna' } }, { onConflict: 'id' })
      .select('historial_medico')
      .single()
    expect(keep.error).toBeNull()
    expect(keep.data?.historial_medico).toEqual({ ...marked, alergias: 'Ninguna' })

    const { riesgo_psicosis: _dropped, ...unmarked } = stored
    for (const historial_medico of [{ ...stored, riesgo_psicosis: false }, unmarked]) {
      const refused = await paciente.client.from('pacientes').upsert({ id: paciente.id, historial_medico }, { onConflict: 'id' })
      expect(refused.error?.code).toBe('42501')
    }
    const after = await backend.db.query('select historial_medico -> $2 as mark from public.pacientes where id = $1', [paciente.id, 'riesgo_psicosis'])
    expect(after.rows[0]).toEqual({ mark: true })
  })

  it('an upsert of pacientes on an existing id changes that row and adds none', async () => {
    const { error } = await paciente.client.from('pacientes').upsert({ id: paciente.id, telefono: '111' }, { onConflict: 'id' })
    expect(error).toBeNull()
    const r = await backend.db.query('select count(*)::int as n, max(telefono) as t from public.pacientes where id = $1', [paciente.id])
    expect(r.rows[0]).toEqual({ n: 1, t: '111' })
  })
})

describe("another patient's records", () => {
  it.each([
    ['animos', 'usuario_id'],
    ['kobu_chat_history', 'patient_id'],
    ['clinical_alerts', 'patient_id'],
    ['appointment_notes', 'patient_id'],
  ])('%s of one patient stay hidden from another', async (table, column) => {
    const { data, error } = await otro.client.from(table).select('*').eq(column, paciente.id)
    expect(error).toBeNull()
    expect(data).toEqual([])
  })

  it('the care team counts as 0 rows, not an error, for a patient without one', async () => {
    const { count, error } = await otro.client
      .from('professional_assignments')
      .select('*', { count: 'exact', head: true })
      .eq('patient_id', otro.id)
      .eq('is_active', true)
    expect(error).toBeNull()
    expect(count).toBe(0)
  })
})
