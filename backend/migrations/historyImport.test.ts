/*
 * Exercises the `importar_historia` database function, which writes registration changes, clinical
 * history changes and past consultations for one patient. Tests prepare a patient with
 * `patientWith`, call the function as a professional through `importar`, and read the tables back
 * directly. Refusals are checked against what is stored as well as by their error, since a
 * half-saved import would otherwise go unnoticed. The last suites cover two imports at once and
 * the size limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'
import { assign, createUser, type TestUser } from '../testkit/clinic'
import { atOnce, describeOnPostgres } from '../testkit/race'

// An imported history is stored in one step: registration data, clinical history and
// notes together, or nothing at all.

let backend: Backend
let psiquiatra: TestUser
let psicologa: TestUser

beforeAll(async () => {
  backend = await startTestBackend()
  psiquiatra = await createUser(backend, 'psiquiatra')
  psicologa = await createUser(backend, 'psicologo')
})
afterAll(() => backend?.close())

/**
 * `earlierNotes` adds that many notes numbered from 1, with note n dated n days after a fixed
 * start. They are not marked as imported, so `importedNotes` leaves them out while the numbering
 * still counts them.
 */
async function patientWith(historial: object, earlierNotes = 0): Promise<TestUser> {
  const patient = await createUser(backend, 'paciente')
  await assign(backend, patient.id, psiquiatra.id)
  await assign(backend, patient.id, psicologa.id)
  await backend.db.query('update public.pacientes set historial_medico = $2::jsonb where id = $1', [patient.id, JSON.stringify(historial)])
  for (let n = 1; n <= earlierNotes; n++) {
    await backend.db.query(
      `insert into public.appointment_notes (patient_id, professional_id, consultation_number, appointment_date, observations)
       values ($1, $2, $3::int, date '2023-01-01' + $3::int, 'Nota anterior')`,
      [patient.id, psicologa.id, n],
    )
  }
  return patient
}

interface Nota {
  fecha: string
  evolucion: string
  emotional_state?: string
  [field: string]: string | undefined
}

/**
 * `registro` and `clinica` hold field changes: a `path`, the `base` value the sender started from
 * and the new `value`. Left out, they are sent as null. The discipline defaults to the
 * psychiatrist's, so calls by `psicologa` name hers.
 */
const importar = (
  who: TestUser,
  patientId: string,
  args: { disciplina?: string; registro?: object[] | null; clinica?: object[] | null; notas?: Nota[]; origen?: string },
) =>
  who.client.rpc('importar_historia', {
    p_patient: patientId,
    p_disciplina: args.disciplina ?? 'psiquiatria',
    p_registro: args.registro ?? null,
    p_clinica: args.clinica ?? null,
    p_notas: args.notas ?? [],
    p_origen: args.origen ?? '',
  })

const historial = async (patientId: string) =>
  (await backend.db.query<{ h: object }>('select historial_medico as h from public.pacientes where id = $1', [patientId])).rows[0]?.h
const historias = async (patientId: string) =>
  (
    await backend.db.query<{ disciplina: string; contenido: Record<string, unknown>; actualizada_por: string | null }>(
      'select disciplina, contenido, actualizada_por from public.historias_clinicas where patient_id = $1',
      [patientId],
    )
  ).rows
const importedNotes = async (patientId: string) =>
  (
    await backend.db.query(
      `select consultation_number, appointment_date::text as fecha, professional_id, professional_type, emotional_state,
              observations, mental_exam_update, recommendations, plan_psicofarmacos, origen, origen_detalle
         from public.appointment_notes where patient_id = $1 and origen = 'importado' order by consultation_number`,
      [patientId],
    )
  ).rows

