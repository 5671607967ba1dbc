import type { Queryable } from '../server/db/database'

/**
 * The clinic's other players of the companion game, so that the administrator's game centre
 * has something to tell over a week, a month and three months: Valeria plays almost every day,
 * Martín joined three weeks ago, Diego stopped seven weeks ago, Camila came once and Sofía
 * opened the game without claiming anything. Lucía's and Jorge's games are left as they were:
 * Lucía meets her bear on her first visit and Jorge has not chosen his first-day path yet.
 * None of them is assigned to anyone now, so the professionals' lists stay as they are.
 *
 * Every day is counted back from the seed's day in Lima. Only the days played and what was done
 * in each are written here: the missions' points come from the server's table of missions, and
 * the bear's points, level and streaks from replaying those days through the game's own step
 * (`private.companion_apply`), the one every claim and completion goes through.
 */

type Mission = 'animo' | 'kobu' | 'calma'
type Helped = 'si' | 'algo' | 'no' | null

interface GamePatient {
  id: string
  email: string
  nombre: string
  apellido: string
  genero: 'femenino' | 'masculino'
  nacimiento: string
  camino: string
  /** Days ago the first-day path was chosen and the bear first opened. */
  desde: number
  /** Days played, as days ago, each with the missions claimed. */
  dias: [number, Mission[]][]
  metas: { id: string; titulo: string; emoji: string; frecuencia: 'diaria' | 'semanal'; creada: number; activa: boolean; hechas: number[] }[]
  herramientas: { tool: string; contexto: 'mochila' | 'sugerida' | 'animo_bajo'; ayudo: Helped; dia: number }[]
  tareas?: { profesional: 'psicologa'; asignada: [number, number]; lista: { id: string; titulo: string; frecuencia: 'diaria' | 'semanal'; creada: number; hechas: number[] }[] }
}

const GOAL_XP = 10
const TASK_XP = 15
/** Without a prescription or a check-up due, these three are the whole day; claiming all gives the bonus. */
const FULL_DAY: Mission[] = ['animo', 'kobu', 'calma']

const daysBetween = (from: number, to: number, keep: (d: number) => boolean) => {
  const out: number[] = []
  for (let d = from; d >= to; d -= 1) if (keep(d)) out.push(d)
  return out
}

const playedOn = (days: number[], missions: (d: number) => Mission[]): [number, Mission[]][] => days.map((d) => [d, missions(d)])

const valeriaDays = daysBetween(74, 0, (d) => d % 9 !== 4)
const martinDays = daysBetween(24, 1, (d) => d % 3 !== 2)
const diegoDays = daysBetween(85, 50, (d) => d % 4 !== 1)

