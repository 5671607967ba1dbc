/*
 * Takes two demo patients through the depression questionnaire and the choice of a path, then
 * checks the companion's pictures. In the first test two pages are open side by side, so the
 * psychiatrist's screen can show the alert raised by the patient's answers. The second covers a
 * patient with no alarming answers who writes her own goal, which the fake model rephrases. The
 * tests share one service and its data and depend on their order: the third signs in as the first
 * patient and expects the home card, which needs the path stored by the first.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { outbox, signInThroughScreen, userIdOf } from './accessHelpers'
import { eventually } from './chatJourney'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { E2E_DEMO_PASSWORD } from './support/server'
import { ownServiceWithFakeModel } from './support/journey'
import { demoLookups, signInAs } from './support/demo'

/**
 * The position is the score of the answer, 0 to 3, so a value v in answerPhq9 clicks the button
 * that starts with ANSWERS[v].
 */
const ANSWERS = ['Nunca', 'Algunos días', 'Más de la mitad de los días', 'Casi todos los días']
const ART_KEYS = ['bebe', 'pequeno', 'joven', 'adulto', 'sabio', 'durmiendo']
const SEASONS = ['septiembre-amarillo', 'halloween']

/**
 * Expects the welcome screen and nine values from 0 to 3. With fewer than nine the dialog stays
 * open and the last wait times out; a value out of range finds no button.
 */
async function answerPhq9(page: Page, values: number[]) {
  await page.getByRole('button', { name: 'Empezar' }).click()
  const dialog = page.getByRole('dialog', { name: 'Test de depresión (PHQ-9)' })
  for (const [i, v] of values.entries()) {
    // Every question offers the same four labels, so without this wait a click could land on the
    // question before.
    await dialog.getByText(`Pregunta ${i + 1} de 9`).waitFor()
    await dialog.getByRole('button', { name: new RegExp(`^${ANSWERS[v]}`) }).click()
  }
  // There is no send button: the dialog closes by itself after the ninth answer.
  await dialog.waitFor({ state: 'detached' })
}

/**
 * The pattern is open at the end, so the tab is still found if its name has more text after
 * "Alertas".
 */
const alertsTab = (page: Page) => page.getByRole('navigation', { name: 'Secciones' }).first().getByRole('button', { name: /^Alertas/ })
const homeCard = (page: Page) => page.getByRole('region', { name: 'Tu compañero' })

