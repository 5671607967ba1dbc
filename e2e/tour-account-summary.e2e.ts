import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { lastMailTo, signedInClient, signInThroughScreen, signUpAccount } from './accessHelpers'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { ownBrowser } from './support/journey'

const PASSWORD = 'Clave-segura-2027'
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Secciones' })
const tourCard = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Cerrar tutorial' }) })
const tourTitle = (page: Page) => tourCard(page).locator('h2').innerText()
const dimPanels = (page: Page) => page.locator('[data-tour-overlay] > .fixed.pointer-events-auto')

/** A patient who signed up, completed the profile and went past the first-day path: the home opens on its tabs. */
async function readyPatient(baseUrl: string, email: string, nombre: string): Promise<void> {
  await signUpAccount(baseUrl, email, PASSWORD, { nombre, apellido: 'Prueba' })
  const client = await signedInClient(baseUrl, email, PASSWORD)
  const { data: user } = await client.auth.getUser()
  const done = await client
    .from('usuarios')
    .update({ perfil_completo: true, camino_elegido_en: new Date().toISOString(), nombre, apellido: 'Prueba' })
    .eq('id', user.user!.id)
    .select('id')
  expect(done.data).toHaveLength(1)
}

describe('guided tour, account screen and narrow summary', () => {
  const baseUrl = inject('baseUrl')
  const demoPassword = inject('demoPassword')

  const journey = ownBrowser()

  it('starts the patient tour once by itself, walks it over the real tabs, and replays it from "Ver el tutorial"', async () => {
    const email = `nora-${Date.now()}@tour.test`
    await readyPatient(baseUrl, email, 'Nora')
    const page = await newPage(journey.browser, { width: 1280, height: 800 }, { tours: true })
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await signInThroughScreen(page, baseUrl, email, PASSWORD)

    await tourCard(page).waitFor()
    expect(await tourTitle(page)).toBe('¡Hola! Soy Kobu 🐻')
    expect(await tourCard(page).getByRole('img', { name: /^Paso/ }).getAttribute('aria-label')).toBe('Paso 1 de 13')
    await settledShot(page, 'tour-welcome-wide')

    await tourCard(page).getByRole('button', { name: /Siguiente/ }).click()
    expect(await tourTitle(page)).toBe('Tu Resumen')
    // The tab button is lit: four dim panels around it.
    await expect.poll(() => dimPanels(page).count()).toBe(4)

    await tourCard(page).getByRole('button', { name: /Siguiente/ }).click()
    expect(await tourTitle(page)).toBe('Pruébalo tú')
    await tourCard(page).getByText('Haz clic en "Mi Kobu"').waitFor()
    await settledShot(page, 'tour-interactive-wide')
    // The lit tab keeps its own action: it opens, and the tour follows.
    await tabBar(page).getByRole('button', { name: 'Mi Kobu' }).click()
    await page.waitForURL((url) => url.search === '?tab=companero')
    await expect.poll(() => tourTitle(page)).toBe('Mi Kobu, tu juego de autocuidado')

    await page.keyboard.press('ArrowRight')
    expect(await tourTitle(page)).toBe('Registra tu ánimo')
    await page.waitForURL((url) => url.search === '?tab=animo')
    await page.keyboard.press('Escape')
    await tourCard(page).waitFor({ state: 'detached' })

    // Finished: not again on this device, nor on another one where the account remembers it.
    await page.reload()
    await tabBar(page).waitFor()
    const other = await newPage(journey.browser, { width: 1280, height: 800 }, { tours: true })
    await other.emulateMedia({ reducedMotion: 'reduce' })
    await signInThroughScreen(other, baseUrl, email, PASSWORD)
    await tabBar(other).waitFor()
    await other.waitForTimeout(1500)
    expect(await tourCard(other).count()).toBe(0)
    await other.context().close()
    expect(await tourCard(page).count()).toBe(0)

    await page.getByRole('button', { name: 'Ver el tutorial' }).click()
    await tourCard(page).waitFor()
    expect(await tourTitle(page)).toBe('¡Hola! Soy Kobu 🐻')
    await page.context().close()
  })

  it('lets the crisis button open, during the tour, a dialog above it whose call links take the tap; the tour ends', async () => {
    const email = `ines-${Date.now()}@tour.test`
    await readyPatient(baseUrl, email, 'Inés')
    const page = await newPage(journey.browser, { width: 390, height: 844 }, { tours: true })
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await signInThroughScreen(page, baseUrl, email, PASSWORD)
    await tourCard(page).waitFor()
    for (let i = 0; i < 20 && (await tourTitle(page)) !== 'Si estás en crisis'; i++) await page.keyboard.press('ArrowRight')
    expect(await tourTitle(page)).toBe('Si estás en crisis')
    await expect.poll(() => dimPanels(page).count()).toBe(4)

    // A call is the phone's business: the page only notes which line was tapped.
    await page.evaluate(() => {
      document.addEventListener(
        'click',
        (event) => {
          const link = (event.target as Element | null)?.closest('a[href^="tel:"]')
          if (!link) return
          event.preventDefault()
          ;(window as unknown as { __llamada?: string }).__llamada = link.getAttribute('href') ?? ''
        },
        true,
      )
    })
    await page.getByRole('button', { name: 'Soporte de Crisis' }).click()
    const help = page.getByRole('dialog', { name: 'Ayuda Inmediata (Perú)' })
    await help.waitFor()
    await expect.poll(() => tourCard(page).count()).toBe(0)
    expect(await dimPanels(page).count()).toBe(0)
    await settledShot(page, 'tour-crisis-dialog-narrow')
    // A plain click: it fails if anything else lies over the link.
    await help.getByRole('link', { name: /113/ }).click()
    expect(await page.evaluate(() => (window as unknown as { __llamada?: string }).__llamada)).toBe('tel:113')
    await page.context().close()
  })

  it('saves the phone, sends a reset mail, switches the theme, and deletes the own account so the address can sign up again', async () => {
    const email = `teo-${Date.now()}@cuenta.test`
    await readyPatient(baseUrl, email, 'Teo')
    const page = await newPage(journey.browser, { width: 390, height: 844 })
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await signInThroughScreen(page, baseUrl, email, PASSWORD)
    await page.goto(`${baseUrl}/?tab=cuenta`)
    await page.getByRole('heading', { name: 'Mi cuenta', level: 1 }).waitFor()

    await page.getByPlaceholder('Tu número de contacto').fill('987 654 321')
    await page.getByRole('button', { name: 'Guardar teléfono' }).click()
    await page.getByText('Tu teléfono se actualizó.', { exact: true }).waitFor()
    const client = await signedInClient(baseUrl, email, PASSWORD)
    const { data: stored } = await client.from('usuarios').select('telefono').eq('email', email).single()
    expect(stored).toEqual({ telefono: '987 654 321' })

    await page.getByRole('button', { name: 'Enviar' }).click()
    await page.getByText(`Revisa ${email} y sigue el enlace para poner tu nueva contraseña.`, { exact: true }).waitFor()
    expect((await lastMailTo(baseUrl, email)).to).toContain(email)
    await settledShot(page, 'account-narrow-light')

    await page.getByRole('switch', { name: 'Modo oscuro' }).click()
    await page.locator('.dark').first().waitFor()
    await settledShot(page, 'account-narrow-dark')
    await page.getByRole('switch', { name: 'Modo oscuro' }).click()

    await page.getByRole('button', { name: 'Eliminar', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: 'Eliminar mi cuenta' })
    await dialog.getByText('Esto se queda guardado').waitFor()
    await settledShot(page, 'account-deletion-step1-narrow')
    await dialog.getByRole('button', { name: 'Entiendo, continuar' }).click()
    await dialog.getByPlaceholder('ELIMINAR').fill(' eliminar ')
    await dialog.getByPlaceholder('Nos ayuda a mejorar').fill('Me siento mejor')
    await settledShot(page, 'account-deletion-step2-narrow')
    await dialog.getByRole('button', { name: 'Eliminar mi cuenta' }).click()
    await page.getByText('Tus datos personales fueron borrados. Gracias por haber estado aquí. 💜', { exact: true }).waitFor()
    // Signed out a moment later: the sign-in screen is back.
    await page.getByRole('button', { name: 'Entrar' }).waitFor()

    await signUpAccount(baseUrl, email, PASSWORD, { nombre: 'Teo', apellido: 'Nuevo' })
    await page.context().close()
  })

  it('shows the narrow summary of the demo patient with every block filled, light and dark', async () => {
    const page = await newPage(journey.browser, { width: 390, height: 844 })
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await signInThroughScreen(page, baseUrl, 'paciente@demo.test', demoPassword)
    await page.getByRole('heading', { name: 'Lucía 💜' }).waitFor()
    // Three weeks of evening moods ending yesterday.
    await page.getByText('21 días').waitFor()
    await page.getByText('Kobu está aquí para ti').waitFor()
    await page.getByText('Tu próxima cita').waitFor()
    await page.getByText('Tu ánimo · últimos días').waitFor()
    expect(await page.getByRole('img', { name: /^Últimos niveles/ }).locator('span').count()).toBe(7)
    for (const label of ['Meditaciones', 'Recursos', 'Historial']) await page.getByRole('button', { name: label, exact: true }).waitFor()
    await page.getByText(/Dr\.|Carlos Mendoza · psiquiatra/).first().waitFor()
    await settledShot(page, 'summary-narrow-light')
    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await settledShot(page, 'summary-narrow-dark')
    await page.getByRole('button', { name: 'Usar tema claro' }).click()

    await page.getByRole('button', { name: 'Historial', exact: true }).click()
    await page.waitForURL((url) => url.search === '?tab=animo')
    await page.context().close()
  })
})
