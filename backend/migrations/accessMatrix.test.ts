/*
 * Tries the database's access rules instead of reading them: each caller attempts the four
 * operations on each table, and the outcome is written as a string such as "siu-" and compared
 * with CASES. beforeAll fills the shared ctx and clients; attempt and tryMove run one try each and
 * judge writes by the stored row. MOVES covers handing a row to another person. Two tests compare
 * these lists with the schema's catalog, so a new table or person column fails until it is added.
 * Rows pile up in one database, so fixtures clear their way or use fresh numbers.
 */
import { randomUUID } from 'node:crypto'
import type { SupabaseClient } from '@supabase/supabase-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { clientFor, startTestBackend } from '../testkit/backend'
import { assign, createUser, limaToday } from '../testkit/clinic'

// Who may select, insert, update and delete the rows of every table, tried
// through the client as each caller: signed out, patient A, patient B, a
// psychiatrist treating A, a psychologist treating nobody, an admin.
// Every row tried is about patient A (or, for a professional's own tables, the
// psychiatrist; for shared content, nobody in particular).

const CALLERS = ['anon', 'A', 'B', 'psiq', 'psic', 'admin'] as const
type Caller = (typeof CALLERS)[number]
type Op = 'select' | 'insert' | 'update' | 'delete'
/**
 * The order is a contract with the expect strings: position 0 is select, 1 insert, 2 update and 3
 * delete, and the matrix test looks them up by index.
 */
const OPS: Op[] = ['select', 'insert', 'update', 'delete']
const LETTER: Record<Op, string> = { select: 's', insert: 'i', update: 'u', delete: 'd' }

type Values = Record<string, unknown>

interface Ctx {
  /**
   * The signed-out caller has no id, so attempt lends it A's when a value has to name someone.
   */
  id: Record<Exclude<Caller, 'anon'>, string>
  /**
   * Parent rows that other fixtures point at. They are made once and must last the whole run, so
   * operations are tried on fresh children rather than on these.
   */
  base: { conversation: string; medicamento: string; recurso: string; otroRecurso: string; exercise: string; task: string; goal: string }
  today: string
  /** A number never used before in this run. */
  n: () => number
  /** Inserts as the superuser and returns the row. */
  put: (table: string, values: Values) => Promise<Values>
  /**
   * Runs on the backend's own database connection, not through a caller's client, so the rules
   * under test do not limit it.
   */
  sql: (text: string, params?: unknown[]) => Promise<Values[]>
  /** A fresh account in auth.users (and, through the trigger, in usuarios). */
  account: () => Promise<string>
}

interface Case {
  /** Columns that find the row. */
  key?: string[]
  /** A fresh row to try select, update and delete on. */
  row: (c: Ctx, op: Op) => Promise<Values>
  /** What the caller tries to add; `who` is the caller's id (A's for the signed-out). */
  insert: (c: Ctx, who: string) => Values | Promise<Values>
  /** Clears the way for an insert of a unique row. */
  beforeInsert?: (c: Ctx) => Promise<void>
  /** What the caller tries to change; the first column is the one checked. Null: nothing to change. */
  update: ((c: Ctx, who: string) => Values) | null
  /** Per caller the allowed ops, "siud" in that order, "-" refused, "." not tried. */
  expect: Record<Caller, string>
}

/**
 * Counts from noon UTC and lets setUTCDate roll over months: with today at 2023-03-01, an offset
 * of -1 gives "2023-02-28".
 */
const day = (c: Ctx, offset: number) => {
  const d = new Date(`${c.today}T12:00:00Z`)
  d.setUTCDate(d.getUTCDate() + offset)
  return d.toISOString().slice(0, 10)
}
/**
 * The base that most expectations spread and then override, so a caller not named in an entry is
 * expected to be refused everything.
 */
const nobody = { anon: '----', A: '----', B: '----', psiq: '----', psic: '----', admin: '----' }
/**
 * Patient A may add a row but not read it back; the signed-in administrator's reading is added per
 * table where it applies.
 */
const ownPatientInsert = { ...nobody, A: '-i--' }

/**
 * The keys must be exactly the tables of the public schema. Without a key, a row is found by its
 * id.
 */
