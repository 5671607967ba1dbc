import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'
import { assign, createUser, type TestUser } from '../testkit/clinic'

let backend: Backend
let psicologa: TestUser
let otro: TestUser
let admin: TestUser

const SINCE = '2026-03-05T15:00:00.000Z'
const at = (offsetMs: number) => new Date(Date.parse(SINCE) + offsetMs).toISOString()

async function message(patientId: string, type: 'crisis_alert' | 'psychosis_alert' | 'user', createdAt: string, deleted = false) {
  const conv = await backend.db.query<{ id: string }>('insert into public.kobu_conversations (patient_id) values ($1) returning id', [patientId])
  await backend.db.query(
    `insert into public.kobu_chat_history (conversation_id, patient_id, message_content, sender, message_type, created_at, is_deleted)
     values ($1, $2, 'texto', 'patient', $3, $4, $5)`,
    [conv.rows[0].id, patientId, type, createdAt, deleted],
  )
}

async function alert(patientId: string, type: 'crisis' | 'psicosis' | 'malestar_grave', status: 'nueva' | 'atendida' | 'falsa_alarma', createdAt: string) {
  await backend.db.query(
    `insert into public.clinical_alerts (patient_id, alert_type, severity, status, created_at) values ($1, $2, 'alta', $3, $4)`,
    [patientId, type, status, createdAt],
  )
}

beforeAll(async () => {
  backend = await startTestBackend()
  psicologa = await createUser(backend, 'psicologo')
  otro = await createUser(backend, 'psiquiatra')
  admin = await createUser(backend, 'admin')
})
afterAll(async () => {
  await backend?.close()
})

describe('pacientes_asignados', () => {
  it('lists each active patient once by the active assignment, with the alerts still unattended and the risk flag', async () => {
    const ana = await createUser(backend, 'paciente', 'Ana')
    const beto = await createUser(backend, 'paciente', 'Beto')
    const retirado = await createUser(backend, 'paciente', 'Retirado')
    // Ana's first assignment ended and she was assigned again: she is listed once, by the new one.
    await backend.db.query(
      `insert into public.professional_assignments (patient_id, professional_id, is_active, assigned_date, created_at) values
         ($1, $3, false, '2026-01-10T12:00:00Z', '2026-01-10T12:00:00Z'),
         ($2, $3, true, '2026-02-01T12:00:00Z', '2026-02-01T12:00:00Z'),
         ($1, $3, true, '2026-02-20T12:00:00Z', '2026-02-20T12:00:00Z')`,
      [ana.id, beto.id, psicologa.id],
    )
    await backend.db.query(`insert into public.professional_assignments (patient_id, professional_id, is_active) values ($1, $2, false)`, [
      retirado.id,
      psicologa.id,
    ])
    await backend.db.query(`update public.pacientes set historial_medico = '{"riesgo_psicosis": true}' where id = $1`, [beto.id])
    // What counts is an alert nobody attended yet, whatever its age; an attended one or a false
    // alarm no longer marks the card, and alert messages of the chat are no alerts by themselves.
    await alert(ana.id, 'crisis', 'nueva', at(0))
    await alert(ana.id, 'crisis', 'nueva', at(-40 * 86_400_000))
    await alert(ana.id, 'crisis', 'atendida', at(60_000))
    await alert(ana.id, 'crisis', 'falsa_alarma', at(60_000))
    await alert(ana.id, 'psicosis', 'nueva', at(120_000))
    await alert(ana.id, 'psicosis', 'nueva', at(180_000))
    await alert(ana.id, 'malestar_grave', 'nueva', at(180_000))
    await message(ana.id, 'crisis_alert', at(240_000))
    await alert(retirado.id, 'crisis', 'nueva', at(60_000))

    const { data, error } = await psicologa.client.rpc('pacientes_asignados', { p_profesional: psicologa.id, p_desde: SINCE })
    expect(error).toBeNull()
    expect(data).toEqual([
      expect.objectContaining({
        patient_id: ana.id,
        nombre: 'Ana',
        encontrado: true,
        alertas_crisis: 2,
        alertas_psicosis: 2,
        riesgo_psicosis: false,
        assigned_date: expect.stringMatching(/^2026-02-20T12:00:00/),
      }),
      expect.objectContaining({ patient_id: beto.id, alertas_crisis: 0, alertas_psicosis: 0, riesgo_psicosis: true }),
    ])
  })

  it("is the professional's own list: another professional is refused, an admin may read it", async () => {
    const refused = await otro.client.rpc('pacientes_asignados', { p_profesional: psicologa.id, p_desde: SINCE })
    expect(refused.error?.code).toBe('42501')
    const read = await admin.client.rpc('pacientes_asignados', { p_profesional: psicologa.id, p_desde: SINCE })
    expect(read.error).toBeNull()
    expect(read.data).toHaveLength(2)
  })
})

