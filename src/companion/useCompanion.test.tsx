process.env.TZ = 'America/Lima'

import { randomUUID } from 'node:crypto'
import { act } from '@testing-library/react'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { backend } from '@/lib/backend'
import { renderHook } from '@/test/render'
import { sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { fetchGratitudeOf } from './api/companionGratitude'
import { localDatePlusDays } from './gameDates'
import { NOT_VERIFIED_TODAY, SESSION_CHANGED, SESSION_CHANGED_SHORT, useCompanion } from './useCompanion'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-del-juego-1'

let service: Awaited<ReturnType<typeof sharedTestBackend>>
const sql = (text: string, params: unknown[] = []) => service.db.query(text, params)

beforeAll(async () => {
  service = await sharedTestBackend()
})
afterAll(stopSharedTestBackend)

interface Patient {
  id: string
  email: string
}

async function newPatient(nombre = 'Rosa'): Promise<Patient> {
  const email = `${nombre.toLowerCase()}-${randomUUID().slice(0, 8)}@prueba.test`
  const user = await createUser(service, { email, password: PASSWORD, data: { nombre, apellido: 'Prueba' } })
  return { id: user.id, email }
}

async function signInAs(p: Patient) {
  await backend.auth.signOut({ scope: 'local' })
  const { error } = await backend.auth.signInWithPassword({ email: p.email, password: PASSWORD })
  if (error) throw error
}

/** A fresh patient, signed in, with the accessor of one screen. */
async function playing(nombre?: string) {
  const patient = await newPatient(nombre)
  await signInAs(patient)
  const { result } = renderHook(() => useCompanion())
  // The claims turn the accessor's loading flag on and off.
  const game = () => {
    const ops = result.current
    const inAct =
      <A extends unknown[], R>(op: (...args: A) => Promise<R>) =>
      (...args: A) =>
        act(() => op(...args))
    return {
      ...ops,
      claimActivity: inAct(ops.claimActivity),
      claimTask: inAct(ops.claimTask),
      claimGoal: inAct(ops.claimGoal),
      saveGratitude: inAct(ops.saveGratitude),
    }
  }
  return { patient, game, raw: () => result.current }
}

const today = () => localDatePlusDays()

async function chatMessage(patientId: string, at = 'now()') {
  const conv = await sql('insert into public.kobu_conversations (patient_id) values ($1) returning id', [patientId])
  await sql(
    `insert into public.kobu_chat_history (conversation_id, patient_id, message_content, sender, message_type, created_at)
     values ($1, $2, 'Hola Kobu', 'patient', 'user', ${at})`,
    [conv.rows[0].id, patientId],
  )
}

async function dose(patientId: string, tomado: boolean) {
  const med = await sql(`insert into public.medicamentos (paciente_id, nombre, dosis) values ($1, 'Sertralina', '50 mg') returning id`, [patientId])
  await sql(`insert into public.tomas_medicamentos (medicamento_id, paciente_id, fecha, hora_programada, tomado) values ($1, $2, $3, '08:00', $4)`, [
    med.rows[0].id,
    patientId,
    today(),
    tomado,
  ])
}

const xpOf = async (patientId: string) =>
  (await sql('select xp from public.companion_state where patient_id = $1', [patientId])).rows[0]?.xp ?? null

describe('the day\'s checks', () => {
  it('come from the day\'s own rows, counted from the device\'s midnight', async () => {
    const { patient, game } = await playing()
    expect(await game().verifyToday(patient.id)).toEqual({
      animo: false,
      medicacion: false,
      medsProgramadasHoy: false,
      kobu: false,
      chequeo: false,
      // Never answered: a check-up is due at once.
      chequeoToca: true,
    })

    // Last night at 23:30 is not today; the message sent then does not count either.
    const lastNight = `(($1::date - 1) + time '23:30') at time zone 'America/Lima'`
    await sql(`insert into public.animos (usuario_id, nivel, fecha) values ($2, 6, ${lastNight})`, [today(), patient.id])
    const conv = await sql('insert into public.kobu_conversations (patient_id) values ($1) returning id', [patient.id])
    await sql(
      `insert into public.kobu_chat_history (conversation_id, patient_id, message_content, sender, message_type, created_at)
       values ($3, $2, 'Hola', 'patient', 'user', ${lastNight})`,
      [today(), patient.id, conv.rows[0].id],
    )
    await dose(patient.id, false)
    await sql(`insert into public.clinical_assessments (patient_id, instrument, total, severity, created_at) values ($1, 'phq9', 3, 'minima', now() - interval '3 days')`, [
      patient.id,
    ])
    await sql(`insert into public.configuracion_tests (patient_id, instrumento, activo) values ($1, 'gad7', false)`, [patient.id])
    expect(await game().verifyToday(patient.id)).toEqual({
      animo: false,
      medicacion: false,
      medsProgramadasHoy: true,
      kobu: false,
      chequeo: false,
      chequeoToca: false,
    })

    await sql('insert into public.animos (usuario_id, nivel) values ($1, 7)', [patient.id])
    await chatMessage(patient.id)
    await dose(patient.id, true)
    await sql(`insert into public.clinical_assessments (patient_id, instrument, total, severity) values ($1, 'gad7', 4, 'minima')`, [patient.id])
    expect(await game().verifyToday(patient.id)).toEqual({
      animo: true,
      medicacion: true,
      medsProgramadasHoy: true,
      kobu: true,
      chequeo: true,
      chequeoToca: true,
    })
  })
})

describe('claiming the daily missions', () => {
  it('grants a mission once however often it is claimed, also two claims at once', async () => {
    const { patient, game, raw } = await playing()
    const first = await game().claimActivity(patient.id, 'calma')
    expect(first).toMatchObject({ gained: 10, newState: { patient_id: patient.id, xp: 10 } })
    expect(await game().claimActivity(patient.id, 'calma')).toBeNull()

    await sql('insert into public.animos (usuario_id, nivel) values ($1, 7)', [patient.id])
    const both = await act(() => Promise.all([raw().claimActivity(patient.id, 'animo'), raw().claimActivity(patient.id, 'animo')]))
    expect(both.filter(Boolean)).toHaveLength(1)
    expect(await xpOf(patient.id)).toBe(25)
  })

  it('gives the bonus once, with the last mission of the day', async () => {
    const { patient, game } = await playing()
    await sql('insert into public.animos (usuario_id, nivel) values ($1, 7)', [patient.id])
    await chatMessage(patient.id)
    await game().claimActivity(patient.id, 'animo')
    await game().claimActivity(patient.id, 'kobu')
    const last = await game().claimActivity(patient.id, 'calma')
    // A never-answered check-up is due, so the day still has "chequeo" to go.
    expect(last).toMatchObject({ gained: 10, bonusAwarded: false })
    await sql(`insert into public.configuracion_tests (patient_id, instrumento, activo) values ($1, 'phq9', false), ($1, 'gad7', false)`, [patient.id])
    const checks = await game().verifyToday(patient.id)
    const reconciled = await game().reconcileDailyBonus(patient.id, checks)
    expect(reconciled).toMatchObject({ gained: 10, bonusAwarded: true, bonusSaved: true })
    const again = await game().reconcileDailyBonus(patient.id, checks)
    expect(again).toMatchObject({ gained: 0, bonusAwarded: false, bonusSaved: true })
    expect(await xpOf(patient.id)).toBe(15 + 10 + 10 + 10)
  })

  it.each([
    ['medicacion', 'a day without doses'],
    ['kobu', 'no message today'],
    ['chequeo', 'no check-up due or done'],
  ] as const)('refuses "%s" on %s, before asking the backend', async (tipo, _day) => {
    const { patient, game } = await playing()
    await sql(`insert into public.configuracion_tests (patient_id, instrumento, activo) values ($1, 'phq9', false), ($1, 'gad7', false)`, [patient.id])
    await expect(game().claimActivity(patient.id, tipo)).rejects.toThrow(NOT_VERIFIED_TODAY)
    expect(await xpOf(patient.id)).toBeNull()
  })

  it('refuses a result about another patient\'s companion', async () => {
    const lucia = await newPatient('Lucia')
    const { game } = await playing('Jorge')
    await expect(game().claimActivity(lucia.id, 'calma')).rejects.toThrow(SESSION_CHANGED)
    await expect(game().reconcileDailyBonus(lucia.id, null)).rejects.toThrow(new Error(SESSION_CHANGED_SHORT))
    expect(game().loading).toBe(false)
  })
})

describe('tasks, goals and gratitude', () => {
  it('a task or goal done twice on a day is worth its points once, and shows done for its period', async () => {
    const { patient, game } = await playing()
    const pro = await newPatient('Carlos')
    await sql(`update public.usuarios set rol = 'psiquiatra' where id = $1`, [pro.id])
    await sql('insert into public.professional_assignments (patient_id, professional_id) values ($1, $2)', [patient.id, pro.id])
    await sql(
      `insert into public.companion_tasks (patient_id, professional_id, titulo, frecuencia, xp, fecha_inicio, fecha_fin) values
         ($1, $2, 'Caminar', 'semanal', 25, $3::date - 3, null),
         ($1, $2, 'Terminada', 'diaria', 10, $3::date - 9, $3::date - 1)`,
      [patient.id, pro.id, today()],
    )
    const [task] = await game().fetchPatientTasksWithStatus(patient.id)
    expect(task).toMatchObject({ titulo: 'Caminar', cumplidaPeriodo: false, vecesCompletada: 0 })
    expect(await game().claimTask(patient.id, task)).toMatchObject({ newState: { xp: 25 } })
    expect(await game().claimTask(patient.id, task)).toBeNull()
    expect(await game().fetchPatientTasksWithStatus(patient.id)).toMatchObject([{ titulo: 'Caminar', cumplidaPeriodo: true, vecesCompletada: 1 }])

    const goal = await game().addGoal(patient.id, `  ${'Tomar agua '.repeat(7)}`, '', 'semanal')
    expect(goal).toMatchObject({ emoji: '🎯', frecuencia: 'semanal', xp: 10 })
    expect(goal!.titulo).toHaveLength(60)
    expect(await game().addGoal(patient.id, '   ')).toBeNull()
    expect(await game().claimGoal(patient.id, goal!)).toMatchObject({ newState: { xp: 35 } })
    expect(await game().claimGoal(patient.id, goal!)).toBeNull()
    expect(await game().fetchGoalsWithStatus(patient.id)).toMatchObject([{ id: goal!.id, cumplidaPeriodo: true, vecesCompletada: 1 }])
    expect(await xpOf(patient.id)).toBe(35)
  })

  it('saves up to three trimmed good things, and only the day\'s first entry is worth points', async () => {
    const { patient, game } = await playing()
    expect(await game().saveGratitude(patient.id, [' ', '', '   '])).toBeNull()
    const first = await game().saveGratitude(patient.id, [' El sol ', 'Un café', '', 'Mi perro', 'La lluvia'])
    expect(first).toMatchObject({ xpAwarded: true, row: { items: ['El sol', 'Un café', 'Mi perro'] }, newState: { xp: 10 } })
    const second = await game().saveGratitude(patient.id, ['Mi familia'])
    expect(second).toEqual({ xpAwarded: false, newState: null, leveledUp: false, row: expect.objectContaining({ items: ['Mi familia'] }) })
    expect(await fetchGratitudeOf(patient.id, today())).toMatchObject({ items: ['Mi familia'] })
    expect(await xpOf(patient.id)).toBe(10)
  })
})

describe('the first-day path', () => {
  it('creates only the goals that fit, retires the old ones when asked, and gives its present once', async () => {
    const { patient, game } = await playing()
    for (const titulo of ['Uno', 'Dos', 'Tres', 'Cuatro']) await game().addGoal(patient.id, titulo)
    const option = { id: 'ansiedad', herramienta: 'cascada', metas: ['Tomar un vaso de agua', 'Cambiar un café por agua', 'Mi meta', 'Otra'] }

    const started = await game().iniciarCamino(patient.id, option)
    expect(started!.herramientaRegalada?.id).toBe('cascada')
    expect(started!.metasCreadas.map((g) => [g.titulo, g.emoji])).toEqual([
      ['Tomar un vaso de agua', '💧'],
      ['Cambiar un café por agua', '☕'],
    ])

    const again = await game().iniciarCamino(patient.id, { ...option, reemplazarMetas: true })
    expect(again!.herramientaRegalada).toBeNull()
    expect(again!.metasCreadas.map((g) => g.emoji)).toEqual(['💧', '☕', '🎯', '🎯'])
    expect((await game().fetchGoalsWithStatus(patient.id)).map((g) => g.titulo)).toEqual(option.metas)
    const row = await sql('select camino_inicial, camino_elegido_en from public.usuarios where id = $1', [patient.id])
    expect(row.rows[0]).toMatchObject({ camino_inicial: 'ansiedad' })
    expect(await game().iniciarCamino(patient.id, null)).toBeNull()
  })

  it('counts the path from the patient\'s own day of choosing it, not the UTC date', async () => {
    const { patient, game } = await playing()
    // Chosen three days ago at 21:00 in Lima, which is already the next day in UTC.
    await sql(
      `update public.usuarios set camino_inicial = 'sueno', camino_elegido_en = (($2::date - 3) + time '21:00') at time zone 'America/Lima' where id = $1`,
      [patient.id, today()],
    )
    const goal = await game().addGoal(patient.id, 'Acostarme temprano')
    await sql('insert into public.companion_goal_completions (goal_id, patient_id, fecha, xp) values ($1, $2, $3::date - 3, 10)', [
      goal!.id,
      patient.id,
      today(),
    ])
    const progress = await game().fetchProgresoCamino(patient.id)
    expect(progress).toMatchObject({ total: 14, cumplidas: 1, terminado: false, camino: 'sueno', texto: null })
    // One active goal on each day of the path so far.
    expect(progress!.posibles).toBe(progress!.dias)
    await sql(`update public.usuarios set camino_elegido_en = now() - interval '30 days' where id = $1`, [patient.id])
    expect(await game().fetchProgresoCamino(patient.id)).toMatchObject({ dias: 14, terminado: true })
  })
})

describe('the adventure reward', () => {
  it('brings the tool a low week asks for, keeps a gift given meanwhile, and comes once', async () => {
    const { patient, game } = await playing()
    const stale = await game().fetchOrCreateState(patient.id)
    // Meanwhile another device gave the path's present.
    await game().iniciarCamino(patient.id, { id: 'crisis', herramienta: 'cascada' })
    await sql(`insert into public.companion_activities (patient_id, tipo, fecha, xp) values ($1, 'bonus', $2::date - 1, 10)`, [patient.id, today()])
    await sql(`insert into public.animos (usuario_id, nivel, fecha) select $1, n, now() - (n || ' hours')::interval from unnest(array[2, 3, 4]) n`, [patient.id])

    const reward = await game().checkAdventureReward(patient.id, stale)
    expect(reward?.souvenir.id).toBe('abrazo_mariposa')
    expect(reward?.newState.recuerdos).toEqual([
      { id: 'cascada', fecha: today() },
      { id: 'abrazo_mariposa', fecha: localDatePlusDays(-1) },
    ])
    expect(await game().checkAdventureReward(patient.id, reward!.newState)).toBeNull()
  })
})

describe('calm tool uses', () => {
  it('logs a use, stores one answer of the three, and ranks the tools by use', async () => {
    const { patient, game } = await playing()
    const olas = await game().logToolUse(patient.id, 'olas')
    await game().logToolUse(patient.id, 'cascada', 'sugerida')
    const otra = await game().logToolUse(patient.id, 'olas', 'animo_bajo')
    expect(await game().rateToolUse(olas, 'si')).toBe(true)
    expect(await game().rateToolUse(otra, 'quizas')).toBe(false)
    expect(await game().rateToolUse(null, 'no')).toBe(false)
    expect(await game().fetchToolUses(patient.id)).toEqual([
      { toolId: 'olas', veces: 2, ayudo: 1, algo: 0, no: 0, ultima: today() },
      { toolId: 'cascada', veces: 1, ayudo: 0, algo: 0, no: 0, ultima: today() },
    ])
  })
})
