import type { Session } from '@supabase/supabase-js'
import { afterAll, beforeAll, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { analyzeEmotions, analyzeSymptoms, computeConversationMetrics } from '@/assistant/analytics'
import { fetchAnalysisMessages } from '@/assistant/api/kobuChatHistory'
import { fetchPatientConversations } from '@/assistant/api/kobuConversations'
import { analyzeConversations, calculateConversationStats, sessionFigures } from '@/clinician/record/kobu/conversationAnalysis'
import { backend } from '@/lib/backend'
import { sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule({ requestLog: false })))

const SIZES = [300, 3000]
const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? 15)
const PASSWORD = 'clave-del-banco-de-pruebas'
const TARGET_MS = 400

// What patients write to Kobu, and how it answers: enough of each list's words to give the analyses work.
const PATIENT_LINES = [
  'Hoy me sentí muy triste y cansada, no pude dormir casi nada',
  'Estoy un poco mejor, salí a caminar y me sentí tranquila',
  'Me duele la cabeza y tengo mucha ansiedad antes del trabajo',
  'Mi jefe me gritó y lloré en el baño, me siento sola',
  'Gracias Kobu, la respiración me ayudó a calmarme',
]
const KOBU_LINE = 'Gracias por contarme cómo te sientes. ¿Quieres que probemos un ejercicio de respiración juntos?'

/** A psychiatrist who treats one patient with one conversation of each size. */
async function clinic(): Promise<{ session: Session; patientId: string; conversations: Map<number, string> }> {
  const service = await sharedTestBackend()
  const pro = await createUser(service, { email: 'analisis@banco.test', password: PASSWORD, data: { nombre: 'Pro', apellido: 'Análisis' } })
  const patient = await createUser(service, { email: 'paciente-analisis@banco.test', password: PASSWORD, data: { nombre: 'Paciente', apellido: 'Larga' } })
  const db = service.db
  await db.query(`update public.usuarios set rol = 'psiquiatra' where id = $1`, [pro.id])
  await db.query(`insert into public.professional_assignments (patient_id, professional_id) values ($1, $2)`, [patient.id, pro.id])
  const conversations = new Map<number, string>()
  for (const size of SIZES) {
    const { rows } = await db.query<{ id: string }>(`insert into public.kobu_conversations (patient_id) values ($1) returning id`, [patient.id])
    conversations.set(size, rows[0].id)
    await db.query(
      `insert into public.kobu_chat_history (conversation_id, patient_id, message_content, sender, message_type, created_at)
       select $1, $2, case when m % 2 = 1 then ($4::text[])[1 + (m / 2) % array_length($4::text[], 1)] else $5 end,
              case when m % 2 = 1 then 'patient' else 'kobu' end, case when m % 2 = 1 then 'user' else 'assistant' end,
              now() - make_interval(mins => ($3::int - m))
       from generate_series(1, $3::int) m`,
      [rows[0].id, patient.id, size, PATIENT_LINES, KOBU_LINE],
    )
  }
  const { data, error } = await backend.auth.signInWithPassword({ email: 'analisis@banco.test', password: PASSWORD })
  if (error) throw error
  return { session: data.session, patientId: patient.id, conversations }
}

async function median(run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 2; i++) await run()
  const times: number[] = []
  for (let i = 0; i < ITERATIONS; i++) {
    const t = performance.now()
    await run()
    times.push(performance.now() - t)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

let setup: Awaited<ReturnType<typeof clinic>>

beforeAll(async () => {
  setup = await clinic()
})
afterAll(async () => {
  await backend.auth.signOut({ scope: 'local' })
  await stopSharedTestBackend()
})

it("the record's Kobu AI tab on a long conversation", async () => {
  const { patientId, conversations } = setup
  // What each view reads and works out before it can draw, through the app's own accessors.
  const views: Record<string, (size: number) => Promise<unknown>> = {
    'vista global': async () => {
      const list = await fetchPatientConversations(patientId)
      calculateConversationStats(list)
      const messages = []
      for (const c of list.slice(0, 5)) messages.push(...(await fetchAnalysisMessages(c.id)))
      return analyzeConversations(messages)
    },
    'detalle de sesión': async (size) => {
      const messages = await fetchAnalysisMessages(conversations.get(size)!)
      return [analyzeEmotions(messages), analyzeSymptoms(messages), computeConversationMetrics(messages), sessionFigures(messages)]
    },
    Emociones: async (size) => analyzeEmotions(await fetchAnalysisMessages(conversations.get(size)!)),
  }
  const [small, large] = SIZES
  console.log(`\nThe record's Kobu AI tab, read and worked out through the app's accessors (PGlite in memory, median of ${ITERATIONS})`)
  console.log(`${'view'.padEnd(20)} ${`ms ${small}`.padStart(9)} ${`ms ${large}`.padStart(9)} ${'ratio'.padStart(7)}  target`)
  for (const [view, run] of Object.entries(views)) {
    // The global view reads both conversations whatever the size; it is measured once, for both columns.
    const a = await median(() => run(small))
    const b = view === 'vista global' ? a : await median(() => run(large))
    const ratio = b / a
    const met = b <= TARGET_MS && ratio <= 10
    console.log(`${view.padEnd(20)} ${a.toFixed(1).padStart(9)} ${b.toFixed(1).padStart(9)} ${`${ratio.toFixed(2)}×`.padStart(7)}  ≤ ${TARGET_MS} ms and ≤ 10×: ${met ? 'met' : 'NOT met'}`)
  }
})
