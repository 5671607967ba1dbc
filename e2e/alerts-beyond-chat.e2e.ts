/*
 * Follows crisis words written in a mood note and in a first-day goal until they reach the
 * psychiatrist's panel, and then follows the same alerts after the accounts are deleted. The tests
 * share one service and its data and must run in order: the first two raise one alert each, the
 * third deletes Lucía's account and attends her alert as admin, and the fourth deletes Jorge's,
 * whose alert the psychiatrist attends. Pages show what each person sees, while the admin client
 * in demo reads the rows behind them.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { signedInClient, userIdOf } from './accessHelpers'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { E2E_DEMO_PASSWORD } from './support/server'
import { ownServiceWithFakeModel } from './support/journey'
import { openAdminSection } from './support/admin'
import { demoLookups, signInAs } from './support/demo'

const ANSWERS = ['Nunca', 'Algunos días', 'Más de la mitad de los días', 'Casi todos los días']
const MOOD_NOTE = 'ya no quiero vivir, quiero morir'
/**
 * The first half is misspelt; the second holds the same plain «quiero morir» as MOOD_NOTE.
 */
const OWN_WORDS = 'ya no kiero vivir, me quiero morir'

/**
 * The name is matched by its start, since the button's label grows with a count; first() is needed
 * when the navigation stands in the page more than once.
 */
const alertsTab = (page: Page) => page.getByRole('navigation', { name: 'Secciones' }).first().getByRole('button', { name: /^Alertas/ })

/**
 * Opens a page for one account, at desktop size unless told otherwise. A test calls it more than
 * once to hold two people signed in together, one watching while the other writes.
 */
async function signedInPage(journey: ReturnType<typeof ownServiceWithFakeModel>, email: string, size = { width: 1280, height: 800 }) {
  const page = await newPage(journey.browser, size)
  await signInAs(page, journey.service.baseUrl, email)
  return page
}

async function openAlerts(page: Page) {
  await alertsTab(page).click()
  await page.getByText('Alertas clínicas').first().waitFor()
}