const CASES: Record<string, Case> = {
  usuarios: {
    // The delete try gets an account of its own, so A, on whom the rest of the matrix depends, is
    // not at stake if a delete goes through.
    row: async (c, op) => {
      if (op !== 'delete') return { id: c.id.A }
      const id = await c.account()
      // The account is assigned to the psychiatrist, so the refused delete is tried on someone the
      // psychiatrist treats.
      await c.sql('insert into public.professional_assignments (patient_id, professional_id) values ($1, $2)', [id, c.id.psiq])
      return { id }
    },
    insert: async (c) => {
      const id = await c.account()
      // Creating the account also creates its usuarios row through the trigger. That row is
      // removed again, which leaves a valid account id with no profile for the caller to insert.
      await c.sql('delete from public.usuarios where id = $1', [id])
      return { id, nombre: 'Nueva' }
    },
    // A new number for each try: with a fixed value, an earlier caller's successful write would
    // make a later refusal look like a change.
    update: (c) => ({ telefono: `9${c.n()}` }),
    // People leave only through eliminar-usuario, which keeps their record first.
    expect: { anon: '----', A: 's-u-', B: '----', psiq: 's---', psic: '----', admin: 'siu-' },
  },
  pacientes: {
    row: async (c) => {
      // The row may be missing, since beforeInsert deletes it and a refused insert does not bring
      // it back; when it is there, the conflict clause keeps it.
      await c.sql('insert into public.pacientes (id) values ($1) on conflict do nothing', [c.id.A])
      return { id: c.id.A }
    },
    // There is one row per person, so a leftover row would turn an allowed insert into a duplicate
    // key error, which attempt throws on.
    beforeInsert: async (c) => {
      await c.sql('delete from public.pacientes where id = $1', [c.id.A])
    },
    insert: (c) => ({ id: c.id.A, telefono: '999' }),
    update: (c) => ({ telefono: `9${c.n()}` }),
    expect: { anon: '----', A: 'siu-', B: '----', psiq: 'siu-', psic: '----', admin: 'siu-' },
  },
  psiquiatras: {
    row: async (c) => {
      await c.sql(`insert into public.psiquiatras (id, especialidad) values ($1, 'Psiquiatra') on conflict do nothing`, [c.id.psiq])
      return { id: c.id.psiq }
    },
    beforeInsert: async (c) => {
      await c.sql('delete from public.psiquiatras where id = $1', [c.id.psiq])
    },
    insert: (c) => ({ id: c.id.psiq, especialidad: 'Psiquiatra' }),
    update: (c) => ({ licencia: `CMP ${c.n()}` }),
    expect: { anon: '----', A: 's---', B: 's---', psiq: 'siu-', psic: 's---', admin: 'siud' },
  },
  psicologos: {
    row: async (c) => {
      await c.sql('insert into public.psicologos (id) values ($1) on conflict do nothing', [c.id.psic])
      return { id: c.id.psic }
    },
    beforeInsert: async (c) => {
      await c.sql('delete from public.psicologos where id = $1', [c.id.psic])
    },
    // No update is tried on this table: update is null, and the "." in third place of each expect
    // string makes the matrix test skip it.
    insert: (c) => ({ id: c.id.psic }),
    update: null,
    expect: { anon: '--.-', A: 's-.-', B: 's-.-', psiq: 's-.-', psic: 's-.-', admin: 'si.d' },
  },
  professional_assignments: {
    // Inactive: A's psychiatry place is taken by the assignment the matrix starts with, and
    // the psychologist must keep treating nobody for the rest of the matrix.
    row: (c) => c.put('professional_assignments', { patient_id: c.id.A, professional_id: c.id.psiq, is_active: false }),
    insert: (c) => ({ patient_id: c.id.A, professional_id: c.id.psiq, is_active: false }),
    // Written in the form the database's JSON gives for a timestamp in UTC, because attempt
    // compares the two as JSON text; "Z" instead of "+00:00" would read as no change.
    update: (c) => ({ assigned_date: `${day(c, -c.n())}T12:00:00+00:00` }),
    expect: { anon: '----', A: 's---', B: '----', psiq: 's---', psic: '----', admin: 'siud' },
  },
  aceptaciones_terminos: {
    row: (c) => c.put('aceptaciones_terminos', { usuario_id: c.id.A, version: `v${c.n()}` }),
    insert: (c) => ({ usuario_id: c.id.A, version: `v${c.n()}` }),
    update: (c) => ({ version: `v${c.n()}` }),
    expect: { ...ownPatientInsert, admin: 's---' },
  },
  kobu_conversations: {
    row: (c) => c.put('kobu_conversations', { patient_id: c.id.A, conversation_name: 'Chat' }),
    insert: (c) => ({ patient_id: c.id.A, conversation_name: 'Nueva' }),
    update: (c) => ({ conversation_name: `Chat ${c.n()}` }),
    expect: { anon: '----', A: 'siu-', B: '----', psiq: 's---', psic: '----', admin: 's---' },
  },
  kobu_chat_history: {
    row: (c) =>
      c.put('kobu_chat_history', { conversation_id: c.base.conversation, patient_id: c.id.A, message_content: 'Hola', sender: 'patient' }),
    insert: (c) => ({ conversation_id: c.base.conversation, patient_id: c.id.A, message_content: 'Hola', sender: 'patient' }),
    // Only is_deleted, the first key, is compared afterwards. The time and the caller's id go
    // along with it but are not checked, so is_deleted has to stay first.
    update: (_c, who) => ({ is_deleted: true, deleted_by: who, deleted_at: new Date().toISOString() }),
    expect: { anon: '----', A: 'siu-', B: '----', psiq: 's---', psic: '----', admin: 's---' },
  },
  kobu_message_embeddings: {
    // Through SQL the vector goes in as text, "[0.5,0.5,...]" with 768 numbers; the insert below
    // sends a plain array, as a client would.
    row: (c) =>
      c.put('kobu_message_embeddings', {
        patient_id: c.id.A,
        conversation_id: c.base.conversation,
        content: 'Hola',
        embedding: `[${new Array(768).fill(0.5).join(',')}]`,
      }),
    insert: (c) => ({ patient_id: c.id.A, conversation_id: c.base.conversation, content: 'Hola', embedding: new Array(768).fill(0.5) }),
    update: () => ({ content: 'Otro' }),
    expect: ownPatientInsert,
  },
  kobu_interaction_logs: {
    // Here the JSON goes in as text through a query parameter, while the client insert below
    // passes an object.
    row: (c) => c.put('kobu_interaction_logs', { patient_id: c.id.A, input_context: '{"content":"Hola"}' }),
    insert: (c) => ({ patient_id: c.id.A, input_context: { content: 'Hola' }, output_context: { content: 'Hola', model: 'm' } }),
    update: () => ({ input_context: { content: 'Otro' } }),
    expect: { ...ownPatientInsert, admin: 's---' },
  },
  kobu_response_cache: {
    row: (c) => c.put('kobu_response_cache', { cache_key: `k${c.n()}`, response: 'Hola' }),
    insert: (c) => ({ cache_key: `k${c.n()}`, response: 'Hola' }),
    update: () => ({ hit_count: 7 }),
    expect: { ...nobody, admin: 's---' },
  },
  kobu_voz_uso: {
    key: ['patient_id', 'fecha'],
    // Patient and date together are the key. Counting back by a new number gives a date not used
    // before, so the pair does not repeat.
    row: (c) => c.put('kobu_voz_uso', { patient_id: c.id.A, fecha: day(c, -c.n()), segundos: 5 }),
    insert: (c) => ({ patient_id: c.id.A, fecha: day(c, -c.n()), segundos: 1 }),
    // A fixed value is enough here because each try gets a fresh row that starts with 5 seconds.
    update: () => ({ segundos: 0 }),
    expect: { ...nobody, A: 's---', admin: 's---' },
  },
  clinical_alerts: {
    // Older than the hour in which a patient's unattended alerts are capped.
    row: (c) =>
      c.put('clinical_alerts', {
        patient_id: c.id.A,
        alert_type: 'crisis',
        severity: 'critica',
        trigger_excerpt: 'texto',
        created_at: new Date(Date.now() - 2 * 3600_000).toISOString(),
      }),
    insert: (c) => ({
      patient_id: c.id.A,
      conversation_id: c.base.conversation,
      alert_type: 'crisis',
      severity: 'critica',
      trigger_excerpt: 'texto',
      indicators: ['frase'],
      status: 'nueva',
    }),
    // The caller signs as the one who attended the alert; only status, the first key, is compared.
    update: (_c, who) => ({ status: 'atendida', acknowledged_by: who, acknowledged_at: new Date().toISOString() }),
    expect: { anon: '----', A: '-i--', B: '----', psiq: 's-u-', psic: '----', admin: 's-u-' },
  },
  clinical_alert_mails: {
    key: ['alert_id'],
    // Each mail row needs an alert of its own, since alert_id is what finds the row. The alert is
    // dated two hours back for the same reason as in clinical_alerts.
    row: async (c) => {
      const alert = await c.put('clinical_alerts', { patient_id: c.id.A, alert_type: 'crisis', severity: 'critica', created_at: new Date(Date.now() - 2 * 3600_000).toISOString() })
      return c.put('clinical_alert_mails', { alert_id: alert.id, sent_at: new Date().toISOString(), recipients: 2 })
    },
    insert: async (c) => {
      const alert = await c.put('clinical_alerts', { patient_id: c.id.A, alert_type: 'crisis', severity: 'critica', created_at: new Date(Date.now() - 2 * 3600_000).toISOString() })
      return { alert_id: alert.id }
    },
    // The fixture starts with a time in sent_at, so null would show as a change. A missing row
    // would not pass for one, as undefined and null differ once turned to JSON.
    update: () => ({ sent_at: null }),
    expect: nobody,
  },
  kobu_chat_uso: {
    key: ['usuario_id', 'fecha'],
    row: (c) => c.put('kobu_chat_uso', { usuario_id: c.id.A, fecha: day(c, -c.n()), solicitudes: 5 }),
    insert: (c) => ({ usuario_id: c.id.A, fecha: day(c, -c.n()), solicitudes: 0 }),
    update: () => ({ solicitudes: 0 }),
    expect: { ...nobody, A: 's---', admin: 's---' },
  },
  animos: {
    row: (c) => c.put('animos', { usuario_id: c.id.A, nivel: 5 }),
    insert: (c) => ({ usuario_id: c.id.A, nivel: 6, notas: '' }),
    update: () => ({ nivel: 1 }),
    expect: { ...nobody, A: 'si--', psiq: 's---', admin: 's---' },
  },
  clinical_assessments: {
    row: (c) => c.put('clinical_assessments', { patient_id: c.id.A, instrument: 'phq9', total: 0, severity: 'minima' }),
    insert: (c) => ({
      patient_id: c.id.A,
      instrument: 'gad7',
      responses: [0, 1, 0, 0, 0, 0, 0],
      total: 1,
      severity: 'minima',
      critical_flag: false,
    }),
    update: () => ({ total: 27 }),
    expect: { ...nobody, A: 'si--', psiq: 's---', admin: 's---' },
  },
  configuracion_tests: {
    key: ['patient_id', 'instrumento'],
    // The row uses "phq9" and the insert "gad7", each deleted first. With patient and instrument
    // as the key, the two tries do not get in each other's way.
    row: async (c) => {
      await c.sql(`delete from public.configuracion_tests where patient_id = $1 and instrumento = 'phq9'`, [c.id.A])
      return c.put('configuracion_tests', { patient_id: c.id.A, instrumento: 'phq9' })
    },
    beforeInsert: async (c) => {
      await c.sql(`delete from public.configuracion_tests where patient_id = $1 and instrumento = 'gad7'`, [c.id.A])
    },
    insert: (c, who) => ({ patient_id: c.id.A, instrumento: 'gad7', activo: true, frecuencia_dias: 14, actualizado_por: who }),
    // The counter starts at 1, so the value is at least 8 and differs from those of earlier tries.
    update: (c) => ({ frecuencia_dias: 7 + c.n() }),
    expect: { ...nobody, A: 's---', psiq: 'siu-', admin: 'siu-' },
  },
  recursos: {
    row: (c) => c.put('recursos', { titulo: `Recurso ${c.n()}` }),
    insert: () => ({ titulo: 'Nuevo', categoria: 'General' }),
    update: (c) => ({ titulo: `Otro ${c.n()}` }),
    expect: { anon: '----', A: 's---', B: 's---', psiq: 's---', psic: 's---', admin: 'siud' },
  },
  recurso_favoritos: {
    // Each favourite points at a resource made just for it, so a person and resource pair is not
    // repeated from one caller to the next.
    row: async (c) => {
      const r = await c.put('recursos', { titulo: `Favorito ${c.n()}` })
      return c.put('recurso_favoritos', { usuario_id: c.id.A, recurso_id: r.id })
    },
    insert: async (c) => {
      const r = await c.put('recursos', { titulo: `Favorito ${c.n()}` })
      return { usuario_id: c.id.A, recurso_id: r.id }
    },
    // Points the favourite at the shared base resource, which differs from the fixture's own, so a
    // write would be seen.
    update: (c) => ({ recurso_id: c.base.recurso }),
    expect: { ...nobody, A: 'si-d' },
  },
  recurso_historial: {
    row: (c) => c.put('recurso_historial', { usuario_id: c.id.A, recurso_id: c.base.recurso }),
    insert: (c) => ({ usuario_id: c.id.A, recurso_id: c.base.recurso }),
    // Needs a second base resource: the row already points at the first, and writing the same id
    // again would look like a successful change.
    update: (c) => ({ recurso_id: c.base.otroRecurso }),
    expect: { ...ownPatientInsert, admin: 's---' },
  },
  calm_exercises: {
    row: (c) => c.put('calm_exercises', { name: `Ejercicio ${c.n()}`, category: 'Respiración' }),
    insert: () => ({ name: 'Nuevo', category: 'Anclaje', duration: 5 }),
    update: (c) => ({ name: `Otro ${c.n()}` }),
    expect: { anon: '----', A: 's---', B: 's---', psiq: 's---', psic: 's---', admin: 'siud' },
  },
  patient_calm_exercises: {
    row: (c) => c.put('patient_calm_exercises', { patient_id: c.id.A, exercise_id: c.base.exercise, rating: 4 }),
    insert: (c) => ({ patient_id: c.id.A, exercise_id: c.base.exercise, duration_actual: 120, rating: 5 }),
    update: () => ({ rating: 1 }),
    expect: { ...nobody, A: 'si--', psiq: 's---', admin: 's---' },
  },
  meditations: {
    row: (c) => c.put('meditations', { title: `Meditación ${c.n()}`, category: 'enfoque', duration: 5 }),
    insert: () => ({ title: 'Nueva', description: 'Una meditación nueva', category: 'sueño', duration: 10 }),
    update: (c) => ({ title: `Otra ${c.n()}` }),
    expect: { anon: '----', A: 's---', B: 's---', psiq: 's---', psic: 's---', admin: 'siud' },
  },
  companion_state: {
    key: ['patient_id'],
    // The table is keyed by patient, so the old row goes first and each try starts from a new one.
    row: async (c) => {
      await c.sql('delete from public.companion_state where patient_id = $1', [c.id.A])
      return c.put('companion_state', { patient_id: c.id.A })
    },
    beforeInsert: async (c) => {
      await c.sql('delete from public.companion_state where patient_id = $1', [c.id.A])
    },
    insert: (c) => ({ patient_id: c.id.A }),
    update: (c) => ({ nombre: `Osito ${c.n()}` }),
    expect: { ...nobody, A: 'siu-', psiq: 's---', admin: 's---' },
  },
  companion_activities: {
    row: (c) => c.put('companion_activities', { patient_id: c.id.A, tipo: 'animo', fecha: day(c, -c.n()), xp: 15 }),
    insert: (c) => ({ patient_id: c.id.A, tipo: 'kobu', fecha: day(c, -c.n()), xp: 10 }),
    update: () => ({ xp: 500 }),
    expect: { ...nobody, A: 's---', psiq: 's---', admin: 's---' },
  },
  companion_tasks: {
    // The task is written by the psychiatrist who treats A, which is what lets that caller's
    // update through.
    row: (c) => c.put('companion_tasks', { patient_id: c.id.A, professional_id: c.id.psiq, titulo: 'Caminar', frecuencia: 'diaria' }),
    // professional_id is whoever is trying, so a caller is tested on a task in their own name, not
    // on posing as the psychiatrist.
    insert: (c, who) => ({ patient_id: c.id.A, professional_id: who, titulo: 'Leer', frecuencia: 'semanal', xp: 10 }),
    update: () => ({ activo: false }),
    expect: { ...nobody, A: 's---', psiq: 'siu-', admin: 'siu-' },
  },
  companion_task_completions: {
    row: (c) => c.put('companion_task_completions', { task_id: c.base.task, patient_id: c.id.A, fecha: day(c, -c.n()), xp: 15 }),
    insert: (c) => ({ task_id: c.base.task, patient_id: c.id.A, fecha: day(c, -c.n()), xp: 15 }),
    update: () => ({ xp: 500 }),
    expect: { ...nobody, A: 's---', psiq: 's---', admin: 's---' },
  },
  companion_goals: {
    row: (c) => c.put('companion_goals', { patient_id: c.id.A, titulo: 'Tomar agua', frecuencia: 'diaria' }),
    insert: (c) => ({ patient_id: c.id.A, titulo: 'Caminar 10 minutos', emoji: '🚶', frecuencia: 'diaria', xp: 10 }),
    update: () => ({ activo: false }),
    expect: { ...nobody, A: 'siu-', psiq: 's---', admin: 's---' },
  },
  companion_goal_completions: {
    row: (c) => c.put('companion_goal_completions', { goal_id: c.base.goal, patient_id: c.id.A, fecha: day(c, -c.n()), xp: 10 }),
    insert: (c) => ({ goal_id: c.base.goal, patient_id: c.id.A, fecha: day(c, -c.n()), xp: 10 }),
    update: () => ({ xp: 500 }),
    expect: { ...nobody, A: 's---', psiq: 's---', admin: 's---' },
  },
  companion_gratitude: {
    row: (c) => c.put('companion_gratitude', { patient_id: c.id.A, fecha: day(c, -c.n()), items: ['El sol'] }),
    insert: (c) => ({ patient_id: c.id.A, fecha: day(c, -c.n()), items: ['Mi familia', 'Un café'] }),
    // The whole list is compared as JSON text, so order and length count as well as the words.
    update: () => ({ items: ['Otra cosa'] }),
    expect: { ...nobody, A: 's-u-' },
  },
  companion_tool_uses: {
    row: (c) => c.put('companion_tool_uses', { patient_id: c.id.A, tool_id: 'olas', fecha: c.today }),
    insert: (c) => ({ patient_id: c.id.A, tool_id: 'cascada', fecha: c.today, contexto: 'sugerida' }),
    update: () => ({ ayudo: 'si' }),
    expect: { ...nobody, A: 'siu-', psiq: 's---', admin: 's---' },
  },
  companion_season_settings: {
    // The single row, with id true, is expected to exist already and is not made here. Insert is
    // refused to each caller; were it allowed, the duplicate key would make attempt throw rather
    // than report an insert.
    row: async () => ({ id: true }),
    insert: (c) => ({ id: true, mode: 'on', theme_id: 'halloween', starts_on: c.today, ends_on: c.today, message: '' }),
    update: (c) => ({ message: `Hola ${c.n()}` }),
    expect: { anon: '----', A: 's---', B: 's---', psiq: 's---', psic: 's---', admin: 's-u-' },
  },
  medicamentos: {
    row: (c) => c.put('medicamentos', { paciente_id: c.id.A, profesional_id: c.id.psiq, nombre: 'Sertralina', dosis: '50 mg' }),
    insert: (c, who) => ({ paciente_id: c.id.A, profesional_id: who, nombre: 'Sertralina', dosis: '25 mg', frecuencia: 'diario', horarios: ['08:00'] }),
    // The counter supplies the dose, so each try writes a value that no earlier one used.
    update: (c) => ({ dosis: `${c.n()} mg` }),
    expect: { ...nobody, A: 's---', psiq: 'siu-', admin: 'siud' },
  },
  tomas_medicamentos: {
    row: (c) =>
      c.put('tomas_medicamentos', { medicamento_id: c.base.medicamento, paciente_id: c.id.A, fecha: c.today, hora_programada: '08:00' }),
    // A different hour from the fixture's 08:00, so the insert does not repeat the dose that row
    // stands for.
    insert: (c) => ({ medicamento_id: c.base.medicamento, paciente_id: c.id.A, fecha: c.today, hora_programada: '20:00' }),
    update: () => ({ tomado: true, hora_tomada: '08:05:00' }),
    expect: { ...nobody, A: 's-u-', psiq: 'siud', admin: 'siud' },
  },
  citas: {
    // The counter moves each appointment to another day ahead, which keeps A free of two
    // appointments at one time.
    row: (c) => c.put('citas', { paciente_id: c.id.A, psiquiatra_id: c.id.psiq, fecha: `${day(c, c.n())}T15:00:00Z`, motivo: 'Control' }),
    insert: (c, who) => ({
      paciente_id: c.id.A,
      psiquiatra_id: who,
      // A day of its own for each try: the patient is in one appointment at a time.
      fecha: `${day(c, c.n())}T18:00:00Z`,
      hora: '10:00',
      duracion: 60,
      motivo: 'Control',
      ubicacion: 'Virtual',
      estado: 'programada',
    }),
    update: () => ({ estado: 'confirmada' }),
    expect: { ...nobody, A: 's---', psiq: 'siu-', admin: 'siud' },
  },
  disponibilidad_profesional: {
    // The remainder keeps the weekday between 0 and 6: a counter of 16 gives 2. The slot is
    // inactive.
    row: (c) =>
      c.put('disponibilidad_profesional', { profesional_id: c.id.psiq, dia_semana: c.n() % 7, activo: false, hora_inicio: '09:00', hora_fin: '13:00' }),
    insert: (c) => ({ profesional_id: c.id.psiq, dia_semana: 1, activo: false, hora_inicio: '15:00', hora_fin: '18:00' }),
    // Compared as text, so the change is seen only if the column gives back "14:00" in that same
    // form.
    update: () => ({ hora_fin: '14:00' }),
    expect: { ...nobody, psiq: 'siud', psic: 's---', admin: 'siud' },
  },
  disponibilidad_fechas: {
    row: (c) =>
      c.put('disponibilidad_fechas', { profesional_id: c.id.psiq, fecha: day(c, c.n()), hora_inicio: '09:00', hora_fin: '12:00' }),
    insert: (c) => ({ profesional_id: c.id.psiq, fecha: day(c, c.n()), hora_inicio: '15:00:00', hora_fin: '17:00:00', modalidad: 'Ambas' }),
    update: () => ({ modalidad: 'Presencial' }),
    expect: { ...nobody, psiq: 'siud', admin: 'siud' },
  },
  cita_confirmaciones: {
    row: async (c) => {
      // Each confirmation gets an appointment of its own, since the insert below also needs one
      // without a confirmation yet.
      const cita = await c.put('citas', { paciente_id: c.id.A, psiquiatra_id: c.id.psiq, fecha: `${day(c, c.n())}T15:00:00Z`, motivo: 'Control' })
      return c.put('cita_confirmaciones', { cita_id: cita.id, huella: 'h', sent_at: new Date().toISOString(), recipients: 2 })
    },
    insert: async (c) => {
      const cita = await c.put('citas', { paciente_id: c.id.A, psiquiatra_id: c.id.psiq, fecha: `${day(c, c.n())}T15:00:00Z`, motivo: 'Control' })
      return { cita_id: cita.id, huella: 'h' }
    },
    update: () => ({ sent_at: null }),
    expect: nobody,
  },
  solicitudes_baja: {
    // Closed requests, so that each fixture is free of the one-open-request rule.
    row: (c) => c.put('solicitudes_baja', { usuario_id: c.id.psiq, rol: 'psiquiatra', motivo: 'Me mudo', estado: 'rechazada', respuesta: 'Tiene citas' }),
    // The request is in the caller's own name, so a refusal cannot be put down to asking for
    // someone else.
    insert: (_c, who) => ({ usuario_id: who, rol: 'psiquiatra', estado: 'rechazada', respuesta: 'Tiene citas' }),
    update: () => ({ estado: 'completada' }),
    expect: { ...nobody, psiq: 's---', admin: 's-u-' },
  },
  expedientes_conservados: {
    // The ids are random and belong to no account, so a kept record can be made without deleting
    // anybody.
    row: (c) =>
      c.put('expedientes_conservados', {
        usuario_id: randomUUID(),
        perfil: JSON.stringify({ nombre: 'Antes' }),
        registros: '{}',
        total_registros: 0,
        conservar_hasta: day(c, 5475),
      }),
    insert: (c) => ({ usuario_id: randomUUID(), perfil: {}, registros: {}, total_registros: 0, conservar_hasta: day(c, 5475) }),
    // The first key, nombre, is the one read back, and no caller is expected to be able to change
    // it.
    update: (c) => ({ nombre: `Cambio ${c.n()}` }),
    expect: { ...nobody, admin: 's---' },
  },
  appointment_notes: {
    row: (c) => c.put('appointment_notes', { patient_id: c.id.A, professional_id: c.id.psiq, observations: 'Estable' }),
    insert: (c, who) => ({ patient_id: c.id.A, professional_id: who, observations: 'Nota', emotional_state: 'Estable', appointment_date: c.today }),
    update: (c) => ({ observations: `Cambio ${c.n()}` }),
    expect: { ...nobody, A: 's---', psiq: 'siu-', admin: 'siu-' },
  },
  historias_clinicas: {
    key: ['patient_id', 'disciplina'],
    // Patient and discipline find the row. Fixture and insert use the same pair here, unlike
    // configuracion_tests, so both clear it first.
    row: async (c) => {
      await c.sql(`delete from public.historias_clinicas where patient_id = $1 and disciplina = 'psiquiatria'`, [c.id.A])
      return c.put('historias_clinicas', { patient_id: c.id.A, disciplina: 'psiquiatria', contenido: '{}' })
    },
    beforeInsert: async (c) => {
      await c.sql(`delete from public.historias_clinicas where patient_id = $1 and disciplina = 'psiquiatria'`, [c.id.A])
    },
    insert: (c) => ({ patient_id: c.id.A, disciplina: 'psiquiatria', contenido: { motivo_consulta: 'Ansiedad' } }),
    // The object has a single key, so the comparison as JSON text cannot fail over the order in
    // which the database returns keys.
    update: (c) => ({ contenido: { motivo_consulta: `Cambio ${c.n()}` } }),
    expect: { ...nobody, psiq: 'siu-', admin: 'siu-' },
  },
  system_settings: {
    key: ['key'],
    // The fixture and the insert use two different settings, and each deletes its own before use
    // so that the key is free.
    row: async (c) => {
      await c.sql(`delete from public.system_settings where key = 'kobu_system_prompt'`)
      return c.put('system_settings', { key: 'kobu_system_prompt', value: 'Eres Kobu.' })
    },
    beforeInsert: async (c) => {
      await c.sql(`delete from public.system_settings where key = 'kobu_voz_config'`)
    },
    insert: () => ({ key: 'kobu_voz_config', value: '{"proveedor":"gemini"}' }),
    update: (c) => ({ value: `Eres Kobu ${c.n()}.` }),
    expect: { ...nobody, admin: 'siu-' },
  },
  web_contactos: {
    row: (c) => c.put('web_contactos', { nombre: 'Visitante', contacto: '999', motivo: 'ansiedad' }),
    insert: () => ({ nombre: 'Visitante', contacto: '999', motivo: 'otro' }),
    update: () => ({ atendido: true }),
    expect: { ...nobody, admin: 's-u-' },
  },
  web_test_resultados: {
    row: (c) => c.put('web_test_resultados', { escala: 'phq9', puntaje: 5, severidad: 'Leve' }),
    insert: () => ({ escala: 'gad7', puntaje: 3, severidad: 'Mínima' }),
    update: () => ({ puntaje: 20 }),
    expect: { ...nobody, admin: 's---' },
  },
  web_whatsapp_ref: {
    key: ['codigo'],
    // The code is the key, and a new counter value gives a new code for each try.
    row: (c) => c.put('web_whatsapp_ref', { codigo: codigo(c.n()) }),
    insert: (c) => ({ codigo: codigo(c.n()) }),
    update: () => ({ gclid: 'abc' }),
    expect: { ...nobody, admin: 's-u-' },
  },
}

