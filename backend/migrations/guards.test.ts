/*
 * Tries writes that a patient or professional with access to a record must still be refused, next
 * to the narrow ones they are allowed, on prescriptions, doses, alerts, messages, notes, histories
 * and companion data. Attempts run through a user's `client`; `backend.db` prepares rows and reads
 * the result. A refusal shows as error 42501, as an update that matches no row, or as a write that
 * succeeds while a protected field keeps its value. The three main users are shared and their rows
 * stay, so tests can see what earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'
import { assign, createUser, limaToday, type TestUser } from '../testkit/clinic'

// What a permitted writer still may not change.
let backend: Backend
/**
 * Patient of both `carlos`, a psychiatrist, and `ana`, a psychologist. Her rows pile up across the
 * tests, so the alert burst test, which counts rows, makes a patient of its own.
 */
let lucia: TestUser
let carlos: TestUser
let ana: TestUser
let today: string

/**
 * Gives the first row, or `undefined` when there is none, so a statement without `returning` can
 * go through it if the result is ignored. It does not act as one of the users.
 */
const one = async (sql: string, params: unknown[] = []) => (await backend.db.query<Record<string, unknown>>(sql, params)).rows[0]

beforeAll(async () => {
  backend = await startTestBackend()
  lucia = await createUser(backend, 'paciente')
  carlos = await createUser(backend, 'psiquiatra')
  ana = await createUser(backend, 'psicologo')
  await assign(backend, lucia.id, carlos.id)
  await assign(backend, lucia.id, ana.id)
  today = await limaToday(backend)
})
afterAll(async () => {
  await backend?.close()
})

/**
 * A null `fechaFin` means a prescription with no end. `activo` is left to the table's default,
 * which the first test below needs to be true.
 */
async function prescription(fechaFin: string | null) {
  return (await one(
    `insert into public.medicamentos (paciente_id, profesional_id, nombre, dosis, fecha_fin) values ($1, $2, 'Sertralina', '50 mg', $3) returning id`,
    [lucia.id, carlos.id, fechaFin],
  )).id as string
}

describe('prescriptions and doses', () => {
  it('a patient retires an ended prescription, and nothing else of it', async () => {
    const ended = await prescription('2020-01-31')
    const current = await prescription(null)
    // On its last day a prescription is still in force.
    const endsToday = await prescription(today)
    expect((await lucia.client.from('medicamentos').update({ activo: false }).eq('id', ended)).error).toBeNull()
    // Both refusals hang on the end date: this one has none and the next ends today. The patient
    // may retire a prescription once its end date has passed.
    expect((await lucia.client.from('medicamentos').update({ activo: false }).eq('id', current)).error?.code).toBe('42501')
    expect((await lucia.client.from('medicamentos').update({ activo: false }).eq('id', endsToday)).error?.code).toBe('42501')
    // The row whose `activo` could be changed still refuses a new dose, so the permission covers
    // that one column and not the whole prescription.
    expect((await lucia.client.from('medicamentos').update({ dosis: '500 mg' }).eq('id', ended)).error?.code).toBe('42501')
    const rows = await backend.db.query('select id, activo, dosis from public.medicamentos where id = any($1) order by fecha_fin nulls last', [
      [ended, current, endsToday],
    ])
    expect(rows.rows).toEqual([
      { id: ended, activo: false, dosis: '50 mg' },
      { id: endsToday, activo: true, dosis: '50 mg' },
      { id: current, activo: true, dosis: '50 mg' },
    ])
  })

  it('only a psychiatrist of the patient prescribes; the psychologist of the team does not', async () => {
    const row = { paciente_id: lucia.id, nombre: 'Clonazepam', dosis: '0.5 mg', horarios: ['22:00'] }
    // Each names themselves as the prescriber, so the refusal comes from Ana's role and not from a
    // wrong `profesional_id`.
    expect((await ana.client.from('medicamentos').insert({ ...row, profesional_id: ana.id })).error?.code).toBe('42501')
    expect((await carlos.client.from('medicamentos').insert({ ...row, profesional_id: carlos.id })).error).toBeNull()
  })

  it('a patient marks a dose and cannot move it', async () => {
    const med = await prescription(null)
    const { id } = await one(
      `insert into public.tomas_medicamentos (medicamento_id, paciente_id, fecha, hora_programada) values ($1, $2, $3, '08:00') returning id`,
      [med, lucia.id, today],
    )
    expect((await lucia.client.from('tomas_medicamentos').update({ tomado: true, hora_tomada: '08:03:00' }).eq('id', id)).error).toBeNull()
    expect((await lucia.client.from('tomas_medicamentos').update({ fecha: '2030-01-01' }).eq('id', id)).error?.code).toBe('42501')
    expect(await one('select tomado, fecha::text from public.tomas_medicamentos where id = $1', [id])).toEqual({ tomado: true, fecha: today })
  })

  it("a dose must belong to its prescription's patient", async () => {
    const med = await prescription(null)
    const other = await createUser(backend, 'paciente')
    // The dose points at Lucia's prescription but names `other` as its patient. Stored like that,
    // it would put the medicine in the record of someone it was not prescribed to.
    const { error } = await carlos.client.from('tomas_medicamentos').insert({ medicamento_id: med, paciente_id: other.id, fecha: today, hora_programada: '08:00' })
    expect(error?.code).toBe('42501')
  })
})

