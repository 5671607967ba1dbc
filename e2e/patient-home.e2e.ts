/*
 * Walks the patient's home on a wide and a narrow window: the section bar, the tab kept in the
 * address, the crisis help and the drawer that replaces the bar on a phone. Each test signs in on
 * a fresh page and closes its context at the end. The small helpers at the top read the bar, its
 * current entry and the query string, so the tests can compare what is marked as open with what
 * the address says.
 */
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { signInThroughScreen } from './accessHelpers'
import { settledAnimations, settledShot } from './settledShot'
import { newPage } from './support/browser'
import { ownBrowser } from './support/journey'

/**
 * Order matters: the wide bar and the phone drawer are both compared with this list as a whole, so
 * a moved, missing or extra section fails either test.
 */
const TABS = ['Resumen', 'Mi Kobu', 'Ánimo', 'Test', 'Meds', 'Equipo', 'Citas', 'Calma', 'Meditaciones', 'Kobu IA', 'Recursos', 'Mi cuenta']

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Secciones' })
/**
 * The open section is known by its aria-current mark, not by its looks. Reading the text requires
 * a single match, so two marked buttons would fail.
 */
const activeTab = (page: Page) => tabBar(page).locator('[aria-current="page"]').innerText()
/**
 * Includes the question mark, as in "?tab=equipo", and is an empty string when the address has no
 * query. It reads the address at once, without waiting for a navigation.
 */
const query = (page: Page) => new URL(page.url()).search

