import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startFakeProvider, type FakeProvider } from '../backend/testkit/fakeProvider'
import { signInThroughScreen } from './accessHelpers'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { ownService } from './support/journey'
import { E2E_DEMO_PASSWORD } from './support/server'

describe("the admin's assistant control centre", () => {
  let fake: FakeProvider
  beforeAll(async () => {
    fake = await startFakeProvider()
  })
  afterAll(async () => {
    await fake?.close()
  })
  const journey = ownService(() => ({
    extraEnv: {
      GEMINI_BASE_URL: fake.geminiBaseUrl,
      GEMINI_API_KEY: 'gm-key-of-the-fake-provider',
      OPENAI_BASE_URL: fake.openaiBaseUrl,
      OPENAI_API_KEY: 'oa-key-of-the-fake-provider',
    },
    logName: 'e2e-admin-assistant-centre.log',
  }))

  async function openControlCentre(page: Page) {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await signInThroughScreen(page, journey.service.baseUrl, 'admin@demo.test', E2E_DEMO_PASSWORD)
    await page.getByRole('heading', { name: 'Kobu Center', level: 1 }).waitFor()
  }

  it("reads the demo clinic's figures and its conversations, wide and on a phone, light and dark", async () => {
    const page = await newPage(journey.browser, { width: 1280, height: 900 })
    await openControlCentre(page)
    const figure = (title: string) => page.locator('.rounded-lg', { has: page.getByText(title, { exact: true }) }).last()
    await figure('Conversaciones Totales').waitFor()
    expect(await figure('Conversaciones Totales').innerText()).toMatch(/Conversaciones Totales\s+2\s+2 nuevas en los últimos 30 días/)
    expect(await figure('Usuarios Activos').innerText()).toMatch(/Usuarios Activos\s+1\s+Han conversado con Kobu · 1 esta semana/)
    expect(await figure('Cache Hit Rate').innerText()).toMatch(/Cache Hit Rate\s+75%\s+9 respuestas cacheadas/)
    expect(await figure('Tiempo Resp. Prom.').innerText()).toMatch(/—\s+Aún no hay respuestas medidas/)
    await page.locator('.recharts-line').first().waitFor()
    await settledShot(page, 'admin-assistant-dashboard-wide-light')

    await page.getByRole('tab', { name: 'Manage' }).click()
    await page.getByRole('cell', { name: 'Chat de la noche' }).waitFor()
    await settledShot(page, 'admin-assistant-conversations-wide-light')
    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'))
    await page.setViewportSize({ width: 390, height: 844 })
    await page.getByText('"Chat de la noche"').waitFor()
    await settledShot(page, 'admin-assistant-conversations-narrow-dark')
    await page.getByRole('tab', { name: 'Analytics' }).click()
    await page.locator('.recharts-line').first().waitFor()
    await settledShot(page, 'admin-assistant-dashboard-narrow-dark')
    await page.getByRole('button', { name: 'Usar tema claro' }).click()
    await page.context().close()
  })
})
