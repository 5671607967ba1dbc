import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'
import { assign, createUser, limaToday, type TestUser } from '../testkit/clinic'
import { atOnce, describeOnPostgres } from '../testkit/race'

// Each case sends its calls at once, on connections of their own, held at a gate inside the
// database until all of them are there; the database alone must decide.

interface Claim {
  newState: { xp: number }
  gained: number
  bonusAwarded: boolean
}

describeOnPostgres('two callers at once', () => {
  let backend: Backend
  let admin: TestUser
  let today: string
  beforeAll(async () => {
    backend = await startTestBackend()
    admin = await createUser(backend, 'admin')
    today = await limaToday(backend)
  })
  afterAll(() => backend?.close())

  const rows = async (sql: string, params: unknown[]) => (await backend.db.query(sql, params)).rows
  const values = <T>(results: PromiseSettledResult<{ data: unknown; error: unknown }>[]) =>
    results.map((r) => {
      if (r.status === 'rejected') throw r.reason
      return r.value as { data: T; error: { code?: string; message: string } | null }
    })
  const claim = (u: TestUser, tipo: string | null, available: string[] = []) => () =>
    u.client.rpc('companion_claim_daily', { p_tipo: tipo, p_fecha: today, p_available_types: available })
  const ACTIVITIES_GATE = 'lock table public.companion_activities in exclusive mode'

  it.each([
    {
      label: 'the same mission claimed twice gives its points once',
      before: [] as [string | null, string[]][],
      calls: [['animo', []], ['animo', []]] as [string | null, string[]][],
      xp: 15,
      bonuses: 0,
    },
    {
      label: 'two bonus claims with every mission done give one bonus',
      before: [['animo', []], ['kobu', []]] as [string | null, string[]][],
      calls: [[null, ['animo', 'kobu']], [null, ['animo', 'kobu']]] as [string | null, string[]][],
      xp: 35,
      bonuses: 1,
    },
    {
      label: 'the last two missions claimed at once give the bonus once, not never',
      before: [['calma', []]] as [string | null, string[]][],
      calls: [['animo', ['animo', 'kobu']], ['kobu', ['animo', 'kobu']]] as [string | null, string[]][],
      xp: 45,
      bonuses: 1,
    },
  ])('companion: $label', async ({ before, calls, xp, bonuses }) => {
    const patient = await createUser(backend, 'paciente')
    for (const [tipo, available] of before) expect((await claim(patient, tipo, available)()).error).toBeNull()
    const [earlier] = (await rows('select coalesce(sum(xp), 0)::int as xp from public.companion_state where patient_id = $1', [patient.id])) as { xp: number }[]
    const results = values<Claim>(await atOnce(backend, calls.map(([tipo, available]) => claim(patient, tipo, available)), { gate: ACTIVITIES_GATE }))
    expect(results.map((r) => r.error)).toEqual([null, null])
    // What the two calls say they gave is what the companion got.
    expect(results.reduce((sum, r) => sum + r.data.gained, 0)).toBe(xp - earlier.xp)
    expect(results.filter((r) => r.data.bonusAwarded)).toHaveLength(bonuses)
    expect(await rows('select xp from public.companion_state where patient_id = $1', [patient.id])).toEqual([{ xp }])
    expect(await rows(`select count(*)::int as n from public.companion_activities where patient_id = $1 and tipo = 'bonus'`, [patient.id])).toEqual([{ n: bonuses }])
  })

  it("companion: two point grants at the day's ceiling share what is left of it", async () => {
    const patient = await createUser(backend, 'paciente')
    const add = (points: number) => () => patient.client.rpc('companion_add_xp', { p_gained: points, p_fecha: today })
    for (const points of [25, 25, 25, 25, 25, 5]) expect((await add(points)()).error).toBeNull()
    // 15 and the 5 left of the day: neither grant lost, nor past the ceiling.
    const results = values(await atOnce(backend, [add(15), add(15)], { gate: 'lock table private.companion_xp_dia in exclusive mode' }))
    expect(results.map((r) => r.error)).toEqual([null, null])
    expect(await rows('select xp from public.companion_state where patient_id = $1', [patient.id])).toEqual([{ xp: 150 }])
  })

  type Items = { task: string; goal: string }
  it.each([
    {
      label: 'a task completed twice at once is done once and worth its points once',
      call: (u: TestUser, ids: Items) => () => u.client.rpc('companion_complete_task', { p_task_id: ids.task, p_fecha: today }),
      table: 'companion_task_completions',
      xp: 15,
    },
    {
      label: 'a goal completed twice at once is done once and worth its points once',
      call: (u: TestUser, ids: Items) => () => u.client.rpc('companion_complete_goal', { p_goal_id: ids.goal, p_fecha: today }),
      table: 'companion_goal_completions',
      xp: 10,
    },
    {
      label: "two first gratitude entries of the day at once are one entry, worth its points once",
      call: (u: TestUser, _ids: Items, i: number) => () => u.client.rpc('companion_save_gratitude', { p_items: [`Cosa ${i}`], p_fecha: today }),
      table: 'companion_gratitude',
      xp: 10,
    },
  ])('companion: $label', async ({ call, table, xp }) => {
    const patient = await createUser(backend, 'paciente')
    const pro = await createUser(backend, 'psiquiatra')
    const [task] = (await rows(
      `insert into public.companion_tasks (patient_id, professional_id, titulo, frecuencia, xp) values ($1, $2, 'Caminar', 'diaria', 15) returning id`,
      [patient.id, pro.id],
    )) as { id: string }[]
    const [goal] = (await rows(`insert into public.companion_goals (patient_id, titulo, frecuencia) values ($1, 'Tomar agua', 'diaria') returning id`, [
      patient.id,
    ])) as { id: string }[]
    const ids = { task: task.id, goal: goal.id }
    // Both wait to meet the companion; then the database alone decides which is first.
    const results = values(await atOnce(backend, [call(patient, ids, 0), call(patient, ids, 1)], { gate: 'lock table public.companion_state in exclusive mode' }))
    expect(results.map((r) => r.error)).toEqual([null, null])
    expect(await rows(`select count(*)::int as n from public.${table} where patient_id = $1`, [patient.id])).toEqual([{ n: 1 }])
    expect(await rows('select xp from public.companion_state where patient_id = $1', [patient.id])).toEqual([{ xp }])
  })

  it('a resource opened twice at once by one person counts once, by two people twice', async () => {
    const [ana, beto] = [await createUser(backend, 'paciente'), await createUser(backend, 'paciente')]
    const [{ id }] = (await rows(`insert into public.recursos (titulo) values ('Respirar') returning id`, [])) as { id: string }[]
    const open = (u: TestUser) => () => u.client.rpc('increment_resource_views', { resource_id: id })
    const gate = 'lock table private.recurso_vistas in exclusive mode'
    expect(values(await atOnce(backend, [open(ana), open(ana)], { gate })).map((r) => r.error)).toEqual([null, null])
    expect(await rows('select visualizaciones as v from public.recursos where id = $1', [id])).toEqual([{ v: 1 }])
    expect(values(await atOnce(backend, [open(beto), open(beto), open(ana)], { gate, waiting: 2 })).map((r) => r.error)).toEqual([null, null, null])
    expect(await rows('select visualizaciones as v from public.recursos where id = $1', [id])).toEqual([{ v: 2 }])
  })

  it("an opening counted by the procedure on one device and by its history row on another counts once", async () => {
    const ana = await createUser(backend, 'paciente')
    const [{ id }] = (await rows(`insert into public.recursos (titulo) values ('Dormir') returning id`, [])) as { id: string }[]
    const results = values(
      await atOnce(
        backend,
        [() => ana.client.rpc('increment_resource_views', { resource_id: id }), () => ana.client.from('recurso_historial').insert({ usuario_id: ana.id, recurso_id: id })],
        { gate: 'lock table private.recurso_vistas in exclusive mode' },
      ),
    )
    expect(results.map((r) => r.error)).toEqual([null, null])
    expect(await rows('select visualizaciones as v from public.recursos where id = $1', [id])).toEqual([{ v: 1 }])
  })

  it('an alert attended by two clinicians at once is attended once, by one of them', async () => {
    const patient = await createUser(backend, 'paciente')
    const [uno, dos] = [await createUser(backend, 'psiquiatra'), await createUser(backend, 'psicologo')]
    await assign(backend, patient.id, uno.id)
    await assign(backend, patient.id, dos.id)
    const [{ id }] = (await rows(`insert into public.clinical_alerts (patient_id, alert_type, severity) values ($1, 'crisis', 'critica') returning id`, [
      patient.id,
    ])) as { id: string }[]
    const attend = (u: TestUser, status: string) => () =>
      u.client.from('clinical_alerts').update({ status, acknowledged_by: u.id, acknowledged_at: new Date().toISOString() }).eq('id', id).select('status')
    const results = values(
      await atOnce(backend, [attend(uno, 'atendida'), attend(dos, 'falsa_alarma')], {
        gate: `select 1 from public.clinical_alerts where id = '${id}' for update`,
      }),
    )
    const winner = results.findIndex((r) => r.error === null)
    expect(results.filter((r) => r.error === null)).toHaveLength(1)
    expect(results[1 - winner].error?.message).toBe('Esta alerta ya fue atendida')
    expect(await rows('select status, acknowledged_by from public.clinical_alerts where id = $1', [id])).toEqual([
      { status: ['atendida', 'falsa_alarma'][winner], acknowledged_by: [uno.id, dos.id][winner] },
    ])
  })

  it('access: an admin demoted while his requests are in flight reads and prescribes nothing once they run', async () => {
    const patient = await createUser(backend, 'paciente')
    const jefa = await createUser(backend, 'admin')
    await backend.db.query(`insert into public.animos (usuario_id, nivel, fecha) values ($1, 4, now())`, [patient.id])
    expect((await jefa.client.from('animos').select('nivel').eq('usuario_id', patient.id)).data).toEqual([{ nivel: 4 }])

    const [read, write] = values(
      await atOnce(
        backend,
        [
          () => jefa.client.from('animos').select('nivel').eq('usuario_id', patient.id),
          () => jefa.client.from('medicamentos').insert({ paciente_id: patient.id, profesional_id: jefa.id, nombre: 'Sertralina', dosis: '50 mg' }),
        ],
        {
          gate: 'lock table public.animos, public.medicamentos in access exclusive mode',
          // The role changes while both requests wait: they must run with the role as it is now.
          whileHeld: async () => {
            const demoted = await admin.client.rpc('cambiar_rol_usuario', { p_usuario: jefa.id, p_rol: 'psicologo' }).single()
            expect(demoted).toMatchObject({ error: null, data: { rol: 'psicologo' } })
          },
        },
      ),
    )
    expect(read).toMatchObject({ error: null, data: [] })
    expect(write.error?.code).toBe('42501')
    expect(await rows('select count(*)::int as n from public.medicamentos where paciente_id = $1', [patient.id])).toEqual([{ n: 0 }])
  })

  it("access: a user's own change of role at the moment an admin changes it is refused, and the admin's stands", async () => {
    const user = await createUser(backend, 'paciente')
    const results = values(
      await atOnce(
        backend,
        [
          () => admin.client.rpc('cambiar_rol_usuario', { p_usuario: user.id, p_rol: 'psicologo' }).single(),
          () => user.client.from('usuarios').update({ rol: 'admin' }).eq('id', user.id).select('rol'),
        ],
        { gate: `select 1 from public.usuarios where id = '${user.id}' for update` },
      ),
    )
    expect(results[0]).toMatchObject({ error: null, data: { rol: 'psicologo' } })
    // Before the admin's change or after it, the user is no admin.
    expect(results[1].error?.message).toBe('Solo un administrador puede cambiar el rol, el identificador o el correo de una cuenta')
    expect(await rows('select rol from public.usuarios where id = $1', [user.id])).toEqual([{ rol: 'psicologo' }])
  })
})