export const GAME_PATIENTS: GamePatient[] = [
  {
    id: '0d5e0000-0000-4000-8000-000000000006',
    email: 'paciente3@demo.test',
    nombre: 'Valeria',
    apellido: 'Rojas',
    genero: 'femenino',
    nacimiento: '1999-07-21',
    camino: 'dormir',
    desde: 75,
    dias: playedOn(valeriaDays, (d) => (d % 6 === 0 ? FULL_DAY : d % 2 === 0 ? ['animo', 'calma'] : d % 3 === 0 ? ['animo', 'kobu'] : ['animo'])),
    metas: [
      { id: '0d5e0000-0000-4000-8000-000000000301', titulo: 'Acostarme antes de las 11', emoji: '🌙', frecuencia: 'diaria', creada: 74, activa: true, hechas: valeriaDays.filter((d) => d % 2 === 1) },
      { id: '0d5e0000-0000-4000-8000-000000000302', titulo: 'Dejar el celular una hora antes de dormir', emoji: '📵', frecuencia: 'diaria', creada: 40, activa: true, hechas: valeriaDays.filter((d) => d <= 40 && d % 5 === 0) },
      { id: '0d5e0000-0000-4000-8000-000000000303', titulo: 'Caminar 10 minutos', emoji: '🚶', frecuencia: 'diaria', creada: 70, activa: false, hechas: valeriaDays.filter((d) => d > 45 && d <= 70 && d % 4 === 0) },
    ],
    herramientas: [
      ...valeriaDays.filter((d) => d % 2 === 0 && d <= 60).map((d) => ({ tool: 'cuatro_siete_ocho', contexto: 'mochila' as const, ayudo: (d % 8 === 2 ? 'algo' : 'si') as Helped, dia: d })),
      ...valeriaDays.filter((d) => d % 10 === 3).map((d) => ({ tool: 'escaneo', contexto: 'sugerida' as const, ayudo: (d % 20 === 3 ? null : 'algo') as Helped, dia: d })),
      { tool: 'olas', contexto: 'animo_bajo', ayudo: 'no', dia: 33 },
      { tool: 'olas', contexto: 'animo_bajo', ayudo: 'si', dia: 5 },
    ],
  },
  {
    id: '0d5e0000-0000-4000-8000-000000000007',
    email: 'paciente4@demo.test',
    nombre: 'Martín',
    apellido: 'Salazar',
    genero: 'masculino',
    nacimiento: '1983-02-09',
    camino: 'tratamiento',
    desde: 24,
    dias: playedOn(martinDays, (d) => (d % 4 === 0 ? ['animo', 'kobu'] : d % 5 === 0 ? ['animo', 'calma'] : ['animo'])),
    metas: [
      { id: '0d5e0000-0000-4000-8000-000000000311', titulo: 'Tomar un vaso de agua', emoji: '💧', frecuencia: 'diaria', creada: 24, activa: true, hechas: martinDays.filter((d) => d % 2 === 0) },
      { id: '0d5e0000-0000-4000-8000-000000000312', titulo: 'Sentirme mejor con mi familia', emoji: '🏠', frecuencia: 'semanal', creada: 20, activa: true, hechas: [] },
    ],
    herramientas: [
      { tool: 'caja_preocupa', contexto: 'animo_bajo', ayudo: 'no', dia: 20 },
      { tool: 'caja_preocupa', contexto: 'sugerida', ayudo: 'algo', dia: 10 },
      { tool: 'caminata', contexto: 'mochila', ayudo: 'si', dia: 15 },
      { tool: 'caminata', contexto: 'mochila', ayudo: null, dia: 3 },
    ],
  },
  {
    id: '0d5e0000-0000-4000-8000-000000000008',
    email: 'paciente5@demo.test',
    nombre: 'Diego',
    apellido: 'Castillo',
    genero: 'masculino',
    nacimiento: '2001-12-02',
    camino: 'no_se',
    desde: 86,
    dias: playedOn(diegoDays, (d) => (d % 8 === 0 ? FULL_DAY : d % 2 === 0 ? ['animo', 'kobu'] : ['kobu'])),
    metas: [
      { id: '0d5e0000-0000-4000-8000-000000000321', titulo: 'Salir al sol un ratito', emoji: '☀️', frecuencia: 'diaria', creada: 85, activa: true, hechas: diegoDays.filter((d) => d % 3 === 0) },
    ],
    herramientas: diegoDays
      .filter((d) => d % 8 === 0)
      .map((d) => ({ tool: 'cuatro_siete_ocho', contexto: 'sugerida' as const, ayudo: (d > 70 ? 'algo' : 'no') as Helped, dia: d })),
    // Ana saw him for five weeks; her tasks ended with the follow-up.
    tareas: {
      profesional: 'psicologa',
      asignada: [86, 48],
      lista: [
        { id: '0d5e0000-0000-4000-8000-000000000331', titulo: 'Anotar un pensamiento que se repite', frecuencia: 'semanal', creada: 84, hechas: [84, 76, 68, 60] },
        { id: '0d5e0000-0000-4000-8000-000000000332', titulo: 'Caminar 15 minutos', frecuencia: 'diaria', creada: 80, hechas: diegoDays.filter((d) => d <= 80 && d % 5 === 0) },
      ],
    },
  },
  {
    id: '0d5e0000-0000-4000-8000-000000000009',
    email: 'paciente6@demo.test',
    nombre: 'Camila',
    apellido: 'Vargas',
    genero: 'femenino',
    nacimiento: '1992-05-30',
    camino: 'animo',
    desde: 12,
    dias: [[12, ['animo', 'kobu']]],
    metas: [],
    herramientas: [{ tool: 'abrazo_mariposa', contexto: 'sugerida', ayudo: null, dia: 12 }],
  },
  {
    id: '0d5e0000-0000-4000-8000-000000000010',
    email: 'paciente7@demo.test',
    nombre: 'Sofía',
    apellido: 'Chávez',
    genero: 'femenino',
    nacimiento: '1997-09-14',
    camino: 'no_se',
    desde: 3,
    dias: [],
    metas: [],
    herramientas: [],
  },
]

