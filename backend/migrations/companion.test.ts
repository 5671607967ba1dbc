import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'
import type { AddXpResult, ClaimDailyResult } from '@/lib/rows'
import { createUser, limaToday, type TestUser } from '../testkit/clinic'

let backend: Backend
let today: string
let yesterday: string

beforeAll(async () => {
  backend = await startTestBackend()
  today = await limaToday(backend)
  const r = await backend.db.query<{ d: string }>('select (private.lima_today() - 1)::text as d')
  yesterday = r.rows[0].d
})
afterAll(async () => {
  await backend?.close()
})

const DAY = ['animo', 'kobu', 'calma']

async function claim(u: TestUser, tipo: string | null, fecha = today, available = DAY) {
  const { data, error } = await u.client.rpc('companion_claim_daily', { p_tipo: tipo, p_fecha: fecha, p_available_types: available })
  if (error) throw new Error(error.message)
  return data as ClaimDailyResult
}

async function addXp(u: TestUser, gained: number, fecha = today) {
  const { data, error } = await u.client.rpc('companion_add_xp', { p_gained: gained, p_fecha: fecha })
  if (error) throw new Error(error.message)
  return data as AddXpResult
}

describe('companion_claim_daily', () => {
  it('grants a mission once a day and creates the companion on first use', async () => {
    const u = await createUser(backend, 'paciente')
    const first = await claim(u, 'animo')
    expect(first).toMatchObject({ gained: 15, leveledUp: false, bonusAwarded: false })
    expect(first.newState).toMatchObject({ patient_id: u.id, nombre: 'Kobu', xp: 15, nivel: 1, racha: 1, total_dias: 1 })
    const second = await claim(u, 'animo')
    expect(second.gained).toBe(0)
    expect(second.newState.xp).toBe(15)
  })

  it('the last mission of the day brings the bonus in the same call', async () => {
    const u = await createUser(backend, 'paciente')
    await claim(u, 'animo')
    await claim(u, 'kobu')
    const last = await claim(u, 'calma')
    expect(last).toMatchObject({ gained: 20, bonusAwarded: true, bonusSaved: true })
    expect(last.newState.xp).toBe(15 + 10 + 20)
    const rows = await backend.db.query('select tipo, xp from public.companion_activities where patient_id = $1 order by tipo', [u.id])
    expect(rows.rows).toEqual([
      { tipo: 'animo', xp: 15 },
      { tipo: 'bonus', xp: 10 },
      { tipo: 'calma', xp: 10 },
      { tipo: 'kobu', xp: 10 },
    ])
  })

  it('a reconciling call writes a missing bonus once', async () => {
    const u = await createUser(backend, 'paciente')
    for (const t of DAY) await claim(u, t, today, [])
    const first = await claim(u, null)
    expect(first).toMatchObject({ gained: 10, bonusAwarded: true, bonusSaved: true })
    const again = await claim(u, null)
    expect(again).toMatchObject({ gained: 0, bonusAwarded: false, bonusSaved: true })
    expect(again.newState.xp).toBe(first.newState.xp)
  })

  it('no bonus while a mission of the day is unclaimed', async () => {
    const u = await createUser(backend, 'paciente')
    await claim(u, 'animo')
    const r = await claim(u, null, today, ['animo', 'kobu', 'calma', 'chequeo'])
    expect(r).toMatchObject({ gained: 0, bonusSaved: false })
  })

  it('concurrent claims of one mission grant it once', async () => {
    const u = await createUser(backend, 'paciente')
    const results = await Promise.all(Array.from({ length: 6 }, () => claim(u, 'kobu')))
    expect(results.reduce((sum, r) => sum + r.gained, 0)).toBe(10)
    const state = await backend.db.query('select xp from public.companion_state where patient_id = $1', [u.id])
    expect(state.rows[0]).toEqual({ xp: 10 })
  })

  it.each([
    ['bonus', /tipo/],
    ['dormir', /tipo/],
  ])('refuses the mission "%s"', async (tipo, message) => {
    const u = await createUser(backend, 'paciente')
    await expect(claim(u, tipo)).rejects.toThrow(message)
  })
})