/**
 * Holds 31 characters: the digits and capitals without 0, 1, I, L and O. It stands after CASES,
 * which works because the fixtures call codigo only once the tests run.
 */
const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
/**
 * Writes n in base 31 with the lowest digit first, padded with "2" to five characters. 1 gives
 * "32222" and 31 gives "23222"; codes repeat only after 31 to the fifth power, about 28.6 million.
 */
function codigo(n: number): string {
  let s = ''
  for (let i = 0; i < 5; i++) {
    s += CODE_ALPHABET[n % CODE_ALPHABET.length]
    n = Math.floor(n / CODE_ALPHABET.length)
  }
  return s
}

let backend: Backend
let ctx: Ctx
/**
 * Starts empty behind a cast and is filled in beforeAll, so it can be used inside tests but not
 * while they are being declared.
 */
const clients = {} as Record<Caller, SupabaseClient>

beforeAll(async () => {
  backend = await startTestBackend()
  const db = backend.db
  let counter = 0
  const sql = async (text: string, params: unknown[] = []) => (await db.query<Values>(text, params)).rows
  // Table and column names are put into the statement as they are, while values go as parameters:
  // { titulo: 'Base' } becomes "(titulo) values ($1)". The alias t lets the returning clause turn
  // the whole row, defaults included, into JSON.
  const put = async (table: string, values: Values) => {
    const cols = Object.keys(values)
    const rows = await sql(
      `insert into public.${table} as t (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')})
       returning to_jsonb(t) as j`,
      cols.map((k) => values[k]),
    )
    // JSON forms, as the REST interface gives them ("yyyy-MM-dd" dates).
    return rows[0].j as Values
  }
  const users = {
    A: await createUser(backend, 'paciente', 'A'),
    B: await createUser(backend, 'paciente', 'B'),
    psiq: await createUser(backend, 'psiquiatra', 'Psiq'),
    psic: await createUser(backend, 'psicologo', 'Psic'),
    admin: await createUser(backend, 'admin', 'Admin'),
  }
  // Gives A a treating psychiatrist before any row is made. The psychologist gets no patient, and
  // the expectations for "psic" rest on that.
  await assign(backend, users.A.id, users.psiq.id)
  clients.anon = clientFor(backend)
  for (const k of ['A', 'B', 'psiq', 'psic', 'admin'] as const) clients[k] = users[k].client
  const id = { A: users.A.id, B: users.B.id, psiq: users.psiq.id, psic: users.psic.id, admin: users.admin.id }
  // Inserted through put, past the access rules, so these parents exist whatever the rules say
  // about the callers.
  const base = {
    conversation: (await put('kobu_conversations', { patient_id: id.A, conversation_name: 'Base' })).id as string,
    medicamento: (await put('medicamentos', { paciente_id: id.A, profesional_id: id.psiq, nombre: 'Base', dosis: '1 mg' })).id as string,
    recurso: (await put('recursos', { titulo: 'Base' })).id as string,
    otroRecurso: (await put('recursos', { titulo: 'Otro' })).id as string,
    exercise: (await put('calm_exercises', { name: 'Base', category: 'Anclaje' })).id as string,
    task: (await put('companion_tasks', { patient_id: id.A, professional_id: id.psiq, titulo: 'Base', frecuencia: 'diaria' })).id as string,
    goal: (await put('companion_goals', { patient_id: id.A, titulo: 'Base', frecuencia: 'diaria' })).id as string,
  }
  ctx = {
    id,
    base,
    today: await limaToday(backend),
    // One counter for the whole run, shared by both suites; calling it twice in a fixture gives
    // two different numbers.
    n: () => ++counter,
    put,
    sql,
    account: async () => {
      // A random address keeps accounts apart however many are made.
      const rows = await sql(`insert into auth.users (email) values ($1) returning id`, [`extra-${randomUUID()}@prueba.test`])
      return rows[0].id as string
    },
  }
})
afterAll(async () => {
  await backend?.close()
})

