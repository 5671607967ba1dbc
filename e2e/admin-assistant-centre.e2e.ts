/*
 * Checks the admin's assistant screens against a fake model provider that records the requests it
 * gets. The first test reads the dashboard figures and the conversation list of the demo data. The
 * second saves a prompt and a model, plays a voice sample, and then sends a patient's message to
 * see that both settings reach the provider. The provider has to be running before the service is
 * configured, because its addresses go into the service's environment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startFakeProvider, type FakeProvider } from '../backend/testkit/fakeProvider'
import { chatRegion, sendAndWait, waitForInput } from './chatJourney'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { ownService } from './support/journey'
import { signInAsAdmin } from './support/admin'
import { signInAs } from './support/demo'

/**
 * Saved through the admin's form and later looked for at the start of the system message sent to
 * the model.
 */
const CLINIC_PROMPT = 'Eres Kobu, el osito de la Clínica Tavimor. Habla con calma y en frases cortas.'

describe("the admin's assistant control centre", () => {
  let fake: FakeProvider
  beforeAll(async () => {
    fake = await startFakeProvider()
  })
  afterAll(async () => {
    // The optional call covers a provider that failed to start; without it the teardown would add
    // an error of its own.
    await fake?.close()
  })
  // The options are passed as a function because fake is still unset while the suite is being
  // declared. Reading fake.geminiBaseUrl here directly would throw.
  const journey = ownService(() => ({
    extraEnv: {
      GEMINI_BASE_URL: fake.geminiBaseUrl,
      GEMINI_API_KEY: 'gm-key-of-the-fake-provider',
      OPENAI_BASE_URL: fake.openaiBaseUrl,
      OPENAI_API_KEY: 'oa-key-of-the-fake-provider',
    },
    logName: 'e2e-admin-assistant-centre.log',
  }))

  it("reads the demo clinic's figures and its conversations, wide and on a phone, light and dark", async () => {
    const page = await newPage(journey.browser, { width: 1280, height: 900 })
    await signInAsAdmin(page, journey.service.baseUrl)
    // An outer box with the same class also contains the title. Matches come in document order,
    // with ancestors first, so last() picks the innermost card.
    const figure = (title: string) => page.locator('.rounded-lg', { has: page.getByText(title, { exact: true }) }).last()
    await figure('Conversaciones Totales').waitFor()
    // Pins the total and the note together: 2 conversations, both counted as new in the last 30
    // days. The \s+ absorbs the line breaks between the card's elements.
    expect(await figure('Conversaciones Totales').innerText()).toMatch(/Conversaciones Totales\s+2\s+2 nuevas en los últimos 30 días/)
    expect(await figure('Usuarios Activos').innerText()).toMatch(/Usuarios Activos\s+1\s+Han conversado con Kobu · 1 esta semana/)
    expect(await figure('Cache Hit Rate').innerText()).toMatch(/Cache Hit Rate\s+75%\s+9 respuestas cacheadas/)
    // With no measured replies the card shows a dash and an explanation, not a zero.
    expect(await figure('Tiempo Resp. Prom.').innerText()).toMatch(/—\s+Aún no hay respuestas medidas/)
    await page.locator('.recharts-line').first().waitFor()
    await settledShot(page, 'admin-assistant-dashboard-wide-light')

    await page.getByRole('tab', { name: 'Manage' }).click()
    await page.getByRole('cell', { name: 'Chat de la noche' }).waitFor()
    await settledShot(page, 'admin-assistant-conversations-wide-light')
    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'))
    await page.setViewportSize({ width: 390, height: 844 })
    // On a phone the title stands in quotes outside a table cell, so the locator differs from the
    // wide one.
    await page.getByText('"Chat de la noche"').waitFor()
    await settledShot(page, 'admin-assistant-conversations-narrow-dark')
    await page.getByRole('tab', { name: 'Analytics' }).click()
    await page.locator('.recharts-line').first().waitFor()
    await settledShot(page, 'admin-assistant-dashboard-narrow-dark')
    await page.getByRole('button', { name: 'Usar tema claro' }).click()
    await page.context().close()
  })
  it("sets the prompt and the model that the patient's next message is answered with, and plays a voice", async () => {
    const admin = await newPage(journey.browser, { width: 1280, height: 900 })
    // Every sound the page plays to its end, apart from the silence that unlocks audio.
    await admin.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so it is registered ahead
      // of the sign-in that opens the app.
      const w = window as unknown as { __ended: number }
      w.__ended = 0
      const play = HTMLMediaElement.prototype.play
      // A regular function, not an arrow, so that this is the media element being played. The
      // original play is kept and its promise returned, which leaves callers unaffected.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.addEventListener('ended', () => (w.__ended += 1), { once: true })
        return play.call(this)
      }
    })
    await signInAsAdmin(admin, journey.service.baseUrl)
    await admin.getByRole('tab', { name: 'Config IA' }).click()
    const prompt = admin.getByRole('textbox', { name: 'Prompt del sistema' })
    await prompt.fill(CLINIC_PROMPT)
    await admin.getByRole('button', { name: 'Guardar Prompt' }).click()
    await admin.getByText('El prompt del sistema ha sido actualizado.').first().waitFor()
    const modelCard = admin.locator('.rounded-lg', { has: admin.getByText('Modelo de IA de Kobu', { exact: true }) }).last()
    await modelCard.getByRole('button', { name: 'OpenAI (GPT)' }).click()
    await modelCard.getByRole('button', { name: /GPT-4\.1 mini/ }).click()
    await modelCard.getByText('OPENAI_API_KEY').waitFor()
    await admin.getByRole('button', { name: 'Activar este modelo' }).click()
    await admin.getByText('Kobu ahora usa gpt-4.1-mini. Aplica a todos los pacientes en ~1 minuto.').first().waitFor()

    // The voice test speaks the greeting through the fake provider and the app's one player.
    await admin.getByRole('button', { name: 'Escuchar Sulafat' }).click()
    // Matches a time with one decimal, such as "Tardó 0.4 s".
    await admin.getByText(/^Tardó \d+\.\d s$/).waitFor()
    // The counter rises on "ended", so this proves that the sound played through, not merely that
    // playback was requested.
    await admin.waitForFunction(() => (window as unknown as { __ended: number }).__ended > 0)
    const spoken = fake.requests.filter((r) => r.endpoint === 'speech')
    expect(spoken).toHaveLength(1)
    // Searching the serialized body finds the greeting without depending on where the request
    // format places it.
    expect(JSON.stringify(spoken[0].body)).toContain('Hola, soy Kobu. Estoy aquí para escucharte, sin prisa.')
    await admin.evaluate(() => window.scrollTo(0, 0))
    await settledShot(admin, 'admin-assistant-settings-wide-light')
    await admin.setViewportSize({ width: 390, height: 844 })
    await admin.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await admin.waitForFunction(() => document.documentElement.classList.contains('dark'))
    await settledShot(admin, 'admin-assistant-settings-narrow-dark')
    await admin.getByRole('button', { name: 'Usar tema claro' }).click()
    await admin.context().close()

    const patient = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInAs(patient, journey.service.baseUrl, 'paciente@demo.test')
    await patient.goto(`${journey.service.baseUrl}/?tab=chat`)
    await waitForInput(patient)
    // The reply is queued before the message goes out, so that it is ready when the service calls
    // the provider.
    fake.script({ text: 'Aquí estoy, con calma.' })
    await sendAndWait(patient, 'Hola Kobu, hoy estoy un poco cansada')
    await chatRegion(patient).getByText('Aquí estoy, con calma.').waitFor()
    const chat = fake.requests.filter((r) => r.endpoint === 'chat')
    // The voice sample is in the same request log, hence the filter. Comparing the full list
    // proves that there was one chat call and that it used the chosen provider and model.
    expect(chat.map((r) => [r.provider, r.model])).toEqual([['openai', 'gpt-4.1-mini']])
    const { messages } = chat[0].body as { messages: { role: string; content: string }[] }
    expect(messages[0].role).toBe('system')
    // Checks the start only, so the service may add its own instructions after the clinic's
    // prompt.
    expect(messages[0].content.startsWith(CLINIC_PROMPT)).toBe(true)
    await patient.context().close()
  })
})