describe('companion_add_xp', () => {
  it('rises a level at the curve and only then', async () => {
    const u = await createUser(backend, 'paciente')
    await addXp(u, 25)
    await addXp(u, 15)
    const up = await addXp(u, 15)
    expect(up).toMatchObject({ leveledUp: true, newState: { xp: 55, nivel: 2 } })
    const same = await addXp(u, 15)
    expect(same).toMatchObject({ leveledUp: false, newState: { xp: 70, nivel: 2 } })
  })

  it('counts consecutive days into the streak, and an earlier day changes no count', async () => {
    const u = await createUser(backend, 'paciente')
    await addXp(u, 10, yesterday)
    const r = await addXp(u, 10, today)
    expect(r.newState).toMatchObject({ racha: 2, mejor_racha: 2, total_dias: 2, last_activity_date: today })
    const back = await addXp(u, 10, yesterday)
    expect(back.newState).toMatchObject({ racha: 2, total_dias: 2, last_activity_date: today, xp: 30 })
  })

  it('grants at most a day of points however often it is called, on any game day', async () => {
    const u = await createUser(backend, 'paciente')
    let last: AddXpResult | null = null
    for (let i = 0; i < 200; i++) last = await addXp(u, 25, i % 2 ? today : yesterday)
    expect(last!.newState).toMatchObject({ xp: 150, nivel: 3 })
    // Tomorrow, by the clinic's calendar, is a new day.
    await backend.db.query('update private.companion_xp_dia set fecha = fecha - 1 where patient_id = $1', [u.id])
    expect((await addXp(u, 20)).newState).toMatchObject({ xp: 170 })
  })

  it.each([
    ['no points', 0, 'today'],
    ['more than one action is worth', 26, 'today'],
    ['a day two away from today', 10, 'far'],
    ['a text that is no date', 10, 'mañana'],
  ])('refuses %s', async (_label, gained, day) => {
    const u = await createUser(backend, 'paciente')
    const far = (await backend.db.query<{ d: string }>('select (private.lima_today() + 2)::text as d')).rows[0].d
    const fecha = day === 'today' ? today : day === 'far' ? far : day
    await expect(addXp(u, gained, fecha)).rejects.toThrow()
    const state = await backend.db.query('select xp from public.companion_state where patient_id = $1', [u.id])
    // Nothing was granted: no companion yet, or one still at zero.
    expect(state.rows.every((r) => r.xp === 0)).toBe(true)
  })
})

async function complete(u: TestUser, fn: 'companion_complete_task' | 'companion_complete_goal', id: string) {
  const args = fn === 'companion_complete_task' ? { p_task_id: id, p_fecha: today } : { p_goal_id: id, p_fecha: today }
  const { data, error } = await u.client.rpc(fn, args)
  if (error) throw new Error(error.message)
  return data as { row: Record<string, unknown> | null; newState: Record<string, unknown>; leveledUp: boolean }
}

describe('the game tables around the procedures', () => {
  it('a patient cannot write points, level or streak directly', async () => {
    const u = await createUser(backend, 'paciente')
    const ins = await u.client.from('companion_state').insert({ patient_id: u.id, xp: 5000, nivel: 40, racha: 99 }).select().single()
    expect(ins.error).toBeNull()
    expect(ins.data).toMatchObject({ xp: 0, nivel: 1, racha: 0 })
    const upd = await u.client.from('companion_state').update({ xp: 5000 }).eq('patient_id', u.id)
    expect(upd.error?.code).toBe('42501')
    const named = await u.client.from('companion_state').update({ nombre: 'Osito', updated_at: new Date().toISOString() }).eq('patient_id', u.id).select('nombre, xp').single()
    expect(named.data).toEqual({ nombre: 'Osito', xp: 0 })
  })

  it('a completion already made today comes back empty and is worth the task', async () => {
    const u = await createUser(backend, 'paciente')
    const pro = await createUser(backend, 'psiquiatra')
    const task = await backend.db.query<{ id: string }>(
      `insert into public.companion_tasks (patient_id, professional_id, titulo, frecuencia, xp) values ($1, $2, 'Caminar', 'diaria', 25) returning id`,
      [u.id, pro.id],
    )
    const first = await complete(u, 'companion_complete_task', task.rows[0].id)
    expect(first).toMatchObject({ row: { xp: 25, fecha: today }, newState: { xp: 25 } })
    const again = await complete(u, 'companion_complete_task', task.rows[0].id)
    expect(again).toMatchObject({ row: null, leveledUp: false, newState: { xp: 25 } })
  })
})

