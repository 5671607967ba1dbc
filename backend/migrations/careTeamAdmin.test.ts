import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'
import { assign, createUser, tokenFor, type TestUser } from '../testkit/clinic'
import { atOnce, describeOnPostgres } from '../testkit/race'
import { subscribe } from '../testkit/realtime'

// Role changes and care-team assignments, as the admin's screens make them: one procedure
// each, with the role tables and the one-per-place rule kept by the database.

let backend: Backend
let admin: TestUser

beforeAll(async () => {
  backend = await startTestBackend()
  admin = await createUser(backend, 'admin', 'Admin')
})
afterAll(() => backend?.close())

const sql = async <R extends Record<string, unknown>>(text: string, params: unknown[] = []) => (await backend.db.query<R>(text, params)).rows

/** Which role tables hold the person, and whether the patient row is active. */
async function roleTables(id: string) {
  const [row] = await sql<{ psiquiatra: boolean; psicologo: boolean; paciente: boolean | null; historial: unknown }>(
    `select exists (select 1 from public.psiquiatras where id = $1) as psiquiatra,
            exists (select 1 from public.psicologos where id = $1) as psicologo,
            (select activo from public.pacientes where id = $1) as paciente,
            (select historial_medico from public.pacientes where id = $1) as historial`,
    [id],
  )
  return row
}

const activeTeam = (patientId: string) =>
  sql<{ professional_id: string; lado: string }>('select professional_id, lado from public.professional_assignments where patient_id = $1 and is_active order by lado', [
    patientId,
  ])

const changeRole = (by: TestUser, id: string, rol: string) => by.client.rpc('cambiar_rol_usuario', { p_usuario: id, p_rol: rol }).single()
const assignTo = (by: TestUser, patient: string, professional: string, lado: string) =>
  by.client.rpc('asignar_profesional', { p_paciente: patient, p_profesional: professional, p_lado: lado }).single()