/** The instant, at an hour of Lima, of the day that many days (the parameter `ago`) before the day `$1`. */
const at = (ago: string, hour: string) => `(($1::date - ${ago}) + time '${hour}') at time zone 'America/Lima'`

export async function insertCompanionGame(tx: Queryable, today: string, people: { psicologa: string }) {
  for (const p of GAME_PATIENTS) {
    await tx.query(
      `update public.usuarios set genero = $4, fecha_nacimiento = $5, perfil_completo = true,
         camino_inicial = $6, camino_elegido_en = ${at('$2::int', '19:00')}
       where id = $3`,
      [today, p.desde, p.id, p.genero, p.nacimiento, p.camino],
    )
    await tx.query('update public.pacientes set fecha_nacimiento = $2 where id = $1', [p.id, p.nacimiento])
    // Each calm tool stays in the backpack from the day it was first used.
    const firstUse = new Map<string, number>()
    for (const h of p.herramientas) firstUse.set(h.tool, Math.max(h.dia, firstUse.get(h.tool) ?? 0))
    // A bear met at zero, as the game meets it; the days played below give it its points.
    await tx.query(
      `insert into public.companion_state (patient_id, recuerdos)
       select $2, coalesce((select jsonb_agg(jsonb_build_object('id', r.id, 'fecha', ($1::date - r.dia)::text) order by r.dia desc)
                            from unnest($3::text[], $4::int[]) as r(id, dia)), '[]'::jsonb)
       on conflict (patient_id) do nothing`,
      [today, p.id, [...firstUse.keys()], [...firstUse.values()]],
    )
    const claims = p.dias.flatMap(([day, missions]) => [
      ...missions.map((m) => [m, day] as const),
      ...(FULL_DAY.every((m) => missions.includes(m)) ? [['bonus', day] as const] : []),
    ])
    // Each claim is worth what the server's game says it is worth.
    await tx.query(
      `insert into public.companion_activities (patient_id, tipo, fecha, xp, created_at)
       select $2, c.tipo, $1::date - c.dia, coalesce(m.xp, private.companion_bonus_xp()), ${at('c.dia', '20:30')}
       from unnest($3::text[], $4::int[]) as c(tipo, dia)
       left join private.companion_missions m on m.tipo = c.tipo`,
      [today, p.id, claims.map(([t]) => t), claims.map(([, d]) => d)],
    )
    // A claimed mood is a logged mood.
    await tx.query(
      `insert into public.animos (usuario_id, nivel, notas, fecha)
       select $2, 4 + ((d * 5) % 6), '', ${at('d', '20:00')} from unnest($3::int[]) d`,
      [today, p.id, p.dias.filter(([, m]) => m.includes('animo')).map(([d]) => d)],
    )
    for (const g of p.metas) {
      await tx.query(
        `insert into public.companion_goals (id, patient_id, titulo, emoji, frecuencia, xp, activo, created_at)
         values ($3, $4, $5, $6, $7, $8, $9, ${at('$2::int', '19:30')})`,
        [today, g.creada, g.id, p.id, g.titulo, g.emoji, g.frecuencia, GOAL_XP, g.activa],
      )
      await tx.query(
        `insert into public.companion_goal_completions (goal_id, patient_id, fecha, xp, created_at)
         select $2, $3, $1::date - d, $4, ${at('d', '21:00')} from unnest($5::int[]) d`,
        [today, g.id, p.id, GOAL_XP, g.hechas],
      )
    }
    await tx.query(
      `insert into public.companion_tool_uses (patient_id, tool_id, fecha, contexto, ayudo, created_at)
       select $2, u.tool, $1::date - u.dia, u.contexto, u.ayudo, ${at('u.dia', '20:45')}
       from unnest($3::text[], $4::int[], $5::text[], $6::text[]) as u(tool, dia, contexto, ayudo)`,
      [today, p.id, p.herramientas.map((h) => h.tool), p.herramientas.map((h) => h.dia), p.herramientas.map((h) => h.contexto), p.herramientas.map((h) => h.ayudo)],
    )
    if (p.tareas) await insertEndedCare(tx, today, p.id, people[p.tareas.profesional], p.tareas)
    await replayDays(tx, p.id)
    await tx.query(
      `update public.companion_state set updated_at = (coalesce(last_activity_date, $1::date - $2::int) + time '20:30') at time zone 'America/Lima'
       where patient_id = $3`,
      [today, p.desde, p.id],
    )
  }
}