/**
 * Turns the row's key into text for the filters: a boolean true becomes "true" and, with no key
 * given, id is used.
 */
function matchOf(c: Case, row: Values): Record<string, string> {
  const out: Record<string, string> = {}
  for (const k of c.key ?? ['id']) out[k] = String(row[k])
  return out
}

/**
 * Reads the row past the access rules, so a caller's blindness is not taken for a missing row.
 * Casting each key column to text lets one comparison serve uuids, dates and booleans. No match
 * gives null.
 */
async function current(table: string, match: Record<string, string>): Promise<Values | null> {
  const cols = Object.keys(match)
  const rows = await ctx.sql(
    `select to_jsonb(t) as j from public.${table} t where ${cols.map((k, i) => `${k}::text = $${i + 1}`).join(' and ')}`,
    cols.map((k) => match[k]),
  )
  return (rows[0]?.j as Values | undefined) ?? null
}

/** Refusals come back as PostgREST gives them: nothing, or 42501 from a rule. */
function expectQuietRefusal(error: { code?: string; message: string } | null, what: string) {
  // An update or delete on rows the policies hide touches nothing and raises no error, so silence
  // is a normal refusal. Another code, such as a broken check constraint, means the fixture is
  // wrong and must not count as one.
  if (error && error.code !== '42501') throw new Error(`${what}: unexpected error ${error.code} ${error.message}`)
}

