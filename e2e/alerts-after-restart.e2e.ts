/*
 * Opens the alert panel, restarts the service under it and raises an alert through a fresh client,
 * then waits for it to show in the page that was open all along. A flag set on the window before
 * the restart proves at the end that the page was not loaded again.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { signedInClient, userIdOf } from './accessHelpers'
import { newPage } from './support/browser'
import { E2E_DEMO_PASSWORD } from './support/server'
import { ownService } from './support/journey'
import { signInAs } from './support/demo'

const alertsTab = (page: Page) => page.getByRole('navigation', { name: 'Secciones' }).first().getByRole('button', { name: /^Alertas/ })

// A deployment restarts its service (an update, a crash): the panels open at that moment
// must come back by themselves and miss nothing raised after.
describe('an open alert panel across a restart of the service', () => {
  const journey = ownService({ logName: 'e2e-alerts-after-restart.log' })

  it('shows an alert raised right after the restart, without a reload', async () => {
    // The address is read once and used again after the restart, so the service must come back at
    // the same one.
    const { baseUrl } = journey.service
    const page = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInAs(page, baseUrl, 'psiquiatra@demo.test')
    await alertsTab(page).click()
    // The empty panel is the starting point: the alert seen later has to be one raised after this
    // moment.
    await page.getByText('Sin alertas nuevas. Todo en orden. 💜').waitFor()
    // Gone with any reload of the page.
    await page.evaluate(() => ((window as unknown as { __sinRecargar: boolean }).__sinRecargar = true))

    await journey.service.restart()
    const paciente = await signedInClient(baseUrl, 'paciente@demo.test', E2E_DEMO_PASSWORD)
    const lucia = await userIdOf(paciente, 'paciente@demo.test')
    const raised = await paciente.from('clinical_alerts').insert({
      patient_id: lucia,
      alert_type: 'crisis',
      severity: 'critica',
      trigger_excerpt: 'después del reinicio',
      indicators: [],
      status: 'nueva',
    })
    expect(raised.error).toBeNull()

    // Half a minute leaves the open page time to find the service again.
    await page.getByText('“después del reinicio”').waitFor({ timeout: 30_000 })
    expect(await alertsTab(page).innerText()).toMatch(/1/)
    expect(await page.evaluate(() => (window as unknown as { __sinRecargar?: boolean }).__sinRecargar)).toBe(true)
  }, 120_000)
})
