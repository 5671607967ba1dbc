/*
 * Checks the clinic that seedDemo writes, using one test backend that is started once and shared.
 * The first test fills it and the later ones read what it left, so they need it to have run before
 * them. START is passed in as the clock, which lets the expected dates be written out as fixed
 * days. Some tests sign in as Lucía or the admin to see what that account can reach, while others
 * query the database directly. The last test starts a backend of its own, because it needs one
 * that holds no clinic yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { clientFor, startTestBackend } from '../testkit/backend'
import type { CitaRow, ProfessionalAssignmentRow } from '@/lib/rows'
import { DEMO_EMAILS, DEMO_IDS, limaDay, seedDemo } from './demo'
import { scoreScreening } from '@/selfcare/scoreScreening'

// 22:00 of 9 March in Lima, already the 10th in UTC: the demo counts Lima's days.
const START = new Date('2027-03-10T03:00:00Z')

/**
 * Set by beforeAll; it stays undefined if the backend fails to start.
 */
let backend: Backend

/**
 * Gives one row count per table of the public schema, keyed by table name. Comparing two of these
 * shows rows added or removed, but not a row changed in place.
 */
async function tableCounts(): Promise<Record<string, number>> {
  const tables = await backend.db.query<{ t: string }>(`select tablename as t from pg_tables where schemaname = 'public' order by 1`)
  const out: Record<string, number> = {}
  for (const { t } of tables.rows) {
    // The table name cannot be a query parameter, so it is put into the text as pg_tables gives
    // it. The cast to int avoids a bigint, which a driver may return as a string.
    out[t] = (await backend.db.query<{ n: number }>(`select count(*)::int as n from public.${t}`)).rows[0].n
  }
  return out
}

beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error about undefined
  // here.
  await backend?.close()
})

