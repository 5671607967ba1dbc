// Exercises the Kobu tab against a test backend: conversations are inserted by SQL once, then each
// test renders the component and reads what is on screen. The fixture belongs to one patient whose
// rows the tests only read, so the expected totals hold in whatever order they run. A request gate
// is the control they share: it records URLs, makes matching requests fail, or holds them until a
// promise resolves. Failure tests set it either before rendering or after the list has loaded,
// depending on which read should break. The fixed time zone and clock make the formatted dates
// predictable.
process.env.TZ = 'America/Lima'

import { cleanup, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { seedDemo } from '../../../../backend/seed/demo'
import { DEMO_PASSWORD } from '@/test/demoAccounts'
import { eachTestAsDemoPsychiatrist, sql, treatedPatient } from '@/test/recordPatients'
import { render } from '@/test/render'
import { sharedTestBackend } from '@/test/testBackend'
import { AssistantInteractionsTab } from './AssistantInteractionsTab'

/**
 * vi.hoisted runs before the static imports are evaluated, so the gate is installed before the
 * app's modules load. That is also why it is fetched with a dynamic import: nothing imported below
 * is available yet at that point.
 */
const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

// The factory is hoisted above the imports too, so it loads the test backend lazily instead of
// using the one imported in this file.
vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const NOW = new Date('2026-03-12T15:00:00Z')
/**
 * Days count back from NOW and minutes count forward from there: ago(1, 5) is
 * 2026-03-11T15:05:00Z. A larger minute value is therefore later, which keeps messages in order
 * within their conversation.
 */
const ago = (days: number, minutes = 0) => new Date(NOW.getTime() - days * 86_400_000 + minutes * 60_000).toISOString()
const DELETED = 'Ya no quiero seguir con todo esto'

let patient: string

/**
 * Needs patient to be assigned already. The last activity falls 30 minutes after the start, so a
 * smaller daysAgo means newer activity, and only the conversation of one day ago is marked active.
 */
async function conversation(name: string | null, daysAgo: number, messages: [string, string, boolean?][]) {
  const [{ id }] = await sql<{ id: string }>(
    `insert into public.kobu_conversations (patient_id, conversation_name, created_at, updated_at, is_active) values ($1, $2, $3, $4, $5) returning id`,
    [patient, name, ago(daysAgo), ago(daysAgo, 30), daysAgo === 1],
  )
  // The index becomes the minute of each message, so three messages fall at minutes 0, 1 and 2. A
  // deleted one keeps its text and gets a deletion time five minutes after the conversation began.
  for (const [i, [sender, text, deleted = false]] of messages.entries()) {
    await sql(
      `insert into public.kobu_chat_history (conversation_id, patient_id, sender, message_type, message_content, created_at, is_deleted, deleted_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [id, patient, sender, sender === 'patient' ? 'user' : 'assistant', text, ago(daysAgo, i), deleted, deleted ? ago(daysAgo, 5) : null],
    )
  }
  return id
}

// Runs once for the whole suite. A conversation added here for this patient changes the counts
// asserted below: 7 sessions in all, and the totals over the five newest.
beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  // Comes before the inserts below, which all take their patient_id from this variable.
  patient = await treatedPatient('Inés')
  await conversation('Chat de ansiedad', 1, [
    ['patient', 'Tengo dolor de cabeza y mucha ansiedad'],
    ['kobu', 'Lo siento mucho. ¿Respiramos juntos un momento?'],
    ['patient', DELETED, true],
  ])
  // Five conversations of two messages each, one of them without a name. Chat 6 is the sixth by
  // activity, so the global view must leave it out.
  for (const [name, days] of [['Chat 2', 2], [null, 3], ['Chat 4', 4], ['Chat 5', 5], ['Chat 6', 6]] as const) {
    await conversation(name, days, [
      ['patient', 'Hoy me siento feliz'],
      ['kobu', '¡Qué alegría!'],
    ])
  }
  // A long conversation, the oldest: outside the global view's five. Four messages share one
  // instant where the first page ends, so a page that picks up after it must tell them apart.
  const long = await conversation('Larga', 30, [])
  // Odd numbers come from Kobu and even ones from the patient, one second apart. Messages 999,
  // 1000, 1001 and 1002 all get second 999, so time alone cannot order them.
  await sql(
    `insert into public.kobu_chat_history (conversation_id, patient_id, sender, message_type, message_content, created_at)
     select $1, $2, case when n % 2 = 0 then 'patient' else 'kobu' end, case when n % 2 = 0 then 'user' else 'assistant' end,
            'Mensaje ' || n, $3::timestamptz + make_interval(secs => case when n between 999 and 1002 then 999 else n end)
     from generate_series(1, 5000) as n`,
    [long, patient, ago(30)],
  )
})
eachTestAsDemoPsychiatrist(NOW, gate)

/**
 * The accessible name is trimmed, so 'Historial' finds the button whose label is written with a
 * leading space. It throws when the button is missing, so it also serves as an assertion.
 */
const subTab = (name: string) => screen.getByRole('button', { name })

/**
 * The default patient is read at call time, after beforeAll has assigned it. Waiting for the
 * loading status to go away covers both outcomes, a list or an error.
 */
async function openHistory(patientId = patient) {
  render(<AssistantInteractionsTab patientId={patientId} />)
  await userEvent.click(subTab('Historial'))
  await waitFor(() => expect(screen.queryByRole('status', { name: 'Cargando historial' })).toBeNull())
}

const ANALYSIS_READ = '/rest/v1/rpc/mensajes_para_analisis'

// A conversation of thousands of rows takes as long as a busy machine needs.
const BUSY = { timeout: 20_000 }

/**
 * A row's accessible name goes on with its dates and badge, so only its beginning is matched. The
 * name enters the pattern unescaped; one with regular expression characters would need escaping
 * first.
 */
async function pick(name: string) {
  await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }))
  return screen.findByText('Análisis de Sesión', {}, BUSY)
}

describe('AssistantInteractionsTab', () => {
  it('the global view reads the five conversations with the newest activity', async () => {
    render(<AssistantInteractionsTab patientId={patient} />)
    expect(await screen.findByText('Conversaciones totales')).toBeInTheDocument()
    // Limits a lookup to the card around a title, since a bare figure such as 3 or 7 could also
    // turn up in another card.
    const card = (title: string) => screen.getByText(title).closest<HTMLElement>('.rounded-xl, .rounded-lg')!
    expect(within(card('Frecuencia')).getByText('7')).toBeInTheDocument()
    const activity = within(card('Resumen de Actividad'))
    // The five newest conversations hold 3 + 4 × 2 = 11 messages, 2 + 4 = 6 of them from the
    // patient, and 11 / 6 gives 1.8. The deleted message is counted. The 7 above covers the whole
    // list, not just those five.
    expect(activity.getByText('Total Mensajes (Kobu + Paciente)').nextSibling).toHaveTextContent('11')
    expect(activity.getByText('Mensajes del Paciente').nextSibling).toHaveTextContent('6')
    expect(activity.getByText('Ratio de Respuesta').nextSibling).toHaveTextContent('1.8x')
    // The three are dolor, cabeza and ansiedad, all from the patient's first message in the newest
    // conversation.
    expect(within(card('Síntomas Detectados')).getByText('3')).toBeInTheDocument()
  })

  it('lists every conversation, searched by name; blanks search nothing away and unnamed ones never match', async () => {
    await openHistory()
    expect(screen.getByText('7 sesiones')).toBeInTheDocument()
    expect(screen.getByText('Conversación sin título')).toBeInTheDocument()
    const search = screen.getByRole('textbox', { name: 'Buscar conversación' })
    await userEvent.type(search, '   ')
    expect(screen.getByText('7 sesiones')).toBeInTheDocument()
    await userEvent.clear(search)
    // Upper case on purpose: the match ignores case, and a single result also checks the singular
    // form of the count.
    await userEvent.type(search, 'ANSIEDAD')
    expect(screen.getByText('1 sesión')).toBeInTheDocument()
    await userEvent.clear(search)
    // These words appear on screen only as the label for a missing name. Finding nothing shows
    // that the stored name is searched, not the label.
    await userEvent.type(search, 'sin título')
    expect(screen.getByText('No se encontraron conversaciones.')).toBeInTheDocument()
  })

  it('a patient without conversations has none to list, and her tone reads "sin datos", not all negative', async () => {
    const callada = await treatedPatient('Callada')
    render(<AssistantInteractionsTab patientId={callada} />)
    expect(await screen.findByText('sin datos')).toBeInTheDocument()
    expect(screen.queryByRole('progressbar', { name: 'Tono positivo' })).toBeNull()
    // Unmounts the first render; otherwise openHistory would put a second tab on the page and the
    // lookup of its button would find two.
    cleanup()
    await openHistory(callada)
    expect(screen.getByText('0 sesiones')).toBeInTheDocument()
    expect(screen.getByText('No se encontraron conversaciones.')).toBeInTheDocument()
  })

  it('a list that cannot be read says so, also when it is opened again, and never passes for no conversations', async () => {
    gate.fail = (url) => url.includes('/rest/v1/kobu_conversations')
    render(<AssistantInteractionsTab patientId={patient} />)
    await userEvent.click(subTab('Historial'))
    // Only the beginning is fixed, because the text of the error itself follows it.
    const failed = async () => expect(await screen.findByText(/^Error al cargar historial: /, {}, { timeout: 10_000 })).toBeInTheDocument()
    await failed()
    // Leaving the tab unmounts the list, so the next click on Historial mounts it anew and reads
    // again.
    await userEvent.click(subTab('Global'))
    // The list's second reading is held: until it answers, nothing may pass for an empty list.
    let release = () => {}
    // The promise executor runs synchronously, so release is already the real resolver when this
    // statement ends. The failure set above stays in force, so the held request fails once it is
    // let go.
    gate.hold = { match: (url) => url.includes('/rest/v1/kobu_conversations'), release: new Promise<void>((r) => (release = r)) }
    await userEvent.click(subTab('Historial'))
    expect(screen.queryByText('No se encontraron conversaciones.')).toBeNull()
    release()
    await failed()
  })

  it('opens one conversation with its symptom words marked and what the patient deleted hidden until asked for, then goes back', async () => {
    await openHistory()
    await pick('Chat de ansiedad')
    expect(screen.getByText('3 mensajes')).toBeInTheDocument()
    expect(subTab('Detalle Sesión')).toHaveAttribute('aria-pressed', 'true')
    // Pairs each marked word with its category in document order, so the comparison also checks
    // the order in the text.
    const marked = [...document.querySelectorAll('mark[data-symptom]')].map((m) => [m.textContent, m.getAttribute('data-symptom')])
    expect(marked).toEqual([
      ['dolor', 'physical'],
      ['cabeza', 'physical'],
      ['ansiedad', 'psychological'],
    ])

    expect(screen.getByText('Mensaje eliminado por el paciente')).toBeInTheDocument()
    // Deleted at 15:05 UTC on 11 March, which is 10:05 in Lima, five hours behind. Another time
    // zone would change this text.
    expect(screen.getByText('Eliminado el 11 mar, 10:05')).toBeInTheDocument()
    expect(screen.queryByText(DELETED)).toBeNull()
    await userEvent.click(screen.getByRole('button', { name: 'Ver contenido original' }))
    // HTML elements report their tag name in upper case; this is the struck-through text element.
    expect(screen.getByText(DELETED).tagName).toBe('S')
    expect(screen.getByText('* Este mensaje fue borrado por el usuario pero se conserva para análisis clínico.')).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: 'Ocultar contenido original' }))
    expect(screen.queryByText(DELETED)).toBeNull()

    await userEvent.click(subTab('Síntomas'))
    expect(within(screen.getByRole('group', { name: 'Físico' })).getByText('2')).toBeInTheDocument()
    expect(within(screen.getByRole('group', { name: 'Psicológico' })).getByText('1')).toBeInTheDocument()
    await userEvent.click(subTab('Analytics'))
    // The deleted message still counts. The three messages run from minute 0 to minute 2, three
    // symptom words over three messages give 1.0, and one of three messages is Kobu's, hence 33%
    // against 67%.
    expect(screen.getByText('Total Mensajes').nextSibling).toHaveTextContent('3')
    expect(screen.getByText('Duración (min)').nextSibling).toHaveTextContent('2')
    expect(screen.getByText('Densidad de Síntomas').nextSibling).toHaveTextContent('1.0 por mensaje')
    expect(screen.getByText('Participación IA vs Paciente').nextSibling).toHaveTextContent('33% / 67%')

    await userEvent.click(screen.getByRole('button', { name: 'Volver al historial' }))
    expect(subTab('Historial')).toHaveAttribute('aria-pressed', 'true')
    // Going back clears the selection, and without one the detail tab cannot be opened.
    expect(subTab('Detalle Sesión')).toBeDisabled()
  })

  it('a conversation of 5,000 messages is read page by page and drawn from its newest messages', async () => {
    await openHistory()
    // Empties the recorded URLs in place, so the requests counted below are those made from here
    // on.
    gate.urls.length = 0
    await pick('Larga')
    // The total would be off if a message sharing its instant with others were skipped or read
    // twice between pages.
    expect(screen.getByText('5000 mensajes')).toBeInTheDocument()
    const pages = gate.urls.filter((u) => u.includes(ANALYSIS_READ))
    // A lower bound, so an additional request that only finds the end of the conversation would
    // still pass.
    expect(pages.length).toBeGreaterThanOrEqual(5)
    // A function rather than a value, because the list has to be queried again after older
    // messages are added.
    const drawn = () => within(screen.getByRole('list', { name: 'Mensajes de la conversación' })).getAllByRole('listitem')
    expect(drawn()).toHaveLength(200)
    expect(drawn()[199]).toHaveTextContent('Mensaje 5000')
    await userEvent.click(screen.getByRole('button', { name: 'Ver mensajes anteriores (4800)' }))
    expect(drawn()).toHaveLength(400)
    // With 400 of 5000 drawn, the first is 5000 − 400 + 1 = 4601: older messages are added at the
    // top.
    expect(drawn()[0]).toHaveTextContent('Mensaje 4601')
  }, 40_000)

  it('a conversation that cannot be read says so, never as one without messages, and is read again on asking', async () => {
    await openHistory()
    gate.fail = (url) => url.includes(ANALYSIS_READ)
    // Clicked directly rather than through pick, which waits for a heading that the error panel
    // replaces. The failure is set after the list has loaded, so only the messages fail to read.
    await userEvent.click(screen.getByRole('button', { name: /^Chat 2/ }))
    const failed = await screen.findByRole('alert', {}, { timeout: 5000 })
    expect(failed).toHaveTextContent('Error al cargar la conversación seleccionada.')
    expect(screen.queryByText('No hay datos disponibles')).toBeNull()
    gate.fail = null
    await userEvent.click(within(failed).getByRole('button', { name: 'Reintentar' }))
    expect(await screen.findByText('2 mensajes', {}, BUSY)).toBeInTheDocument()
  })

  // The same expectations run for both stages of the global view: the list failing, and the list
  // arriving but the messages failing. The first column only fills the test's title.
  it.each([
    ['the list of conversations', (url: string) => url.includes('/rest/v1/kobu_conversations')],
    ["one conversation's messages", (url: string) => url.includes(ANALYSIS_READ)],
  ])('a global view whose reading of %s fails says so, never as no data nor zeros, and reads again on asking', async (_what, fails) => {
    gate.fail = fails
    render(<AssistantInteractionsTab patientId={patient} />)
    const failed = await screen.findByRole('alert', {}, { timeout: 10_000 })
    expect(failed).toHaveTextContent('No se pudo cargar el análisis de las conversaciones')
    expect(screen.queryByText('Conversaciones totales')).toBeNull()
    expect(screen.queryByText(/No hay suficientes datos/)).toBeNull()
    gate.fail = null
    await userEvent.click(within(failed).getByRole('button', { name: 'Reintentar' }))
    expect(await screen.findByText('Conversaciones totales')).toBeInTheDocument()
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('shares its reads between the views: the history and a detail opened after the global view draw at once, read again behind', async () => {
    render(<AssistantInteractionsTab patientId={patient} />)
    expect(await screen.findByText('Conversaciones totales')).toBeInTheDocument()
    // Each rereading is held: what is drawn meanwhile can only come from the global view's reads.
    let release = () => {}
    gate.hold = { match: (url) => url.includes('/rest/v1/kobu_conversations'), release: new Promise<void>((r) => (release = r)) }
    await userEvent.click(subTab('Historial'))
    // Read synchronously, without waiting, so the rows must already be in the cache while the
    // request is held.
    expect(screen.getByText('7 sesiones')).toBeInTheDocument()
    release()
    // The first hold has to be released before this line, because release now becomes the resolver
    // of the second and the first could no longer be reached.
    gate.hold = { match: (url) => url.includes(ANALYSIS_READ), release: new Promise<void>((r) => (release = r)) }
    await userEvent.click(screen.getByRole('button', { name: /^Chat de ansiedad/ }))
    // Again no waiting: pick would give a held request time to finish and hide a missing cache
    // entry.
    expect(screen.getByText('3 mensajes')).toBeInTheDocument()
    expect(screen.queryByText('Analizando conversación...')).toBeNull()
    release()
  })
})
