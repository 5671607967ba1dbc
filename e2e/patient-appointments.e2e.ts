import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { signInThroughScreen } from './accessHelpers'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { ownBrowser } from './support/journey'

const ROOM = 'https://meet.jit.si/tavimor-demo-control-lucia'

describe("the patient's appointments", () => {
  const baseUrl = inject('baseUrl')
  const password = inject('demoPassword')

  const journey = ownBrowser()

  async function signedIn(viewport: { width: number; height: number }, dark = false): Promise<Page> {
    const page = await newPage(journey.browser, viewport)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    // An init script runs before the page's own scripts on each load, so the app finds the stored
    // theme at its first start.
    if (dark) await page.addInitScript(() => window.localStorage.setItem('tavimor_tema', 'oscuro'))
    // The video service lies outside this machine: its room answers from here.
    await page.context().route('https://meet.jit.si/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Sala</title><p>Sala de videollamada</p>' }))
    await signInThroughScreen(page, baseUrl, 'paciente@demo.test', password)
    await page.goto(`${baseUrl}/?tab=citas`)
    await page.getByText('Mis Citas').waitFor()
    return page
  }

  const items = (page: Page, list: string) => page.getByRole('list', { name: list }).getByRole('listitem')

  it('lists the upcoming appointments earliest first, the history newest first, and joins a virtual one', async () => {
    const page = await signedIn({ width: 1280, height: 900 })
    const upcoming = items(page, 'Próximas citas')
    await upcoming.first().waitFor()
    // The count is taken at once, so the wait for the first item above it is needed.
    expect(await upcoming.count()).toBe(2)
    // Reading by position is what checks the order: Mendoza at 10:00 has to come before Torres at
    // 16:00.
    const [first, second] = await upcoming.allInnerTexts()
    expect(first).toContain('Carlos Mendoza')
    expect(first).toContain('10:00')
    expect(first).toContain('Por confirmar')
    expect(first).toContain('Motivo: Control mensual')
    expect(second).toContain('Ana Torres')
    expect(second).toContain('16:00')
    expect(second).toContain('Confirmada')
    expect(await page.getByLabel('2 próximas').innerText()).toBe('2')
    // Only the virtual one has a room to join.
    expect(await upcoming.nth(1).getByRole('button', { name: 'Unirse' }).count()).toBe(0)
    await settledShot(page, 'patient-appointments-wide-light')

    // The wait for the popup starts before the click. Begun afterwards, it could miss a window
    // that had already opened.
    const [room] = await Promise.all([page.waitForEvent('popup'), upcoming.first().getByRole('button', { name: 'Unirse' }).click()])
    await room.waitForURL(ROOM)
    expect(await room.getByText('Sala de videollamada').isVisible()).toBe(true)
    await page.getByText('Uniéndose a videollamada de forma segura.', { exact: true }).waitFor()
    await room.close()

    await page.getByRole('tab', { name: 'Historial' }).click()
    const history = items(page, 'Historial de citas')
    await history.first().waitFor()
    const texts = await history.allInnerTexts()
    // Two entries exactly, and again the position carries the order: the cancelled control comes
    // before the first consultation.
    expect(texts).toHaveLength(2)
    expect(texts[0]).toContain('Cancelada')
    expect(texts[0]).toContain('Control de la medicación')
    expect(texts[1]).toContain('Completada')
    expect(texts[1]).toContain('Primera consulta')
    expect(await history.getByRole('button', { name: 'Unirse' }).count()).toBe(0)
    await settledShot(page, 'patient-appointments-history-wide-light')
  })

  it('keeps its layout on a phone and in the dark theme', async () => {
    const phone = await signedIn({ width: 390, height: 844 })
    await items(phone, 'Próximas citas').first().waitFor()
    await settledShot(phone, 'patient-appointments-narrow-light')
    await phone.close()

    const dark = await signedIn({ width: 390, height: 844 }, true)
    // The class on the root element shows that the dark theme is applied, so the pictures below
    // cannot be taken in the light one.
    await dark.waitForFunction(() => document.documentElement.classList.contains('dark'))
    await items(dark, 'Próximas citas').first().waitFor()
    await settledShot(dark, 'patient-appointments-narrow-dark')
    // The same signed-in page is widened, so the layout also has to adapt without a reload.
    await dark.setViewportSize({ width: 1280, height: 900 })
    await settledShot(dark, 'patient-appointments-wide-dark')
  })
})