describe('alerts and messages', () => {
  it("keeps a patient's alert whole when its excerpt is long, and past the conversation's deletion", async () => {
    const conv = await lucia.client.from('kobu_conversations').insert({ patient_id: lucia.id, conversation_name: 'Chat' }).select('id').single()
    // 500 characters are sent and 300 are kept, as the check further down shows. The excerpt is
    // cut and not refused, because a refusal would lose a crisis alert over its length.
    const { error } = await lucia.client.from('clinical_alerts').insert({
      patient_id: lucia.id,
      conversation_id: conv.data!.id,
      alert_type: 'crisis',
      severity: 'critica',
      trigger_excerpt: 'a'.repeat(500),
      indicators: ['no quiero vivir'],
      status: 'nueva',
    })
    expect(error).toBeNull()
    // The patient can only hide a conversation; erasing it is an admin's act.
    await lucia.client.from('kobu_conversations').delete().eq('id', conv.data!.id)
    expect(await one('select count(*)::int as n from public.kobu_conversations where id = $1', [conv.data!.id])).toEqual({ n: 1 })
    // Unlike the patient's attempt, this delete removes the row. The alert must outlive it with
    // its link set to null, so a cascade from conversations to alerts would break the test.
    await one('delete from public.kobu_conversations where id = $1 returning id', [conv.data!.id])
    // Finds the alert by patient, which works because no earlier test leaves Lucia one. An alert
    // added to her before this point could be the row returned instead.
    const alert = await one('select char_length(trigger_excerpt) as n, conversation_id from public.clinical_alerts where patient_id = $1', [lucia.id])
    expect(alert).toEqual({ n: 300, conversation_id: null })
  })

  it('a patient cannot raise an alert already attended, nor for someone else', async () => {
    const other = await createUser(backend, 'paciente')
    const base = { alert_type: 'psicosis', severity: 'alta', trigger_excerpt: 'x', indicators: [] }
    // First her own alert with a closing status, then an open one for another patient. Each
    // attempt breaks one rule and keeps the other, so the two are tested apart.
    expect((await lucia.client.from('clinical_alerts').insert({ ...base, patient_id: lucia.id, status: 'atendida' })).error?.code).toBe('42501')
    expect((await lucia.client.from('clinical_alerts').insert({ ...base, patient_id: other.id, status: 'nueva' })).error?.code).toBe('42501')
  })

  it('a burst of alerts past five unattended of one kind within the hour folds into the newest, refusing none', async () => {
    const patient = await createUser(backend, 'paciente')
    await assign(backend, patient.id, carlos.id)
    const raise = (alert_type: 'crisis' | 'psicosis') =>
      patient.client.from('clinical_alerts').insert({ patient_id: patient.id, alert_type, severity: 'critica', trigger_excerpt: 'x', indicators: [], status: 'nueva' })
    // An unattended alert of two hours ago no longer counts.
    await one(`insert into public.clinical_alerts (patient_id, alert_type, severity, created_at) values ($1, 'crisis', 'critica', now() - interval '2 hours')`, [patient.id])

    const burst = []
    for (let i = 0; i < 8; i++) burst.push((await raise('crisis')).error)
    expect(burst).toEqual(Array(8).fill(null))
    // The two-hour-old alert and five new ones make 6 rows. The last three of the eight fold into
    // the newest, whose `repeticiones` goes from 1 to 4.
    expect(await one(`select max(repeticiones)::int as n, count(*)::int as rows from public.clinical_alerts where patient_id = $1 and alert_type = 'crisis'`, [patient.id])).toEqual({ n: 4, rows: 6 })
    expect((await raise('psicosis')).error).toBeNull()

    // Once the team attends one, the next alert of that kind comes in again.
    const { id } = await one(`select id from public.clinical_alerts where patient_id = $1 and status = 'nueva' and alert_type = 'crisis' order by created_at desc limit 1`, [patient.id])
    // Closing one brings the recent open crisis alerts from five down to four, so the next gets
    // its own row and the count goes from 6 to 7.
    expect((await carlos.client.from('clinical_alerts').update({ status: 'atendida', acknowledged_by: carlos.id, acknowledged_at: new Date().toISOString() }).eq('id', id)).error).toBeNull()
    expect((await raise('crisis')).error).toBeNull()
    expect(await one(`select count(*)::int as n from public.clinical_alerts where patient_id = $1 and alert_type = 'crisis'`, [patient.id])).toEqual({ n: 7 })
  })

  it('attending an alert records the caller and changes nothing else', async () => {
    const { id } = await one(
      `insert into public.clinical_alerts (patient_id, alert_type, severity, trigger_excerpt) values ($1, 'crisis', 'critica', 'original') returning id`,
      [lucia.id],
    )
    const now = new Date().toISOString()
    expect((await carlos.client.from('clinical_alerts').update({ status: 'atendida', acknowledged_by: ana.id, acknowledged_at: now }).eq('id', id)).error?.code).toBe('42501')
    // Here the signature is right and the changed excerpt is what fails. The whole update is
    // refused, status included: the next one could not pass if the alert were already closed.
    expect((await carlos.client.from('clinical_alerts').update({ status: 'atendida', acknowledged_by: carlos.id, trigger_excerpt: 'otro' }).eq('id', id)).error?.code).toBe('42501')
    expect((await carlos.client.from('clinical_alerts').update({ status: 'falsa_alarma', acknowledged_by: carlos.id, acknowledged_at: now }).eq('id', id)).error).toBeNull()
    expect(await one('select status, acknowledged_by, trigger_excerpt from public.clinical_alerts where id = $1', [id])).toEqual({
      status: 'falsa_alarma',
      acknowledged_by: carlos.id,
      trigger_excerpt: 'original',
    })
    // Attended once: no way back, no change between the final states, whoever asks.
    for (const status of ['nueva', 'atendida']) {
      // The first round tries to reopen the alert, the second to turn a false alarm into an
      // attended one.
      expect((await carlos.client.from('clinical_alerts').update({ status, acknowledged_by: carlos.id, acknowledged_at: now }).eq('id', id)).error?.code).toBe('42501')
    }
    expect((await one('select status from public.clinical_alerts where id = $1', [id])).status).toBe('falsa_alarma')
  })

  it('a message is only soft-deleted, by its own patient', async () => {
    const conv = await lucia.client.from('kobu_conversations').insert({ patient_id: lucia.id, conversation_name: 'Chat' }).select('id').single()
    const msg = await lucia.client
      .from('kobu_chat_history')
      .insert({ conversation_id: conv.data!.id, patient_id: lucia.id, message_content: 'me siento mal', sender: 'patient', message_type: 'user' })
      .select('id')
      .single()
    const id = msg.data!.id
    expect((await lucia.client.from('kobu_chat_history').update({ message_content: 'todo bien' }).eq('id', id)).error?.code).toBe('42501')
    // Hiding is allowed, but `deleted_by` must name the caller; even the patient's own
    // psychiatrist is refused there.
    expect((await lucia.client.from('kobu_chat_history').update({ is_deleted: true, deleted_by: carlos.id }).eq('id', id)).error?.code).toBe('42501')
    const ok = await lucia.client.from('kobu_chat_history').update({ is_deleted: true, deleted_by: lucia.id, deleted_at: new Date().toISOString() }).eq('id', id)
    expect(ok.error).toBeNull()
    expect(await one('select message_content, is_deleted from public.kobu_chat_history where id = $1', [id])).toEqual({
      message_content: 'me siento mal',
      is_deleted: true,
    })
  })
})