// The journeys change the demo patients' first days: they get a service of their own.
describe('the first-day path', () => {
  let jorge: string

  const journey = ownServiceWithFakeModel('e2e-first-day.log')
  const demo = demoLookups(journey)
  beforeAll(async () => {
    jorge = await userIdOf(demo.admin, 'paciente2@demo.test')
    // Jorge starts treatment with the demo psychiatrist today.
    const assigned = await demo.admin.from('professional_assignments').insert({ patient_id: jorge, professional_id: demo.psiquiatra, is_active: true })
    // The database client returns errors in the result and doesn't throw them. Unchecked, a failed
    // insert would show up later as an alert that never arrives.
    if (assigned.error) throw new Error(assigned.error.message)
  })

  it('takes a new patient through an alert-level PHQ-9, seen live by his psychiatrist, to a chosen path and the home', async () => {
    const psiquiatra = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInAs(psiquiatra, journey.service.baseUrl, 'psiquiatra@demo.test')
    await alertsTab(psiquiatra).click()
    // The empty list is confirmed before the patient answers, so the alert seen later must have
    // come in during this test.
    await psiquiatra.getByText('Sin alertas nuevas. Todo en orden. 💜').waitFor()

    const page = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInAs(page, journey.service.baseUrl, 'paciente2@demo.test')
    await page.getByRole('heading', { name: 'Bienvenid@ a Kobu' }).waitFor()
    // No tabs yet, but the help lines, the crisis help and a way out are there.
    expect(await page.getByRole('navigation', { name: 'Secciones' }).count()).toBe(0)
    expect(await page.getByRole('link', { name: /Línea 113/ }).getAttribute('href')).toBe('tel:113')
    expect(await page.getByRole('button', { name: 'Salir' }).isVisible()).toBe(true)
    await settledShot(page, 'first-day-welcome-wide-light')

    // Nine answers of "Algunos días": 9/27, the ninth item among them.
    await answerPhq9(page, [1, 1, 1, 1, 1, 1, 1, 1, 1])
    await page.getByRole('heading', { name: 'Gracias por responder con sinceridad' }).waitFor()
    await settledShot(page, 'first-day-containment-wide-light')

    const item = psiquiatra.getByRole('listitem', { name: 'Crisis: Jorge Huamán' })
    // Her page isn't reloaded or clicked in between, so the item has to arrive live.
    await item.waitFor()
    expect(await item.innerText()).toContain('PHQ-9 respondido: 9/27 (Leve) · marcó el ítem 9: pensamientos de muerte o de hacerse daño.')
    await settledShot(psiquiatra, 'first-day-alert-at-psychiatrist-wide')
    const { data: alerts } = await demo.admin.from('clinical_alerts').select('alert_type, severity, indicators').eq('patient_id', jorge)
    // The ninth answer makes this critical, not the total: 9 of 27 counts as "Leve", yet the alert
    // is a crisis whose single indicator is that item.
    expect(alerts).toEqual([{ alert_type: 'crisis', severity: 'critica', indicators: ['phq9_item9'] }])
    const mails = await eventually(
      () => outbox(journey.service.baseUrl),
      (all) => all.some((m) => m.link === `${journey.service.baseUrl}/patient/${jorge}`),
    )
    // The nested array means exactly one mail for this patient, with one recipient.
    expect(mails.filter((m) => m.link === `${journey.service.baseUrl}/patient/${jorge}`).map((m) => m.to)).toEqual([['psiquiatra@demo.test']])

    await page.getByRole('button', { name: 'Continuar' }).click()
    await page.getByRole('heading', { name: 'Hola, soy Kobu' }).waitFor()
    // After alert-level answers he isn't offered a goal in his own words. The second test, with
    // all answers at zero, does use that button.
    expect(await page.getByRole('button', { name: 'Prefiero crear mi propio objetivo' }).count()).toBe(0)
    await settledShot(page, 'first-day-question-wide-light')
    await page.getByRole('button', { name: /Dormir mejor/ }).click()
    await page.getByRole('heading', { name: 'Ya te preparé algo' }).waitFor()
    await settledShot(page, 'first-day-result-wide-light')

    await page.getByRole('button', { name: 'Probarla ahora · 1 min' }).click()
    const player = page.getByRole('dialog')
    await player.getByText('Esta te la dejo para dormir mejor.').waitFor()
    // The exercise is left unfinished on purpose: closing the player returns to the result screen,
    // where it can still be put off until later.
    await page.keyboard.press('Escape')
    await player.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Prefiero verla después' }).click()

    // The section tabs, absent on the welcome screen, appear once the path is settled.
    await page.getByRole('navigation', { name: 'Secciones' }).waitFor()
    await homeCard(page).getByText('Nv. 1 · Bebé 🍼').waitFor()
    await settledShot(page, 'first-day-home-card-wide-light')
    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await settledShot(page, 'first-day-home-card-wide-dark')
    await page.getByRole('button', { name: 'Usar tema claro' }).click()
    // The path is stored: the next visit opens on the home.
    await page.reload()
    await homeCard(page).waitFor()
    const { data: row } = await demo.admin.from('usuarios').select('camino_inicial').eq('id', jorge).single()
    expect(row).toEqual({ camino_inicial: 'dormir' })
    await page.context().close()
    await psiquiatra.context().close()
  })

  it('gets a returning patient a path from her own words on a narrow window', async () => {
    // Lucía is asked for a path again, as if she had never chosen one.
    const reset = await demo.admin.from('usuarios').update({ camino_elegido_en: null }).eq('id', demo.lucia).select('id')
    expect(reset.data).toHaveLength(1)
    const page = await newPage(journey.browser, { width: 390, height: 844 })
    await signInAs(page, journey.service.baseUrl, 'paciente@demo.test')
    await page.getByRole('heading', { name: 'Bienvenido de vuelta' }).waitFor()
    await settledShot(page, 'first-day-welcome-narrow-light')
    await answerPhq9(page, [0, 0, 0, 0, 0, 0, 0, 0, 0])
    // With a total of 0 the thank-you screen of the first test doesn't come up, and the
    // questionnaire leads straight to the path question.
    await page.getByRole('heading', { name: 'Hoy te traigo algo nuevo' }).waitFor()
    await settledShot(page, 'first-day-question-narrow-light')
    await page.getByRole('button', { name: 'Prefiero crear mi propio objetivo' }).click()
    await page.getByRole('textbox', { name: 'Tu objetivo, en tus palabras' }).fill('Quiero dejar de pensar tanto en el trabajo por las noches')
    // The reply must be ready before "Continuar", which sends her sentence to the model. It
    // carries a path key and a shorter wording of the goal.
    journey.fake.script({ text: '{"camino": "preocupacion", "objetivo": "Soltar el trabajo al llegar la noche"}' })
    await page.getByRole('button', { name: 'Continuar' }).click()
    await page.getByText('Lo entendí así. ¿Cuál se parece más a lo tuyo?').waitFor()
    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await settledShot(page, 'first-day-suggestion-narrow-dark')
    await page.getByRole('button', { name: 'Usar tema claro' }).click()
    await page.getByRole('button', { name: /Soltar el trabajo al llegar la noche/ }).click()
    await page.getByRole('heading', { name: 'Listo, esto es tuyo' }).waitFor()
    // The result puts "Para" in front of the chosen goal and lowers its first letter: "Soltar el
    // trabajo…" becomes "Para soltar el trabajo…".
    await page.getByText('Para soltar el trabajo al llegar la noche').waitFor()
    await settledShot(page, 'first-day-result-narrow-light')
    // Either label may close the result screen, and this test accepts both because it isn't about
    // the exercise.
    await page.getByRole('button', { name: /^(Prefiero verla después|Empecemos)$/ }).click()
    await homeCard(page).waitFor()
    await settledShot(page, 'first-day-home-card-narrow-light')
    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await settledShot(page, 'first-day-home-card-narrow-dark')
    await page.getByRole('button', { name: 'Usar tema claro' }).click()
    const { data: row } = await demo.admin.from('usuarios').select('camino_inicial, camino_texto').eq('id', demo.lucia).single()
    // The key comes from the model's reply, but the stored text is what she typed, not the model's
    // rewording.
    expect(row).toEqual({ camino_inicial: 'preocupacion', camino_texto: 'Quiero dejar de pensar tanto en el trabajo por las noches' })
    await page.context().close()
  })

  it('draws every stage and season, the season in force on the home card, and the drawn bear when no picture loads', async () => {
    const page = await newPage(journey.browser, { width: 1280, height: 800 })
    // Animations that respect this setting hold still, which keeps the screenshots repeatable.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    // Any page of the service will do, since its body is replaced below. It gives the
    // root-relative picture paths an origin to load from.
    await page.goto(`${journey.service.baseUrl}/_health`)
    // Six stages, plus six stages and a garden for each of two seasons: 6 + 2 × 7 = 20 pictures.
    const files = [
      ...ART_KEYS.map((k) => `/companion/${k}.svg`),
      ...SEASONS.flatMap((s) => [...ART_KEYS.map((k) => `/companion/temporadas/${s}/${k}.svg`), `/companion/temporadas/${s}/jardin.svg`]),
    ]
    // The function runs in the browser and can't see the test's variables, so the list is passed
    // in as an argument.
    const sizes = await page.evaluate(async (sources) => {
      document.body.innerHTML = ''
      document.body.style.cssText = 'margin:0;display:flex;flex-wrap:wrap;gap:6px;padding:6px;background:#f5f0ff'
      return Promise.all(
        sources.map(async (src) => {
          const img = document.createElement('img')
          img.src = src
          img.style.cssText = src.endsWith('jardin.svg') ? 'width:250px;height:150px' : 'width:150px;height:150px;background:#fff;border-radius:8px'
          document.body.append(img)
          // decode() rejects for a picture that can't be loaded. Swallowing that lets the others
          // finish; the broken one reports width 0 and fails the check below.
          await img.decode().catch(() => undefined)
          return img.naturalWidth
        }),
      )
    }, files)
    expect(sizes.every((w) => w > 0)).toBe(true)
    await settledShot(page, 'companion-art-all')

    // Halloween is on: the card wears it.
    const read = await demo.admin.from('companion_season_settings').select('updated_at').eq('id', true).single()
    // The update applies only if updated_at is still the value just read, so a change made in
    // between would match no row and fail the length check.
    const saved = await demo.admin
      .from('companion_season_settings')
      .update({ mode: 'on', theme_id: 'halloween', starts_on: '2020-01-01', ends_on: '2999-12-31', updated_at: new Date().toISOString() })
      .eq('id', true)
      .eq('updated_at', read.data?.updated_at ?? '')
      .select('id')
    expect(saved.data).toHaveLength(1)
    await signInThroughScreen(page, journey.service.baseUrl, 'paciente2@demo.test', E2E_DEMO_PASSWORD)
    await homeCard(page).getByText('Halloween').waitFor()
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[aria-label="Tu compañero"] button img')
      // "complete" is also true for a picture that failed, so the width must be checked too. The
      // address check rules out the everyday picture without the season.
      return !!img && img.complete && img.naturalWidth > 0 && img.src.includes('/temporadas/halloween/')
    })
    await settledShot(page, 'companion-home-card-halloween-wide')

    // No picture loads at all: the bear is drawn in place.
    await page.route('**/companion/**', (route) => route.abort())
    await page.route('**/storage/v1/object/public/companion/**', (route) => route.abort())
    await page.reload()
    // The drawn bear has the image role and a label of its own, so it can be found even though no
    // picture file arrives.
    await homeCard(page).getByRole('img', { name: 'Tu compañero Kobu' }).waitFor()
    await settledShot(page, 'companion-home-card-fallback-wide')
    await page.context().close()
  })
})