describe('monitor_animo', () => {
  it('gives each patient the three newest moods of the period and the newest note since then', async () => {
    const pro = await createUser(backend, 'psiquiatra')
    const carla = await createUser(backend, 'paciente', 'Carla')
    const sin = await createUser(backend, 'paciente', 'Sin')
    await assign(backend, carla.id, pro.id)
    await assign(backend, sin.id, pro.id)
    for (const [nivel, offset] of [[9, -60_000], [7, 0], [6, 60_000], [3, 120_000], [2, 180_000]]) {
      await backend.db.query(`insert into public.animos (usuario_id, nivel, notas, fecha) values ($1, $2, 'n', $3)`, [carla.id, nivel, at(offset)])
    }
    await backend.db.query(
      `insert into public.appointment_notes (patient_id, professional_id, observations, emotional_state, created_at) values
         ($1, $2, 'vieja', 'Ansioso', $3), ($1, $2, 'nueva', 'Estable', $4), ($1, $2, 'antes', 'Agitado', $5)`,
      [carla.id, pro.id, at(1000), at(200_000), at(-1000)],
    )

    const { data, error } = await pro.client.rpc('monitor_animo', { p_profesional: pro.id, p_desde: SINCE })
    expect(error).toBeNull()
    const rows: { nombre: string; animos: { nivel: number }[]; ultima_nota: unknown }[] = data
    const byName = new Map(rows.map((row) => [row.nombre, row]))
    expect(rows).toHaveLength(2)
    expect(byName.get('Carla')?.animos.map((m) => m.nivel)).toEqual([2, 3, 6])
    expect(byName.get('Carla')?.ultima_nota).toMatchObject({ emotional_state: 'Estable' })
    expect(byName.get('Sin')).toMatchObject({ animos: [], ultima_nota: null })
    expect((await otro.client.rpc('monitor_animo', { p_profesional: pro.id, p_desde: SINCE })).error?.code).toBe('42501')
  })
})

describe('guardar_perfil_profesional', () => {
  const perfil = { p_nombre: 'Rosa', p_apellido: 'Quispe', p_telefono: '+51 999 111 222', p_especialidad: 'Psicólogo', p_licencia: 'CPsP-1234' }

  it("stores a psychologist's licence, making the row when there is none, and answers what was stored", async () => {
    const rosa = await createUser(backend, 'psicologo')
    const { data, error } = await rosa.client.rpc('guardar_perfil_profesional', perfil).single()
    expect(error).toBeNull()
    expect(data).toEqual({ nombre: 'Rosa', apellido: 'Quispe', telefono: '+51 999 111 222', especialidad: 'Psicólogo', licencia: 'CPsP-1234' })
    const again = await rosa.client.rpc('guardar_perfil_profesional', { ...perfil, p_nombre: '', p_especialidad: '' }).single()
    expect(again.data).toMatchObject({ nombre: '', especialidad: null, licencia: 'CPsP-1234' })
  })

  it('stores nothing when a part is refused, and refuses anyone but a professional', async () => {
    const pro = await createUser(backend, 'psiquiatra', 'Antes')
    const bad = await pro.client.rpc('guardar_perfil_profesional', { ...perfil, p_especialidad: 'Brujo' })
    expect(bad.error).not.toBeNull()
    const row = await backend.db.query('select nombre from public.usuarios where id = $1', [pro.id])
    expect(row.rows[0]).toEqual({ nombre: 'Antes' })

    const paciente = await createUser(backend, 'paciente')
    expect((await paciente.client.rpc('guardar_perfil_profesional', perfil)).error?.code).toBe('42501')
  })
})
