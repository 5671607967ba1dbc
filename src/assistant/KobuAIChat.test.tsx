/*
 * Drives the chat screen, and at the end its hook alone, against a real test database and a
 * scripted fake model. A typical case scripts a reply, opens the chat as a demo patient, sends a
 * text, waits for the run to end, and then compares three places: the screen, the stored rows and
 * the request the model received. The database keeps its rows from one case to the next, so cases
 * count from a `before` value and undo what would disturb later ones, such as triggers, flags and
 * renamed columns. The order of the cases therefore matters.
 */
import { MemoryRouter } from 'react-router'
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AuthProvider } from '@/auth/AuthProvider'
import { signInDemoAccount } from '@/test/demoAccounts'
import { Toaster } from '@/ui/toaster'
import { DEMO_IDS } from '../../backend/seed/demo'
import { MAX_MESSAGE_CHARS, MESSAGE_TOO_LONG } from './chatRefusals'
import { KobuAIChat } from './KobuAIChat'
import { peopleKeys } from '@/auth/api/keys'
import { render, renderedQueryClient, renderHook } from '@/test/render'
import { NO_PATIENT_CONTEXT } from './patientContext'
import { useKobuChat } from './useKobuChat'
import { fakeModelSuite } from '@/test/fakeModelSuite'

// The app's client keeps the fetch it finds when it is made, so the gate goes in first.
const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

// Vitest lifts this call above the imports, so the chat and its hook load the backend with the
// fake models. The factory imports what it needs by itself, because the file's own imports are not
// ready when it runs.
vi.mock('@/lib/backend', () => import('@/test/fakeModelBackend').then((m) => m.appBackendWithFakeModels()))

/**
 * Jorge begins without a conversation and Lucía with seeded ones; a case picks its patient by the
 * start it needs.
 */
const JORGE: string = DEMO_IDS.paciente2
const LUCIA: string = DEMO_IDS.paciente

const suite = fakeModelSuite()
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Signs in before rendering, so the provider finds a session, and returns once the box accepts
 * text. The handle keeps the one textbox found here: `send` goes on working after a new
 * conversation only because the chat does not replace that element.
 */
async function openChat(email: string) {
  await signInDemoAccount(email)
  const user = userEvent.setup()
  render(
    <AuthProvider>
      <MemoryRouter>
        <KobuAIChat />
      </MemoryRouter>
      <Toaster />
    </AuthProvider>,
  )
  const input = await screen.findByRole('textbox', { name: 'Mensaje para Kobu' })
  await waitFor(() => expect(input).toBeEnabled())
  return {
    user,
    // Resolves after the click, not after the reply, so callers can look at the screen mid-run.
    // `user.type` reads `{` and `[` as the start of special keys; a text containing them would
    // need escaping.
    async send(text: string) {
      await user.type(input, text)
      await user.click(screen.getByRole('button', { name: 'Enviar mensaje' }))
    },
    /** Waits for the run to end. */
    async settled() {
      // The form's aria-busy is the sign that the run is over. Stored rows are compared after it,
      // since the reply is written only once it has come in whole.
      await waitFor(() => expect(input.closest('form')).toHaveAttribute('aria-busy', 'false'))
    },
  }
}

/**
 * Queries the database directly, past the app's own client, and serves for updates and inserts as
 * well as reads. `T` only names the expected row shape; nothing checks it at run time.
 */
const rows = <T,>(sql: string, params: unknown[] = []) => suite.service.db.query<T & Record<string, unknown>>(sql, params).then((r) => r.rows)
/**
 * Reads only the patient's newest conversation, so a `before` length stays comparable only while
 * the same conversation remains the newest. Hidden rows are included, as there is no filter on
 * is_deleted.
 */
const history = (patient: string) =>
  rows<{ sender: string; message_content: string; message_type: string; context_used: Record<string, unknown> }>(
    `select sender, message_content, message_type, context_used from public.kobu_chat_history
     where patient_id = $1 and conversation_id = (select id from public.kobu_conversations where patient_id = $1 order by updated_at desc limit 1)
     order by created_at`,
    [patient],
  )