describe('importar_historia', () => {
  it('stores the chosen fields on both sides and the consultations numbered after the earlier notes, in date order', async () => {
    const patient = await patientWith({ antecedentes: 'Asma', riesgo_psicosis: true, otra_clave: 'se queda' }, 7)
    // The notes are sent as May, January, March. Stored by date after seven earlier ones, they
    // become 10, 8 and 9.
    const { data, error } = await importar(psiquiatra, patient.id, {
      registro: [],
      clinica: [{ path: ['filiacion', 'dni'], base: null, value: '45871236' }],
      notas: [
        { fecha: '2024-05-02', evolucion: 'Mayo', emotional_state: 'Ansioso', recomendaciones: 'Caminar' },
        { fecha: '2024-01-15', evolucion: ' Enero ', mental_exam_update: '' },
        { fecha: '2024-03-20', evolucion: 'Marzo', plan_psicofarmacos: 'Sertralina 50 mg' },
      ],
      origen: 'historia.docx',
    })
    expect(error).toBeNull()
    expect(data).toBe(3)
    expect(await historial(patient.id)).toEqual({ antecedentes: 'Asma', riesgo_psicosis: true, otra_clave: 'se queda' })
    const [history] = await historias(patient.id)
    expect(history).toMatchObject({ disciplina: 'psiquiatria', actualizada_por: psiquiatra.id })
    // The two-step path creates the `filiacion` object on the way, since the patient had no
    // history yet.
    expect(history.contenido.filiacion).toEqual({ dni: '45871236' })
    const common = { professional_id: psiquiatra.id, professional_type: 'psiquiatra', origen: 'importado', origen_detalle: 'historia.docx' }
    // A field not sent is stored as null, except the emotional state, which falls back to
    // 'Estable'. The evolution is trimmed: ' Enero ' becomes 'Enero'.
    expect(await importedNotes(patient.id)).toEqual([
      { ...common, consultation_number: 8, fecha: '2024-01-15', emotional_state: 'Estable', observations: 'Enero', mental_exam_update: null, recommendations: null, plan_psicofarmacos: null },
      { ...common, consultation_number: 9, fecha: '2024-03-20', emotional_state: 'Estable', observations: 'Marzo', mental_exam_update: null, recommendations: null, plan_psicofarmacos: 'Sertralina 50 mg' },
      { ...common, consultation_number: 10, fecha: '2024-05-02', emotional_state: 'Ansioso', observations: 'Mayo', mental_exam_update: null, recommendations: 'Caminar', plan_psicofarmacos: null },
    ])
  })

  it('numbers the consultations after the highest earlier number, whatever gaps or missing numbers the earlier notes have', async () => {
    const patient = await patientWith({})
    // Three notes, with 5 as the highest number. Counting rows would start the import at 4 and
    // then run into the stored 5; going by the highest gives 6 and 7, and the null is passed over.
    for (const numero of [1, 5, null]) {
      await backend.db.query(
        `insert into public.appointment_notes (patient_id, professional_id, consultation_number, appointment_date, observations) values ($1, $2, $3, date '2023-06-01', 'Nota anterior')`,
        [patient.id, psicologa.id, numero],
      )
    }
    const { error } = await importar(psiquiatra, patient.id, { notas: [{ fecha: '2024-01-01', evolucion: 'A' }, { fecha: '2024-02-01', evolucion: 'B' }] })
    expect(error).toBeNull()
    expect((await importedNotes(patient.id)).map((n) => [n.consultation_number, n.observations])).toEqual([
      [6, 'A'],
      [7, 'B'],
    ])
  })

  it('stores consultations alone without touching the registration data or the histories; pasted text is named so', async () => {
    const patient = await patientWith({ antecedentes: 'Asma' })
    const { error } = await importar(psicologa, patient.id, { disciplina: 'psicologia', notas: [{ fecha: '2024-02-01', evolucion: 'Control' }] })
    expect(error).toBeNull()
    expect(await historias(patient.id)).toEqual([])
    expect(await importedNotes(patient.id)).toMatchObject([{ consultation_number: 1, professional_type: 'psicologo', origen_detalle: 'texto pegado' }])
  })

  // Valid by itself and placed beside broken parts below. If the function saved whatever it could,
  // this note would be left behind and the checks would find it.
  const validNote = { fecha: '2024-02-01', evolucion: 'Control' }
  it.each([
    ['a field someone changed meanwhile', { registro: [{ path: ['antecedentes'], base: 'Otro valor', value: 'Asma leve' }], clinica: [] }, 'PT409'],
    ['a consultation on a day that does not exist', { registro: [{ path: ['alergias'], base: null, value: 'Polen' }], clinica: [], notas: [validNote, { fecha: '2024-02-31', evolucion: 'Imposible' }] }, '22023'],
    ['a consultation without evolution', { registro: [], clinica: [], notas: [validNote, { fecha: '2024-02-02', evolucion: '  ' }] }, '22023'],
    ['an emotional state the notes do not know', { registro: [], clinica: [], notas: [{ ...validNote, emotional_state: 'ansioso' }] }, '22023'],
    ['a history of the discipline the writer does not practise', { disciplina: 'psicologia', registro: [{ path: ['alergias'], base: null, value: 'Polen' }], clinica: [], notas: [validNote] }, '42501'],
  ])('stores nothing at all for %s', async (_, args, code) => {
    // The stored 'Asma' differs from the `base` 'Otro valor' of the first case, which is how a
    // change made meanwhile is noticed.
    const patient = await patientWith({ antecedentes: 'Asma' }, 2)
    const { error } = await importar(psiquiatra, patient.id, args)
    // 22023 is Postgres's code for an invalid parameter value and 42501 the one for missing
    // privilege. 'ansioso' fails on its small letter alone, as 'Ansioso' is accepted above.
    expect(error?.code).toBe(code)
    expect(await historial(patient.id)).toEqual({ antecedentes: 'Asma' })
    expect(await historias(patient.id)).toEqual([])
    expect(await importedNotes(patient.id)).toEqual([])
  })

  it('lets no one import into the record of a patient they do not treat', async () => {
    const stranger = await createUser(backend, 'psiquiatra')
    const patient = await patientWith({})
    // The stranger has a psychiatrist's role and sends a valid note; what is missing is the
    // assignment to this patient.
    const { error } = await importar(stranger, patient.id, { notas: [validNote] })
    expect(error).not.toBeNull()
    expect(await importedNotes(patient.id)).toEqual([])
  })
})

