import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'
import { assign, createUser, type TestUser } from '../testkit/clinic'
import { atOnce, describeOnPostgres } from '../testkit/race'

// The record's forms send the fields they changed, each with the value they were
// filled with; the database merges them into the stored object of the moment.

interface Change {
  path: string[]
  base: string | boolean | null
  value: string | boolean | null
}

let backend: Backend
let admin: TestUser
let psiquiatra: TestUser
let psicologa: TestUser

beforeAll(async () => {
  backend = await startTestBackend()
  admin = await createUser(backend, 'admin')
  psiquiatra = await createUser(backend, 'psiquiatra')
  psicologa = await createUser(backend, 'psicologo')
})
afterAll(() => backend?.close())

async function patientWith(historial: object): Promise<TestUser> {
  const patient = await createUser(backend, 'paciente')
  await assign(backend, patient.id, psiquiatra.id)
  await assign(backend, patient.id, psicologa.id)
  await backend.db.query('update public.pacientes set historial_medico = $2::jsonb where id = $1', [patient.id, JSON.stringify(historial)])
  return patient
}

const stored = async (patientId: string) =>
  (await backend.db.query<{ h: object }>('select historial_medico as h from public.pacientes where id = $1', [patientId])).rows[0]?.h
const historia = async (patientId: string, disciplina: string) =>
  (
    await backend.db.query<{ contenido: Record<string, unknown>; creada_por: string; actualizada_por: string }>(
      'select contenido, creada_por, actualizada_por from public.historias_clinicas where patient_id = $1 and disciplina = $2',
      [patientId, disciplina],
    )
  ).rows[0]

const saveHistorial = (who: TestUser, patientId: string, changes: Change[]) =>
  who.client.rpc('guardar_historial_medico', { p_patient: patientId, p_cambios: changes })
const saveHistoria = (who: TestUser, patientId: string, disciplina: string, changes: Change[]) =>
  who.client.rpc('guardar_historia_clinica', { p_patient: patientId, p_disciplina: disciplina, p_cambios: changes })

describe('guardar_historial_medico', () => {
  it("changes only the fields sent: the psychosis mark, other keys and the contact's other keys stay", async () => {
    const patient = await patientWith({
      antecedentes: 'Asma',
      alergias: 'Polen',
      riesgo_psicosis: true,
      origen_importacion: 'historia.docx',
      contacto_emergencia: { nombre: 'Rosa', telefono: '1', parentesco: 'madre' },
    })
    const { error } = await saveHistorial(psicologa, patient.id, [
      { path: ['antecedentes'], base: 'Asma', value: 'Asma leve' },
      { path: ['contacto_emergencia', 'telefono'], base: '1', value: '987 000 111' },
      { path: ['alergias'], base: 'Polen', value: null },
    ])
    expect(error).toBeNull()
    expect(await stored(patient.id)).toEqual({
      antecedentes: 'Asma leve',
      alergias: null,
      riesgo_psicosis: true,
      origen_importacion: 'historia.docx',
      contacto_emergencia: { nombre: 'Rosa', telefono: '987 000 111', parentesco: 'madre' },
    })
  })

  it('refuses the whole save when a field it changes was changed meanwhile, naming the field', async () => {
    const patient = await patientWith({ antecedentes: 'Cambiado por otro', alergias: 'Polen' })
    const { error } = await saveHistorial(psiquiatra, patient.id, [
      { path: ['alergias'], base: 'Polen', value: 'Gatos' },
      { path: ['antecedentes'], base: 'Asma', value: 'Asma leve' },
    ])
    expect(error).toMatchObject({ code: 'PT409', message: 'Otro profesional cambió estos datos mientras editabas.', details: 'antecedentes' })
    expect(await stored(patient.id)).toEqual({ antecedentes: 'Cambiado por otro', alergias: 'Polen' })
  })

  it.each([
    ['a field that already holds the new value (a repeated save)', { alergias: 'Gatos' }, 'Polen', 'Gatos'],
    ['an empty text and a missing key read alike', { alergias: '' }, null, 'Gatos'],
    ['a value of another kind reads as empty, as the form shows it', { alergias: 42 }, null, 'Gatos'],
  ])('applies %s', async (_label, historial, base, value) => {
    const patient = await patientWith(historial)
    expect((await saveHistorial(psiquiatra, patient.id, [{ path: ['alergias'], base, value }])).error).toBeNull()
    expect(await stored(patient.id)).toMatchObject({ alergias: 'Gatos' })
  })

  it('leaves the psychosis mark to psychiatry and the admin', async () => {
    const patient = await patientWith({ riesgo_psicosis: false })
    const mark: Change[] = [{ path: ['riesgo_psicosis'], base: false, value: true }]
    expect((await saveHistorial(psicologa, patient.id, mark)).error?.code).toBe('42501')
    expect(await stored(patient.id)).toEqual({ riesgo_psicosis: false })
    expect((await saveHistorial(psiquiatra, patient.id, mark)).error).toBeNull()
    expect((await saveHistorial(admin, patient.id, [{ path: ['riesgo_psicosis'], base: true, value: false }])).error).toBeNull()
    expect(await stored(patient.id)).toEqual({ riesgo_psicosis: false })
  })

  it('refuses professionals who do not treat the patient, withdrawn ones included', async () => {
    const patient = await patientWith({ alergias: 'Polen' })
    const withdrawn = await createUser(backend, 'psiquiatra')
    await backend.db.query('insert into public.professional_assignments (patient_id, professional_id, is_active) values ($1, $2, false)', [
      patient.id,
      withdrawn.id,
    ])
    const stranger = await createUser(backend, 'psicologo')
    for (const who of [withdrawn, stranger]) {
      expect((await saveHistorial(who, patient.id, [{ path: ['alergias'], base: 'Polen', value: 'Gatos' }])).error?.code).toBe('42501')
    }
    expect(await stored(patient.id)).toEqual({ alergias: 'Polen' })
  })

  it('creates the missing row of a patient with only the saved fields', async () => {
    const patient = await patientWith({})
    await backend.db.query('delete from public.pacientes where id = $1', [patient.id])
    expect((await saveHistorial(psicologa, patient.id, [{ path: ['alergias'], base: null, value: 'Polen' }])).error).toBeNull()
    expect(await stored(patient.id)).toEqual({ alergias: 'Polen' })
  })

  it.each([
    ['a path three keys deep', { path: ['a', 'b', 'c'], base: null, value: 'x' }],
    ['an empty key', { path: [''], base: null, value: 'x' }],
    ['an object as value', { path: ['a'], base: null, value: { nombre: 'x' } }],
  ])('refuses %s', async (_label, change) => {
    const patient = await patientWith({})
    const { error } = await psiquiatra.client.rpc('guardar_historial_medico', { p_patient: patient.id, p_cambios: [change] })
    expect(error?.code).toBe('22023')
  })
})

