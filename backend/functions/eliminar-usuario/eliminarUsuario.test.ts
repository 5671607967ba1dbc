import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../../server/app'
import { startTestBackend, userToken } from '../../testkit/backend'
import { assign, createUser, type TestUser } from '../../testkit/clinic'
import { atOnce, describeOnPostgres } from '../../testkit/race'

let backend: Backend
let admin: TestUser

beforeAll(async () => {
  backend = await startTestBackend()
  admin = await createUser(backend, 'admin', 'Admin')
})
afterAll(() => backend?.close())

const sql = async (text: string, params: unknown[] = []) => (await backend.db.query<Record<string, unknown>>(text, params)).rows

async function call(token: string | null, body: unknown, method = 'POST') {
  const res = await fetch(`${backend.url}/functions/v1/eliminar-usuario`, {
    method,
    headers: { 'content-type': 'application/json', apikey: backend.anonKey, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}
const deleteAs = (who: TestUser, id: string) => call(userToken(who.id), { usuario_id: id })

const exists = async (id: string) => {
  const [row] = await sql(
    'select exists (select 1 from auth.users where id = $1) as cuenta, exists (select 1 from public.usuarios where id = $1) as perfil',
    [id],
  )
  return row
}

/** A patient with a few rows of a record, treated by a psychiatrist who wrote a note. */
async function patientWithRecord() {
  const patient = await createUser(backend, 'paciente', 'Rosa')
  const pro = await createUser(backend, 'psiquiatra', 'Carlos')
  await assign(backend, patient.id, pro.id)
  await sql(`update public.pacientes set historial_medico = '{"alergias": "Penicilina"}' where id = $1`, [patient.id])
  await sql(`insert into public.animos (usuario_id, nivel, notas) values ($1, 3, 'Mal día'), ($1, 6, '')`, [patient.id])
  await sql(`insert into public.clinical_alerts (patient_id, alert_type, severity, trigger_excerpt) values ($1, 'crisis', 'critica', 'no puedo más')`, [patient.id])
  await sql(`insert into public.appointment_notes (patient_id, professional_id, observations) values ($1, $2, 'Ansiedad en el trabajo')`, [patient.id, pro.id])
  return { patient, pro }
}

describe('eliminar-usuario', () => {
  it('deletes the sign-in and the profile, keeps the clinical record archived, and says so', async () => {
    const { patient } = await patientWithRecord()
    const { status, body } = await deleteAs(admin, patient.id)
    expect(status).toBe(200)
    // pacientes 1, animos 2, clinical_alerts 1, appointment_notes 1, professional_assignments 1
    expect(body).toEqual({
      cuenta_eliminada: true,
      perfil_eliminado: true,
      registros_conservados: 6,
      mensaje: `Se eliminaron la cuenta de acceso y el perfil de ${patient.email}. Su historia clínica (6 registros clínicos) se conserva archivada, como exigen los términos.`,
    })
    expect(await exists(patient.id)).toEqual({ cuenta: false, perfil: false })
    expect(await sql('select count(*)::int as n from public.animos where usuario_id = $1', [patient.id])).toEqual([{ n: 0 }])

    const [kept] = await sql(
      `select email, rol, eliminado_por, perfil ->> 'nombre' as nombre, registros -> 'pacientes.id' -> 0 -> 'historial_medico' as historial,
              jsonb_array_length(registros -> 'animos.usuario_id') as animos,
              registros -> 'appointment_notes.patient_id' -> 0 ->> 'observations' as nota,
              conservar_hasta >= ((now() at time zone 'America/Lima')::date + interval '15 years')::date as quince_anos
       from public.expedientes_conservados where usuario_id = $1`,
      [patient.id],
    )
    expect(kept).toEqual({
      email: patient.email,
      rol: 'paciente',
      eliminado_por: admin.id,
      nombre: 'Rosa',
      historial: { alergias: 'Penicilina' },
      animos: 2,
      nota: 'Ansiedad en el trabajo',
      quince_anos: true,
    })
    // Only administrators read the archive.
    expect((await admin.client.from('expedientes_conservados').select('usuario_id').eq('usuario_id', patient.id)).data).toHaveLength(1)
  })

  it("deleting a professional leaves the notes in the patients' records and archives which ones were theirs", async () => {
    const { patient, pro } = await patientWithRecord()
    const { status, body } = await deleteAs(admin, pro.id)
    expect(status).toBe(200)
    expect(body.registros_conservados).toBe(2)
    // A professional has no clinical history of their own: the toast does not speak of one.
    expect(body.mensaje).toBe(
      `Se eliminaron la cuenta de acceso y el perfil de ${pro.email}. Las notas que firmó siguen en la historia de sus pacientes, y lo que lleva su nombre (2 registros) se conserva archivado, como exigen los términos.`,
    )
    expect(await sql('select professional_id, observations from public.appointment_notes where patient_id = $1', [patient.id])).toEqual([
      { professional_id: null, observations: 'Ansiedad en el trabajo' },
    ])
    const [kept] = await sql(`select registros -> 'appointment_notes.professional_id' -> 0 ->> 'patient_id' as paciente from public.expedientes_conservados where usuario_id = $1`, [
      pro.id,
    ])
    expect(kept).toEqual({ paciente: patient.id })
  })

  it('refuses anyone but an admin, the own account, a bad or unknown id, deleting nothing', async () => {
    const patient = await createUser(backend, 'paciente')
    const pro = await createUser(backend, 'psicologo')
    const cases: [string | null, unknown, number, string][] = [
      [null, { usuario_id: patient.id }, 401, 'Inicia sesión.'],
      [userToken(patient.id), { usuario_id: pro.id }, 403, 'Solo un administrador puede eliminar usuarios.'],
      [userToken(pro.id), { usuario_id: patient.id }, 403, 'Solo un administrador puede eliminar usuarios.'],
      [userToken(admin.id), { usuario_id: admin.id.toUpperCase() }, 403, 'No puedes eliminar tu propia cuenta.'],
      [userToken(admin.id), { usuario_id: 'uno' }, 400, 'Falta un usuario_id válido.'],
      [userToken(admin.id), { usuario_id: '00000000-0000-4000-8000-000000000999' }, 404, 'No se encontró el usuario.'],
    ]
    for (const [token, body, status, error] of cases) {
      expect(await call(token, body)).toEqual({ status, body: { error } })
    }
    for (const id of [patient.id, pro.id, admin.id]) expect(await exists(id)).toEqual({ cuenta: true, perfil: true })
    expect(await sql('select count(*)::int as n from public.expedientes_conservados where usuario_id = any($1::uuid[])', [[patient.id, pro.id, admin.id]])).toEqual([
      { n: 0 },
    ])
  })

  it('deletes nothing when the record cannot be kept', async () => {
    const { patient } = await patientWithRecord()
    await sql('revoke execute on function public.conservar_expediente(uuid, uuid) from service_role')
    try {
      expect(await deleteAs(admin, patient.id)).toEqual({ status: 502, body: { error: 'No se pudo conservar la historia clínica, así que no se eliminó nada.' } })
    } finally {
      await sql('grant execute on function public.conservar_expediente(uuid, uuid) to service_role')
    }
    expect(await exists(patient.id)).toEqual({ cuenta: true, perfil: true })
    expect(await sql('select count(*)::int as n from public.animos where usuario_id = $1', [patient.id])).toEqual([{ n: 2 }])
  })

  it('is not open to clients as a way to write the archive', async () => {
    const patient = await createUser(backend, 'paciente')
    const { error } = await admin.client.rpc('conservar_expediente', { p_usuario: patient.id, p_eliminado_por: admin.id })
    expect(error?.code).toBe('42501')
  })
})

describeOnPostgres('two deletions of one account at once', () => {
  it('tell the administrator it was deleted, not that the user is still active, when the other one deleted the sign-in first', async () => {
    const { patient } = await patientWithRecord()
    // Both wait, each with the record kept, to read the sign-in; meanwhile it is deleted as the one that wins deletes it.
    const results = await atOnce(backend, [() => deleteAs(admin, patient.id), () => deleteAs(admin, patient.id)], {
      gate: 'lock table auth.users in access exclusive mode',
      whileHeld: (gate) => gate.query('delete from auth.users where id = $1', [patient.id]),
    })
    for (const r of results) expect(r).toMatchObject({ status: 'fulfilled', value: { status: 200, body: { cuenta_eliminada: true, registros_conservados: 6 } } })
    expect(await exists(patient.id)).toEqual({ cuenta: false, perfil: false })
  })
})
