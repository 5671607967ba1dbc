import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'
import { assign, createUser } from '../testkit/clinic'

// A patient who closes her own account leaves the record an administrator's deletion would keep,
// less what she was told is erased (her talks with Kobu, the companion game, her favourites and
// viewed resources, her calm practices) and less her contact data.

let backend: Backend

beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(() => backend?.close())

const sql = async (text: string, params: unknown[] = []) => (await backend.db.query<Record<string, unknown>>(text, params)).rows

const PHONE = '987654321'

/** A patient with rows in every family of tables, kept or erased, and her contact data written twice. */
async function patientWithEverything() {
  const patient = await createUser(backend, 'paciente', 'Rosa')
  const pro = await createUser(backend, 'psiquiatra', 'Carlos')
  await assign(backend, patient.id, pro.id)
  const id = patient.id
  await sql(`update public.usuarios set telefono = $2, foto = 'fotos/rosa.png' where id = $1`, [id, PHONE])
  await sql(`update public.pacientes set telefono = $2, historial_medico = '{"alergias": "Penicilina"}' where id = $1`, [id, PHONE])
  await sql(`insert into public.animos (usuario_id, nivel, notas) values ($1, 3, 'Mal día'), ($1, 7, '')`, [id])
  await sql(`insert into public.appointment_notes (patient_id, professional_id, observations) values ($1, $2, 'Ansiedad en el trabajo')`, [id, pro.id])
  await sql(`insert into public.clinical_alerts (patient_id, alert_type, severity, trigger_excerpt) values ($1, 'crisis', 'critica', 'no puedo más')`, [id])
  const [conv] = await sql(`insert into public.kobu_conversations (patient_id, conversation_name) values ($1, 'Hoy') returning id`, [id])
  await sql(`insert into public.kobu_chat_history (patient_id, conversation_id, sender, message_type, message_content) values ($1, $2, 'patient', 'user', 'me siento sola')`, [
    id,
    conv.id,
  ])
  await sql(`insert into public.companion_state (patient_id, nombre) values ($1, 'Osito')`, [id])
  await sql(`insert into public.companion_gratitude (patient_id, fecha, items) values ($1, current_date, array['mi perro'])`, [id])
  const [recurso] = await sql(`insert into public.recursos (titulo) values ('Respirar') returning id`)
  await sql(`insert into public.recurso_favoritos (usuario_id, recurso_id) values ($1, $2)`, [id, recurso.id])
  await sql(`insert into public.recurso_historial (usuario_id, recurso_id) values ($1, $2)`, [id, recurso.id])
  await sql(`insert into public.patient_calm_exercises (patient_id, duration_actual, rating) values ($1, 120, 4)`, [id])
  return patient
}

type Kept = { email: string | null; nombre: string; apellido: string | null; rol: string; perfil: Record<string, unknown> } & {
  registros: Record<string, Record<string, unknown>[]>
  total_registros: number
  eliminado_por: string
  conservar_hasta: string
}

/** Runs a keeping procedure and reads the copy it left. */
async function keptBy(call: string, params: unknown[]): Promise<Kept> {
  const [{ total_registros }] = await sql(call, params)
  const [kept] = await sql(
    `select email, nombre, apellido, rol, perfil, registros, total_registros, eliminado_por, conservar_hasta::text
       from public.expedientes_conservados where usuario_id = $1`,
    [params[0]],
  )
  expect(kept.total_registros).toBe(total_registros)
  return kept as unknown as Kept
}

const erasedOnOwnClosing = (key: string) => /^(kobu_|companion_|recurso_|patient_calm_exercises\.)/.test(key)

describe('the record kept when a patient closes her own account', () => {
  it("is the administrator's kept record without the erased tables and without her contact data", async () => {
    const patient = await patientWithEverything()
    const full = await keptBy('select total_registros from public.conservar_expediente($1, $1)', [patient.id])
    const own = await keptBy("select total_registros from public.conservar_expediente_propio($1, '  Me mudo  ')", [patient.id])

    // Each family left out had rows to leave out.
    expect(Object.keys(full.registros).filter(erasedOnOwnClosing).sort()).toEqual([
      'companion_gratitude.patient_id',
      'companion_state.patient_id',
      'kobu_chat_history.patient_id',
      'kobu_conversations.patient_id',
      'patient_calm_exercises.patient_id',
      'recurso_favoritos.usuario_id',
      'recurso_historial.usuario_id',
    ])
    const kept = Object.fromEntries(
      Object.entries(full.registros)
        .filter(([key]) => !erasedOnOwnClosing(key))
        .map(([key, rows]) => [key, key === 'pacientes.id' ? rows.map(({ telefono: _, ...row }) => row) : rows]),
    )
    expect(Object.keys(kept).sort()).toEqual([
      'animos.usuario_id',
      'appointment_notes.patient_id',
      'clinical_alerts.patient_id',
      'pacientes.id',
      'professional_assignments.patient_id',
    ])
    expect(own.registros).toEqual(kept)
    expect(own.total_registros).toBe(Object.values(kept).reduce((n, rows) => n + rows.length, 0))

    const { email: _email, telefono: _telefono, foto: _foto, ...profile } = full.perfil
    expect(own).toMatchObject({
      email: null,
      nombre: full.nombre,
      apellido: full.apellido,
      rol: 'paciente',
      perfil: { ...profile, motivo_baja: 'Me mudo' },
      eliminado_por: patient.id,
      conservar_hasta: full.conservar_hasta,
    })
    expect(Object.keys(own.perfil).sort()).toEqual(Object.keys({ ...profile, motivo_baja: '' }).sort())
    const written = JSON.stringify(own)
    expect(written).not.toContain(PHONE)
    expect(written).not.toContain(patient.email)
  })

  it.each([null, '', '   '])('keeps no reason when the one given is %j', async (motivo) => {
    const patient = await createUser(backend, 'paciente', 'Ana')
    const own = await keptBy('select total_registros from public.conservar_expediente_propio($1, $2)', [patient.id, motivo])
    expect(own.perfil).not.toHaveProperty('motivo_baja')
  })
})