describe('guardar_historia_clinica', () => {
  it('creates the history on the first save and keeps its creator and first professional across later saves', async () => {
    const patient = await patientWith({})
    expect((await saveHistoria(psiquiatra, patient.id, 'psiquiatria', [{ path: ['motivo_consulta'], base: null, value: 'Insomnio' }])).error).toBeNull()
    expect(await historia(patient.id, 'psiquiatria')).toEqual({
      contenido: { motivo_consulta: 'Insomnio', primera_consulta: { profesional_id: psiquiatra.id } },
      creada_por: psiquiatra.id,
      actualizada_por: psiquiatra.id,
    })
    expect((await saveHistoria(admin, patient.id, 'psiquiatria', [{ path: ['primera_consulta', 'fecha'], base: null, value: '2025-03-01' }])).error).toBeNull()
    expect(await historia(patient.id, 'psiquiatria')).toEqual({
      contenido: { motivo_consulta: 'Insomnio', primera_consulta: { fecha: '2025-03-01', profesional_id: psiquiatra.id } },
      creada_por: psiquiatra.id,
      actualizada_por: admin.id,
    })
  })

  it('keeps nested keys the form does not know and the psychiatric plan an import put in a psychology history', async () => {
    const patient = await patientWith({})
    const imported = {
      filiacion: { dni: '12345678', apodo: 'Lu' },
      plan_tratamiento: { psicofarmacos: 'Sertralina 50 mg', psicoterapia: 'TCC' },
      fuente: 'historia.docx',
    }
    await backend.db.query(`insert into public.historias_clinicas (patient_id, disciplina, contenido) values ($1, 'psicologia', $2::jsonb)`, [
      patient.id,
      JSON.stringify(imported),
    ])
    const { error } = await saveHistoria(psicologa, patient.id, 'psicologia', [
      { path: ['filiacion', 'ocupacion'], base: null, value: 'Contadora' },
      { path: ['plan_tratamiento', 'psicoterapia'], base: 'TCC', value: 'TCC semanal' },
    ])
    expect(error).toBeNull()
    expect((await historia(patient.id, 'psicologia')).contenido).toEqual({
      filiacion: { dni: '12345678', apodo: 'Lu', ocupacion: 'Contadora' },
      plan_tratamiento: { psicofarmacos: 'Sertralina 50 mg', psicoterapia: 'TCC semanal' },
      fuente: 'historia.docx',
      primera_consulta: { profesional_id: psicologa.id },
    })
  })

  it('turns a nested section stored as something else into an object of the saved fields', async () => {
    const patient = await patientWith({})
    await backend.db.query(`insert into public.historias_clinicas (patient_id, disciplina, contenido) values ($1, 'psiquiatria', $2::jsonb)`, [
      patient.id,
      JSON.stringify({ filiacion: 'texto suelto' }),
    ])
    expect((await saveHistoria(psiquiatra, patient.id, 'psiquiatria', [{ path: ['filiacion', 'dni'], base: null, value: '1' }])).error).toBeNull()
    expect((await historia(patient.id, 'psiquiatria')).contenido).toMatchObject({ filiacion: { dni: '1' } })
  })

  it("refuses a discipline that is not the writer's own", async () => {
    const patient = await patientWith({})
    const { error } = await saveHistoria(psicologa, patient.id, 'psiquiatria', [{ path: ['motivo_consulta'], base: null, value: 'x' }])
    expect(error?.code).toBe('42501')
    expect(await historia(patient.id, 'psiquiatria')).toBeUndefined()
  })
})