describe('clinical records', () => {
  it('a note is edited by its author only; another member of the team gets no row', async () => {
    const { id } = await one(
      `insert into public.appointment_notes (patient_id, professional_id, observations) values ($1, $2, 'Nota de Carlos') returning id`,
      [lucia.id, carlos.id],
    )
    // No error is raised: the update finds no row that Ana may change, and the empty list from
    // `select` is the sign. Code that looks at `error` alone would take this for a saved edit.
    const byAna = await ana.client.from('appointment_notes').update({ observations: 'Cambio' }).eq('id', id).select('id')
    expect(byAna).toMatchObject({ error: null, data: [] })
    // The text is saved and the new author is dropped without an error, so Carlos cannot hand his
    // note to Ana.
    const byCarlos = await carlos.client.from('appointment_notes').update({ observations: 'Corregida', professional_id: ana.id }).eq('id', id).select('observations, professional_id').single()
    expect(byCarlos.data).toEqual({ observations: 'Corregida', professional_id: carlos.id })
  })

  it.each([
    ['psiquiatria', 'carlos', true],
    ['psiquiatria', 'ana', false],
    ['psicologia', 'ana', true],
    ['psicologia', 'carlos', false],
  ] as const)('the %s history is written by %s: %s', async (disciplina, who, allowed) => {
    // The four cases share one patient. Without this, the history stored by the first case would
    // still be there in the third, and the lookup by patient alone could return the wrong row.
    await backend.db.query('delete from public.historias_clinicas where patient_id = $1', [lucia.id])
    const client = (who === 'carlos' ? carlos : ana).client
    const { error } = await client
      .from('historias_clinicas')
      .upsert({ patient_id: lucia.id, disciplina, contenido: { motivo_consulta: 'Ansiedad' }, actualizada_por: lucia.id }, { onConflict: 'patient_id,disciplina' })
    expect(error === null).toBe(allowed)
    if (allowed) {
      // The upsert sent Lucia's id, so finding the writer's id here shows that the value was
      // replaced.
      const row = await one('select actualizada_por from public.historias_clinicas where patient_id = $1', [lucia.id])
      // Who saved is the server's word.
      expect(row.actualizada_por).toBe(who === 'carlos' ? carlos.id : ana.id)
    }
  })
})

describe('companion', () => {
  it('a tool use takes only whether it helped', async () => {
    const { data } = await lucia.client.from('companion_tool_uses').insert({ patient_id: lucia.id, tool_id: 'olas', fecha: today }).select('id').single()
    // Afterwards a patient can say whether a tool helped, but not change which tool was used.
    expect((await lucia.client.from('companion_tool_uses').update({ ayudo: 'si' }).eq('id', data!.id)).error).toBeNull()
    expect((await lucia.client.from('companion_tool_uses').update({ tool_id: 'otra' }).eq('id', data!.id)).error?.code).toBe('42501')
  })

  it("a completion names the patient's own task", async () => {
    const other = await createUser(backend, 'paciente')
    const { id } = await one(
      `insert into public.companion_tasks (patient_id, professional_id, titulo, frecuencia) values ($1, $2, 'Caminar', 'diaria') returning id`,
      [other.id, carlos.id],
    )
    // `patient_id` is Lucia's own, so a check on that column alone would let this through. The
    // task's owner has to be compared too, or she could collect `xp` for someone else's task.
    const { error } = await lucia.client.from('companion_task_completions').insert({ task_id: id, patient_id: lucia.id, fecha: today, xp: 15 })
    expect(error?.code).toBe('42501')
  })
})
