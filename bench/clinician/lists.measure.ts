import { afterAll, beforeAll, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { fetchMoodMonitorRows, fetchPatientListRows } from '@/auth/api/professionalAssignments'
import { alertWindowStart, toPatientEntry } from '@/clinician/home/assignedPatients'
import { periodStart, toMonitorPatient } from '@/clinician/home/moodMonitor'
import { backend } from '@/lib/backend'
import { serviceLog, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule({ requestLog: true })))

const SIZES = [30, 300]
const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? 30)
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

/** Median time of `load` and the requests one load sends to the service. */
async function measure(load: () => Promise<number>): Promise<Measured> {
  const before = serviceLog.length
  const shown = await load()
  const requests = serviceLog.slice(before).filter((line) => line.startsWith('[http]')).length
  for (let i = 0; i < 3; i++) await load()
  const times: number[] = []
  for (let i = 0; i < ITERATIONS; i++) {
    const t = performance.now()
    await load()
    times.push(performance.now() - t)
  }
  times.sort((a, b) => a - b)
  return { requests, medianMs: times[Math.floor(times.length / 2)], shown }
}

const emails = new Map<number, string>()

beforeAll(async () => {
  for (const size of SIZES) emails.set(size, await clinic(size))
})
afterAll(async () => {
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

it('the patient list and the mood monitor as the clinic grows', async () => {
  const results: Record<string, Measured[]> = { 'Mis Pacientes': [], 'Monitor de Ánimo': [] }
  for (const size of SIZES) {
    await backend.auth.signInWithPassword({ email: emails.get(size) ?? '', password: PASSWORD })
    const { data } = await backend.auth.getUser()
    const id = data.user?.id ?? ''
    results['Mis Pacientes'].push(await measure(async () => (await fetchPatientListRows(id, alertWindowStart())).map(toPatientEntry).length))
    results['Monitor de Ánimo'].push(await measure(async () => (await fetchMoodMonitorRows(id, periodStart('30'))).map(toMonitorPatient).length))
    await backend.auth.signOut({ scope: 'local' })
  }

  const [small, large] = SIZES
  console.log(`\nClinicians' lists, loaded through the app's accessors (PGlite in memory, median of ${ITERATIONS})`)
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