describe('demo clinic', () => {
  it('is created once; a second run changes nothing', async () => {
    expect(await seedDemo(backend.db, { password: 'clave-demo-123', now: START })).toEqual({ created: true })
    const counts = await tableCounts()
    // The password and day differ from the first run on purpose: neither may matter once the
    // clinic exists, and no generated password may come back.
    expect(await seedDemo(backend.db, { password: 'otra-clave-456', now: new Date('2027-04-01T12:00:00Z') })).toEqual({ created: false })
    expect(await tableCounts()).toEqual(counts)
  })

  it('has the demo accounts with their roles', async () => {
    // In this order paciente2 to paciente7 come before plain paciente, because a digit sorts ahead
    // of the "@".
    const r = await backend.db.query('select email, rol, nombre, apellido from public.usuarios order by email')
    expect(r.rows).toEqual([
      { email: 'admin@demo.test', rol: 'admin', nombre: 'Admin', apellido: 'Tavimor' },
      { email: 'paciente2@demo.test', rol: 'paciente', nombre: 'Jorge', apellido: 'Huamán' },
      { email: 'paciente3@demo.test', rol: 'paciente', nombre: 'Valeria', apellido: 'Rojas' },
      { email: 'paciente4@demo.test', rol: 'paciente', nombre: 'Martín', apellido: 'Salazar' },
      { email: 'paciente5@demo.test', rol: 'paciente', nombre: 'Diego', apellido: 'Castillo' },
      { email: 'paciente6@demo.test', rol: 'paciente', nombre: 'Camila', apellido: 'Vargas' },
      { email: 'paciente7@demo.test', rol: 'paciente', nombre: 'Sofía', apellido: 'Chávez' },
      { email: 'paciente@demo.test', rol: 'paciente', nombre: 'Lucía', apellido: 'Quispe' },
      { email: 'psicologa@demo.test', rol: 'psicologo', nombre: 'Ana', apellido: 'Torres' },
      { email: 'psiquiatra@demo.test', rol: 'psiquiatra', nombre: 'Carlos', apellido: 'Mendoza' },
    ])
    expect(DEMO_EMAILS).toHaveLength(10)
  })

  it("lets Lucía sign in and find her care team, today's doses and the coming video appointment", async () => {
    const lucia = clientFor(backend)
    const { error } = await lucia.auth.signInWithPassword({ email: 'paciente@demo.test', password: 'clave-demo-123' })
    expect(error).toBeNull()
    const team = await lucia
      .from('professional_assignments')
      .select('*')
      .eq('patient_id', DEMO_IDS.paciente)
      .eq('is_active', true)
      .order('created_at', { ascending: false })
    // Newest assignment first: the psychologist's is 21 days old and the psychiatrist's 30.
    expect((team.data as ProfessionalAssignmentRow[]).map((a) => a.professional_id)).toEqual([DEMO_IDS.psicologa, DEMO_IDS.psiquiatra])
    const today = '2027-03-09'
    // Ties the literal day to the seed's own calendar. Counting in UTC would give 2027-03-10 and
    // shift every expectation below by a day.
    expect(limaDay(START)).toBe(today)
    // Today's doses are both still open, since the seed marks a dose as taken only when its day is
    // before today.
    const doses = await lucia.from('tomas_medicamentos').select('hora_programada, tomado').eq('fecha', today).order('hora_programada')
    expect(doses.data).toEqual([
      { hora_programada: '08:00', tomado: false },
      { hora_programada: '20:00', tomado: false },
    ])
    const citas = await lucia.from('citas').select('*').eq('estado', 'programada')
    const [cita] = citas.data as CitaRow[]
    expect(cita).toMatchObject({ ubicacion: 'Virtual', psiquiatra_id: DEMO_IDS.psiquiatra })
    expect(cita.enlace_video).toMatch(/^https:\/\//)
    // This compares text, which works because both begin with year, month and day. The appointment
    // insertCare puts three days ahead falls on 12 March, after START's 10 March in UTC.
    expect(cita.fecha > START.toISOString()).toBe(true)
    const pac = await lucia.from('pacientes').select('historial_medico').eq('id', DEMO_IDS.paciente).single()
    // The keys are sorted because jsonb does not keep the order in which they were written.
    expect(Object.keys(pac.data?.historial_medico ?? {}).sort()).toEqual(['alergias', 'antecedentes', 'contacto_emergencia', 'medicamentos'])
    // With head set, the reply carries the exact count and no rows. The seed writes one mood for
    // each of the 21 days before today.
    const moods = await lucia.from('animos').select('fecha', { count: 'exact', head: true })
    expect(moods.count).toBe(21)
  })

  it("gives Lucía check-ups whose stored totals and bands are what their answers give", async () => {
    const r = await backend.db.query<{ instrument: string; responses: number[]; total: number; severity: string; critical_flag: boolean }>(
      'select instrument, responses, total, severity, critical_flag from public.clinical_assessments where patient_id = $1',
      [DEMO_IDS.paciente],
    )
    // Without this the loop below would pass on an empty result.
    expect(r.rows.length).toBeGreaterThan(0)
    for (const row of r.rows) {
      const result = scoreScreening(row.instrument, row.responses)
      expect([row.total, row.severity, row.critical_flag]).toEqual([result.total, result.level, result.criticalFlag])
    }
  })

  it("gives each player's bear the points, level, days and streaks of the days played, none after today in Lima", async () => {
    // Works out from the point rows what each bear should show. Equal rows must all count, hence
    // union all. Within a run of consecutive days, the date minus its row number stays the same:
    // for 3, 4, 5 and 8 March it gives 2, 2, 2 and 4 March, so the runs are 3 days and 1 day. The
    // latest run is racha (1) and the longest is mejor_racha (3).
    const { rows: played } = await backend.db.query(
      `with points as (
         select patient_id, fecha, xp from public.companion_activities
         union all select patient_id, fecha, xp from public.companion_goal_completions
         union all select patient_id, fecha, xp from public.companion_task_completions
       ), days as (select patient_id, fecha, sum(xp)::int as xp from points group by 1, 2),
       runs as (
         select patient_id, count(*)::int as n, max(fecha) as last
         from (select patient_id, fecha, fecha - (row_number() over (partition by patient_id order by fecha))::int as run from days) d
         group by patient_id, run
       )
       select d.patient_id, sum(d.xp)::int as xp, private.level_from_xp(sum(d.xp)::int) as nivel, count(*)::int as total_dias,
              max(d.fecha)::text as last_activity_date,
              (select r.n from runs r where r.patient_id = d.patient_id order by r.last desc limit 1) as racha,
              (select max(r.n) from runs r where r.patient_id = d.patient_id) as mejor_racha
       from days d group by d.patient_id order by 1`,
    )
    // Bears with no activity date have no row in the computed list, so they are left out here.
    // Both lists are sorted by patient, since toEqual compares them position by position.
    const { rows: bears } = await backend.db.query(
      `select patient_id, xp, nivel, total_dias, last_activity_date::text, racha, mejor_racha
       from public.companion_state where last_activity_date is not null order by 1`,
    )
    // Keeps the comparison below from passing on two empty lists.
    expect(played.length).toBeGreaterThanOrEqual(4)
    expect(bears).toEqual(played)
    // Each branch returns its own word for a row outside its allowed days, so a failure names the
    // broken rule. Tool uses may go back 90 days, goals to the Lima day they were created, and
    // activities to the day the path was chosen. A task without an end date is bounded by today, 9
    // March.
    const { rows: late } = await backend.db.query(
      `select 'actividad' from public.companion_activities where fecha > $1::date
       union all select 'herramienta' from public.companion_tool_uses where fecha > $1::date or fecha < $1::date - 90
       union all select 'meta' from public.companion_goal_completions c join public.companion_goals g on g.id = c.goal_id
         where c.fecha > $1::date or c.fecha < (g.created_at at time zone 'America/Lima')::date
       union all select 'tarea' from public.companion_task_completions c join public.companion_tasks t on t.id = c.task_id
         where c.fecha > coalesce(t.fecha_fin, $1::date) or c.fecha < t.fecha_inicio
       union all select 'camino' from public.companion_activities a join public.usuarios u on u.id = a.patient_id
         where u.camino_elegido_en is null or a.fecha < (u.camino_elegido_en at time zone 'America/Lima')::date`,
      ['2027-03-09'],
    )
    expect(late).toEqual([])
  })

  it("leaves Lucía a bear still to meet and the professionals' lists as they were", async () => {
    const lucia = await backend.db.query<{ xp: number; n: number }>(
      `select s.xp, (select count(*)::int from public.companion_activities a where a.patient_id = s.patient_id)
         + (select count(*)::int from public.companion_goals g where g.patient_id = s.patient_id) as n
       from public.companion_state s where s.patient_id = $1`,
      [DEMO_IDS.paciente],
    )
    // Here n adds up her activities and goals, so zero means that she has neither.
    expect(lucia.rows).toEqual([{ xp: 0, n: 0 }])
    const active = await backend.db.query('select patient_id from public.professional_assignments where is_active order by 1')
    // Both active assignments belong to Lucía, so the patients who play the game add none.
    expect(active.rows).toEqual([{ patient_id: DEMO_IDS.paciente }, { patient_id: DEMO_IDS.paciente }])
  })

  it('gives the second patient no care team', async () => {
    // There is no is_active filter, so an ended assignment would fail this too.
    const r = await backend.db.query('select count(*)::int as n from public.professional_assignments where patient_id = $1', [DEMO_IDS.paciente2])
    expect(r.rows[0]).toEqual({ n: 0 })
  })

  it('opens Lucía\'s home on its tabs and Jorge\'s on the first-day path', async () => {
    const r = await backend.db.query<{ id: string; chosen: boolean }>(
      'select id, camino_elegido_en is not null as chosen from public.usuarios where id = any($1::uuid[]) order by id',
      [[DEMO_IDS.paciente, DEMO_IDS.paciente2]],
    )
    expect(r.rows).toEqual([
      { id: DEMO_IDS.paciente, chosen: true },
      { id: DEMO_IDS.paciente2, chosen: false },
    ])
  })

  it("gives the admin the public site's leads: three contacts waiting, and a WhatsApp code in each state, all in Lima's past", async () => {
    const admin = clientFor(backend)
    await admin.auth.signInWithPassword({ email: 'admin@demo.test', password: 'clave-demo-123' })
    const { count } = await admin.from('web_contactos').select('id', { count: 'exact', head: true }).eq('atendido', false)
    expect(count).toBe(3)
    const { data: codes } = await admin.from('web_whatsapp_ref').select('codigo, escribio_at, subido_at, gclid').order('codigo')
    // Times are reduced to whether they are set, so the test fixes each code's state and not its
    // hours. H9XZ3, for example, has written but has no gclid and no upload.
    expect(codes?.map((c) => [c.codigo, c.escribio_at !== null, c.subido_at !== null, c.gclid !== null])).toEqual([
      ['B5NV7', false, false, true],
      ['H9XZ3', true, false, false],
      ['K7M2Q', false, false, true],
      ['P2D6M', true, true, true],
      ['R4TW8', true, false, true],
    ])
    // In Postgres greatest skips nulls, so a code that has only its creation time is still
    // checked. The limit is the instant START, not the end of that day.
    const future = await backend.db.query(
      `select 1 from public.web_whatsapp_ref where greatest(created_at, escribio_at, subido_at) > $1
       union all select 1 from public.web_contactos where created_at > $1 union all select 1 from public.web_test_resultados where created_at > $1`,
      [START],
    )
    expect(future.rows).toEqual([])
    await admin.auth.signOut()
  })

  it('without DEMO_PASSWORD generates one that signs in', async () => {
    // The shared backend already has its clinic, so seedDemo would return there before making a
    // password.
    const other = await startTestBackend()
    try {
      const result = await seedDemo(other.db, { password: null, now: START })
      // Twelve random bytes give 16 base64url characters, all of them letters, digits, "-" or "_".
      expect(result.generatedPassword).toMatch(/^[\w-]{12,}$/)
      const { error } = await clientFor(other).auth.signInWithPassword({ email: 'admin@demo.test', password: result.generatedPassword! })
      expect(error).toBeNull()
    } finally {
      await other.close()
    }
  })
})