describe('cambiar_rol_usuario', () => {
  it('keeps the role tables in step, and a patient who leaves and comes back finds the registration data as it was', async () => {
    const rosa = await createUser(backend, 'paciente', 'Rosa')
    const historial = { antecedentes: 'Ansiedad', alergias: 'Ninguna', riesgo_psicosis: false }
    await sql('update public.pacientes set historial_medico = $2::jsonb where id = $1', [rosa.id, JSON.stringify(historial)])

    const steps: [string, { psiquiatra: boolean; psicologo: boolean; paciente: boolean | null }][] = [
      ['psiquiatra', { psiquiatra: true, psicologo: false, paciente: false }],
      // Between the two clinical roles the earlier side's row stays.
      ['psicologo', { psiquiatra: true, psicologo: true, paciente: false }],
      ['paciente', { psiquiatra: false, psicologo: false, paciente: true }],
      ['admin', { psiquiatra: false, psicologo: false, paciente: false }],
      ['paciente', { psiquiatra: false, psicologo: false, paciente: true }],
    ]
    let before = 'paciente'
    for (const [rol, tables] of steps) {
      const { data, error } = await changeRole(admin, rosa.id, rol)
      expect(error).toBeNull()
      expect(data).toEqual({ rol_anterior: before, rol, asignaciones_terminadas: 0 })
      expect(await roleTables(rosa.id)).toEqual({ ...tables, historial })
      expect((await sql('select rol from public.usuarios where id = $1', [rosa.id]))[0]).toEqual({ rol })
      before = rol
    }
  })

  it('with the role unchanged touches no role table', async () => {
    const pro = await createUser(backend, 'psiquiatra', 'Pedro')
    expect(await roleTables(pro.id)).toMatchObject({ psiquiatra: false, paciente: null })
    const { data, error } = await changeRole(admin, pro.id, 'psiquiatra')
    expect(error).toBeNull()
    expect(data).toEqual({ rol_anterior: 'psiquiatra', rol: 'psiquiatra', asignaciones_terminadas: 0 })
    expect(await roleTables(pro.id)).toMatchObject({ psiquiatra: false, paciente: null })
  })

  it('refuses the own role, anyone but an admin, an unknown account and an unknown role, changing nothing', async () => {
    const other = await createUser(backend, 'admin', 'Otra')
    const patient = await createUser(backend, 'paciente')
    const pro = await createUser(backend, 'psicologo')
    const cases: [TestUser, string, string, { code: string; message: string }][] = [
      [admin, admin.id, 'paciente', { code: '42501', message: 'No puedes cambiar tu propio rol.' }],
      [pro, patient.id, 'psicologo', { code: '42501', message: 'Solo un administrador cambia el rol de una cuenta.' }],
      [patient, patient.id, 'admin', { code: '42501', message: 'Solo un administrador cambia el rol de una cuenta.' }],
      [admin, '00000000-0000-4000-8000-000000000999', 'paciente', { code: 'PT404', message: 'No se encontró el usuario.' }],
      [admin, other.id, 'terapeuta', { code: '22023', message: 'Rol no válido.' }],
    ]
    for (const [by, id, rol, refusal] of cases) {
      const { data, error } = await changeRole(by, id, rol)
      expect(data).toBeNull()
      expect(error).toMatchObject(refusal)
    }
    expect(await sql('select rol from public.usuarios where id = any($1::uuid[]) order by rol', [[admin.id, other.id, patient.id]])).toEqual([
      { rol: 'admin' },
      { rol: 'admin' },
      { rol: 'paciente' },
    ])
  })

  it('ends the assignments of a professional who leaves the clinical roles, who then reads no record of them', async () => {
    const patient = await createUser(backend, 'paciente')
    const pro = await createUser(backend, 'psiquiatra')
    await assign(backend, patient.id, pro.id)
    expect((await pro.client.from('pacientes').select('id').eq('id', patient.id)).data).toHaveLength(1)

    const { data } = await changeRole(admin, pro.id, 'paciente')
    expect(data).toMatchObject({ asignaciones_terminadas: 1 })
    expect(await activeTeam(patient.id)).toEqual([])
    expect((await pro.client.from('pacientes').select('id').eq('id', patient.id)).data).toEqual([])
    // Given back the role, the professional is not given back the patients.
    await changeRole(admin, pro.id, 'psiquiatra')
    expect(await activeTeam(patient.id)).toEqual([])
  })

  it("ends a patient's care team when the account stops being a patient", async () => {
    const patient = await createUser(backend, 'paciente')
    const [psiq, psic] = [await createUser(backend, 'psiquiatra'), await createUser(backend, 'psicologo')]
    await assign(backend, patient.id, psiq.id)
    await assign(backend, patient.id, psic.id)
    const { data } = await changeRole(admin, patient.id, 'psicologo')
    expect(data).toMatchObject({ asignaciones_terminadas: 2 })
    expect(await activeTeam(patient.id)).toEqual([])
  })

  it('moves a professional to the other side with the patients, unless one of them already has someone there', async () => {
    const [lucia, jorge] = [await createUser(backend, 'paciente'), await createUser(backend, 'paciente')]
    const pro = await createUser(backend, 'psiquiatra')
    const psic = await createUser(backend, 'psicologo')
    await assign(backend, lucia.id, pro.id)
    await assign(backend, jorge.id, pro.id)
    await assign(backend, jorge.id, psic.id)

    const refused = await changeRole(admin, pro.id, 'psicologo')
    expect(refused.error).toMatchObject({
      code: '23505',
      message: 'No se puede cambiar el rol: 1 de sus pacientes ya tiene un psicólogo asignado. Retira antes una de las asignaciones.',
    })
    expect((await sql('select rol from public.usuarios where id = $1', [pro.id]))[0]).toEqual({ rol: 'psiquiatra' })
    expect(await activeTeam(jorge.id)).toEqual([
      { professional_id: psic.id, lado: 'psicologo' },
      { professional_id: pro.id, lado: 'psiquiatra' },
    ])

    await sql(`update public.professional_assignments set is_active = false where patient_id = $1 and professional_id = $2`, [jorge.id, psic.id])
    const { error } = await changeRole(admin, pro.id, 'psicologo')
    expect(error).toBeNull()
    expect(await activeTeam(lucia.id)).toEqual([{ professional_id: pro.id, lado: 'psicologo' }])
    expect(await activeTeam(jorge.id)).toEqual([{ professional_id: pro.id, lado: 'psicologo' }])
  })
})

