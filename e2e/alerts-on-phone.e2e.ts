/*
 * Keeps a psychiatrist and an admin signed in on phone-sized pages while a patient's client raises
 * one alert, and checks that it shows in the header of both. The alert is opened but not attended,
 * so the count of 1 holds in the menus looked at afterwards. The same two pages are used to the
 * end, through the dark theme and the wide layout, and each step relies on the state left by the
 * last.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { signedInClient, userIdOf } from './accessHelpers'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { E2E_DEMO_PASSWORD } from './support/server'
import { ownService } from './support/journey'
import { signInAs } from './support/demo'

/**
 * Looks only in the page header, so a button with a like name in a menu can't satisfy the check.
 */
const headerAlerts = (page: Page, name: string | RegExp) => page.getByRole('banner').getByRole('button', { name })

// On a phone the section menus are folded away: a crisis alert must still show on the screen
// the professional has open, and be one tap away.
describe('a new alert on a phone', () => {
  const journey = ownService({ logName: 'e2e-alerts-on-phone.log' })

  it('reaches the header of the psychiatrist and of the admin live, and opens in one tap', async () => {
    const { baseUrl } = journey.service
    const open = async (email: string) => {
      const page = await newPage(journey.browser, { width: 390, height: 844 })
      await signInAs(page, baseUrl, email)
      // Both pages show no new alert before one is raised, so the later change has to come in
      // live.
      await headerAlerts(page, 'Ver alertas: ninguna nueva').waitFor()
      return page
    }
    const psiquiatra = await open('psiquiatra@demo.test')
    const admin = await open('admin@demo.test')
    await settledShot(psiquiatra, 'alerts-phone-clinician-none')

    const paciente = await signedInClient(baseUrl, 'paciente@demo.test', E2E_DEMO_PASSWORD)
    const raised = await paciente.from('clinical_alerts').insert({
      patient_id: await userIdOf(paciente, 'paciente@demo.test'),
      alert_type: 'crisis',
      severity: 'critica',
      trigger_excerpt: 'ya no quiero seguir',
      indicators: [],
      status: 'nueva',
    })
    // A refused insert fails here with its error, not later as a wait that runs out.
    expect(raised.error).toBeNull()

    // as const keeps each pair as a page and a name; a plain array would mix the two types.
    for (const [page, name] of [[psiquiatra, 'clinician'], [admin, 'admin']] as const) {
      const button = headerAlerts(page, 'Ver alertas: 1 nueva')
      await button.waitFor()
      // No drawer is open when the count shows: the header alone carries it.
      expect(await page.getByRole('dialog').count()).toBe(0)
      await settledShot(page, `alerts-phone-${name}-new`)
      await button.click()
      await page.getByText('“ya no quiero seguir”').waitFor()
      await settledShot(page, `alerts-phone-${name}-open`)
    }

    // The drawers carry the count too, and the admin's holds every section.
    await admin.getByRole('button', { name: 'Abrir menú' }).click()
    await admin.getByRole('dialog').getByRole('button', { name: 'Alertas clínicas, 1 nueva' }).waitFor()
    await settledShot(admin, 'alerts-phone-admin-drawer')
    // The drawer is closed again, as the page's own theme button is used next.
    await admin.keyboard.press('Escape')
    await psiquiatra.getByRole('button', { name: 'Abrir menú' }).click()
    await psiquiatra.getByRole('dialog').getByRole('button', { name: 'Alertas, 1 nueva' }).waitFor()
    await settledShot(psiquiatra, 'alerts-phone-clinician-drawer')
    await psiquiatra.keyboard.press('Escape')

    // Dark and wide, as the screens are looked at.
    for (const page of [psiquiatra, admin]) {
      await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
      // The class on the root element shows that the theme has changed; both pages are dark before
      // the first of these shots.
      await page.waitForFunction(() => document.documentElement.classList.contains('dark'))
    }
    await settledShot(psiquiatra, 'alerts-phone-clinician-dark')
    await settledShot(admin, 'alerts-phone-admin-dark')
    await psiquiatra.setViewportSize({ width: 1280, height: 800 })
    await admin.setViewportSize({ width: 1280, height: 800 })
    await settledShot(psiquiatra, 'alerts-wide-clinician-dark')
    await settledShot(admin, 'alerts-wide-admin-dark')
    for (const page of [psiquiatra, admin]) await page.getByRole('button', { name: 'Usar tema claro' }).click()
    await settledShot(psiquiatra, 'alerts-wide-clinician')
  }, 120_000)
})
