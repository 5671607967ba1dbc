import type { Session } from '@supabase/supabase-js'
import { afterAll, beforeAll, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { fetchMoodMonitorRows, fetchPatientListRows } from '@/auth/api/professionalAssignments'
import { alertWindowStart, toPatientEntry } from '@/clinician/home/assignedPatients'
import { periodStart, toMonitorPatient } from '@/clinician/home/moodMonitor'
import { backend } from '@/lib/backend'
import { serviceLog, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule({ requestLog: true })))

const SIZES = [30, 300]
const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? 60)
const PASSWORD = 'clave-del-banco-de-pruebas'

/** A professional with `patients` treated patients, each with 100 messages (2 crisis), 10 moods and 2 alerts. */
async function clinic(patients: number): Promise<string> {
  const service = await sharedTestBackend()
  const email = `pro${patients}@banco.test`
  const pro = await createUser(service, { email, password: PASSWORD, data: { nombre: 'Pro', apellido: String(patients) } })
  const db = service.db
  await db.query(`update public.usuarios set rol = 'psiquiatra' where id = $1`, [pro.id])
  // The sign-up trigger makes each patient's rows once the insert ends; then they are assigned.
  await db.query(
    `insert into auth.users (id, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     select gen_random_uuid(), 'p' || $1::text || '-' || g || '@banco.test', now(), '{"provider":"email"}',
            jsonb_build_object('nombre', 'Paciente', 'apellido', g::text)
     from generate_series(1, $1::int) g`,
    [patients],
  )
  await db.query(
    `insert into public.professional_assignments (patient_id, professional_id)
     select u.id, $1 from auth.users u where u.email like 'p' || $2::text || '-%@banco.test'`,
    [pro.id, patients],
  )
  await db.query(
    `insert into public.kobu_conversations (patient_id) select patient_id from public.professional_assignments where professional_id = $1`,
    [pro.id],
  )
  await db.query(
    `insert into public.kobu_chat_history (conversation_id, patient_id, message_content, sender, message_type, created_at)
     select c.id, c.patient_id, 'mensaje ' || m, case when m % 2 = 0 then 'kobu' else 'patient' end,
            case when m in (1, 51) then 'crisis_alert' when m % 2 = 0 then 'assistant' else 'user' end,
            now() - make_interval(hours => m * 3)
     from public.kobu_conversations c
     join public.professional_assignments a on a.patient_id = c.patient_id and a.professional_id = $1,
          generate_series(1, 100) m`,
    [pro.id],
  )
  await db.query(
    `insert into public.animos (usuario_id, nivel, notas, fecha)
     select a.patient_id, 1 + (d * 7) % 10, '', now() - make_interval(days => d)
     from public.professional_assignments a, generate_series(1, 10) d where a.professional_id = $1`,
    [pro.id],
  )
  await db.query(
    `insert into public.clinical_alerts (patient_id, alert_type, severity, trigger_excerpt)
     select a.patient_id, 'crisis', 'critica', 'alerta ' || n
     from public.professional_assignments a, generate_series(1, 2) n where a.professional_id = $1`,
    [pro.id],
  )
  return email
}

interface Measured {
  requests: number
  medianMs: number
  shown: number
}

interface Clinic {
  professionalId: string
  session: Session
}

const clinics: Clinic[] = []

/** The app's client signed in as this clinic's professional again, from the session kept at sign-in. */
async function actAs(clinic: Clinic) {
  const { error } = await backend.auth.setSession(clinic.session)
  if (error) throw error
}

/**
 * Median time of one load per clinic and the requests it sends. The clinics take turns in
 * one loop, so a busy moment of the machine falls on both sizes alike instead of on one.
 */
async function measure(load: (professionalId: string) => Promise<number>): Promise<Measured[]> {
  const results = []
  for (const clinic of clinics) {
    await actAs(clinic)
    const before = serviceLog.length
    const shown = await load(clinic.professionalId)
    const requests = serviceLog.slice(before).filter((line) => line.startsWith('[http]')).length
    for (let i = 0; i < 3; i++) await load(clinic.professionalId)
    results.push({ requests, shown, times: [] as number[] })
  }
  for (let i = 0; i < ITERATIONS; i++) {
    for (const [n, clinic] of clinics.entries()) {
      await actAs(clinic)
      const t = performance.now()
      await load(clinic.professionalId)
      results[n].times.push(performance.now() - t)
    }
  }
  return results.map(({ requests, shown, times }) => {
    times.sort((a, b) => a - b)
    return { requests, shown, medianMs: times[Math.floor(times.length / 2)] }
  })
}

beforeAll(async () => {
  for (const size of SIZES) {
    const email = await clinic(size)
    const { data, error } = await backend.auth.signInWithPassword({ email, password: PASSWORD })
    if (error) throw error
    clinics.push({ professionalId: data.user.id, session: data.session })
  }
})
afterAll(async () => {
  await backend.auth.signOut({ scope: 'local' })
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

it('the patient list and the mood monitor as the clinic grows', async () => {
  const results: Record<string, Measured[]> = {
    'Mis Pacientes': await measure(async (id) => (await fetchPatientListRows(id, alertWindowStart())).map(toPatientEntry).length),
    'Monitor de Ánimo': await measure(async (id) => (await fetchMoodMonitorRows(id, periodStart('30'))).map(toMonitorPatient).length),
  }

  const [small, large] = SIZES
  console.log(`\nClinicians' lists, loaded through the app's accessors (PGlite in memory, median of ${ITERATIONS}, the two sizes in turn)`)
  console.log(`${'screen'.padEnd(18)} ${`requests ${small}`.padStart(13)} ${`requests ${large}`.padStart(13)} ${`ms ${small}`.padStart(9)} ${`ms ${large}`.padStart(9)} ${'ratio'.padStart(7)}  target`)
  for (const [screen, [a, b]] of Object.entries(results)) {
    if (a.shown !== small || b.shown !== large) throw new Error(`${screen} showed ${a.shown} and ${b.shown} patients`)
    const ratio = b.medianMs / a.medianMs
    const met = b.requests === a.requests && ratio <= 3
    console.log(
      `${screen.padEnd(18)} ${String(a.requests).padStart(13)} ${String(b.requests).padStart(13)} ${a.medianMs.toFixed(1).padStart(9)} ${b.medianMs.toFixed(1).padStart(9)} ${`${ratio.toFixed(2)}×`.padStart(7)}  ${met ? 'met' : 'NOT met (same requests, at most 3×)'}`,
    )
  }
})
