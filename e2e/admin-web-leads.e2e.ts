/*
 * Drives the admin's console in a browser against a service of its own, and checks what the screen
 * says against rows read back through a second, separately signed-in client. The first test walks
 * the three tabs and changes data on the way: it attends a contact, marks a code, downloads the
 * pending rows and then declares them uploaded, so its steps can't be swapped. The second works on
 * what the first one left and is about layout, mostly on a phone-sized screen, in both themes.
 */
import { readFile } from 'node:fs/promises'
import type { SupabaseClient } from '@supabase/supabase-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { conversionTime } from '../src/admin/web/whatsappCodes'
import { signedInClient } from './accessHelpers'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { E2E_DEMO_PASSWORD } from './support/server'
import { ownService } from './support/journey'
import { openAdminSection, openSectionFromMenu, sidebar, signInAsAdmin } from './support/admin'

// The journey marks the demo's leads: it gets a service of its own, so no other journey meets them.
describe("the public site's leads in the admin's console", () => {
  // An admin session outside the browser, so a check of the stored rows doesn't depend on what the
  // screen shows.
  let reader: SupabaseClient

  const journey = ownService({ logName: 'e2e-admin-web-leads.log' })
  beforeAll(async () => {
    reader = await signedInClient(journey.service.baseUrl, 'admin@demo.test', E2E_DEMO_PASSWORD)
  })
  // The client is still undefined when the sign-in above failed; the optional call keeps this hook
  // from adding an error of its own.
  afterAll(async () => {
    await reader?.auth.signOut()
  })

  it('reads and attends contacts with the badge following at its next count, sums up the tests, marks a code and downloads the conversions file', async () => {
    const page = await newPage(journey.browser, { width: 1280, height: 900 })
    // The page's own clock, so that a minute of the badge's poll passes at once.
    await page.clock.install()
    // The clock has to be in place before the page loads, or the badge's timer would start on the
    // real clock and the jump below wouldn't move it.
    await signInAsAdmin(page, journey.service.baseUrl)
    const badge = (n: number) => sidebar(page).getByRole('button', { name: `Web pública, ${n} pendientes` })
    await badge(3).waitFor()
    await openAdminSection(page, /^Web pública/, 'Web Publica')

    const contacts = page.getByRole('list', { name: 'Contactos' })
    await contacts.waitFor()
    // evaluateAll doesn't wait and keeps document order, so this checks the order of the contacts
    // as well as their names.
    expect(await contacts.getByRole('listitem').evaluateAll((items) => items.map((li) => li.getAttribute('aria-label')))).toEqual([
      'Miguel Paredes',
      'Rosa Gutiérrez',
      'Diego Rojas',
    ])
    await contacts.getByRole('listitem', { name: 'Miguel Paredes' }).getByText('Todavía no lo sabe').waitFor()
    await settledShot(page, 'admin-web-contacts-wide-light')

    await contacts.getByRole('listitem', { name: 'Rosa Gutiérrez' }).getByRole('button', { name: 'Marcar atendido' }).click()
    await contacts.getByRole('listitem', { name: 'Rosa Gutiérrez' }).waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Solo pendientes (2)' }).waitFor()
    const { data: rosa } = await reader.from('web_contactos').select('atendido').eq('nombre', 'Rosa Gutiérrez').single()
    expect(rosa).toEqual({ atendido: true })
    // The badge counts on its own minute, not on this screen's writes.
    expect(await badge(3).count()).toBe(1)
    // Sixty seconds on the page's clock make the badge count again: it goes from 3 to 2 with no
    // real wait.
    await page.clock.fastForward(60_000)
    await badge(2).waitFor()

    await page.getByRole('tab', { name: 'Tests de la web' }).click()
    await page.getByText('7 tests completados · 6 en los últimos 30 días').waitFor()
    expect(await page.getByRole('group').locator('h3').allInnerTexts()).toEqual(['Ansiedad (GAD-7)', 'Ánimo (PHQ-9)', 'Atención (ASRS)'])
    expect(await page.getByRole('group', { name: 'Ánimo (PHQ-9)' }).innerText()).toContain('4 respuestas · puntaje promedio 8.3')
    await settledShot(page, 'admin-web-tests-wide-light')

    await page.getByRole('tab', { name: 'WhatsApp de anuncios' }).click()
    const box = page.getByRole('region', { name: 'Subir a Google Ads' })
    await box.getByText(/^1 mensaje pendiente\./).waitFor()
    await box.getByText('1 vino de un iPhone sin gclid: cuenta aquí, pero el archivo no lo lleva.').waitFor()
    // The whole message goes in with the code in lower case: the screen has to find k7m2q in the
    // text and read it as K7M2Q.
    await page.getByRole('textbox', { name: 'Código del mensaje' }).fill('¡Hola! Quiero una cita. Mi código web: k7m2q')
    await page.getByRole('button', { name: 'Escribió de verdad' }).click()
    await page.getByText(/^Listo: K7M2Q cuenta como mensaje real\. Llegó del anuncio el /).waitFor()
    await box.getByText(/^2 mensajes pendientes\./).waitFor()
    await settledShot(page, 'admin-web-whatsapp-wide-light')

    const { data: marked } = await reader.from('web_whatsapp_ref').select('codigo, gclid, escribio_at').in('codigo', ['K7M2Q', 'R4TW8'])
    // Looks a row up by its code because the query sets no order, while the file below is compared
    // line by line. A missing code throws with its name instead of putting undefined in the
    // expected text.
    const row = (codigo: string): { gclid: string; escribio_at: string } => {
      const found = marked?.find((r) => r.codigo === codigo)
      if (!found) throw new Error(`${codigo} was not read back`)
      return found
    }
    // The wait for the download starts before the click, since an event fired before someone
    // listens would be lost.
    const [download] = await Promise.all([page.waitForEvent('download'), box.getByRole('button', { name: 'Descargar archivo' }).click()])
    // The page's clock was moved a minute ahead, so the date comes from the page and not from the
    // test's process; the en-CA locale writes it as year-month-day.
    const today = await page.evaluate(() => new Date().toLocaleDateString('en-CA'))
    expect(download.suggestedFilename()).toBe(`tavimor-mensajes-whatsapp-${today}.csv`)
    expect(await readFile(await download.path(), 'utf8')).toBe(
      'Google Click ID,Conversion Name,Conversion Time\n' +
        `${row('K7M2Q').gclid},Mensaje real de WhatsApp,${conversionTime(row('K7M2Q').escribio_at)}\n` +
        `${row('R4TW8').gclid},Mensaje real de WhatsApp,${conversionTime(row('R4TW8').escribio_at)}\n`,
    )

    // The handler must stand before the click: Playwright dismisses a dialog nobody listens to,
    // and one with a listener blocks the page until it is accepted or dismissed.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('¿Google Ads ya aceptó el archivo? Se marcarán 2 como subidos y no volverán a salir en el próximo archivo.')
      void dialog.accept()
    })
    await box.getByRole('button', { name: 'Ya los subí' }).click()
    await box.getByText('No hay mensajes pendientes de subir.').waitFor()
    // P2D6M was in neither the file nor the count of 2, so it already carried its upload mark; the
    // two new codes join it. Sorting by code gives the comparison a fixed order.
    const { data: uploaded } = await reader.from('web_whatsapp_ref').select('codigo').not('subido_at', 'is', null).order('codigo')
    expect(uploaded?.map((r) => r.codigo)).toEqual(['K7M2Q', 'P2D6M', 'R4TW8'])
    await page.context().close()
  })

  it('fits a phone, light and dark, in each tab', async () => {
    const page = await newPage(journey.browser, { width: 390, height: 844 })
    await signInAsAdmin(page, journey.service.baseUrl)
    await openSectionFromMenu(page, /^Web pública/, 'Web Publica')
    await page.getByRole('list', { name: 'Contactos' }).waitFor()
    await settledShot(page, 'admin-web-contacts-narrow-light')
    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'))
    await settledShot(page, 'admin-web-contacts-narrow-dark')
    await page.getByRole('tab', { name: 'Tests de la web' }).click()
    await page.getByRole('group', { name: 'Ánimo (PHQ-9)' }).waitFor()
    await settledShot(page, 'admin-web-tests-narrow-dark')
    await page.getByRole('tab', { name: 'WhatsApp de anuncios' }).click()
    await page.getByRole('list', { name: 'Mensajes marcados' }).waitFor()
    await settledShot(page, 'admin-web-whatsapp-narrow-dark')
    // The same session grows to desktop width and keeps its tab and dark theme; the sidebar tells
    // that the wide layout is in place.
    await page.setViewportSize({ width: 1280, height: 900 })
    await sidebar(page).waitFor()
    await settledShot(page, 'admin-web-whatsapp-wide-dark')
    await page.getByRole('button', { name: 'Usar tema claro' }).click()
    await page.setViewportSize({ width: 390, height: 844 })
    await settledShot(page, 'admin-web-whatsapp-narrow-light')
    await page.context().close()
  })
})
