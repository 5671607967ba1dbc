/*
 * Follows a crisis message from a patient without a professional to the admin's screen, the mail
 * outbox and the stored alert, then checks the admin layout on a phone and in the dark theme. The
 * first test keeps the admin's page open while the patient writes from another page, so the badge
 * has to arrive without a reload. Database clients signed in as the patient and as the admin
 * prepare the patient's row and read the stored result. The second test opens its own page on the
 * same service.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { outbox, signedInClient, userIdOf } from './accessHelpers'
import { eventually, openPatientChat, sendAndWait } from './chatJourney'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { E2E_DEMO_PASSWORD } from './support/server'
import { ownServiceWithFakeModel } from './support/journey'
import { sidebar, signInAsAdmin } from './support/admin'

/**
 * Typed by the patient, expected word for word in the admin's alert, and partly checked for
 * absence in the mail.
 */
const CRISIS_TEXT = 'Ya no puedo más con todo, quiero desaparecer'

/**
 * Anchored at the start and open at the end, so it finds the button both as "Alertas clínicas" and
 * as "Alertas clínicas, 1 nueva".
 */
const alertsButton = (page: Page) => sidebar(page).getByRole('button', { name: /^Alertas clínicas/ })

describe("a crisis of a patient nobody treats reaches the admin's home", () => {
  const rig = ownServiceWithFakeModel('e2e-admin-alerts-service.log')

  it('shows the alert live with the red badge in "Alertas clínicas", mails the admins, and lets the admin attend it', async () => {
    const admin = await newPage(rig.browser, { width: 1280, height: 800 })
    await signInAsAdmin(admin, rig.service.baseUrl)
    // innerText includes the badge's number when there is one, so equality with the bare label
    // shows that the count starts at nothing.
    expect(await alertsButton(admin).innerText()).toBe('Alertas clínicas')
    await settledShot(admin, 'admin-home-wide')

    // Jorge has no professional: before, his crisis reached no screen and no one. He went past
    // his first-day path before, looking around on his own, so his home opens on its tabs.
    const jorgeClient = await signedInClient(rig.service.baseUrl, 'paciente2@demo.test', E2E_DEMO_PASSWORD)
    const seen = await jorgeClient
      .from('usuarios')
      .update({ camino_elegido_en: new Date().toISOString() })
      .eq('id', await userIdOf(jorgeClient, 'paciente2@demo.test'))
      .select('id')
    // An update that matches no row, or one hidden by row policies, comes back empty without an
    // error. Asking for the changed rows and counting one proves that the write took place.
    expect(seen.data).toHaveLength(1)
    const jorgePage = await openPatientChat(rig, { width: 1280, height: 800 }, 'paciente2@demo.test')
    await sendAndWait(jorgePage, CRISIS_TEXT)

    // The admin's page has not been reloaded or touched since before the message was sent, so this
    // wait covers live delivery.
    await sidebar(admin).getByRole('button', { name: 'Alertas clínicas, 1 nueva' }).waitFor()
    expect(await alertsButton(admin).locator('span.bg-red-600').innerText()).toBe('1')
    await settledShot(admin, 'admin-home-alert-badge-wide')
    await alertsButton(admin).click()
    await admin.getByRole('heading', { name: 'Alertas', level: 1 }).waitFor()
    const item = admin.getByRole('listitem', { name: 'Crisis: Jorge Huamán' })
    await item.waitFor()
    expect(await item.innerText()).toContain(`“${CRISIS_TEXT}”`)
    await settledShot(admin, 'admin-home-alerts-wide')

    const reader = await signedInClient(rig.service.baseUrl, 'admin@demo.test', E2E_DEMO_PASSWORD)
    const jorge = await userIdOf(reader, 'paciente2@demo.test')
    // The mail may land after the alert is on screen, so the outbox is read until a message links
    // to this patient's page.
    const mails = await eventually(
      () => outbox(rig.service.baseUrl),
      (all) => all.some((m) => m.link === `${rig.service.baseUrl}/patient/${jorge}`),
    )
    const mail = mails.find((m) => m.link === `${rig.service.baseUrl}/patient/${jorge}`)
    // Compares the whole recipient list, so an extra address would fail as well.
    expect(mail?.to).toEqual(['admin@demo.test'])
    // The word comes from the crisis text: the mail links to the patient but must not repeat what
    // he wrote.
    expect(mail?.text).not.toContain('desaparecer')

    await item.getByRole('button', { name: 'Crisis real — atendida' }).click()
    await admin.getByText('Sin alertas nuevas. Todo en orden. 💜').waitFor()
    await sidebar(admin).getByRole('button', { name: 'Alertas clínicas', exact: true }).waitFor()
    const { data: stored } = await reader.from('clinical_alerts').select('status, acknowledged_by').eq('patient_id', jorge)
    // Equality with a one-element array also proves that the single message left a single alert,
    // marked with the admin who attended it.
    expect(stored).toEqual([{ status: 'atendida', acknowledged_by: await userIdOf(reader, 'admin@demo.test') }])
    await reader.auth.signOut()
  })

  it('keeps its layout on a phone and in the dark theme: the header and the drawer of every section', async () => {
    const page = await newPage(rig.browser, { width: 390, height: 844 })
    await signInAsAdmin(page, rig.service.baseUrl)
    // At 390 pixels the sidebar is hidden, which is why the sections are reached through the
    // drawer from here on.
    expect(await sidebar(page).isVisible()).toBe(false)
    await settledShot(page, 'admin-home-narrow')

    await page.getByRole('button', { name: 'Abrir menú' }).click()
    const drawer = page.getByRole('dialog')
    await drawer.getByRole('heading', { name: 'Menú Principal' }).waitFor()
    // Each label without the count after it.
    expect((await drawer.getByRole('navigation').getByRole('button').allInnerTexts()).map((t) => t.split('\n')[0])).toEqual([
      'Kobu Control Center',
      'Centro del Juego',
      'Alertas clínicas',
      'Pacientes',
      'Profesionales',
      'Asignaciones',
      'Agendamiento Citas',
      'Medicamentos',
      'Tamizajes',
      'Web pública',
      'Recursos',
      'Meditaciones',
    ])
    await settledShot(page, 'admin-drawer-narrow')
    await drawer.getByRole('button', { name: 'Asignaciones' }).click()
    await page.getByRole('heading', { name: 'Asignacion Profesional', level: 1 }).waitFor()

    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'))
    await settledShot(page, 'admin-home-narrow-dark')
    await page.getByRole('button', { name: 'Abrir menú' }).click()
    await page.getByRole('dialog').getByRole('heading', { name: 'Menú Principal' }).waitFor()
    await settledShot(page, 'admin-drawer-narrow-dark')
    // Closes the drawer before the page widens, so that it does not cover the wide picture.
    await page.keyboard.press('Escape')

    await page.setViewportSize({ width: 1280, height: 800 })
    await sidebar(page).waitFor()
    await settledShot(page, 'admin-home-wide-dark')
    await page.getByRole('button', { name: 'Usar tema claro' }).click()
    await page.context().close()
  })
})