// Crisis words written anywhere but the chat reach the team live, and an unattended alert
// outlives the account. The journeys delete demo patients: they get a service of their own.
describe('alerts beyond the chat', () => {
  let jorge: string
  const journey = ownServiceWithFakeModel('e2e-alerts-beyond-chat.log')
  const demo = demoLookups(journey)

  beforeAll(async () => {
    jorge = await userIdOf(demo.admin, 'paciente2@demo.test')
    // Puts Jorge in the psychiatrist's care, as the second and fourth tests look for his alert in
    // that panel.
    const assigned = await demo.admin.from('professional_assignments').insert({ patient_id: jorge, professional_id: demo.psiquiatra, is_active: true })
    if (assigned.error) throw new Error(assigned.error.message)
  })

  it('a mood note with crisis words: the patient gets the help lines, the psychiatrist the alert, live', async () => {
    const psiquiatra = await signedInPage(journey, 'psiquiatra@demo.test')
    // The panel is open and empty before the note is written, so the alert has to arrive without a
    // reload.
    await openAlerts(psiquiatra)
    await psiquiatra.getByText('Sin alertas nuevas. Todo en orden. 💜').waitFor()

    const page = await signedInPage(journey, 'paciente@demo.test')
    await page.goto(`${journey.service.baseUrl}/?tab=animo`)
    await page.getByLabel('Nota sobre cómo te sientes').fill(MOOD_NOTE)
    await page.getByRole('button', { name: 'Guardar cómo me siento' }).click()
    const help = page.getByRole('dialog', { name: 'Ayuda Inmediata (Perú)' })
    await help.waitFor()
    expect(await help.getByRole('link', { name: /113/ }).first().getAttribute('href')).toBe('tel:113')
    await settledShot(page, 'mood-note-help-lines-wide')

    const item = psiquiatra.getByRole('listitem', { name: 'Crisis: Lucía Quispe' })
    await item.waitFor()
    const text = await item.innerText()
    expect(text).toContain(`Nota de ánimo: «${MOOD_NOTE}»`)
    expect(text).toContain('Deseo de morir o de no despertar: «quiero morir»')
    // The reason must be shown in words: a piece of a regular expression, such as (?: or [, may
    // not reach the screen.
    expect(text).not.toMatch(/\(\?:|\[/)
    await settledShot(psiquiatra, 'mood-note-alert-wide')
  })

  it('first-day own words with crisis words: a crisis alert seen live, and the help lines', async () => {
    // Lucía's alert from the test before is still open here, so the panel isn't expected to be
    // empty.
    const psiquiatra = await signedInPage(journey, 'psiquiatra@demo.test')
    await openAlerts(psiquiatra)

    const page = await signedInPage(journey, 'paciente2@demo.test', { width: 390, height: 844 })
    await page.getByRole('heading', { name: 'Bienvenid@ a Kobu' }).waitFor()
    await page.getByRole('button', { name: 'Empezar' }).click()
    const test = page.getByRole('dialog', { name: 'Test de depresión (PHQ-9)' })
    for (let i = 0; i < 9; i++) {
      // Each click waits for its question's number, so it can't land on the one before: i = 0
      // waits for «Pregunta 1 de 9», i = 8 for the ninth. Nunca throughout scores 0 on the PHQ-9,
      // which leaves her own words, not the test, as the source of the alert.
      await test.getByText(`Pregunta ${i + 1} de 9`).waitFor()
      await test.getByRole('button', { name: new RegExp(`^${ANSWERS[0]}`) }).click()
    }
    await test.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Prefiero crear mi propio objetivo' }).click()
    await page.getByRole('textbox', { name: 'Tu objetivo, en tus palabras' }).fill(OWN_WORDS)
    await page.getByRole('button', { name: 'Continuar' }).click()
    await page.getByRole('heading', { name: 'Gracias por responder con sinceridad' }).waitFor()
    expect(await page.getByRole('link', { name: /Línea 113/ }).first().getAttribute('href')).toBe('tel:113')
    await settledShot(page, 'first-day-words-help-lines-narrow')

    const item = psiquiatra.getByRole('listitem', { name: 'Crisis: Jorge Huamán' })
    await item.waitFor()
    expect(await item.innerText()).toContain(`Objetivo propio del primer día: «${OWN_WORDS}»`)
    // An exact list of one: neither the questionnaire nor the words may add a second alert.
    const { data } = await demo.admin.from('clinical_alerts').select('alert_type, severity').eq('patient_id', jorge)
    expect(data).toEqual([{ alert_type: 'crisis', severity: 'critica' }])
  })

  it('she deletes her account: her psychiatrist and the admin still see the alert, and attend it', async () => {
    const page = await signedInPage(journey, 'paciente@demo.test')
    await page.goto(`${journey.service.baseUrl}/?tab=cuenta`)
    // Without exact the name would match as a part and also fit a button such as «Eliminar mi
    // cuenta».
    await page.getByRole('button', { name: 'Eliminar', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: 'Eliminar mi cuenta' })
    await dialog.getByText('Las alertas que tu equipo aún no atendió, con tu nombre y tu teléfono: siguen con él hasta que alguien las atienda').waitFor()
    await dialog.getByRole('button', { name: 'Entiendo, continuar' }).click()
    await dialog.getByPlaceholder('ELIMINAR').fill('ELIMINAR')
    await dialog.getByRole('button', { name: 'Eliminar mi cuenta' }).click()
    await page.getByText('Cuenta eliminada').first().waitFor()
    // A fresh sign-in must fail: the account itself is gone, not just the session in the page.
    await expect(signedInClient(journey.service.baseUrl, 'paciente@demo.test', E2E_DEMO_PASSWORD)).rejects.toThrow()

    const psiquiatra = await signedInPage(journey, 'psiquiatra@demo.test')
    await openAlerts(psiquiatra)
    const item = psiquiatra.getByRole('listitem', { name: 'Crisis: Lucía Quispe' })
    await item.getByText('Cuenta eliminada').waitFor()
    expect(await item.innerText()).toContain(`Nota de ánimo: «${MOOD_NOTE}»`)
    await settledShot(psiquiatra, 'deleted-account-alert-wide')
    await psiquiatra.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await psiquiatra.waitForFunction(() => document.documentElement.classList.contains('dark'))
    await settledShot(psiquiatra, 'deleted-account-alert-wide-dark')
    // Back to light, for the shots that follow on this page.
    await psiquiatra.getByRole('button', { name: 'Usar tema claro' }).click()
    await item.getByRole('button', { name: 'Ver contexto completo' }).click()
    const detail = psiquiatra.getByRole('dialog')
    await detail.getByRole('heading', { name: 'Alerta de Crisis — Lucía Quispe' }).waitFor()
    await detail.getByText('Cuenta eliminada').waitFor()
    // count() doesn't wait, so it comes after the dialog's own text has shown. The link to the
    // record must be gone, while the link to call still carries a number.
    expect(await detail.getByRole('link', { name: 'Ver expediente' }).count()).toBe(0)
    expect(await detail.getByRole('link', { name: /^Llamar al / }).getAttribute('href')).toMatch(/^tel:\d+$/)
    await psiquiatra.keyboard.press('Escape')
    await detail.waitFor({ state: 'detached' })

    // The mail's link, the record's address, leads to the alert.
    await psiquiatra.goto(`${journey.service.baseUrl}/patient/${demo.lucia}`)
    await psiquiatra.getByRole('heading', { name: 'Alertas de una cuenta eliminada' }).waitFor()
    await psiquiatra.getByRole('listitem', { name: 'Crisis: Lucía Quispe' }).waitFor()
    await psiquiatra.setViewportSize({ width: 390, height: 844 })
    await settledShot(psiquiatra, 'deleted-account-record-link-narrow')

    const adminPage = await signedInPage(journey, 'admin@demo.test')
    // The admin uses the same address and attends the alert there, which takes it off the panel
    // before the next test.
    await adminPage.goto(`${journey.service.baseUrl}/patient/${demo.lucia}`)
    const kept = adminPage.getByRole('listitem', { name: 'Crisis: Lucía Quispe' })
    await kept.getByText('Cuenta eliminada').waitFor()
    await kept.getByRole('button', { name: 'Crisis real — atendida' }).click()
    await kept.getByText(/^Atendida/).waitFor()
    // Once the account is gone patient_id is null, so the row is found by the former id kept in
    // paciente_eliminado_id.
    const { data } = await demo.admin.from('clinical_alerts').select('status, patient_id, paciente_eliminado_id').eq('paciente_eliminado_id', demo.lucia)
    expect(data).toEqual([{ status: 'atendida', patient_id: null, paciente_eliminado_id: demo.lucia }])
  })

  it('an admin deletes a patient: the alert stays with his psychiatrist, who attends it', async () => {
    const adminPage = await signedInPage(journey, 'admin@demo.test')
    await openAdminSection(adminPage, 'Pacientes', 'Usuarios')
    await adminPage.getByRole('listitem', { name: 'paciente2@demo.test' }).getByRole('button', { name: 'Eliminar usuario' }).click()
    const confirm = adminPage.getByRole('alertdialog')
    await confirm.getByText('Sus alertas clínicas abiertas siguen con su equipo y los administradores hasta que alguien las atienda.', { exact: false }).waitFor()
    await settledShot(adminPage, 'admin-delete-patient-dialog-wide')
    await confirm.getByRole('button', { name: 'Confirmar' }).click()
    await confirm.waitFor({ state: 'detached' })
    await adminPage.getByRole('listitem', { name: 'paciente2@demo.test' }).waitFor({ state: 'detached' })
    // Deleting must neither attend nor drop the alert: it stays nueva and loses its patient_id.
    const { data: kept } = await demo.admin.from('clinical_alerts').select('status, patient_id').eq('paciente_eliminado_id', jorge)
    expect(kept).toEqual([{ status: 'nueva', patient_id: null }])

    const psiquiatra = await signedInPage(journey, 'psiquiatra@demo.test')
    await openAlerts(psiquiatra)
    const item = psiquiatra.getByRole('listitem', { name: 'Crisis: Jorge Huamán' })
    await item.getByText('Cuenta eliminada').waitFor()
    await item.getByRole('button', { name: 'Crisis real — atendida' }).click()
    // The empty panel depends on the test before, which attended Lucía's alert; Jorge's was the
    // last one open.
    await psiquiatra.getByText('Sin alertas nuevas. Todo en orden. 💜').waitFor()
    const { data } = await demo.admin.from('clinical_alerts').select('status').eq('paciente_eliminado_id', jorge)
    expect(data).toEqual([{ status: 'atendida' }])
  })
})