describeOnPostgres('two imports at once', () => {
  it('numbers every note once, each import in its date order', async () => {
    const patient = await patientWith({}, 1)
    // The gate is an advisory lock keyed by the patient's id and held until its transaction ends.
    // Such a lock stops only code that asks for the same key, so this string must match the one
    // used when notes are numbered, or nothing would wait for it.
    const results = await atOnce(
      backend,
      [
        () => importar(psiquiatra, patient.id, { notas: [{ fecha: '2024-03-01', evolucion: 'B' }, { fecha: '2024-01-01', evolucion: 'A' }] }),
        () => importar(psicologa, patient.id, { disciplina: 'psicologia', notas: [{ fecha: '2024-02-01', evolucion: 'C' }, { fecha: '2024-04-01', evolucion: 'D' }] }),
      ],
      { gate: `select pg_advisory_xact_lock(hashtextextended('appointment_notes|${patient.id}', 0))` },
    )
    expect(results.map((r) => r.status === 'fulfilled' && r.value.error)).toEqual([null, null])
    const notes = await importedNotes(patient.id)
    expect(notes.map((n) => n.consultation_number)).toEqual([2, 3, 4, 5])
    // Looks at each author apart, because either import may come first. The psychiatrist sent B
    // before A, so finding A first shows that the date decides.
    const order = (who: string) => notes.filter((n) => n.professional_id === who).map((n) => n.observations)
    expect(order(psiquiatra.id)).toEqual(['A', 'B'])
    expect(order(psicologa.id)).toEqual(['C', 'D'])
  })
})

describe('what one import may carry', () => {
  // Builds a date that exists for every index used here: months 01 to 09, days 10 to 19. Index 200
  // gives month 03, day 10. Dates repeat after 90 indexes, so a long import holds several
  // consultations of one day.
  const nota = (i: number, evolucion = 'Sin cambios'): Nota => ({ fecha: `2023-0${1 + (i % 9)}-1${i % 10}`, evolucion })

  it.each([
    ['more consultations than one history holds', () => Array.from({ length: 201 }, (_, i) => nota(i)), 'Una importación trae como máximo 200 consultas; esta trae 201. Impórtala en partes.'],
    ['a field longer than any consultation', () => [nota(1), nota(2, 'x'.repeat(20_001))], 'Un campo de una consulta (evolucion) pasa de 20000 caracteres. Acórtalo o desmarca esa consulta.'],
  ])('refuses %s in Spanish and saves nothing', async (_, notas, message) => {
    const patient = await patientWith({ alergias: 'Ninguna' })
    // The allergy change is valid, as its `base` equals the stored value, so the refusal comes
    // from the consultations and has to undo this change too.
    const { error } = await importar(psiquiatra, patient.id, { registro: [{ path: ['alergias'], base: 'Ninguna', value: 'Penicilina' }], clinica: [], notas: notas() })
    // 54000 is Postgres's code for an exceeded program limit. 201 notes and 20,001 characters are
    // each one past their bound.
    expect(error).toMatchObject({ code: '54000', message })
    expect(await historial(patient.id)).toEqual({ alergias: 'Ninguna' })
    expect((await backend.db.query('select count(*)::int as n from public.appointment_notes where patient_id = $1', [patient.id])).rows).toEqual([{ n: 0 }])
  })

  it('takes a full history at the bound', async () => {
    const patient = await patientWith({})
    // Each text is 19 characters repeated 50 times, so 950, and 200 of them make 190,000. That
    // passes because the 20,000 limit applies to one field and not to the whole import.
    const { data, error } = await importar(psiquiatra, patient.id, { notas: Array.from({ length: 200 }, (_, i) => nota(i, 'Evolución estable. '.repeat(50))) })
    expect(error).toBeNull()
    expect(data).toBe(200)
  })
})