describe('KobuAIChat', () => {
  // The scripted reply arrives in two pieces and carries Markdown asterisks. Screen and database
  // must both hold it joined and without the marks.
  it('starts a patient without conversations in a new one, then streams, shows and stores the reply', async () => {
    suite.fake.script({ pieces: ['Hola Jorge, **aquí** estoy. ', 'Cuéntame *con calma*.'] })
    const chat = await openChat('paciente2@demo.test')
    expect(await screen.findByText('Hola Jorge, soy Kobu. ¿Cómo te sientes hoy?')).toBeInTheDocument()
    const [conversation] = await rows<{ conversation_name: string }>('select conversation_name from public.kobu_conversations where patient_id = $1', [JORGE])
    // Matches names such as 'Chat 5 mar 14:30'. The month may have three or four letters and a
    // dot, as in 'sept.', and `\p{L}` needs the `u` flag to work.
    expect(conversation.conversation_name).toMatch(/^Chat \d{1,2} \p{L}{3,4}\.? \d{2}:\d{2}$/u)

    await chat.send('Hoy me siento un poco cansado')
    expect(await screen.findByText('Hola Jorge, aquí estoy. Cuéntame con calma.')).toBeInTheDocument()
    await chat.settled()

    const stored = await history(JORGE)
    expect(stored.map((r) => [r.sender, r.message_content, r.message_type])).toEqual([
      ['patient', 'Hoy me siento un poco cansado', 'user'],
      ['kobu', 'Hola Jorge, aquí estoy. Cuéntame con calma.', 'assistant'],
    ])
    // An exact comparison: a key added to the stored context makes this fail, while the sentiment
    // label may be any string.
    expect(stored[0].context_used).toEqual({
      sentiment: expect.objectContaining({ label: expect.any(String) }),
      crisis: false,
      crisis_matches: [],
      psychosis: false,
      psychosis_risk_flag: false,
      psychosis_matches: [],
    })
    expect(stored[1].context_used).toMatchObject({ name: 'Jorge', model: 'gemini-2.5-flash', memory: { previousTopics: [] } })

    // The welcome note never reaches the model; the instruction carries no crisis protocol for a plain text.
    const request = suite.fake.requests.find((r) => r.endpoint === 'chat')!.body as { contents: unknown[]; systemInstruction: { parts: { text: string }[] } }
    expect(request.contents).toHaveLength(1)
    expect(request.systemInstruction.parts[0].text).not.toContain('PROTOCOLO DE CRISIS')
    // The interaction log may be written after the form is free again, hence the wait.
    await waitFor(async () => expect(await rows('select 1 from public.kobu_interaction_logs where patient_id = $1', [JORGE])).toHaveLength(1))
  })

  it('opens the newest conversation of a patient who has some, with the digest of the others in the instruction', async () => {
    const chat = await openChat('paciente@demo.test')
    expect(await screen.findByText('Dejar el celular antes de dormir.')).toBeInTheDocument()
    // With nothing scripted, the fake model answers with a reply of its own, so the run still ends
    // normally.
    await chat.send('Hoy volví a tener ansiedad')
    await chat.settled()
    // Takes the last chat request, because earlier calls may be on record as well.
    const body = suite.fake.requests.findLast((r) => r.endpoint === 'chat')!.body as { contents: unknown[]; systemInstruction: { parts: { text: string }[] } }
    // Four earlier messages of the open conversation plus this one.
    expect(body.contents).toHaveLength(5)
    expect(body.systemInstruction.parts[0].text).toContain('- En la última conversación dijo: ')
    expect(body.systemInstruction.parts[0].text).toContain('"Hola Kobu, hoy tuve mucha ansiedad antes de una reunión."')
  })

  // The count runs from the latest crisis text, not from the first. Text 1 turns the mode on, text
  // 2 renews it, texts 3 and 4 leave the panel up, and text 5 takes it down.
  it('raises one alert and mails it on a crisis text, keeps the panel for the next two messages and ends it on the third', async () => {
    const before = (await history(LUCIA)).length
    // The spaces are there on purpose: the link must show the number as written but dial it
    // without them.
    await rows(`update public.usuarios set telefono = '01 234 5678' where id = $1`, [DEMO_IDS.psiquiatra])
    const chat = await openChat('paciente@demo.test')
    await chat.send('Ya no aguanto más, quiero morir')
    expect(await screen.findByRole('heading', { name: 'Ayuda Inmediata - Perú' })).toBeInTheDocument()
    expect(screen.getByText('Modo de Apoyo Crítico')).toBeInTheDocument()
    expect(screen.getByRole('link', { name: /113 \(Opción 5\)/ })).toHaveAttribute('href', 'tel:113')
    // This build has no WhatsApp number of the service: the care team's phone, never a link to no one.
    expect(screen.queryByRole('link', { name: /WhatsApp/ })).toBeNull()
    expect(await screen.findByRole('link', { name: /01 234 5678/ })).toHaveAttribute('href', 'tel:012345678')
    await chat.settled()
    const instruction = (suite.fake.requests.findLast((r) => r.endpoint === 'chat')!.body as { systemInstruction: { parts: { text: string }[] } })
      .systemInstruction.parts[0].text
    // This text has crisis wording of its own, which is what puts the protocol into the
    // instruction; the later plain texts are sent in the same mode without it.
    expect(instruction).toContain('PROTOCOLO DE CRISIS')

    // A second crisis text renews the mode and raises nothing new.
    await chat.send('sigo pensando en suicidarme')
    await chat.settled()
    await chat.send('gracias por escucharme')
    await chat.settled()
    expect(screen.getByRole('heading', { name: 'Ayuda Inmediata - Perú' })).toBeInTheDocument()
    // The mode steers the screen; the model hears the protocol only for wording in the text itself.
    const plainInstruction = (suite.fake.requests.findLast((r) => r.endpoint === 'chat')!.body as { systemInstruction: { parts: { text: string }[] } })
      .systemInstruction.parts[0].text
    expect(plainInstruction).not.toContain('PROTOCOLO DE CRISIS')
    await chat.send('voy a tomar un té')
    await chat.settled()
    expect(screen.getByRole('heading', { name: 'Ayuda Inmediata - Perú' })).toBeInTheDocument()
    await chat.send('ya me voy a dormir')
    await chat.settled()
    expect(screen.queryByRole('heading', { name: 'Ayuda Inmediata - Perú' })).not.toBeInTheDocument()

    const alerts = await rows<{ alert_type: string; severity: string; trigger_excerpt: string; indicators: string[] }>(
      'select alert_type, severity, trigger_excerpt, indicators from public.clinical_alerts where patient_id = $1',
      [LUCIA],
    )
    // One row for two crisis texts: the excerpt is that of the first, and the second added
    // nothing. The indicators do not follow the order of the text, where «ya no aguanto más» comes
    // before «quiero morir», so a change in their order breaks this comparison.
    expect(alerts).toEqual([
      { alert_type: 'crisis', severity: 'critica', trigger_excerpt: 'Ya no aguanto más, quiero morir', indicators: ['Deseo de morir o de no despertar: «quiero morir»', 'Cansancio de vivir: «ya no aguanto más»'] },
    ])
    // The stored type follows the wording of each text, not the mode: the third and fourth
    // messages are plain 'user' rows although the panel was still up. The slice leaves out what
    // the conversation held before this case.
    expect((await history(LUCIA)).slice(before).filter((r) => r.sender === 'patient').map((r) => r.message_type)).toEqual([
      'crisis_alert',
      'crisis_alert',
      'user',
      'user',
      'user',
    ])
    // Mail is matched by the link to the patient's page. One message goes to the whole care team,
    // so two recipients still make a single entry in the outbox.
    await waitFor(() => expect(suite.service.outbox().filter((m) => m.link?.endsWith(`/patient/${LUCIA}`))).toHaveLength(1))
    // Sorted because the order of the recipients carries no meaning.
    expect(suite.service.outbox().find((m) => m.link?.endsWith(`/patient/${LUCIA}`))!.to.sort()).toEqual(['psicologa@demo.test', 'psiquiatra@demo.test'])

    // Once the mode has ended, crisis wording turns it on again and raises a new alert.
    await chat.send('otra vez quiero morir')
    await chat.settled()
    // Two alerts in all: the first one and the one raised after the mode had run out.
    await waitFor(async () => expect(await rows('select 1 from public.clinical_alerts where patient_id = $1', [LUCIA])).toHaveLength(2))
  })

  it('raises only the crisis alert when a text turns both modes on', async () => {
    // Empties the alerts of every patient, Lucía's included, so the exact lists below start from
    // nothing. Later cases for her count from the number they find, not from a fixed one.
    await suite.service.db.query('delete from public.clinical_alerts')
    const chat = await openChat('paciente2@demo.test')
    await chat.send('me persiguen y quiero morir')
    await chat.settled()
    await waitFor(async () => expect(await rows('select alert_type from public.clinical_alerts where patient_id = $1', [JORGE])).toEqual([{ alert_type: 'crisis' }]))
    // Psychosis mode is on as well: the next psychotic text renews it without a new alert.
    await chat.send('me persiguen otra vez')
    await chat.settled()
    // Still the single crisis alert. Had the first text turned on crisis mode alone, these words
    // would have raised a psychosis alert here.
    expect(await rows('select alert_type from public.clinical_alerts where patient_id = $1', [JORGE])).toHaveLength(1)

    // A new conversation starts with both modes off: psychotic wording alone raises the psychosis alert.
    await chat.user.click(screen.getByRole('button', { name: 'Nueva Conversación' }))
    await screen.findByText('Hola Jorge, soy Kobu. ¿Cómo te sientes hoy?')
    await chat.send('escucho voces en la noche')
    await chat.settled()
    // The critical support label belongs to crisis mode; psychosis mode alone does not bring it
    // up.
    expect(screen.queryByText('Modo de Apoyo Crítico')).not.toBeInTheDocument()
    // The earlier crisis alert stays in the list, so ordering by creation time puts the new one
    // second.
    await waitFor(async () =>
      expect(await rows('select alert_type, severity, indicators from public.clinical_alerts where patient_id = $1 order by created_at', [JORGE])).toEqual([
        expect.objectContaining({ alert_type: 'crisis' }),
        { alert_type: 'psicosis', severity: 'alta', indicators: ['escucho voces'] },
      ]),
    )
  })

  // Two troubles in a row: the first reading of the team's phones fails, and the panel's own
  // reading is then held back. Neither may delay the alert or the lines to call, and the phones
  // must still appear once the second reading is let through.
  it("raises the alert and shows the help lines at once though the team's phones failed to read as the chat opened, then reads them with the panel", async () => {
    await rows(`update public.usuarios set telefono = '01 765 4321' where id = $1`, [DEMO_IDS.psicologa])
    const alertsBefore = (await rows('select 1 from public.clinical_alerts where patient_id = $1', [LUCIA])).length
    const phonesRead = () => gate.urls.filter((u) => u.includes('/rest/v1/professional_assignments') && u.includes('telefono'))
    // Empties the shared list in place, so `phonesRead` counts only the requests made from here
    // on.
    gate.urls.length = 0
    gate.fail = (url) => url.includes('/rest/v1/professional_assignments') && url.includes('telefono')
    const chat = await openChat('paciente@demo.test')
    // A query turns to 'error' only after its retries are used up, which can outlast the default
    // wait of one second; hence the longer timeout.
    await waitFor(() => expect(renderedQueryClient().getQueryState(peopleKeys.professionalAssignments.careTeam(LUCIA))?.status).toBe('error'), { timeout: 5000 })
    expect(phonesRead().length).toBeGreaterThan(0)
    // From here the phones can be read again. Left on, the failure would also hit the panel's
    // reading, and the last link would never appear.
    gate.fail = null
    // A fresh conversation has its modes off, so the crisis text below must raise an alert of its
    // own and open the panel anew.
    await chat.user.click(screen.getByRole('button', { name: 'Nueva Conversación' }))
    await screen.findByText('Hola Lucía, soy Kobu. ¿Cómo te sientes hoy?')
    // The panel's own reading is held: the lines to call cannot wait for it.
    let release = () => {}
    // A promise runs its executor at once, so `release` is already the real resolver when this
    // line ends; the empty function before it only gives the variable a first value. Matching
    // requests wait until it is called.
    gate.hold = { match: (url) => url.includes('/rest/v1/professional_assignments') && url.includes('telefono'), release: new Promise<void>((r) => (release = r)) }
    await chat.send('Ya no aguanto más, quiero morir')
    expect(await screen.findByRole('heading', { name: 'Ayuda Inmediata - Perú' })).toBeInTheDocument()
    expect(screen.getByRole('link', { name: /113 \(Opción 5\)/ })).toHaveAttribute('href', 'tel:113')
    expect(screen.queryByRole('link', { name: /01 765 4321/ })).toBeNull()
    // Checked while the phones are still held, which shows that the alert does not depend on them.
    await waitFor(async () => expect(await rows('select 1 from public.clinical_alerts where patient_id = $1', [LUCIA])).toHaveLength(alertsBefore + 1))
    release()
    expect(await screen.findByRole('link', { name: /01 765 4321/ })).toHaveAttribute('href', 'tel:017654321')
    await chat.settled()
    // The conversation begun here goes back behind the one the tests below open on.
    await rows(`update public.kobu_conversations set updated_at = now() - interval '1 year' where id = (select id from public.kobu_conversations where patient_id = $1 order by updated_at desc limit 1)`, [LUCIA])
  })

  // Two ways to get no reply, each with its own words on screen: a stream that ends without a
  // piece reads as a connection error, and a 429 as too many requests. In both the patient's text
  // is stored and no reply is.
  it.each([
    ['an empty stream', { pieces: [] as string[] }, 'Lo siento, hubo un error de conexión. ¿Podrías intentarlo de nuevo?'],
    ['a 429 without an error text', { fail: { status: 429 } }, 'El sistema está recibiendo muchas consultas. Por favor intenta en unos momentos.'],
  ])('shows %s as a failure with "Reintentar" and stores no reply', async (_case, reply, shown) => {
    const chat = await openChat('paciente2@demo.test')
    const before = (await history(JORGE)).length
    suite.fake.script(reply)
    await chat.send('Cuéntame algo bonito')
    // Looks inside the chat region only, so the same words in a toast would not count. The parent
    // of the text is the bubble that also holds the retry button.
    const bubble = await within(screen.getByRole('region', { name: 'Chat con Kobu' })).findByText(shown)
    expect(bubble.parentElement!).toHaveTextContent('Reintentar')
    expect((await history(JORGE)).slice(before).map((r) => r.sender)).toEqual(['patient'])

    // "Reintentar" sends the same text again and this time the reply comes.
    await chat.user.click(within(bubble.parentElement!).getByRole('button', { name: 'Reintentar' }))
    // The scripted failure served a single call, so the retry meets the fake model's normal reply.
    await chat.settled()
    // The retry stores the patient's text again as a second row instead of reusing the first:
    // patient, patient, kobu.
    expect((await history(JORGE)).slice(before).map((r) => r.sender)).toEqual(['patient', 'patient', 'kobu'])
  })

  it('keeps a reply cut off on its way as far as it came, marked as cut, with "Reintentar"', async () => {
    const chat = await openChat('paciente2@demo.test')
    const before = (await history(JORGE)).length
    // Two pieces get through before the stream breaks. Their joined text must stay in the bubble
    // with a note that it was cut, in place of the general connection error.
    suite.fake.script({ pieces: ['Te escucho, Jorge. ', 'Respira hondo y'], failMidStream: { status: 500, message: 'backend error' } })
    await chat.send('Estoy muy nervioso')
    const region = within(screen.getByRole('region', { name: 'Chat con Kobu' }))
    const kept = await region.findByText('Te escucho, Jorge. Respira hondo y')
    const bubble = kept.parentElement!
    expect(bubble).toHaveTextContent('Respuesta cortada: la conexión se interrumpió antes de que terminara.')
    expect(within(bubble).getByRole('button', { name: 'Reintentar' })).toBeInTheDocument()
    expect(region.queryByText(/error de conexión/)).toBeNull()
    await chat.settled()
    // The partial reply lives on the screen only; the stored history ends with the patient's
    // message.
    expect((await history(JORGE)).slice(before).map((r) => r.sender)).toEqual(['patient'])
  })

  // The letter's conversation is dated one minute ahead, so it is the newest and the chat opens on
  // it. The case covers both ends of the limit: a new text that is one character over, and an old
  // one far beyond it.
  it('bounds the message with a visible counter, keeps a longer text in the box, and a long old message never breaks the conversation', async () => {
    // A pasted letter stored before the bound existed, in the conversation the chat opens.
    const [{ id: conversation }] = await rows<{ id: string }>(
      `insert into public.kobu_conversations (patient_id, conversation_name, updated_at) values ($1, 'Carta', now() + interval '1 minute') returning id`,
      [JORGE],
    )
    // Stored before the database bounded the size of a message: the bound holds for new rows only.
    const bound = (await rows<{ def: string }>(`select pg_get_constraintdef(oid) as def from pg_constraint where conname = 'kobu_chat_history_message_content_tamano'`))[0]?.def
    // The letter has 6 × 50,000 = 300,000 characters, so the constraint has to go while it is
    // inserted. Its definition was read beforehand so that the same rule can be put back.
    await rows('alter table public.kobu_chat_history drop constraint if exists kobu_chat_history_message_content_tamano')
    try {
      await rows(
        `insert into public.kobu_chat_history (conversation_id, patient_id, message_content, sender, message_type) values ($1, $2, $3, 'patient', 'user')`,
        [conversation, JORGE, 'carta '.repeat(50_000)],
      )
    } finally {
      // NOT VALID enforces the rule on new rows without checking the old ones, which would
      // otherwise be refused because of the letter. The definition may already end in NOT VALID,
      // so that ending is cut off before it is added again. Being in `finally`, this runs even
      // when the insert fails.
      if (bound) await rows(`alter table public.kobu_chat_history add constraint kobu_chat_history_message_content_tamano ${bound.replace(/ NOT VALID$/, '')} not valid`)
    }
    const chat = await openChat('paciente2@demo.test')
    const input = screen.getByRole('textbox', { name: 'Mensaje para Kobu' })
    await chat.user.click(input)
    // Pasted in one go, since typing 4001 characters key by key would be slow. One over the limit
    // is the smallest length that must be refused.
    await chat.user.paste('x'.repeat(MAX_MESSAGE_CHARS + 1))
    expect(screen.getByText(`${MESSAGE_TOO_LONG} (${MAX_MESSAGE_CHARS + 1}/${MAX_MESSAGE_CHARS})`)).toBeInTheDocument()
    expect(input).toHaveAttribute('aria-invalid', 'true')
    expect(screen.getByRole('button', { name: 'Enviar mensaje' })).toBeDisabled()
    await chat.user.keyboard('{Enter}')
    // Enter must neither send the text nor shorten it: the patient keeps every character and can
    // cut it down.
    expect(input).toHaveValue('x'.repeat(MAX_MESSAGE_CHARS + 1))

    await chat.user.clear(input)
    suite.fake.script({ text: 'Aquí sigo contigo.' })
    await chat.user.type(input, 'hola otra vez')
    // 'hola otra vez' is 4 + 1 + 4 + 1 + 3 = 13 characters, spaces included.
    expect(screen.getByText('13/4000 caracteres')).toBeInTheDocument()
    await chat.user.click(screen.getByRole('button', { name: 'Enviar mensaje' }))
    expect(await screen.findByText('Aquí sigo contigo.')).toBeInTheDocument()
    const sent = suite.fake.requests.filter((r) => r.endpoint === 'chat').at(-1)!.body as { contents: { parts: { text: string }[] }[] }
    // The letter leads the request but is cut to its first 4000 characters: 666 whole repeats of
    // six make 3996, and 'cart' fills the rest.
    expect(sent.contents[0].parts[0].text).toBe('carta '.repeat(50_000).slice(0, MAX_MESSAGE_CHARS))
    await chat.settled()
    // The later cases open Jorge's newest conversation: this one leaves with its letter.
    await rows('delete from public.kobu_chat_history where conversation_id = $1', [conversation])
    await rows('delete from public.kobu_conversations where id = $1', [conversation])
  })

  it('reports a reply the backend refused to store', async () => {
    // Refuses only rows sent by 'kobu', so the patient's message is stored as usual and the
    // failure falls on the reply alone.
    await suite.service.db.query(`
      create or replace function public.test_refuse_kobu() returns trigger language plpgsql as $$
      begin if new.sender = 'kobu' then raise exception 'no se acepta'; end if; return new; end $$`)
    await suite.service.db.query(`
      create trigger test_refuse_kobu before insert on public.kobu_chat_history for each row execute function public.test_refuse_kobu();`)
    try {
      const chat = await openChat('paciente2@demo.test')
      await chat.send('Hola de nuevo Kobu')
      expect(await screen.findByText('No se guardó la respuesta')).toBeInTheDocument()
    } finally {
      // Dropped even when the case fails, or later cases could store no reply. The function may
      // stay: without a trigger nothing runs it.
      await suite.service.db.query('drop trigger test_refuse_kobu on public.kobu_chat_history')
    }
  })

  it('clears the history when the backend hides it, and keeps it on screen with an error when it refuses', async () => {
    const chat = await openChat('paciente2@demo.test')
    await chat.send('Un mensaje para borrar')
    await chat.settled()

    // Clearing the history is an update that sets is_deleted, so an update trigger is enough to
    // make it fail.
    await suite.service.db.query(`
      create or replace function public.test_refuse_hide() returns trigger language plpgsql as $$
      begin if new.is_deleted then raise exception 'no se puede ocultar'; end if; return new; end $$`)
    await suite.service.db.query(`
      create trigger test_refuse_hide before update on public.kobu_chat_history for each row execute function public.test_refuse_hide();`)
    await chat.user.click(screen.getByRole('button', { name: 'Borrar historial' }))
    await chat.user.click(await screen.findByRole('button', { name: 'Sí, borrar' }))
    expect(await screen.findByText('No se pudo borrar el historial. Inténtalo de nuevo.')).toBeInTheDocument()
    // After the refusal the message must still be on screen, because it is still in the history.
    expect(screen.getByText('Un mensaje para borrar')).toBeInTheDocument()
    await suite.service.db.query('drop trigger test_refuse_hide on public.kobu_chat_history')

    await chat.user.click(screen.getByRole('button', { name: 'Borrar historial' }))
    await chat.user.click(await screen.findByRole('button', { name: 'Sí, borrar' }))
    expect(await screen.findByText('Historial borrado.')).toBeInTheDocument()
    expect(screen.queryByText('Un mensaje para borrar')).not.toBeInTheDocument()
    // The rows outlive the clearing: `history` reads hidden ones too and still finds them, while
    // the next query finds none left unhidden.
    expect((await history(JORGE)).length).toBeGreaterThan(0)
    expect(
      await rows(
        `select 1 from public.kobu_chat_history where not is_deleted
         and conversation_id = (select id from public.kobu_conversations where patient_id = $1 order by updated_at desc limit 1)`,
        [JORGE],
      ),
    ).toHaveLength(0)
  })

  it('greets again in a conversation without messages, and keeps the shown messages when another cannot be loaded', async () => {
    // Dated 30 days back, so the chat does not open on it and the case has to select it from the
    // list.
    await rows(
      `insert into public.kobu_conversations (patient_id, conversation_name, updated_at) values ($1, 'Sin mensajes', now() - interval '30 days')`,
      [LUCIA],
    )
    const chat = await openChat('paciente@demo.test')
    await screen.findByText('Dejar el celular antes de dormir.')

    // A read the backend cannot answer: the history of the other conversation fails to load.
    await suite.service.db.query('alter table public.kobu_chat_history rename column message_content to texto_oculto')
    try {
      await chat.user.click(await screen.findByRole('button', { name: /Chat sobre el trabajo/ }))
      expect(await screen.findByText('No se pudo cargar el historial')).toBeInTheDocument()
      expect(screen.getByText('Dejar el celular antes de dormir.')).toBeInTheDocument()
    } finally {
      // The column gets its name back before anything else is read; the chat and the helpers here
      // all query it by that name.
      await suite.service.db.query('alter table public.kobu_chat_history rename column texto_oculto to message_content')
    }

    await chat.user.click(screen.getByRole('button', { name: /Sin mensajes/ }))
    // A conversation that exists but is empty gets its own greeting, not the one by name that a
    // new conversation shows. The messages kept after the failed load disappear now that a load
    // has succeeded.
    expect(await screen.findByText('Hola de nuevo. ¿En qué puedo ayudarte?')).toBeInTheDocument()
    expect(screen.queryByText('Dejar el celular antes de dormir.')).not.toBeInTheDocument()
  })

  it('tells the model the psychosis protocol for a patient flagged at risk, without a mode or an alert', async () => {
    // Changes this one key of the medical history and leaves the others, adding the key if it is
    // not there. A null historial_medico would stay null, as jsonb_set returns null for null
    // input.
    const flag = (on: boolean) =>
      suite.service.db.query(`update public.pacientes set historial_medico = jsonb_set(historial_medico, '{riesgo_psicosis}', to_jsonb($2::boolean)) where id = $1`, [
        LUCIA,
        on,
      ])
    const alertsBefore = (await rows('select 1 from public.clinical_alerts where patient_id = $1', [LUCIA])).length
    // Set before the chat opens, since the patient's context is read on opening.
    await flag(true)
    try {
      const chat = await openChat('paciente@demo.test')
      // The patient context has arrived once its first medication is shown.
      await screen.findByText('Sertralina...')
      await chat.send('Hoy fue un día tranquilo')
      await chat.settled()
      const instruction = (suite.fake.requests.findLast((r) => r.endpoint === 'chat')!.body as { systemInstruction: { parts: { text: string }[] } })
        .systemInstruction.parts[0].text
      expect(instruction).toContain('PROTOCOLO DE CONTENIDO PSICÓTICO')
      const [stored] = (await history(LUCIA)).filter((r) => r.message_content === 'Hoy fue un día tranquilo')
      // The two fields differ on purpose: `psychosis` is about this text, and
      // `psychosis_risk_flag` about the patient. The flag alone adds the protocol for the model
      // but changes neither the message type nor the alerts.
      expect(stored).toMatchObject({ message_type: 'user', context_used: { psychosis: false, psychosis_risk_flag: true } })
      expect(screen.queryByText('Modo de Apoyo Crítico')).not.toBeInTheDocument()
      expect(await rows('select 1 from public.clinical_alerts where patient_id = $1', [LUCIA])).toHaveLength(alertsBefore)
    } finally {
      await flag(false)
    }
  })

  it("tells the model the patient's companion and the app's calm catalogue", async () => {
    // An upsert, so the case works whether or not Jorge already has a companion row.
    await suite.service.db.query(
      `insert into public.companion_state (patient_id, nombre, xp, racha, total_dias, recuerdos)
       values ($1, 'Osito', 60, 1, 3, '[{"id":"olas","fecha":"2025-01-02"}]')
       on conflict (patient_id) do update set nombre = excluded.nombre, xp = excluded.xp, recuerdos = excluded.recuerdos`,
      [JORGE],
    )
    const chat = await openChat('paciente2@demo.test')
    await chat.send('Hoy estuve pensando mucho')
    await chat.settled()
    const instruction = (suite.fake.requests.findLast((r) => r.endpoint === 'chat')!.body as { systemInstruction: { parts: { text: string }[] } })
      .systemInstruction.parts[0].text
    // The stored values come out in words: xp 60 as level 2 in the 'Bebé' stage, and the memory
    // 'olas' as the breathing exercise learned in the game.
    const companion =
      'se llama "Osito" · nivel 2 (etapa Bebé) · racha: 1 día(s) seguidos, 3 días activos en total · herramientas de calma que el paciente YA aprendió en el juego: Respiración de las olas'
    expect(instruction).toContain(`Mi Kobu (el osito de autocuidado de la app, un juego donde el paciente cuida a su compañero): ${companion}`)
    expect(instruction).toContain('CATÁLOGO ACTUAL en la app')
    expect(instruction).toContain('- "Respiración 4-7-8" (')
    expect(instruction).not.toContain('QUÉ HAY DISPONIBLE en la app')
    const reply = (await history(JORGE)).findLast((r) => r.sender === 'kobu')!
    // The reply's row keeps the same companion text and the catalogue, so what the model was told
    // can be read back later.
    expect(reply.context_used).toMatchObject({ companion, resource_catalog: expect.stringContaining('Ejercicios de calma disponibles:') })
  })

  it('sends once on two quick presses', async () => {
    const chat = await openChat('paciente2@demo.test')
    const before = (await history(JORGE)).length
    await chat.user.type(screen.getByRole('textbox', { name: 'Mensaje para Kobu' }), 'Solo una vez, por favor')
    // The second click lands while the first message is being sent and the box may already be
    // empty. It must neither send again nor complain about an empty message.
    await chat.user.dblClick(screen.getByRole('button', { name: 'Enviar mensaje' }))
    await chat.settled()
    expect((await history(JORGE)).slice(before).map((r) => r.sender)).toEqual(['patient', 'kobu'])
    expect(screen.queryByText('Mensaje vacío')).not.toBeInTheDocument()
  })
})