/**
 * Tells whether the operation really took effect for this caller. Insert and select are judged by
 * the client's answer, update and delete by the stored row, because a filtered write ends without
 * an error.
 */
async function attempt(table: string, c: Case, caller: Caller, op: Op): Promise<boolean> {
  const client = clients[caller]
  const who = caller === 'anon' ? ctx.id.A : ctx.id[caller]
  if (op === 'insert') {
    await c.beforeInsert?.(ctx)
    // The new row is not asked back. That matters for tables where A may insert but not select,
    // since returning the row would need the right to read it.
    const { error } = await client.from(table).insert(await c.insert(ctx, who))
    // Only 42501 counts as a refusal. A duplicate key or a missing column would otherwise be
    // recorded as "-" and hide a broken fixture.
    if (error && error.code !== '42501') throw new Error(`${table} insert by ${caller}: ${error.code} ${error.message}`)
    return !error
  }
  // Made anew for each try, so one caller's change or delete does not reach the next; op lets a
  // table choose another row for a delete.
  const row = await c.row(ctx, op)
  const match = matchOf(c, row)
  if (op === 'select') {
    const { data, error } = await client.from(table).select('*').match(match)
    // Hidden rows come back as an empty list, so here even 42501 is unexpected and throws.
    if (error) throw new Error(`${table} select by ${caller}: ${error.code} ${error.message}`)
    // Exactly one row must match, so the key columns have to identify the row on their own.
    return data.length === 1
  }
  if (op === 'update') {
    // The assertion holds as long as a table whose update is null has "." in third place for each
    // caller, since those tries are skipped.
    const change = c.update!(ctx, who)
    const { error } = await client.from(table).update(change).match(match)
    expectQuietRefusal(error, `${table} update by ${caller}`)
    // Only the first key of the change is checked, so each update must lead with a column whose
    // new value differs from the fixture's.
    const [col] = Object.keys(change)
    const after = await current(table, match)
    const changed = JSON.stringify(after?.[col]) === JSON.stringify(change[col])
    // An error together with a stored change contradicts itself, so it stops the test instead of
    // counting either way.
    if (changed && error) throw new Error(`${table} update by ${caller} reported an error but wrote`)
    return changed
  }
  const { error } = await client.from(table).delete().match(match)
  expectQuietRefusal(error, `${table} delete by ${caller}`)
  // The row was there before the call, so its absence now means the delete went through.
  return (await current(table, match)) === null
}