describe('patient home', () => {
  const baseUrl = inject('baseUrl')
  const password = inject('demoPassword')

  const journey = ownBrowser()

  async function signedIn(viewport: { width: number; height: number }): Promise<Page> {
    const page = await newPage(journey.browser, viewport)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await signInThroughScreen(page, baseUrl, 'paciente@demo.test', password)
    return page
  }

  it('greets the patient on a wide window with the twelve sections in order, and keeps the open one in the address', async () => {
    const page = await signedIn({ width: 1280, height: 800 })
    await page.getByText('Bienvenido/a, Lucía Quispe').waitFor()
    await page.getByRole('heading', { name: '¡Hola, Lucía Quispe!' }).waitFor()
    expect(await tabBar(page).getByRole('button').allInnerTexts()).toEqual(TABS)
    expect(await activeTab(page)).toBe('Resumen')
    // Visibility is read at that instant; the greeting awaited above shows that the page has been
    // drawn by then.
    expect(await page.getByRole('button', { name: 'Abrir menú' }).isVisible()).toBe(false)
    await settledShot(page, 'patient-home-wide-light')

    await tabBar(page).getByRole('button', { name: 'Equipo' }).click()
    // The whole query is compared, so another parameter beside the tab would keep this waiting
    // until it times out.
    await page.waitForURL((url) => url.search === '?tab=equipo')
    const team = page.getByRole('list', { name: 'Profesionales asignados' })
    await team.waitFor()
    expect(await team.getByRole('listitem').count()).toBe(2)
    expect(await team.innerText()).toContain('Carlos Mendoza')
    expect(await team.innerText()).toContain('Ana Torres')

    // A new history entry: going back returns to the summary's address, and the tab stays.
    await page.goBack()
    await page.waitForURL((url) => url.search === '')
    expect(await activeTab(page)).toBe('Equipo')

    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    // The theme was changed on the team tab, so the summary is opened again, and its heading
    // awaited, before the dark picture.
    await tabBar(page).getByRole('button', { name: 'Resumen' }).click()
    await page.getByRole('heading', { name: '¡Hola, Lucía Quispe!' }).waitFor()
    await settledShot(page, 'patient-home-wide-dark')
    await page.getByRole('button', { name: 'Usar tema claro' }).click()
    await page.context().close()
  })

  it('opens the tab named in the address and falls back to the summary for an unknown one', async () => {
    const page = await signedIn({ width: 1280, height: 800 })
    await page.goto(`${baseUrl}/?tab=cuenta`)
    await tabBar(page).waitFor()
    expect(await activeTab(page)).toBe('Mi cuenta')

    await page.goto(`${baseUrl}/?tab=meditaciones`)
    await page.getByRole('heading', { name: 'Biblioteca de Meditaciones' }).waitFor()
    await page.getByRole('list').first().waitFor()
    await settledShot(page, 'patient-meditations-wide')

    // The unknown name comes after two known ones, so a tab remembered from the previous load
    // would show here as something other than the summary.
    await page.goto(`${baseUrl}/?tab=no-existe`)
    await tabBar(page).waitFor()
    expect(await activeTab(page)).toBe('Resumen')
    await page.context().close()
  })

  it('opens the crisis help with the four free lines, whose calls leave it open', async () => {
    const page = await signedIn({ width: 1280, height: 800 })
    await page.getByRole('button', { name: 'Soporte de Crisis' }).click()
    const dialog = page.getByRole('dialog', { name: 'Ayuda Inmediata (Perú)' })
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('Hola Lucía, no estás solo/a.')
    const calls = dialog.getByRole('link')
    // Text and target are compared in pairs and in order, so a button showing one number and
    // calling another fails.
    expect(await calls.evaluateAll((links) => links.map((a) => [a.textContent, a.getAttribute('href')]))).toEqual([
      ['106', 'tel:106'],
      ['113', 'tel:113'],
      ['100', 'tel:100'],
      ['105', 'tel:105'],
    ])
    // The browser would hand the number to the dialler: record that hand-off instead,
    // after the app has seen the click, so the test machine dials nobody.
    await page.evaluate(() => {
      // The list hangs on the window so that a later evaluate call can read it. It lasts only as
      // long as this document: a reload would drop both it and the listener.
      const dialled: string[] = []
      Object.assign(window, { dialled })
      // A click bubbles up to the window last, after the handlers on the elements below it.
      window.addEventListener('click', (event) => {
        // The click may land on something inside the link, so the nearest enclosing phone link is
        // sought; other clicks are left alone.
        const link = (event.target as Element).closest('a[href^="tel:"]')
        if (!link) return
        // A number is recorded only if nothing has cancelled the click before, which is the case
        // where the browser would really have dialled. The cancelling that follows then stops it.
        if (!event.defaultPrevented) dialled.push(link.getAttribute('href') ?? '')
        event.preventDefault()
      })
    })
    await dialog.getByRole('link', { name: '113' }).click()
    await dialog.getByRole('link', { name: '106' }).click()
    // The numbers come in the order of the clicks, not of the list: 113 was pressed first.
    expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(['tel:113', 'tel:106'])
    expect(await dialog.isVisible()).toBe(true)
    await settledShot(page, 'patient-crisis-help')

    await dialog.getByRole('button', { name: 'Cerrar esta ventana' }).click()
    await dialog.waitFor({ state: 'detached' })
    await page.context().close()
  })

  it('moves between sections through the drawer on a 390 px window', async () => {
    const page = await signedIn({ width: 390, height: 844 })
    const menu = page.getByRole('button', { name: 'Abrir menú' })
    await menu.waitFor()
    expect(await tabBar(page).isVisible()).toBe(false)
    await settledShot(page, 'patient-home-narrow-light')

    await menu.click()
    const drawer = page.getByRole('dialog', { name: 'Tavimor' })
    await drawer.waitFor()
    expect(await drawer.getByText('Panel de Paciente').isVisible()).toBe(true)
    // Searched inside the drawer, because the section bar carries the same navigation name and a
    // search of the whole page could meet both.
    const items = drawer.getByRole('navigation', { name: 'Secciones' }).getByRole('button')
    expect(await items.allInnerTexts()).toEqual(TABS)
    const width = await drawer.evaluate((el) => el.getBoundingClientRect().width)
    // The drawer may take 85% of the window: 390 × 0.85 is 331.5, and one more pixel for rounding
    // makes the limit 332.5.
    expect(width).toBeLessThanOrEqual(390 * 0.85 + 1)
    await settledShot(page, 'patient-home-narrow-drawer')

    await items.filter({ hasText: 'Equipo' }).click()
    await drawer.waitFor({ state: 'detached' })
    // The drawer has gone by now, and the address must already name the section, since this reads
    // it without waiting.
    expect(query(page)).toBe('?tab=equipo')
    await page.getByText('Tu Equipo').waitFor()

    await page.getByRole('button', { name: 'Soporte de Crisis' }).click()
    const help = page.getByRole('dialog', { name: 'Ayuda Inmediata (Perú)' })
    await help.waitFor()
    // Measured once the dialog has finished growing in.
    await settledAnimations(page)
    // On a phone each call button spans the row under its line, tall enough for a thumb.
    const call = await help.getByRole('link', { name: '106' }).boundingBox()
    // If the link had no box, both values would be undefined and the comparisons would fail.
    expect(call?.height).toBeGreaterThanOrEqual(48)
    expect(call?.width).toBeGreaterThan(280)
    await settledShot(page, 'patient-crisis-help-narrow')
    await help.getByRole('button', { name: 'Cerrar esta ventana' }).click()
    await help.waitFor({ state: 'detached' })

    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await settledShot(page, 'patient-home-narrow-dark')
    await page.getByRole('button', { name: 'Soporte de Crisis' }).click()
    // The same locator serves again after the dialog was removed, because it is looked up at each
    // use and not tied to the old element.
    await help.waitFor()
    await settledShot(page, 'patient-crisis-help-narrow-dark')
    await help.getByRole('button', { name: 'Cerrar esta ventana' }).click()
    await help.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Usar tema claro' }).click()
    await page.context().close()
  })
})