describe('completions and their points', () => {
  async function fixture() {
    const u = await createUser(backend, 'paciente')
    const pro = await createUser(backend, 'psiquiatra')
    const task = await backend.db.query<{ id: string }>(
      `insert into public.companion_tasks (patient_id, professional_id, titulo, frecuencia, xp) values ($1, $2, 'Leer', 'diaria', 15) returning id`,
      [u.id, pro.id],
    )
    const goal = await backend.db.query<{ id: string }>(
      `insert into public.companion_goals (patient_id, titulo, frecuencia) values ($1, 'Tomar agua', 'diaria') returning id`,
      [u.id],
    )
    return { u, task: task.rows[0].id, goal: goal.rows[0].id }
  }

  const count = async (table: string, patient: string) =>
    (await backend.db.query<{ n: number }>(`select count(*)::int as n from public.${table} where patient_id = $1`, [patient])).rows[0].n

  it.each([
    ['task', 'companion_complete_task', 'companion_task_completions', 'task'],
    ['goal', 'companion_complete_goal', 'companion_goal_completions', 'goal'],
  ] as const)('a %s completion whose points cannot be granted is not kept, and the next try grants them', async (_kind, fn, table, item) => {
    const f = await fixture()
    // Points that no longer fit in the column: the grant fails after the completion was written.
    await backend.db.query('insert into public.companion_state (patient_id, xp) values ($1, 2147483640)', [f.u.id])
    await expect(complete(f.u, fn, f[item])).rejects.toThrow()
    expect(await count(table, f.u.id)).toBe(0)

    await backend.db.query('update public.companion_state set xp = 40 where patient_id = $1', [f.u.id])
    const retried = await complete(f.u, fn, f[item])
    expect(retried).toMatchObject({ row: { fecha: today }, leveledUp: true, newState: { nivel: 2 } })
    expect(await count(table, f.u.id)).toBe(1)
  })

  it('refuses another patient\'s task or goal, and completions written straight into the tables', async () => {
    const f = await fixture()
    const other = await createUser(backend, 'paciente')
    await expect(complete(other, 'companion_complete_task', f.task)).rejects.toThrow('Esta tarea no es tuya')
    await expect(complete(other, 'companion_complete_goal', f.goal)).rejects.toThrow('Esta meta no es tuya')
    const direct = await f.u.client.from('companion_task_completions').insert({ task_id: f.task, patient_id: f.u.id, fecha: today, xp: 15 })
    expect(direct.error?.code).toBe('42501')
    expect(await count('companion_task_completions', f.u.id)).toBe(0)
  })

  it('the first gratitude of the day is worth its points, a second one only rewrites it', async () => {
    const u = await createUser(backend, 'paciente')
    const save = async (items: string[]) => {
      const { data, error } = await u.client.rpc('companion_save_gratitude', { p_items: items, p_fecha: today })
      if (error) throw new Error(error.message)
      return data
    }
    expect(await save(['El sol', 'Un café'])).toMatchObject({ xpAwarded: true, row: { items: ['El sol', 'Un café'] }, newState: { xp: 10 } })
    expect(await save(['Mi perro'])).toMatchObject({ xpAwarded: false, newState: null, row: { items: ['Mi perro'] } })
    const state = await backend.db.query('select xp from public.companion_state where patient_id = $1', [u.id])
    expect(state.rows[0]).toEqual({ xp: 10 })
    await expect(save(['uno', 'dos', 'tres', 'cuatro'])).rejects.toThrow()
  })
})

describe('the backpack', () => {
  it('keeps a tool added elsewhere while a stale list is written back, and loses no entry', async () => {
    const u = await createUser(backend, 'paciente')
    await u.client.from('companion_state').insert({ patient_id: u.id })
    const write = async (recuerdos: unknown) => {
      const { data, error } = await u.client.from('companion_state').update({ recuerdos }).eq('patient_id', u.id).select('recuerdos').single()
      if (error) throw new Error(error.message)
      return data.recuerdos
    }
    // Another device gives the path's gift first; this one still holds the empty list it read.
    await write([{ id: 'cascada', fecha: today }])
    expect(await write([{ id: 'olas', fecha: yesterday }])).toEqual([
      { id: 'cascada', fecha: today },
      { id: 'olas', fecha: yesterday },
    ])
    // Nothing is removed, a tool already there is not added twice, garbage is dropped.
    expect(await write([{ id: 'olas', fecha: today }, { id: 'stop', fecha: today }, { id: 'stop', fecha: today }, 'basura'])).toEqual([
      { id: 'cascada', fecha: today },
      { id: 'olas', fecha: yesterday },
      { id: 'stop', fecha: today },
    ])
    expect(await write({})).toHaveLength(3)
  })
})
