/*
 * Drives the clinician's chat copilot in a browser against a service started for this suite, with
 * a fake model that gives scripted replies. The first test takes one page through a question, a
 * note, a task, a prescription, opening hours and a booking, and after each write compares the
 * stored rows through demo.admin. Its steps share one conversation log and build on each other:
 * the booking needs the hours saved just before it. A reply has to be scripted before the click or
 * message that uses it, and settled() keeps one request from running into the next. The second
 * test shows the same chat at phone width in both themes.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { createPieceGate } from '../backend/testkit/fakeScript'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { ownServiceWithFakeModel } from './support/journey'
import { demoLookups, signInAs } from './support/demo'

const copilotLog = (page: Page) => page.getByRole('log', { name: 'Conversación con Kobu Pro' })
const toolbar = (page: Page) => page.getByRole('toolbar', { name: 'Atajos de Kobu Pro' })
const input = (page: Page) => page.getByRole('textbox', { name: 'Mensaje para Kobu Pro' })

/** Waits until no request of the copilot runs: its first quick action is enabled again. */
async function settled(page: Page) {
  // The function runs inside the page, where the locators above don't exist, so it finds the
  // toolbar by its label. A toolbar that isn't rendered yet gives null and counts as busy, so this
  // also covers the first render.
  await page.waitForFunction(() => {
    const first = document.querySelector<HTMLButtonElement>('[aria-label="Atajos de Kobu Pro"] button')
    return !!first && !first.disabled
  })
}

async function send(page: Page, text: string) {
  // A message is sent only once the previous request has ended. Nothing waits after the click, so
  // the caller has to wait for the result it expects.
  await settled(page)
  await input(page).fill(text)
  await page.getByRole('button', { name: 'Enviar a Kobu Pro' }).click()
}

/**
 * Expects a page that is already signed in. The wait for a named quick action shows that the
 * toolbar has its clinician's buttons before settled() looks at the first of them.
 */
async function openCopilot(page: Page, baseUrl: string, patientId: string) {
  await page.goto(`${baseUrl}/patient/${patientId}`)
  await page.getByRole('tab', { name: 'Kobu Pro' }).click()
  await toolbar(page).getByRole('button', { name: 'Anota receta' }).waitFor()
  await settled(page)
}