// Moving a row to someone else: the caller rewrites a person column of a row
// they may change, to a fresh patient account or to the psychologist, who
// treats nobody. The new row must pass the same rule as a new insert would.
type MoveTarget = 'patient' | 'professional'
/**
 * One attempt to hand a row over: the column to rewrite, the kind of person who receives it, and
 * the callers expected to succeed.
 */
interface Move {
  column: string
  to: MoveTarget
  /** Who may make this move; everyone else is refused. */
  by: Caller[]
  /** The row to move, when the table's own would change the rest of the matrix. */
  row?: (c: Ctx) => Promise<Values>
}

/**
 * An empty by means that nobody may make the move, the administrator included. A list with several
 * callers would have to follow the order of CALLERS, since the result is compared as an array.
 */
const MOVES: Record<string, Move[]> = {
  usuarios: [{ column: 'id', to: 'patient', by: [] }],
  pacientes: [{ column: 'id', to: 'patient', by: [] }],
  psiquiatras: [{ column: 'id', to: 'patient', by: ['admin'] }],
  psicologos: [{ column: 'id', to: 'patient', by: ['admin'] }],
  professional_assignments: [
    { column: 'patient_id', to: 'patient', by: ['admin'] },
    // Inactive, so that the psychologist it moves to still treats nobody.
    {
      column: 'professional_id',
      to: 'professional',
      by: ['admin'],
      row: (c) => c.put('professional_assignments', { patient_id: c.id.A, professional_id: c.id.psiq, is_active: false }),
    },
  ],
  aceptaciones_terminos: [{ column: 'usuario_id', to: 'patient', by: [] }],
  kobu_conversations: [{ column: 'patient_id', to: 'patient', by: [] }],
  kobu_chat_history: [{ column: 'patient_id', to: 'patient', by: [] }],
  kobu_message_embeddings: [{ column: 'patient_id', to: 'patient', by: [] }],
  kobu_interaction_logs: [{ column: 'patient_id', to: 'patient', by: [] }],
  kobu_voz_uso: [{ column: 'patient_id', to: 'patient', by: [] }],
  kobu_chat_uso: [{ column: 'usuario_id', to: 'patient', by: [] }],
  clinical_alerts: [{ column: 'patient_id', to: 'patient', by: [] }],
  animos: [{ column: 'usuario_id', to: 'patient', by: [] }],
  clinical_assessments: [{ column: 'patient_id', to: 'patient', by: [] }],
  configuracion_tests: [{ column: 'patient_id', to: 'patient', by: ['admin'] }],
  recurso_favoritos: [{ column: 'usuario_id', to: 'patient', by: [] }],
  recurso_historial: [{ column: 'usuario_id', to: 'patient', by: [] }],
  patient_calm_exercises: [{ column: 'patient_id', to: 'patient', by: [] }],
  companion_state: [{ column: 'patient_id', to: 'patient', by: [] }],
  companion_activities: [{ column: 'patient_id', to: 'patient', by: [] }],
  companion_tasks: [
    { column: 'patient_id', to: 'patient', by: ['admin'] },
    { column: 'professional_id', to: 'professional', by: ['admin'] },
  ],
  companion_task_completions: [{ column: 'patient_id', to: 'patient', by: [] }],
  companion_goals: [{ column: 'patient_id', to: 'patient', by: [] }],
  companion_goal_completions: [{ column: 'patient_id', to: 'patient', by: [] }],
  companion_gratitude: [{ column: 'patient_id', to: 'patient', by: [] }],
  companion_tool_uses: [{ column: 'patient_id', to: 'patient', by: [] }],
  medicamentos: [
    { column: 'paciente_id', to: 'patient', by: ['admin'] },
    { column: 'profesional_id', to: 'professional', by: ['admin'] },
  ],
  tomas_medicamentos: [{ column: 'paciente_id', to: 'patient', by: [] }],
  citas: [
    { column: 'paciente_id', to: 'patient', by: ['admin'] },
    { column: 'psiquiatra_id', to: 'professional', by: ['admin'] },
  ],
  disponibilidad_profesional: [{ column: 'profesional_id', to: 'professional', by: ['admin'] }],
  disponibilidad_fechas: [{ column: 'profesional_id', to: 'professional', by: ['admin'] }],
  appointment_notes: [
    { column: 'patient_id', to: 'patient', by: ['admin'] },
    // A note keeps the author it was written by, whoever edits it.
    { column: 'professional_id', to: 'professional', by: [] },
  ],
  historias_clinicas: [{ column: 'patient_id', to: 'patient', by: ['admin'] }],
  // An administrator answers a request; whose it is stays.
  solicitudes_baja: [{ column: 'usuario_id', to: 'professional', by: [] }],
}

