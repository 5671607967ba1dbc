/*
 * Has the demo patient fill in a depression test from the check-up card and follows the result to
 * where it must arrive: the result view, the stored row, an alert, a mail to the psychiatrist, the
 * card's next date and the history. The patient acts in the browser, while a client signed in as
 * the psychiatrist reads the tables. The second test answers nothing itself: it reopens the 13/27
 * left by the first in a narrow window, so both need the same service and this order.
 */
import type { SupabaseClient } from '@supabase/supabase-js'
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { lastMailTo, signedInClient, userIdOf } from './accessHelpers'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { E2E_DEMO_PASSWORD } from './support/server'
import { ownService } from './support/journey'
import { signInAs } from './support/demo'

// The journey stores a critical result and raises an alert for the demo patient: it gets a
// service of its own, so no other journey meets them.
describe('screening from the check-up card', () => {
  let psiquiatra: SupabaseClient
  let lucia: string

  const journey = ownService({ logName: 'e2e-screening.log' })
  beforeAll(async () => {
    psiquiatra = await signedInClient(journey.service.baseUrl, 'psiquiatra@demo.test', E2E_DEMO_PASSWORD)
    lucia = await userIdOf(psiquiatra, 'paciente@demo.test')
  })

  const card = (page: Page) => page.locator('div.rounded-lg', { has: page.getByRole('heading', { name: 'Chequeo rápido de bienestar' }) })
  const history = (page: Page) => page.getByRole('region', { name: 'Tus resultados anteriores' })
  // Matches the start of the button's name, so text after the label does no harm. The label goes
  // into the pattern unescaped and must hold no characters special to a regular expression.
  const answer = (dialog: Locator, label: string) => dialog.getByRole('button', { name: new RegExp(`^${label}`) }).click()
  // `exact` and the navigation's own scope keep "Test" from matching other buttons whose name
  // merely contains it.
  const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name, exact: true }).click()

  it('lets the demo patient answer a PHQ-9 with a critical item, resumed after a reload, and finds it stored, alerted and in the history', async () => {
    const page = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInAs(page, journey.service.baseUrl, 'paciente@demo.test')
    await page.goto(`${journey.service.baseUrl}/?tab=tests`)

    // The demo's PHQ-9 of sixteen days ago is due again; its GAD-7 of twelve days ago is not.
    await card(page).getByText('Es momento de tu nuevo chequeo de bienestar 💜').waitFor()
    // A test that is due shows its plain name, one that is not offers its results. The whole list
    // is compared, so an extra button fails too. For the GAD-7, 14 days less 12 leaves the 2
    // checked next.
    expect(await card(page).getByRole('button').allInnerTexts()).toEqual(['Estado de ánimo', 'Ver resultados · Ansiedad'])
    expect(await card(page).getByText('Próximo chequeo en 2 días').isVisible()).toBe(true)
    await history(page).getByRole('region', { name: 'Depresión · estado de ánimo' }).waitFor()
    await settledShot(page, 'screening-tests-wide-light')

    await card(page).getByRole('button', { name: 'Estado de ánimo' }).click()
    let dialog = page.getByRole('dialog', { name: 'Test de depresión (PHQ-9)' })
    // An answer moves on by itself, so four of them lead to question 5. Waiting for that question
    // makes sure they were taken in before the reload.
    for (let i = 0; i < 4; i++) await answer(dialog, 'Más de la mitad de los días')
    await dialog.getByText('Pregunta 5 de 9').waitFor()
    await settledShot(page, 'screening-question-wide-light')

    // A reload keeps the answers on the device: the card offers to go on where it stopped.
    await page.reload()
    await card(page).getByText('Tienes un chequeo sin terminar. ¡Continúalo cuando quieras! 💜').waitFor()
    await card(page).getByRole('button', { name: 'Continúa: Estado de ánimo' }).click()
    dialog = page.getByRole('dialog', { name: 'Test de depresión (PHQ-9)' })
    await dialog.getByText('Pregunta 5 de 9').waitFor()
    for (let i = 0; i < 4; i++) await answer(dialog, 'Algunos días')
    // The ninth answer ends the test: 4 × 2 + 5 × 1 = 13. It is also the item named in the alert
    // below, where a 1 is enough although the total is only moderate.
    await answer(dialog, 'Algunos días')

    await dialog.getByText('13/27').waitFor()
    expect(await dialog.getByText('Moderada', { exact: true }).isVisible()).toBe(true)
    const lines = dialog.getByRole('region', { name: 'Ayuda inmediata — gratuita y confidencial' }).getByRole('link')
    expect(await lines.evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual(['tel:113', 'tel:106', 'tel:105'])
    // The result can show before it is stored; without this wait the query below might run too
    // early.
    await dialog.getByText('Tu resultado quedó guardado.').waitFor()
    await settledShot(page, 'screening-result-wide-light')

    // The demo patient has older results, so only the newest row is taken; single() returns it as
    // an object, not a list.
    const stored = await psiquiatra
      .from('clinical_assessments')
      .select('instrument, responses, total, severity, critical_flag')
      .eq('patient_id', lucia)
      .order('created_at', { ascending: false })
      .limit(1)
      .single()
    expect(stored.data).toEqual({ instrument: 'phq9', responses: [2, 2, 2, 2, 1, 1, 1, 1, 1], total: 13, severity: 'moderada', critical_flag: true })
    // Read without a limit, so a second alert for the same result would fail the comparison.
    const alerts = await psiquiatra.from('clinical_alerts').select('alert_type, severity, indicators, status').eq('patient_id', lucia)
    expect(alerts.data).toEqual([{ alert_type: 'crisis', severity: 'critica', indicators: ['phq9_item9'], status: 'nueva' }])
    // The mail must lead straight to this patient's record, with nothing after the id.
    expect((await lastMailTo(journey.service.baseUrl, 'psiquiatra@demo.test')).link).toMatch(new RegExp(`/patient/${lucia}$`))

    await dialog.getByRole('button', { name: 'Listo' }).click()
    // Today's result starts a new period, so the full two weeks are ahead and the button turns
    // into one for results.
    await card(page).getByText('Próximo chequeo en 14 días').waitFor()
    expect(await card(page).getByRole('button').allInnerTexts()).toEqual(['Ver resultados · Depresión', 'Ver resultados · Ansiedad'])

    // The history is read when the tab opens: leave and come back to see the new result.
    await tab(page, 'Resumen')
    await tab(page, 'Test')
    const phq = history(page).getByRole('region', { name: 'Depresión · estado de ánimo' })
    await phq.getByText('13 / 27').waitFor()
    const entries = await phq.getByRole('listitem').allInnerTexts()
    // Line breaks inside an entry are folded into single spaces first. The newest comes first and
    // each is compared with the one before it in time: 13 is higher than 9, 9 is better than 12,
    // and the oldest has nothing to compare with, so its text ends at the date.
    expect(entries.map((e) => e.replace(/\s+/g, ' '))).toEqual([
      expect.stringMatching(/^13 \/ 27 · Moderada .* más alto que antes$/),
      expect.stringMatching(/^9 \/ 27 · Leve .* mejor que antes$/),
      expect.stringMatching(/^12 \/ 27 · Moderada \d+ de \w+ de \d{4}$/),
    ])
    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await settledShot(page, 'screening-tests-wide-dark')
    await page.getByRole('button', { name: 'Usar tema claro' }).click()
    await page.context().close()
  })

  it('fits a narrow window, light and dark, the result view included', async () => {
    const page = await newPage(journey.browser, { width: 390, height: 844 })
    await signInAs(page, journey.service.baseUrl, 'paciente@demo.test')
    await page.goto(`${journey.service.baseUrl}/?tab=tests`)
    // This button is there because the first test has just stored a result and the PHQ-9 is no
    // longer due.
    await card(page).getByRole('button', { name: 'Ver resultados · Depresión' }).waitFor()
    await settledShot(page, 'screening-tests-narrow-light')
    await card(page).getByRole('button', { name: 'Ver resultados · Depresión' }).click()
    const dialog = page.getByRole('dialog', { name: 'Test de depresión (PHQ-9)' })
    await dialog.getByText('13/27').waitFor()
    await settledShot(page, 'screening-result-narrow-light')
    await dialog.getByRole('button', { name: 'Listo' }).click()

    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await settledShot(page, 'screening-tests-narrow-dark')
    await card(page).getByRole('button', { name: 'Ver resultados · Depresión' }).click()
    await page.getByRole('dialog').getByText('13/27').waitFor()
    await settledShot(page, 'screening-result-narrow-dark')
    // Escape closes the view here, where the light pass used its button, so both ways out are
    // used.
    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: 'Usar tema claro' }).click()
    await page.context().close()
  })
})