describe('the clinician copilot', () => {

  // A service of its own: the journey writes a note, a task, a prescription, hours and an appointment.
  const journey = ownServiceWithFakeModel('e2e-copilot.log')
  const demo = demoLookups(journey)

  it('the psychiatrist asks about her patient and turns drafts into a note, a task, a prescription, hours and an appointment', async () => {
    const page = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInAs(page, journey.service.baseUrl, 'psiquiatra@demo.test')
    await openCopilot(page, journey.service.baseUrl, demo.lucia)
    const log = copilotLog(page)

    // A free question, answered as it streams, in markdown.
    const gate = createPieceGate()
    // The gate lets the first piece through and holds the second, so the test can look at an
    // answer that has only half arrived.
    journey.fake.script({ pieces: ['**Ánimo en descenso** esta semana.\n\n', '- Refiere dormir mal.\n- Adherencia parcial a la sertralina.'], gate })
    await send(page, '¿Cómo viene su ánimo esta semana?')
    await log.locator('strong', { hasText: 'Ánimo en descenso' }).waitFor()
    // count() reads at once and doesn't retry. Zero means something here because the first piece
    // is already on screen and the gate is still closed.
    expect(await log.getByText('Adherencia parcial a la sertralina.').count()).toBe(0)
    gate.all()
    // Matching by the list item role shows that the "- " lines became a real list and not plain
    // text.
    await log.getByRole('listitem').filter({ hasText: 'Adherencia parcial a la sertralina.' }).waitFor()
    await settled(page)
    // Index 0 is the first request this service's fake model received, so a step added earlier
    // that calls the model would shift it. The cast types just the part of the body that is read
    // here.
    const instruction = (journey.fake.requests[0].body as { systemInstruction: { parts: { text: string }[] } }).systemInstruction.parts[0].text
    expect(instruction).toContain('PACIENTE: Lucía Quispe')
    expect(instruction).toContain('MEDICACIÓN ACTIVA (con adherencia de HOY):')
    await settledShot(page, 'copilot-answer-wide')

    // The note of today, drafted and saved through the note dialog.
    await toolbar(page).getByRole('button', { name: 'Redacta la nota de hoy' }).click()
    journey.fake.script({
      text: '{"emotional_state":"Ansioso","evolucion":"Refiere insomnio de conciliación; mejor manejo de la preocupación diurna.","plan_psicoterapia":"Higiene del sueño","recomendaciones":"Registrar el sueño una semana"}',
    })
    await send(page, 'Trabajamos el insomnio y la rutina de la noche.')
    // Using the draft only opens the note dialog with its fields filled in; the note is stored by
    // the dialog's own save button.
    await log.getByRole('button', { name: 'Usar este borrador' }).click()
    const note = page.getByRole('dialog', { name: 'Nota de Seguimiento' })
    await note.getByRole('button', { name: 'Guardar Nota' }).waitFor()
    expect(await note.getByLabel('Evolución *').inputValue()).toBe('Refiere insomnio de conciliación; mejor manejo de la preocupación diurna.')
    await note.getByRole('button', { name: 'Guardar Nota' }).click()
    await page.getByText('Nota guardada', { exact: true }).waitFor()
    await note.waitFor({ state: 'hidden' })
    // The draft's "evolucion" is stored as observations and its "recomendaciones" as
    // recommendations. Filtering by that text picks out this note among the patient's others, and
    // comparing the whole array also fails on a second copy.
    const { data: notes } = await demo.admin.from('appointment_notes').select('recommendations, professional_id').eq('patient_id', demo.lucia).eq('observations', 'Refiere insomnio de conciliación; mejor manejo de la preocupación diurna.')
    expect(notes).toEqual([{ recommendations: 'Registrar el sueño una semana', professional_id: demo.psiquiatra }])

    // A companion task.
    journey.fake.script({ text: '{"titulo":"Caminar 15 minutos al atardecer","descripcion":"Sin el celular","frecuencia":"diaria","xp":10}' })
    await settled(page)
    await toolbar(page).getByRole('button', { name: 'Sugiere una tarea' }).click()
    await log.getByRole('button', { name: 'Asignar al paciente' }).click()
    await page.getByText('Tarea asignada 🐾', { exact: true }).waitFor()
    const { data: tasks } = await demo.admin.from('companion_tasks').select('frecuencia, xp, professional_id, activo').eq('patient_id', demo.lucia).eq('titulo', 'Caminar 15 minutos al atardecer')
    expect(tasks).toEqual([{ frecuencia: 'diaria', xp: 10, professional_id: demo.psiquiatra, activo: true }])

    // A prescription, checked like the form's.
    await settled(page)
    await toolbar(page).getByRole('button', { name: 'Anota receta' }).click()
    journey.fake.script({ text: '{"nombre":"Trazodona","dosis":"50 mg","frecuencia":"diario","horarios":"21:00"}' })
    await send(page, 'Trazodona 50 mg en la noche')
    const recipe = page.getByRole('region', { name: 'Receta propuesta' })
    await recipe.getByRole('button', { name: 'Agregar a la medicación' }).waitFor()
    await settledShot(page, 'copilot-prescription-wide')
    await recipe.getByRole('button', { name: 'Agregar a la medicación' }).click()
    await page.getByText('Medicación agregada 💊', { exact: true }).waitFor()
    // The id is read for the dose query below and left out of the comparison, because it is
    // generated on insert.
    const { data: meds } = await demo.admin.from('medicamentos').select('id, horarios, activo').eq('paciente_id', demo.lucia).eq('nombre', 'Trazodona')
    // The model gave the time as the plain string "21:00"; the stored column holds a list of
    // times.
    expect(meds?.map(({ horarios, activo }) => ({ horarios, activo }))).toEqual([{ horarios: ['21:00'], activo: true }])
    // With head set, the query returns the count and no rows. If the medicine were missing, the
    // expectation above would already have failed, so the fallback is there for the type checker.
    const { count: doses } = await demo.admin.from('tomas_medicamentos').select('id', { count: 'exact', head: true }).eq('medicamento_id', meds?.[0]?.id ?? '')
    // Adding the medicine also creates its dose rows. Their number isn't pinned down, just that
    // there are some.
    expect(doses).toBeGreaterThan(0)

    // In four weeks she has no hours yet: she opens them from the chat, then books.
    await settled(page)
    await toolbar(page).getByRole('button', { name: 'Agendar próxima cita' }).click()
    // At this point the log holds a single "4 semanas" button, so no first() or last() is needed.
    // No reply is scripted for the scheduling action or this choice.
    await log.getByRole('button', { name: '4 semanas' }).click()
    await log.getByRole('button', { name: 'Configurar mi disponibilidad' }).click()
    journey.fake.script({ text: '{"dias":["lunes","miércoles","viernes"],"hora_inicio":"15:00","hora_fin":"18:00","modalidad":"Presencial","semanas":6}' })
    // "De 3 a 6" is matched by 15:00 and 18:00 in the scripted reply. The test covers what the app
    // does with that reply, not how a model reads the sentence.
    await send(page, 'Lunes, miércoles y viernes de 3 a 6, presencial, 6 semanas')
    const hours = page.getByRole('region', { name: 'Horario propuesto' })
    await hours.getByText('lunes, miércoles, viernes').waitFor()
    await hours.getByText(/15:00–18:00 · Presencial · próximas 6 semanas/).waitFor()
    await hours.getByRole('button', { name: 'Guardar disponibilidad' }).click()
    await page.getByText('Disponibilidad guardada 🗓️', { exact: true }).waitFor()
    const { count: opened } = await demo.admin.from('disponibilidad_fechas').select('id', { count: 'exact', head: true }).eq('profesional_id', demo.psiquiatra).eq('hora_inicio', '15:00:00')
    // Six weeks are 42 days and hold 6 × 3 = 18 of these weekdays; the check accepts one fewer.
    expect(opened).toBeGreaterThanOrEqual(17)
    // The chat's own number must equal the count read from the database. That count takes in all
    // of her rows starting at 15:00, so demo data with such hours would break the match.
    await page.getByText(`Abrí ${opened} día(s) de atención.`, { exact: true }).waitFor()

    await settled(page)
    // The scheduling action is started afresh because the earlier offer was made before the hours
    // existed.
    await toolbar(page).getByRole('button', { name: 'Agendar próxima cita' }).click()
    // The log still holds the buttons of the first attempt, so the name now matches twice. A click
    // on two matches is an error in Playwright, and last() takes the newer one.
    await log.getByRole('button', { name: '4 semanas' }).last().click()
    // The pattern fixes the time and place at the end of the label and leaves the date open, since
    // it depends on the day of the run.
    const slot = log.getByRole('button', { name: / · 15:00 · Presencial$/ }).first()
    await slot.waitFor()
    await settledShot(page, 'copilot-slots-wide')
    await slot.click()
    const booking = page.getByRole('dialog', { name: 'Agendar Sesión' })
    // The reason typed here is also the key by which the query below finds this appointment.
    await booking.getByLabel('Motivo Principal').fill('Control del sueño')
    await booking.getByRole('button', { name: 'Confirmar Cita' }).click()
    await page.getByText('Cita agendada', { exact: true }).waitFor()
    await log.getByText('Listo, la cita quedó agendada como programada (pendiente de tu confirmación).').waitFor()
    // The appointment keeps its time as "15:00", while the availability rows above are matched
    // with seconds, "15:00:00".
    const { data: citas } = await demo.admin.from('citas').select('hora, ubicacion, psiquiatra_id').eq('paciente_id', demo.lucia).eq('motivo', 'Control del sueño')
    expect(citas).toEqual([{ hora: '15:00', ubicacion: 'Presencial', psiquiatra_id: demo.psiquiatra }])
  })

  it('fits a phone, light and dark', async () => {
    const page = await newPage(journey.browser, { width: 390, height: 844 })
    await signInAs(page, journey.service.baseUrl, 'psiquiatra@demo.test')
    for (const theme of ['claro', 'oscuro']) {
      // Local storage belongs to the service's origin, so this comes after the sign-in. The
      // navigation inside openCopilot then loads the page with the theme already stored.
      await page.evaluate((t) => localStorage.setItem('tavimor_tema', t), theme)
      await openCopilot(page, journey.service.baseUrl, demo.lucia)
      await settledShot(page, `copilot-empty-narrow-${theme}`)
      journey.fake.script({ text: '**Puntos para hoy**\n\n- Sueño: insomnio de conciliación.\n- Revisar la adherencia de la noche.' })
      await toolbar(page).getByRole('button', { name: 'Prepárame la sesión' }).click()
      await copilotLog(page).getByText('Revisar la adherencia de la noche.').waitFor()
      await settled(page)
      // Adds the scheduling choices under the answer, so the narrow screenshot shows both kinds of
      // chat content.
      await toolbar(page).getByRole('button', { name: 'Agendar próxima cita' }).click()
      await settledShot(page, `copilot-chat-narrow-${theme}`)
    }
  })
})