/** Columns that name who did something rather than whose the row is; guards and checks hold them to the caller. */
const AUDIT_COLUMNS = new Set(['deleted_by', 'acknowledged_by', 'actualizado_por', 'creada_por', 'actualizada_por', 'updated_by'])

/**
 * Reports whether the caller managed to put another person in the column. As with updates, the
 * stored row decides, not the client's answer.
 */
async function tryMove(table: string, c: Case, move: Move, caller: Exclude<Caller, 'anon'>): Promise<boolean> {
  // Falls back to the table's own fixture, asked for as an update; for usuarios that means A's own
  // row.
  const row = await (move.row ?? ((x: Ctx) => c.row(x, 'update')))(ctx)
  const match = matchOf(c, row)
  // A new patient account has no rows of its own yet, which avoids clashes in tables that hold one
  // row per person. A professional move goes to the one psychologist.
  const target = move.to === 'patient' ? await ctx.account() : ctx.id.psic
  const { error } = await clients[caller].from(table).update({ [move.column]: target }).match(match)
  // An admin may be stopped by the keys themselves (a row that already exists, rows that point at it).
  if (!(caller === 'admin' && (error?.code === '23503' || error?.code === '23505'))) {
    expectQuietRefusal(error, `${table}.${move.column} moved by ${caller}`)
  }
  // Looks the row up by its old key. If the moved column is part of that key, a successful move
  // leaves nothing to find, and undefined differs from the old value, so it still counts as moved.
  // An untouched row gives the same value and false.
  const moved = (await current(table, match))?.[move.column] !== row[move.column]
  if (moved && error) throw new Error(`${table}.${move.column} moved by ${caller} reported an error but wrote`)
  return moved
}