describe('asignar_profesional', () => {
  it('fills a place, then replaces its professional in one step, the earlier row kept as history', async () => {
    const patient = await createUser(backend, 'paciente')
    const [uno, dos] = [await createUser(backend, 'psicologo'), await createUser(backend, 'psicologo')]
    const first = await assignTo(admin, patient.id, uno.id, 'psicologo')
    expect(first.error).toBeNull()
    const second = await assignTo(admin, patient.id, dos.id, 'psicologo')
    expect(second.error).toBeNull()
    const rows = await sql('select id, professional_id, is_active from public.professional_assignments where patient_id = $1 order by assigned_date', [patient.id])
    expect(rows).toEqual([
      { id: expect.any(String), professional_id: uno.id, is_active: false },
      { id: expect.any(String), professional_id: dos.id, is_active: true },
    ])
    expect([first.data, second.data]).toEqual(rows.map((r) => ({ id: r.id })))
  })

  it('refuses the wrong side, a non-professional, a non-patient and anyone but an admin, changing nothing', async () => {
    const patient = await createUser(backend, 'paciente')
    const other = await createUser(backend, 'paciente')
    const psiq = await createUser(backend, 'psiquiatra')
    await assign(backend, patient.id, psiq.id)
    const cases: [TestUser, string, string, string, { code: string; message: string }][] = [
      [admin, patient.id, psiq.id, 'psicologo', { code: '23514', message: 'El profesional elegido no es psicólogo.' }],
      [admin, patient.id, other.id, 'psiquiatra', { code: '23514', message: 'El profesional elegido no es psiquiatra.' }],
      [admin, psiq.id, psiq.id, 'psiquiatra', { code: 'PT404', message: 'No se encontró al paciente.' }],
      [admin, patient.id, psiq.id, 'otro', { code: '22023', message: 'Tipo de profesional no válido.' }],
      [psiq, patient.id, psiq.id, 'psiquiatra', { code: '42501', message: 'Solo un administrador asigna profesionales.' }],
    ]
    for (const [by, p, pro, lado, refusal] of cases) {
      const { data, error } = await assignTo(by, p, pro, lado)
      expect(data).toBeNull()
      expect(error).toMatchObject(refusal)
    }
    expect(await activeTeam(patient.id)).toEqual([{ professional_id: psiq.id, lado: 'psiquiatra' }])
  })

  it('holds one active assignment per place whoever writes the table', async () => {
    const patient = await createUser(backend, 'paciente')
    const [uno, dos] = [await createUser(backend, 'psiquiatra'), await createUser(backend, 'psiquiatra')]
    const insert = (professional_id: string) =>
      admin.client.from('professional_assignments').insert({ patient_id: patient.id, professional_id, is_active: true }).select('lado').single()
    expect((await insert(uno.id)).data).toEqual({ lado: 'psiquiatra' })
    expect((await insert(dos.id)).error).toMatchObject({ code: '23505' })
    // Nor may a row be made active again beside the one that stands.
    await sql('update public.professional_assignments set is_active = false where patient_id = $1', [patient.id])
    expect((await insert(dos.id)).error).toBeNull()
    const reopened = await admin.client.from('professional_assignments').update({ is_active: true }).eq('patient_id', patient.id).eq('professional_id', uno.id)
    expect(reopened.error).toMatchObject({ code: '23505' })
  })

  it("opens and closes the patient's record and alerts to the professional at once, the open alert channel included", async () => {
    const patient = await createUser(backend, 'paciente')
    const [ana, rosa] = [await createUser(backend, 'psicologo', 'Ana'), await createUser(backend, 'psicologo', 'Rosa')]
    const channel = await subscribe(ana.client, 'clinical_alerts_panel', [{ event: '*', table: 'clinical_alerts' }], tokenFor(backend, ana.id, ana.email))
    const own = await subscribe(ana.client, 'own_assignments', [{ event: '*', table: 'professional_assignments' }])
    const raise = async (trigger_excerpt: string) => {
      const { error } = await patient.client.from('clinical_alerts').insert({ patient_id: patient.id, alert_type: 'crisis', severity: 'critica', trigger_excerpt, status: 'nueva' })
      expect(error).toBeNull()
    }
    const readsRecord = async (who: TestUser) => ((await who.client.from('pacientes').select('id').eq('id', patient.id)).data ?? []).length === 1

    expect(await readsRecord(ana)).toBe(false)
    expect((await assignTo(admin, patient.id, ana.id, 'psicologo')).error).toBeNull()
    expect(await readsRecord(ana)).toBe(true)
    await raise('primera')
    await vi.waitFor(() => expect(channel.events.map((e) => e.payload.new)).toMatchObject([{ trigger_excerpt: 'primera' }]))
    await vi.waitFor(() => expect(own.events.map((e) => e.payload.eventType)).toEqual(['INSERT']))

    expect((await assignTo(admin, patient.id, rosa.id, 'psicologo')).error).toBeNull()
    expect(await readsRecord(ana)).toBe(false)
    expect(await readsRecord(rosa)).toBe(true)
    // Ana hears that her row ended, so her screens drop the patient.
    await vi.waitFor(() => expect(own.events.map((e) => [e.payload.eventType, (e.payload.new as { is_active?: boolean }).is_active])).toEqual([['INSERT', true], ['UPDATE', false]]))
    await raise('segunda')
    // Changes go out in commit order: an alert of a patient Ana treats, sent after, arrives alone.
    const other = await createUser(backend, 'paciente')
    await assign(backend, other.id, ana.id)
    await other.client.from('clinical_alerts').insert({ patient_id: other.id, alert_type: 'crisis', severity: 'critica', trigger_excerpt: 'tercera', status: 'nueva' })
    await vi.waitFor(() => expect(channel.events).toHaveLength(2))
    expect(channel.events.map((e) => (e.payload.new as { trigger_excerpt: string }).trigger_excerpt)).toEqual(['primera', 'tercera'])
    await ana.client.removeAllChannels()
  })
})

