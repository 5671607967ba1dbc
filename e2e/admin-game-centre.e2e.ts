import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { signInThroughScreen } from './accessHelpers'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { E2E_DEMO_PASSWORD } from './support/server'
import { ownService } from './support/journey'

describe("the admin's game centre and season card", () => {
  const journey = ownService({ logName: 'e2e-admin-game-centre.log' })

  async function openGameCentre(page: Page) {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await signInThroughScreen(page, journey.service.baseUrl, 'admin@demo.test', E2E_DEMO_PASSWORD)
    await page.getByRole('heading', { name: 'Kobu Center', level: 1 }).waitFor()
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Centro del Juego' }).click()
    await page.getByText('Pacientes con compañero').waitFor()
  }

  it('previews Halloween by night, then shows the figures, wide and on a phone, light and dark', async () => {
    const page = await newPage(journey.browser, { width: 1280, height: 900 })
    await openGameCentre(page)
    await page.getByLabel('Colección').click()
    await page.getByRole('option', { name: 'Halloween' }).click()
    await page.getByRole('button', { name: 'Ver de noche' }).click()
    const preview = page.getByRole('region', { name: 'Vista previa' })
    expect(await preview.getByRole('heading').innerText()).toBe('Halloween')
    expect(await page.getByRole('button', { name: 'Guardar temporada' }).isEnabled()).toBe(true)
    await settledShot(page, 'admin-game-season-wide-light')
    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'))
    await page.getByText('Tareas del profesional').scrollIntoViewIfNeeded()
    await settledShot(page, 'admin-game-figures-wide-dark')
    await page.setViewportSize({ width: 390, height: 844 })
    await settledShot(page, 'admin-game-narrow-dark')
    await page.getByRole('button', { name: 'Usar tema claro' }).click()
    await page.getByText('Temporadas de Mi Kobu').scrollIntoViewIfNeeded()
    await settledShot(page, 'admin-game-narrow-light')
    await page.context().close()
  })
})