/**
 * Grants each day's points, oldest day first, through the step the game's procedures take for
 * every claim and completion: points, level, streaks and days are the game's own arithmetic.
 * The procedures themselves take only the signed-in patient's today, so the seed calls the step
 * beneath them for days past; the day's ceiling of points, kept for today, has nothing to say there.
 */
async function replayDays(tx: Queryable, patientId: string) {
  const { rows } = await tx.query<{ fecha: string; xp: number }>(
    `select fecha::text, sum(xp)::int as xp from (
       select fecha, xp from public.companion_activities where patient_id = $1
       union all select fecha, xp from public.companion_goal_completions where patient_id = $1
       union all select fecha, xp from public.companion_task_completions where patient_id = $1
     ) points group by fecha order by fecha`,
    [patientId],
  )
  for (const day of rows) {
    await tx.query(`select private.companion_apply(s, $2, $3::date) from public.companion_state s where s.patient_id = $1`, [patientId, day.xp, day.fecha])
  }
}

/** A care that ended: the assignment no longer active, its tasks closed on its last day. */
async function insertEndedCare(tx: Queryable, today: string, patientId: string, professionalId: string, care: NonNullable<GamePatient['tareas']>) {
  const [start, end] = care.asignada
  await tx.query(
    `insert into public.professional_assignments (patient_id, professional_id, is_active, assigned_date, created_at)
     values ($3, $4, false, ${at('$2::int', '10:00')}, ${at('$2::int', '10:00')})`,
    [today, start, patientId, professionalId],
  )
  for (const t of care.lista) {
    await tx.query(
      `insert into public.companion_tasks (id, patient_id, professional_id, titulo, frecuencia, xp, activo, fecha_inicio, fecha_fin, created_at)
       values ($3, $4, $5, $6, $7, $8, false, $1::date - $2::int, $1::date - $9::int, ${at('$2::int', '11:00')})`,
      [today, t.creada, t.id, patientId, professionalId, t.titulo, t.frecuencia, TASK_XP, end],
    )
    await tx.query(
      `insert into public.companion_task_completions (task_id, patient_id, fecha, xp, created_at)
       select $2, $3, $1::date - d, $4, ${at('d', '21:15')} from unnest($5::int[]) d`,
      [today, t.id, patientId, TASK_XP, t.hechas],
    )
  }
}