describeOnPostgres('care-team places at once', () => {
  it('two assignments of one place at once both land in turn: the later replaces the earlier, one stays active', async () => {
    const patient = await createUser(backend, 'paciente')
    const [uno, dos] = [await createUser(backend, 'psiquiatra'), await createUser(backend, 'psiquiatra')]
    const [a, b] = await atOnce(backend, [() => assignTo(admin, patient.id, uno.id, 'psiquiatra'), () => assignTo(admin, patient.id, dos.id, 'psiquiatra')], {
      gate: `select 1 from public.usuarios where id = '${patient.id}' for update`,
    })
    expect([a, b].map((r) => r.status === 'fulfilled' && r.value.error)).toEqual([null, null])
    const team = await activeTeam(patient.id)
    expect(team).toHaveLength(1)
    const rows = await sql<{ n: number }>('select count(*)::int as n from public.professional_assignments where patient_id = $1', [patient.id])
    expect(rows[0].n).toBe(2)
  })

  it('a role change and an assignment of the same professional at once never leave two in one place', async () => {
    const patient = await createUser(backend, 'paciente')
    const psic = await createUser(backend, 'psicologo')
    const pro = await createUser(backend, 'psiquiatra')
    await assign(backend, patient.id, psic.id)
    const [assigned, changed] = await atOnce(
      backend,
      [() => assignTo(admin, patient.id, pro.id, 'psiquiatra'), () => changeRole(admin, pro.id, 'psicologo')],
      { gate: `select 1 from public.usuarios where id = '${pro.id}' for update` },
    )
    const errors = [assigned, changed].map((r) => (r.status === 'fulfilled' ? r.value.error : r.reason))
    // Whichever went first, the other is refused: a psychologist cannot take the psychiatry
    // place, and a psychiatrist of this patient cannot become a second psychologist.
    expect(errors.filter((e) => e === null)).toHaveLength(1)
    const team = await activeTeam(patient.id)
    expect(new Set(team.map((t) => t.lado)).size).toBe(team.length)
  })
})
