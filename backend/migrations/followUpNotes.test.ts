/*
 * Checks, against a test backend, how notes in `appointment_notes` get their consultation number,
 * keep their author and stay limited to one per appointment. The two professionals and the
 * administrator are created once, while each test makes its own patient. Notes are written through
 * a user's client, and the stored rows are read back through `backend.db`. The suites under
 * `describeOnPostgres` repeat the numbering and the appointment rule with two writers at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'
import { assign, createUser, type TestUser } from '../testkit/clinic'
import { atOnce, describeOnPostgres } from '../testkit/race'

let backend: Backend
let psiquiatra: TestUser
let psicologa: TestUser
let admin: TestUser

beforeAll(async () => {
  backend = await startTestBackend()
  psiquiatra = await createUser(backend, 'psiquiatra', 'Carlos')
  psicologa = await createUser(backend, 'psicologo', 'Marta')
  admin = await createUser(backend, 'admin', 'Admin')
})
afterAll(() => backend?.close())

/** A patient of both professionals, with no notes yet. */
async function newPatient(): Promise<TestUser> {
  // A fresh patient has no stored numbers, so a test can expect 1, 2, 3 whatever earlier tests
  // wrote.
  const patient = await createUser(backend, 'paciente', 'Paciente')
  await assign(backend, patient.id, psiquiatra.id)
  await assign(backend, patient.id, psicologa.id)
  return patient
}

/**
 * Returns the request unawaited, so a test can await it or hand it to `atOnce`. `number` is a
 * proposal: the answer carries the number really stored. `rol` does not follow from `who`, so
 * calls for `psicologa` pass 'psicologo' themselves.
 */
function writeNote(who: TestUser, patient: TestUser, number: number | null, rol = 'psiquiatra', appointmentId: string | null = null) {
  return who.client
    .from('appointment_notes')
    .insert({
      appointment_id: appointmentId,
      patient_id: patient.id,
      professional_id: who.id,
      professional_type: rol,
      consultation_number: number,
      appointment_date: '2026-03-10',
      emotional_state: 'Estable',
      observations: 'Evolución',
    })
    .select('id, consultation_number')
    .single()
}

const numbersOf = async (patient: TestUser) =>
  (
    await backend.db.query<{ n: number | null }>('select consultation_number as n from public.appointment_notes where patient_id = $1 order by created_at, consultation_number', [
      patient.id,
    ])
  ).rows.map((r) => r.n)