describeOnPostgres('two record saves at once', () => {
  it('two clinicians changing different fields of the registration data both keep their change, and the mark stays', async () => {
    const patient = await patientWith({ antecedentes: 'Asma', alergias: 'Polen', riesgo_psicosis: false })
    const [one, two] = await atOnce(
      backend,
      [
        () => saveHistorial(psiquiatra, patient.id, [{ path: ['riesgo_psicosis'], base: false, value: true }]),
        () => saveHistorial(psicologa, patient.id, [{ path: ['antecedentes'], base: 'Asma', value: 'Asma leve' }]),
      ],
      { gate: `select 1 from public.pacientes where id = '${patient.id}' for update` },
    )
    expect([one, two].map((r) => r.status === 'fulfilled' && r.value.error)).toEqual([null, null])
    expect(await stored(patient.id)).toEqual({ antecedentes: 'Asma leve', alergias: 'Polen', riesgo_psicosis: true })
  })

  it('two saves of one field from the same reading: one is stored, the other is refused, never silently lost', async () => {
    const patient = await patientWith({})
    await backend.db.query(`insert into public.historias_clinicas (patient_id, disciplina, contenido) values ($1, 'psiquiatria', '{}')`, [patient.id])
    const results = await atOnce(
      backend,
      [
        () => saveHistoria(psiquiatra, patient.id, 'psiquiatria', [{ path: ['diagnostico_cie'], base: null, value: 'F41.1' }]),
        () => saveHistoria(admin, patient.id, 'psiquiatria', [{ path: ['diagnostico_cie'], base: null, value: 'F32.0' }]),
      ],
      { gate: `select 1 from public.historias_clinicas where patient_id = '${patient.id}' for update` },
    )
    const errors = results.map((r) => (r.status === 'fulfilled' ? (r.value.error?.code ?? null) : 'rejected'))
    expect([...errors].sort()).toEqual([null, 'PT409'].sort())
    const winner = errors[0] === null ? 'F41.1' : 'F32.0'
    expect((await historia(patient.id, 'psiquiatria')).contenido).toMatchObject({ diagnostico_cie: winner })
  })

  it('the first two saves of a history that does not exist yet make one row with both fields', async () => {
    const patient = await patientWith({})
    const results = await atOnce(
      backend,
      [
        () => saveHistoria(psiquiatra, patient.id, 'psiquiatria', [{ path: ['motivo_consulta'], base: null, value: 'Insomnio' }]),
        () => saveHistoria(admin, patient.id, 'psiquiatria', [{ path: ['examen_mental_inicial'], base: null, value: 'Lúcido' }]),
      ],
      { gate: 'lock table public.historias_clinicas in exclusive mode' },
    )
    expect(results.map((r) => r.status === 'fulfilled' && r.value.error)).toEqual([null, null])
    expect((await historia(patient.id, 'psiquiatria')).contenido).toMatchObject({ motivo_consulta: 'Insomnio', examen_mental_inicial: 'Lúcido' })
  })
})

describe('the professional of the first consultation', () => {
  it('is never rewritten, neither through the save nor by a plain write of the history', async () => {
    const patient = await patientWith({})
    expect((await saveHistoria(psiquiatra, patient.id, 'psiquiatria', [{ path: ['motivo_consulta'], base: null, value: 'Insomnio' }])).error).toBeNull()
    // Not even an admin's save.
    const throughSave = await saveHistoria(admin, patient.id, 'psiquiatria', [{ path: ['primera_consulta', 'profesional_id'], base: psiquiatra.id, value: admin.id }])
    expect(throughSave.error).toMatchObject({ code: '42501', message: 'El profesional de la primera consulta no se cambia.' })
    const plain = await admin.client
      .from('historias_clinicas')
      .update({ contenido: { motivo_consulta: 'Insomnio', primera_consulta: { profesional_id: admin.id } } })
      .eq('patient_id', patient.id)
      .eq('disciplina', 'psiquiatria')
    expect(plain.error?.code).toBe('42501')
    expect((await historia(patient.id, 'psiquiatria')).contenido).toEqual({ motivo_consulta: 'Insomnio', primera_consulta: { profesional_id: psiquiatra.id } })
  })
})
