import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { ownService } from './support/journey'
import { openAdminSection, signInAsAdmin } from './support/admin'
import { signInAs } from './support/demo'

describe("the admin's game centre and season card", () => {
  const journey = ownService({ logName: 'e2e-admin-game-centre.log' })

  async function openGameCentre(page: Page) {
    await signInAsAdmin(page, journey.service.baseUrl)
    await openAdminSection(page, 'Centro del Juego')
    await page.getByText('Pacientes con compañero').waitFor()
  }

  /** The goals' and the tasks' "Veces cumplidas" figures, once the range is the one asked for. */
  async function timesDoneIn(page: Page, range: '7 días' | '30 días' | '3 meses') {
    const button = page.getByRole('group', { name: 'Periodo' }).getByRole('button', { name: range })
    if ((await button.getAttribute('aria-pressed')) !== 'true') await button.click()
    await page.getByRole('button', { name: range, pressed: true }).waitFor()
    const figures = await Promise.all([0, 1].map(async (i) => (await page.getByText('Veces cumplidas').nth(i).locator('xpath=..').innerText()).split('\n')[0]))
    // Whole-page shots are taken from the top, where the fixed header and sidebar belong.
    await page.evaluate(() => window.scrollTo(0, 0))
    return figures
  }

  it("previews Halloween by night, then shows the demo clinic's figures for a week, a month and three months, wide and on a phone, light and dark", async () => {
    const page = await newPage(journey.browser, { width: 1280, height: 900 })
    await openGameCentre(page)
    await page.getByLabel('Colección').click()
    await page.getByRole('option', { name: 'Halloween' }).click()
    await page.getByRole('button', { name: 'Ver de noche' }).click()
    const preview = page.getByRole('region', { name: 'Vista previa' })
    expect(await preview.getByRole('heading').innerText()).toBe('Halloween')
    expect(await page.getByRole('button', { name: 'Guardar temporada' }).isEnabled()).toBe(true)
    await settledShot(page, 'admin-game-season-wide-light')

    // The demo clinic's players: goals done over a month, a week and three months, and the
    // tasks of the care that ended seven weeks ago only within three months.
    expect(await timesDoneIn(page, '30 días')).toEqual(['29', '0'])
    expect(await timesDoneIn(page, '7 días')).toEqual(['8', '0'])
    await settledShot(page, 'admin-game-7-days-wide-light')
    expect(await timesDoneIn(page, '3 meses')).toEqual(['64', '10'])
    await settledShot(page, 'admin-game-90-days-wide-light')
    expect(await page.getByRole('listitem', { name: 'cuatro_siete_ocho' }).innerText()).toContain('79% le ayudó')
    // The season card kept its unpublished choice through the reloads.
    expect(await preview.getByRole('heading').innerText()).toBe('Halloween')
    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'))
    await settledShot(page, 'admin-game-90-days-wide-dark')
    await page.setViewportSize({ width: 390, height: 844 })
    await settledShot(page, 'admin-game-90-days-narrow-dark')
    expect(await timesDoneIn(page, '7 días')).toEqual(['8', '0'])
    await settledShot(page, 'admin-game-7-days-narrow-dark')
    await page.getByRole('button', { name: 'Usar tema claro' }).click()
    await settledShot(page, 'admin-game-7-days-narrow-light')
    expect(await timesDoneIn(page, '30 días')).toEqual(['29', '0'])
    await settledShot(page, 'admin-game-30-days-narrow-light')
    await page.context().close()
  })

  it("publishes a season that the second of two admins is told about, and that a patient's open home follows within a minute", async () => {
    const patient = await newPage(journey.browser, { width: 1280, height: 800 })
    // The patient's own clock, so that the minute between two reads of the season passes at once.
    await patient.clock.install()
    await signInAs(patient, journey.service.baseUrl, 'paciente@demo.test')
    const bear = patient.getByRole('region', { name: 'Tu compañero' })
    await bear.waitFor()
    expect(await bear.getByText('Halloween').count()).toBe(0)

    // Both admins read the same row.
    const [first, second] = [await newPage(journey.browser, { width: 1280, height: 900 }), await newPage(journey.browser, { width: 1280, height: 900 })]
    await Promise.all([openGameCentre(first), openGameCentre(second)])

    await first.getByLabel('Colección').click()
    await first.getByRole('option', { name: 'Halloween' }).click()
    await first.getByLabel('Activación').click()
    await first.getByRole('option', { name: 'Activar ahora, hasta la fecha final' }).click()
    await first.getByRole('button', { name: 'Guardar temporada' }).click()
    await first.getByText('Temporada guardada').first().waitFor()
    await first.getByText('Ahora: Halloween').waitFor()

    // The second still holds the row as it was before: its save is refused, and a reload brings the first's.
    await second.getByLabel('Mensaje de acompañamiento').fill('Un mensaje de otro administrador.')
    await second.getByRole('button', { name: 'Guardar temporada' }).click()
    await second.getByText('No se guardó. Revisa tus permisos o recarga: otro administrador podría haber cambiado la temporada.').waitFor()
    await settledShot(second, 'admin-game-season-refused-wide-light')
    await second.getByRole('button', { name: 'Recargar configuración' }).click()
    await second.getByText('Ahora: Halloween').waitFor()
    expect(await second.getByLabel('Colección').innerText()).toContain('Halloween')

    // The patient's home, never reloaded, wears it at its next read.
    expect(await bear.getByText('Halloween').count()).toBe(0)
    await patient.clock.fastForward(61_000)
    await bear.getByText('Halloween').waitFor()
    await settledShot(patient, 'patient-home-follows-season-wide-light')

    await first.getByRole('button', { name: 'Volver al aspecto habitual' }).click()
    await first.getByText('Aspecto habitual restaurado').first().waitFor()
    await first.getByText('Ahora: Aspecto habitual').waitFor()
    await patient.clock.fastForward(61_000)
    await bear.getByText('Halloween').waitFor({ state: 'detached' })
    await Promise.all([first, second, patient].map((page) => page.context().close()))
  })
})