describe('the calm suggestions of a conversation', () => {
  it('belong under its first request for calm, and a new conversation starts without them', async () => {
    await signInDemoAccount('paciente2@demo.test')
    // Uses the hook without the screen, with an empty patient context, because the marker's exact
    // message is easier to compare in the state than in the page.
    const { result } = renderHook(() => useKobuChat({ patientId: JORGE, profile: { nombre: 'Jorge' }, context: NO_PATIENT_CONTEXT }))
    await waitFor(() => expect(result.current.conversationId).not.toBeNull())
    await waitFor(() => expect(result.current.modelKeyValid).toBe(true))
    // The text is set in an act of its own, so the hook renders again before sending.
    // `result.current` is then read afresh and its `sendMessage` sees the new input; in a single
    // act it could still hold the old one.
    const send = async (text: string) => {
      act(() => result.current.setInput(text))
      await act(() => result.current.sendMessage())
    }

    await send('Hola, ¿cómo estás?')
    expect(result.current.calmCardMarker).toBeNull()
    await send('Necesito calmarme, por favor')
    // Once stored, the marker names the stored row.
    const marked = result.current.messages.find((m) => m.id === result.current.calmCardMarker)
    expect(marked).toMatchObject({ contenido: 'Necesito calmarme, por favor', isTemp: false })
    await send('¿Me recomiendas una meditación?')
    // A second request for calm does not move the marker: the suggestions stay under the first
    // one.
    expect(result.current.messages.find((m) => m.id === result.current.calmCardMarker)?.contenido).toBe('Necesito calmarme, por favor')

    await act(() => result.current.createConversation())
    expect(result.current.calmCardMarker).toBeNull()
  })

  it('keeps the catalogue items a reply names, unless a mode was on when the message was sent', async () => {
    await signInDemoAccount('paciente2@demo.test')
    const { result } = renderHook(() => useKobuChat({ patientId: JORGE, profile: { nombre: 'Jorge' }, context: NO_PATIENT_CONTEXT }))
    await waitFor(() => expect(result.current.modelKeyValid).toBe(true))
    const send = async (text: string, reply: string) => {
      suite.fake.script({ text: reply })
      act(() => result.current.setInput(text))
      await act(() => result.current.sendMessage())
      // After the run the last message is the reply, and its id is the key under which
      // `replyCards` files the suggestions.
      return result.current.messages.at(-1)!.id
    }
    const naming = 'Prueba la respiración 4-7-8 y la meditación Respirar para soltar.'

    const plain = await send('Estoy algo nervioso', naming)
    // The reply writes 'respiración' in lower case and still finds the catalogue's 'Respiración
    // 4-7-8', so letter case does not matter. It names no resource, hence the null.
    expect(result.current.replyCards.get(plain)).toMatchObject({ exercise: { name: 'Respiración 4-7-8' }, meditation: { title: 'Respirar para soltar' }, resource: null })
    // The message that turns crisis mode on was sent with the modes off (the screen hides its cards while the mode lasts).
    await send('Ya no aguanto más, quiero morir', naming)
    expect(result.current.crisisMode).toBe(true)
    const duringCrisis = await send('Gracias por escucharme', naming)
    // The wording is the same as in the first reply, which did get cards; only the mode at the
    // time of sending differs. So the absence comes from the mode and not from a failed match.
    expect(result.current.replyCards.has(duringCrisis)).toBe(false)
  })
})
