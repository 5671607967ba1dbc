// Mounts the copilot with a scripted fake model and a test database, then checks three things:
// what the chat shows, what the model was sent and which rows were written. A test scripts the
// reply first, signs in through `openCopilot`, triggers the request, waits with `settled` and only
// then reads `sent` or `rows`. The order matters because a request takes the reply scripted before
// it. Tests that write work on the shared demo rows, so some clear or restore them by SQL. The
// time zone is pinned to Lima so local dates and hours do not depend on the machine.
process.env.TZ = 'America/Lima'

import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { AuthProvider } from '@/auth/AuthProvider'
import { signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { Toaster } from '@/ui/toaster'
import { dismiss } from '@/ui/use-toast'
import { createPieceGate } from '../../../backend/testkit/fakeScript'
import { DEMO_IDS } from '../../../backend/seed/demo'
import { ClinicianCopilot } from './ClinicianCopilot'
import { fakeModelSuite } from '@/test/fakeModelSuite'

// Vitest hoists this call above the imports, so the component gets the backend with fake models.
// For the same reason the factory loads its module with a dynamic import instead of using a name
// imported above.
vi.mock('@/lib/backend', () => import('@/test/fakeModelBackend').then((m) => m.appBackendWithFakeModels()))

const LUCIA: string = DEMO_IDS.paciente
/**
 * A patient whose data the psychologist's account may not read; the last test relies on that.
 */
const JORGE: string = DEMO_IDS.paciente2

const suite = fakeModelSuite()
/**
 * Queries the suite's database directly instead of going through the app, so the expectations see
 * stored rows and not cached state. The row type `T` is only asserted by the caller, so it must
 * match the selected columns.
 */
const rows = <T,>(sql: string, params: unknown[] = []) => suite.service.db.query<T & Record<string, unknown>>(sql, params).then((r) => r.rows)

/** What the model was sent on the i-th request: the instruction, the earlier turns and the message. */
function sent(i: number) {
  // The recorded body is untyped, and this cast checks nothing: a change in the request's shape
  // shows up here as a failure on an undefined field.
  const body = suite.fake.requests[i].body as { systemInstruction: { parts: { text: string }[] }; contents: { role: string; parts: { text: string }[] }[] }
  const turns = body.contents.map((c) => ({ role: c.role, text: c.parts.map((p) => p.text).join('') }))
  // The last turn is the new message and the ones before it are the chat so far. With the turns
  // user, model, user, `history` holds the first two and `message` is the text of the third.
  return { instruction: body.systemInstruction.parts[0].text, history: turns.slice(0, -1), message: turns.at(-1)!.text }
}

/**
 * Signs in before rendering, so the provider mounts with the session already there. The toaster is
 * rendered too because several results are only announced as toasts.
 */
async function openCopilot(email: string, patientId = LUCIA) {
  await act(() => signInDemoAccount(email))
  const user = userEvent.setup()
  render(
    <AuthProvider>
      <ClinicianCopilot patientId={patientId} />
      <Toaster />
    </AuthProvider>,
  )
  const input = await screen.findByRole('textbox', { name: 'Mensaje para Kobu Pro' })
  // The input and the toolbar stay disabled while the patient's context loads. Going on earlier
  // would lose typed text and click disabled buttons.
  await waitFor(() => expect(input).toBeEnabled())
  const log = screen.getByRole('log', { name: 'Conversación con Kobu Pro' })
  return {
    user,
    input,
    log,
    // The search is limited to the toolbar, so a button inside a chat message can never be taken
    // for a shortcut.
    action: (name: string) => user.click(within(screen.getByRole('toolbar')).getByRole('button', { name })),
    async send(text: string) {
      await user.type(input, text)
      await user.click(screen.getByRole('button', { name: 'Enviar a Kobu Pro' }))
    },
    /** Waits until no request runs. */
    settled: () => waitFor(() => expect(within(screen.getByRole('toolbar')).getAllByRole('button')[0]).toBeEnabled()),
  }
}

describe('the copilot chat', () => {
  it('streams a free answer as markdown with no HTML, no picture fetched and only web links, grounded in the patient', async () => {
    // The gate holds back the rest of the stream, which lets the test look at the chat while the
    // answer is half written.
    const gate = createPieceGate()
    suite.fake.script({
      pieces: [
        '**Ánimo bajo** esta semana.\n\n',
        '- Dice: <img src="x" onerror="alert(1)"> [ver](javascript:alert(1)) ![foto](https://example.test/p.png?q=Lucia) [guía](https://example.test/guia)',
      ],
      gate,
    })
    const copilot = await openCopilot('psiquiatra@demo.test')
    // This shortcut is offered to the psychiatrist but not to the psychologist, so waiting for it
    // makes sure the list below is read with the role known.
    await screen.findByRole('button', { name: 'Anota receta' })
    expect(within(screen.getByRole('toolbar')).getAllByRole('button').map((b) => b.textContent?.trim())).toEqual([
      'Prepárame la sesión',
      '¿Señales de riesgo?',
      '¿Cómo va con el juego?',
      'Redacta la nota de hoy',
      'Agendar próxima cita',
      'Sugiere una tarea',
      'Anota receta',
    ])
    await copilot.send('¿cómo viene su ánimo?')
    // Found before the gate opens, which proves that the first piece is already rendered as
    // markdown while the second is still held.
    expect(await within(copilot.log).findByText('Ánimo bajo')).toHaveProperty('tagName', 'STRONG')
    expect(screen.getByRole('button', { name: 'Enviar a Kobu Pro' })).toBeDisabled()
    // Lets the remaining piece through; without it the answer would not end and `settled` would
    // time out.
    gate.all()
    await within(copilot.log).findByText(/Dice:/)
    await copilot.settled()

    expect(copilot.log.querySelector('img')).toBeNull()
    expect(copilot.log.querySelector('[onerror]')).toBeNull()
    // The tag is still readable as text, so it was escaped and not silently dropped.
    expect(within(copilot.log).getByText(/<img src="x"/)).toBeInTheDocument()
    // The picture is replaced by its alternative text and a notice. Loading it would have sent the
    // query `q=Lucia` to another host.
    expect(within(copilot.log).getByText(/foto \(imagen no mostrada\)/)).toBeInTheDocument()
    // The reply holds two links, and only the https one becomes an anchor; the `javascript:` one
    // leaves no `href` behind.
    expect([...copilot.log.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://example.test/guia'])

    // The typed question goes out unchanged, while the patient's data and the professional's role
    // travel in the system instruction.
    const first = sent(0)
    expect(first.message).toBe('¿cómo viene su ánimo?')
    expect(first.instruction).toContain('PACIENTE: Lucía Quispe')
    expect(first.instruction).toContain('Hablas con un psiquiatra')

    // The quick question stands as the professional's message and carries the chat so far.
    suite.fake.script({ text: 'Sin señales de riesgo en el material.' })
    await copilot.action('¿Señales de riesgo?')
    await within(copilot.log).findByText('Sin señales de riesgo en el material.')
    expect(within(copilot.log).getByText(/^¿Hay señales de riesgo en el material reciente/)).toBeInTheDocument()
    // The history holds the first question and its answer. The quick question itself is the new
    // message, so it is not counted here.
    expect(sent(1).history.map((t) => t.role)).toEqual(['user', 'model'])
  })

  it('shows a failed answer in the chat', async () => {
    // The fake answers with an HTTP error instead of text, which takes the chat through its
    // failure path.
    suite.fake.script({ fail: { status: 503, message: 'overloaded' } })
    const copilot = await openCopilot('psicologa@demo.test')
    await copilot.send('Resume su semana')
    expect(await within(copilot.log).findByText(/^⚠ No pude responder: /)).toBeInTheDocument()
    // The toolbar has to become usable again, so a failed request must not leave the chat busy.
    await copilot.settled()
  })

  it('keeps a waiting note through a quick question, and a waiting prescription after the note is drafted', async () => {
    const copilot = await openCopilot('psiquiatra@demo.test')
    // Asking for a note only sets the chat waiting for the professional's account and sends
    // nothing. The session summary below is therefore request 0 and the note is request 1.
    await copilot.action('Redacta la nota de hoy')
    suite.fake.script({ text: 'Resumen listo.' })
    await copilot.action('Prepárame la sesión')
    await within(copilot.log).findByText('Resumen listo.')
    await copilot.settled()
    await copilot.action('Anota receta')
    // Two modes wait at this point, note and prescription. The note comes first, so its prompt is
    // the one shown.
    expect(copilot.input).toHaveAttribute('placeholder', '¿Cómo estuvo la consulta de hoy?…')

    // The script wraps this JSON in a sentence and a code fence, so the draft has to be extracted
    // from the reply and not parsed from the whole of it.
    const note = '{"emotional_state":"Ansioso","evolucion":"Duerme mejor.","plan_psicoterapia":"Higiene del sueño"}'
    suite.fake.script({ text: `Aquí está:\n\`\`\`json\n${note}\n\`\`\`` })
    await copilot.send('Trabajamos el sueño y la rutina.')
    await within(copilot.log).findByText(/^Preparé un borrador de la nota de seguimiento de Lucía Quispe/)
    await copilot.settled()
    // The professional's words are sent inside a longer prompt, set off by triple quotes, hence
    // `toContain` and not an exact match.
    expect(sent(1).message).toContain('"""Trabajamos el sueño y la rutina."""')
    // Drafting the note used up only the note mode, so the prompt falls through to the
    // prescription still waiting.
    expect(copilot.input).toHaveAttribute('placeholder', 'Fármaco, dosis y cada cuánto…')

    await copilot.user.click(screen.getByRole('button', { name: 'Usar este borrador' }))
    const dialog = await screen.findByRole('dialog', { name: 'Nota de Seguimiento' })
    // The `evolucion` value of the reply has reached a field of the form, so the draft is passed
    // on as the dialog's prefill.
    await waitFor(() => expect(within(dialog).getByDisplayValue('Duerme mejor.')).toBeInTheDocument())

    // The next request sends the draft back as the raw reply the model gave.
    await copilot.user.keyboard('{Escape}')
    suite.fake.script({ text: 'Entendido.' })
    await copilot.action('¿Cómo va con el juego?')
    await within(copilot.log).findByText('Entendido.')
    // The chat shows a friendly sentence for the draft, but the model gets back its own raw reply,
    // fence included, so it can refer to what it wrote.
    expect(sent(2).history.at(-1)).toEqual({ role: 'model', text: `Aquí está:\n\`\`\`json\n${note}\n\`\`\`` })
  })

  it('assigns a proposed task held to what the game accepts', async () => {
    // Removes a task of the same title left by an earlier run, since the check at the end expects
    // exactly one row.
    await rows('delete from public.companion_tasks where patient_id = $1 and titulo = $2', [LUCIA, 'Caminar 15 minutos'])
    // Neither `mensual` nor 20 XP is accepted as it stands: the draft turns them into `diaria` and
    // 15, which the card shows and the table stores.
    suite.fake.script({ text: '{"titulo":"Caminar 15 minutos","descripcion":"Al aire libre","frecuencia":"mensual","xp":20}' })
    const copilot = await openCopilot('psicologa@demo.test')
    expect(within(screen.getByRole('toolbar')).queryByRole('button', { name: 'Anota receta' })).toBeNull()
    await copilot.action('Sugiere una tarea')
    await within(copilot.log).findByText('Caminar 15 minutos')
    expect(within(copilot.log).getByText('Diaria · +15 XP')).toBeInTheDocument()
    await copilot.user.click(within(copilot.log).getByRole('button', { name: 'Asignar al paciente' }))
    expect(await screen.findByText('Tarea asignada 🐾')).toBeInTheDocument()
    expect(within(copilot.log).getByText('Asignada')).toBeInTheDocument()
    // The row carries the corrected values seen on the card, no end date, and the signed-in
    // psychologist as its author.
    expect(
      await rows('select frecuencia, xp, descripcion, fecha_fin, professional_id from public.companion_tasks where patient_id = $1 and titulo = $2', [LUCIA, 'Caminar 15 minutos']),
    ).toEqual([{ frecuencia: 'diaria', xp: 15, descripcion: 'Al aire libre', fecha_fin: null, professional_id: DEMO_IDS.psicologa }])
  })
})

describe('the prescription draft', () => {
  // Brings the chat to an open prescription panel. The typed sentence is the same for every test
  // because the scripted `reply` alone decides the draft.
  const indicate = async (copilot: Awaited<ReturnType<typeof openCopilot>>, reply: string) => {
    suite.fake.script({ text: reply })
    await copilot.action('Anota receta')
    await copilot.send('Quetiapina 25 mg cada 12 h')
    await screen.findByRole('region', { name: 'Receta propuesta' })
    await copilot.settled()
  }
  const stored = () => rows<{ horarios: string[]; frecuencia: string }>("select horarios, frecuencia from public.medicamentos where paciente_id = $1 and nombre = 'Quetiapina'", [LUCIA])

  it('goes through the form checks: times that are no clock time are refused and nothing is written', async () => {
    const copilot = await openCopilot('psiquiatra@demo.test')
    // One of the two times is valid and the other is not; the whole draft is refused, so no row
    // with only 20:00 may appear.
    await indicate(copilot, '{"nombre":"Quetiapina","dosis":"25 mg","frecuencia":"diario","horarios":"8 am, 20:00"}')
    await copilot.user.click(screen.getByRole('button', { name: 'Agregar a la medicación' }))
    expect(await screen.findByText('Revisa los datos')).toBeInTheDocument()
    // The panel stays open after the refusal, so the draft can be corrected in place, as the next
    // step does.
    expect(screen.getByRole('region', { name: 'Receta propuesta' })).toBeInTheDocument()
    expect(await stored()).toEqual([])

    // The times are still wrong here, but the message expected now is the one about the missing
    // dose.
    await copilot.user.clear(screen.getByLabelText('Dosis'))
    await copilot.user.click(screen.getByRole('button', { name: 'Agregar a la medicación' }))
    expect(await screen.findByText('Nombre y dosis son obligatorios.')).toBeInTheDocument()
  })

  it('creates the prescription with the times given, empty parts dropped, and a weekly choice as a weekly code', async () => {
    const copilot = await openCopilot('psiquiatra@demo.test')
    // The times split at the commas into three parts, the middle one blank; dropping it leaves
    // 08:00 and 20:00.
    await indicate(copilot, '{"nombre":"Quetiapina","dosis":"25 mg","frecuencia":"semanal","horarios":"08:00, , 20:00"}')
    await copilot.user.click(screen.getByRole('button', { name: 'Agregar a la medicación' }))
    expect(await screen.findByText('Medicación agregada 💊')).toBeInTheDocument()
    expect(await within(copilot.log).findByText(/^Agregué Quetiapina 25 mg a la medicación del paciente/)).toBeInTheDocument()
    expect(screen.queryByRole('region', { name: 'Receta propuesta' })).toBeNull()
    const [row] = await stored()
    expect(row.horarios).toEqual(['08:00', '20:00'])
    // The reply names no weekday, so the test accepts any single digit after the prefix.
    expect(row.frecuencia).toMatch(/^dias_semana:\d$/)
  })

  it('asks whether a drug already in force is replaced, and retires the old one only when told so', async () => {
    // Sorted by dose as text, so the 50 mg row comes before the 75 mg one and the lists below can
    // be compared in order.
    const sertralina = () => rows<{ dosis: string; activo: boolean }>("select dosis, activo from public.medicamentos where paciente_id = $1 and nombre = 'Sertralina' order by dosis", [LUCIA])
    // The test needs exactly this one active row to start from; otherwise the question about
    // replacing would not name the 50 mg dose.
    expect(await sertralina()).toEqual([{ dosis: '50 mg', activo: true }])
    const copilot = await openCopilot('psiquiatra@demo.test')
    await indicate(copilot, '{"nombre":"Sertralina","dosis":"75 mg","frecuencia":"diario","horarios":"08:00"}')
    await copilot.user.click(screen.getByRole('button', { name: 'Agregar a la medicación' }))
    const question = await screen.findByRole('alertdialog', { name: 'Este medicamento ya está activo' })
    expect(question).toHaveTextContent('El paciente ya tiene activa Sertralina 50 mg.')
    await copilot.user.click(within(question).getByRole('button', { name: 'Cancelar' }))
    // Cancelling writes nothing and keeps the panel, so the second attempt below starts from the
    // same draft.
    expect(await sertralina()).toEqual([{ dosis: '50 mg', activo: true }])
    expect(screen.getByRole('region', { name: 'Receta propuesta' })).toBeInTheDocument()

    await copilot.user.click(screen.getByRole('button', { name: 'Agregar a la medicación' }))
    await copilot.user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Reemplazar la anterior' }))
    expect(await screen.findByText('Medicación agregada 💊')).toBeInTheDocument()
    // Polls until both effects are stored: the old dose inactive, but kept as a row, and the new
    // one active.
    await waitFor(async () => expect(await sertralina()).toEqual([{ dosis: '50 mg', activo: false }, { dosis: '75 mg', activo: true }]))
    // The demo clinic as it was, for whatever runs next.
    await rows("delete from public.medicamentos where paciente_id = $1 and nombre = 'Sertralina' and dosis = '75 mg'", [LUCIA])
    // This update has no dose filter, so it must run after the 75 mg row is deleted; then it
    // reaches only the original prescription.
    await rows("update public.medicamentos set activo = true where paciente_id = $1 and nombre = 'Sertralina'", [LUCIA])
  })
})

describe('opening hours and the next appointment', () => {
  // The cast to `int` makes the count a plain number that `toBe` can compare.
  const openings = () => rows<{ n: number }>('select count(*)::int as n from public.disponibilidad_fechas where profesional_id = $1', [DEMO_IDS.psicologa]).then(([r]) => r.n)

  it('refuses a start not before its end, and counts only the days it wrote', async () => {
    // Starts from an empty agenda, so the counts below are those of this test alone and the first
    // search finds no free hour.
    await rows('delete from public.disponibilidad_fechas where profesional_id = $1', [DEMO_IDS.psicologa])
    suite.fake.script({ text: '{"dias":[],"hora_inicio":"09:00","hora_fin":"13:00"}' })
    const copilot = await openCopilot('psicologa@demo.test')
    // Walks the path that leads to describing hours: ask for an appointment, pick one week, then
    // choose to set up availability. The log keeps the buttons of earlier rounds under the same
    // names, so `at(-1)` takes the newest. The model's reply must be scripted before the call,
    // because the last step sends the text.
    const describeHours = async (text: string) => {
      await copilot.action('Agendar próxima cita')
      await copilot.user.click(within(copilot.log).getAllByRole('button', { name: '1 semana' }).at(-1)!)
      await copilot.settled()
      await copilot.user.click(within(copilot.log).getAllByRole('button', { name: 'Configurar mi disponibilidad' }).at(-1)!)
      await copilot.send(text)
      await copilot.settled()
    }
    // The hours in this reply are valid but its list of days is empty, which counts as not
    // understood and opens no panel.
    await describeHours('Cada día de la semana')
    await within(copilot.log).findByText(/^No entendí el horario/)
    await copilot.settled()

    // Capitals and accents are mixed on purpose. All seven names must be recognised for the
    // two-week count below to reach 13 or 14.
    const everyDay = '["lunes","Martes","miércoles","jueves","viernes","Sábado","domingo"]'
    suite.fake.script({ text: `{"dias":${everyDay},"hora_inicio":"13:00","hora_fin":"09:00","modalidad":"Presencial","semanas":1}` })
    await describeHours('Todos los días de 1 a 9')
    await copilot.user.click(screen.getByRole('button', { name: 'Guardar disponibilidad' }))
    expect(await screen.findByText('La hora de inicio debe ser anterior a la de fin.')).toBeInTheDocument()
    expect(await openings()).toBe(0)
    // Closes the refused draft, so the next save button belongs to the new one.
    await copilot.user.click(screen.getByRole('button', { name: 'Descartar' }))

    const allDay = `{"dias":${everyDay},"hora_inicio":"00:00","hora_fin":"23:59","semanas":2}`
    suite.fake.script({ text: allDay })
    await describeHours('Todo el día, dos semanas')
    await copilot.user.click(screen.getByRole('button', { name: 'Guardar disponibilidad' }))
    await screen.findByText('Disponibilidad guardada 🗓️')
    const written = await openings()
    // Today is left out only once its hours are over.
    expect(written).toBeGreaterThanOrEqual(13)
    // The toast must quote the number of rows really written: two weeks of seven days give 14, or
    // 13 without today.
    expect(screen.getByText(`Abrí ${written} día(s) de atención.`)).toBeInTheDocument()

    // Next week now has free hours, six at most offered; the same hours again open no day anew.
    dismiss()
    suite.fake.script({ text: allDay })
    await describeHours('Lo mismo otra vez')
    // The pattern follows the end of a slot's label, where the modality comes after the time; that
    // tells slots from the other buttons in the log.
    const slots = within(copilot.log).getAllByRole('button', { name: / · (Virtual|Presencial)$/ })
    expect(slots).toHaveLength(6)
    await copilot.user.click(screen.getByRole('button', { name: 'Guardar disponibilidad' }))
    // Nothing opened is said as such, never as days configured.
    expect(await screen.findByText(`Los ${written} día(s) de ese horario ya estaban abiertos en tu agenda.`)).toBeInTheDocument()
    expect(within(copilot.log).getByText(/^No abrí días nuevos: los \d+ día\(s\) de 00:00-23:59/)).toBeInTheDocument()
    expect(within(copilot.log).queryByText(/^Listo, configuré 0 día/)).toBeNull()
    // Saving the same hours twice adds no duplicate rows.
    expect(await openings()).toBe(written)

    // Choosing a slot does not book it; it opens the booking dialog for the professional to
    // confirm.
    await copilot.user.click(slots[0])
    expect(await screen.findByRole('dialog')).toBeInTheDocument()
  })
})

describe('what the copilot may know', () => {
  it('holds nothing of a patient the professional does not treat: the backend gives no rows', async () => {
    suite.fake.script({ text: 'No tengo datos.' })
    const copilot = await openCopilot('psicologa@demo.test', JORGE)
    await copilot.send('¿Cómo está?')
    await within(copilot.log).findByText('No tengo datos.')
    const { instruction } = sent(0)
    // The full stop directly after the generic word shows that no name was filled in.
    expect(instruction).toContain('PACIENTE: Paciente.')
    expect(instruction).not.toMatch(/Jorge|Huamán/)
    // Sections without data are not left out: each one states its absence, and this is checked
    // section by section.
    for (const none of ['PRÓXIMAS CITAS: ninguna programada.', 'MEDICACIÓN ACTIVA: ninguna registrada.', 'ÁNIMO: sin registros recientes.', 'NOTAS CLÍNICAS: no hay notas previas.', 'CONVERSACIONES CON KOBU: sin mensajes recientes.']) {
      expect(instruction).toContain(none)
    }
    expect(instruction).toContain('el paciente aún no usa el juego de autocuidado')
  })
})