describe('consultation numbers', () => {
  it('keep the number proposed after four notes, and move a taken one past the highest', async () => {
    const patient = await newPatient()
    for (const n of [1, 2, 3, 4]) expect((await writeNote(psiquiatra, patient, n)).error).toBeNull()
    expect((await writeNote(psiquiatra, patient, 5)).data?.consultation_number).toBe(5)
    // Counted before the fifth was stored: 4 + 1 again.
    expect((await writeNote(psicologa, patient, 5, 'psicologo')).data?.consultation_number).toBe(6)
    expect(await numbersOf(patient)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('number each row of one insert of several apart, as an import of earlier consultations sends them', async () => {
    const patient = await newPatient()
    expect((await writeNote(psiquiatra, patient, 1)).error).toBeNull()
    // Proposals 1 and 2 meet a stored 1. Taken in turn, the first row moves to 2, which makes the
    // second row's 2 taken as well, so it moves to 3. Looking only at rows stored before the
    // statement would give both rows 2.
    const rows = [1, 2].map((n) => ({ patient_id: patient.id, professional_id: psicologa.id, consultation_number: n, observations: `Importada ${n}` }))
    expect((await psicologa.client.from('appointment_notes').insert(rows)).error).toBeNull()
    expect((await numbersOf(patient)).sort()).toEqual([1, 2, 3])
  })

  it('stay with a note through an edit, which cannot take another note’s number', async () => {
    const patient = await newPatient()
    await writeNote(psiquiatra, patient, 1)
    const second = await writeNote(psiquiatra, patient, 2)
    // The update succeeds, yet the number sent is dropped without any error, and the second note
    // keeps 2.
    expect((await psiquiatra.client.from('appointment_notes').update({ consultation_number: 1 }).eq('id', second.data!.id)).error).toBeNull()
    expect(await numbersOf(patient)).toEqual([1, 2])
  })
})

describe('an edit keeps the author', () => {
  it('when an administrator saves another professional’s note', async () => {
    const patient = await newPatient()
    const note = await writeNote(psiquiatra, patient, 1)
    const { error } = await admin.client
      .from('appointment_notes')
      .update({ observations: 'Corregida', professional_id: admin.id, professional_type: 'admin', consultation_number: 7 })
      .eq('id', note.data!.id)
    expect(error).toBeNull()
    const { rows } = await backend.db.query('select professional_id, professional_type, consultation_number, observations from public.appointment_notes where id = $1', [
      note.data!.id,
    ])
    expect(rows[0]).toEqual({ professional_id: psiquiatra.id, professional_type: 'psiquiatra', consultation_number: 1, observations: 'Corregida' })
  })

  it('and another professional of the team changes no row at all', async () => {
    const patient = await newPatient()
    const note = await writeNote(psiquiatra, patient, 1)
    // `select` makes the update return the rows it touched. The empty list is the sign of refusal
    // here, because the error is null just as after a real edit.
    const { data, error } = await psicologa.client
      .from('appointment_notes')
      .update({ observations: 'Ajena', professional_id: psicologa.id, professional_type: 'psicologo' })
      .eq('id', note.data!.id)
      .select('id')
    expect(error).toBeNull()
    expect(data).toEqual([])
  })
})

describeOnPostgres('two notes of one patient saved at once', () => {
  // The gate statement takes a table lock that in Postgres blocks inserts but lets plain reads
  // through, so both writers can be under way before either stores its note.
  it('get two numbers, the proposed one and the next', async () => {
    const patient = await newPatient()
    await writeNote(psiquiatra, patient, 1)
    // Both saw one note on opening, so both propose 2.
    const results = await atOnce(backend, [() => writeNote(psiquiatra, patient, 2), () => writeNote(psicologa, patient, 2, 'psicologo')], {
      gate: 'lock table public.appointment_notes in exclusive mode',
    })
    // A rejected promise maps to `false` and not to `null`, so a call that threw cannot pass for a
    // saved note.
    expect(results.map((r) => r.status === 'fulfilled' && r.value.error)).toEqual([null, null])
    expect((await numbersOf(patient)).sort()).toEqual([1, 2, 3])
  })
})

/** A past appointment of the patient with the psychiatrist. */
let daysBack = 0
/**
 * `++daysBack` puts each appointment one day further back: the first call one day ago, the second
 * two. Appointments of the shared psychiatrist therefore never fall on the same moment.
 */
async function pastAppointment(patient: TestUser): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.citas (paciente_id, psiquiatra_id, fecha, motivo) values ($1, $2, now() - make_interval(days => $3), 'Control') returning id`,
    [patient.id, psiquiatra.id, ++daysBack],
  )
  return rows[0].id
}

const notesOfAppointment = async (appointmentId: string) =>
  (await backend.db.query<{ observations: string }>('select observations from public.appointment_notes where appointment_id = $1', [appointmentId])).rows

describe('one note per appointment', () => {
  it('refuses a second note of the appointment, naming the one stored, and keeps notes that already share one', async () => {
    const patient = await newPatient()
    const cita = await pastAppointment(patient)
    const first = await writeNote(psiquiatra, patient, 1, 'psiquiatra', cita)
    expect(first.error).toBeNull()
    // The number 2 is free, so the appointment is what causes the refusal. 23505 is Postgres's
    // code for a unique violation, and `details` carries the id of the stored note.
    const second = await writeNote(psicologa, patient, 2, 'psicologo', cita)
    expect(second.error).toMatchObject({ code: '23505', message: 'Esta cita ya tiene una nota de seguimiento.', details: first.data!.id })

    // Moving a free note onto the appointment is a second note too.
    const free = await writeNote(psicologa, patient, 2, 'psicologo')
    const moved = await psicologa.client.from('appointment_notes').update({ appointment_id: cita }).eq('id', free.data!.id)
    expect(moved.error?.code).toBe('23505')

    // Two notes stored on one appointment before the rule: both stay, and both can still be edited.
    await backend.db.query('alter table public.appointment_notes disable trigger appointment_notes_una_por_cita')
    // With the trigger off this insert goes through, so the rule lives in that trigger and no
    // unique index stands behind it.
    const old = await writeNote(psicologa, patient, 3, 'psicologo', cita)
    // Back on before the edit below, which has to pass with the rule in force; later tests use the
    // same table.
    await backend.db.query('alter table public.appointment_notes enable trigger appointment_notes_una_por_cita')
    // The appointment is sent again with the value it already had. Moving a note to a taken
    // appointment is refused, but leaving it where it is passes.
    expect((await psicologa.client.from('appointment_notes').update({ observations: 'Corregida', appointment_id: cita }).eq('id', old.data!.id)).error).toBeNull()
    expect((await notesOfAppointment(cita)).map((n) => n.observations).sort()).toEqual(['Corregida', 'Evolución'])
  })
})

describeOnPostgres('two notes of one appointment saved at once', () => {
  it('store one; the other writer is refused with the note that exists', async () => {
    const patient = await newPatient()
    const cita = await pastAppointment(patient)
    const results = await atOnce(
      backend,
      [() => writeNote(psiquiatra, patient, 1, 'psiquiatra', cita), () => writeNote(psicologa, patient, 1, 'psicologo', cita)],
      { gate: 'lock table public.appointment_notes in exclusive mode' },
    )
    const answers = results.map((r) => (r.status === 'fulfilled' ? r.value : null))
    const stored = answers.filter((a) => a && !a.error)
    const refused = answers.filter((a) => a?.error)
    expect(stored).toHaveLength(1)
    expect(refused).toHaveLength(1)
    // Either writer may win, so the two answers are compared: the loser must be given the id the
    // winner got back.
    expect(refused[0]!.error).toMatchObject({ code: '23505', details: stored[0]!.data!.id })
    expect(await notesOfAppointment(cita)).toHaveLength(1)
  })
})