describe('access matrix', () => {
  it('covers every table of the schema', async () => {
    const rows = await ctx.sql(`select tablename from pg_tables where schemaname = 'public' order by tablename`)
    // Catches both directions: a table without a case and a case whose table is gone.
    expect(rows.map((r) => r.tablename)).toEqual(Object.keys(CASES).sort())
  })

  // Test names come from the keys while the file loads, before beforeAll has run; this is why the
  // fixtures take the context as an argument.
  it.each(Object.keys(CASES))('%s', async (table) => {
    const c = CASES[table]
    const got: Record<string, string> = {}
    for (const caller of CALLERS) {
      let s = ''
      for (const [i, op] of OPS.entries()) {
        // A "." is copied into the result without a try, so the strings still line up: psicologos
        // gives "si.d" for the administrator.
        if (c.expect[caller][i] === '.') s += '.'
        else s += (await attempt(table, c, caller, op)) ? LETTER[op] : '-'
      }
      got[caller] = s
    }
    // Comparing all six callers at once makes one failure show the table's whole pattern instead
    // of the first difference.
    expect(got).toEqual(c.expect)
  })
})

describe('moving a row to someone else', () => {
  it('is tried for every person column of every table', async () => {
    // Lists the columns with a foreign key to usuarios or to auth.users. expedientes_conservados
    // takes ids that belong to no account, so it has no such column and no entry in MOVES.
    const rows = await ctx.sql(`
      select c.conrelid::regclass::text as t, a.attname as col
      from pg_constraint c
      join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any(c.conkey)
      where c.contype = 'f' and c.connamespace = 'public'::regnamespace
        and c.confrelid in ('public.usuarios'::regclass, 'auth.users'::regclass)
      order by 1, 2`)
    // A regclass is printed with or without its schema depending on the search path, so
    // "public.citas" and "citas" are brought to the same form. Columns that record who acted are
    // left out by name.
    const person = rows.map((r) => `${String(r.t).replace(/^public\./, '')}.${String(r.col)}`).filter((k) => !AUDIT_COLUMNS.has(k.split('.')[1]))
    const tried = Object.entries(MOVES).flatMap(([t, moves]) => moves.map((m) => `${t}.${m.column}`))
    // Both lists are sorted in JavaScript, so the database's own ordering does not matter.
    expect(tried.sort()).toEqual(person.sort())
  })

  it.each(Object.entries(MOVES).flatMap(([table, moves]) => moves.map((move) => ({ table, column: move.column, move }))))(
    '$table: $column',
    async ({ table, move }) => {
      const movers: Caller[] = []
      for (const caller of CALLERS) {
        // The signed-out caller has no id and is left out; tryMove's type demands this as well.
        if (caller === 'anon') continue
        if (await tryMove(table, CASES[table], move, caller)) movers.push(caller)
      }
      // Callers are collected in the order of CALLERS, so an unexpected success names who made the
      // move.
      expect(movers).toEqual(move.by)
    },
  )
})
