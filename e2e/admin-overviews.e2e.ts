/*
 * Walks the admin through the medications registry, one patient's adherence calendar and the
 * screenings panel, checking the demo data in a wide window. A second pass repeats the sections at
 * phone width and in both themes, mostly for screenshots. Each step waits for its table, grid or
 * dialog before counting or taking a picture, and open dialogs are closed with Escape before the
 * next control is used.
 */
import { describe, expect, it } from 'vitest'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { ownService } from './support/journey'
import { openAdminSection, openSectionFromMenu, sidebar, signInAsAdmin } from './support/admin'

describe("the admin's medications overview and screenings panel", () => {
  const journey = ownService({ logName: 'e2e-admin-overviews.log' })

  it("reviews every prescription and a patient's adherence, then every screening with its answers", async () => {
    const page = await newPage(journey.browser, { width: 1280, height: 900 })
    await signInAsAdmin(page, journey.service.baseUrl)
    await openAdminSection(page, 'Medicamentos')
    const registry = page.getByRole('table', { name: 'Registro de Medicamentos' })
    // Waiting on this locator fails if more than one row matches, so it also holds the registry to
    // a single sertraline prescription.
    const sertralina = registry.getByRole('row').filter({ hasText: 'Sertralina' })
    await sertralina.waitFor()
    expect(await sertralina.getByRole('cell').allInnerTexts()).toEqual(['Sertralina', 'Lucía', 'Carlos', '50 mg', 'Todos los días', 'Activo'])
    await settledShot(page, 'admin-medications-registry-wide-light')

    await page.getByRole('button', { name: 'Adherencia por paciente' }).click()
    await page.getByText('Seleccione un paciente para ver su monitor de adherencia.').waitFor()
    await page.getByRole('list', { name: 'Pacientes con tratamiento' }).getByRole('button', { name: /Lucía Quispe/ }).click()
    const grid = page.getByRole('grid', { name: 'Días del mes' })
    await grid.waitFor()
    // The demo's doses began two weeks ago: today is coloured, and the days before it, some of
    // them in the month before when the month has just begun.
    await grid.locator('[data-state="perfect"], [data-state="missed"], [data-state="partial"]').first().waitFor()
    // A run early in the month may show no fully taken day yet, so the calendar steps back one
    // month. The wait above makes this count meaningful, because coloured days are then already
    // drawn.
    if ((await grid.locator('[data-state="perfect"]').count()) === 0) {
      await page.getByRole('button', { name: 'Mes anterior' }).click()
      await grid.locator('[data-state="perfect"]').first().waitFor()
    }
    await settledShot(page, 'admin-medications-adherence-wide-light')
    await grid.locator('[data-state="perfect"]').first().click()
    const day = page.getByRole('dialog')
    await day.getByText('Detalle de medicación para este día.').waitFor()
    // The chosen day is fully taken, and the demo patient has two doses on it, each with its own
    // "on time" line.
    expect(await day.getByText(/^Tomado a tiempo \(/).count()).toBe(2)
    await page.keyboard.press('Escape')

    await openAdminSection(page, 'Tamizajes')
    const screenings = page.getByRole('table', { name: 'Tamizajes' })
    await screenings.waitFor()
    expect(await screenings.getByRole('row').count()).toBe(4)
    await screenings.getByRole('row', { name: 'Ánimo (PHQ-9) de Lucía Quispe' }).first().waitFor()
    await settledShot(page, 'admin-screenings-wide-light')
    // Several screenings share this row name, so the position decides: the last one is the
    // screening whose score of 12 is checked below.
    await screenings.getByRole('row', { name: 'Ánimo (PHQ-9) de Lucía Quispe' }).last().click()
    const detail = page.getByRole('dialog', { name: 'Ánimo (PHQ-9) — Lucía Quispe' })
    await detail.getByText('Su puntaje (12) cae en el rango “Moderada”.').waitFor()
    // The answers must appear in question order and add up to the score shown: 2 + 2 + 2 + 1 + 1 +
    // 2 + 1 + 1 + 0 = 12.
    expect(await detail.getByText(/^→ /).allInnerTexts()).toEqual([
      '→ Más de la mitad de los días (2)',
      '→ Más de la mitad de los días (2)',
      '→ Más de la mitad de los días (2)',
      '→ Algunos días (1)',
      '→ Algunos días (1)',
      '→ Más de la mitad de los días (2)',
      '→ Algunos días (1)',
      '→ Algunos días (1)',
      '→ Nunca (0)',
    ])
    await settledShot(page, 'admin-screening-detail-wide-light')
    await page.context().close()
  })

  it('fits a phone, light and dark', async () => {
    // Starts wide because the section is opened with the same helper as above, and narrows only
    // once the registry has loaded.
    const page = await newPage(journey.browser, { width: 1280, height: 900 })
    await signInAsAdmin(page, journey.service.baseUrl)
    await openAdminSection(page, 'Medicamentos')
    await page.getByRole('table', { name: 'Registro de Medicamentos' }).getByText('Sertralina').waitFor()
    await page.setViewportSize({ width: 390, height: 844 })
    await settledShot(page, 'admin-medications-registry-narrow-light')
    await page.getByRole('button', { name: 'Adherencia por paciente' }).click()
    await page.getByRole('list', { name: 'Pacientes con tratamiento' }).getByRole('button', { name: /Lucía Quispe/ }).click()
    await page.getByRole('grid', { name: 'Días del mes' }).waitFor()
    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    // The theme is a class on the root element, and waiting for it keeps the picture from being
    // taken in the old colours.
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'))
    await settledShot(page, 'admin-medications-adherence-narrow-dark')
    // At phone width the section is reached through the menu helper instead of the one used in the
    // wide window.
    await openSectionFromMenu(page, 'Tamizajes')
    await page.getByRole('table', { name: 'Tamizajes' }).waitFor()
    await settledShot(page, 'admin-screenings-narrow-dark')
    await page.getByRole('table', { name: 'Tamizajes' }).getByRole('row', { name: 'Ansiedad (GAD-7) de Lucía Quispe' }).click()
    await page.getByRole('dialog', { name: 'Ansiedad (GAD-7) — Lucía Quispe' }).waitFor()
    await settledShot(page, 'admin-screening-detail-narrow-dark')
    // The detail dialog has to be closed first, as the theme button lies outside it.
    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: 'Usar tema claro' }).click()
    await settledShot(page, 'admin-screenings-narrow-light')
    await page.setViewportSize({ width: 1280, height: 900 })
    // The sidebar coming back shows that the wide layout is in place before the theme is changed
    // again.
    await sidebar(page).waitFor()
    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await settledShot(page, 'admin-screenings-wide-dark')
    await page.context().close()
  })
})
