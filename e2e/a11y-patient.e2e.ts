import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { signInThroughScreen } from './accessHelpers'
import { AxeLedger, movingUnderReducedMotion } from './axeSweep'
import { newPage } from './support/browser'
import { ownBrowser } from './support/journey'

const baseUrl = inject('baseUrl')
const password = inject('demoPassword')

const PATIENT_TABS: [string, string][] = [
  ['resumen', 'Resumen'],
  ['companero', 'Mi Kobu'],
  ['animo', 'Ánimo'],
  ['tests', 'Test'],
  ['medicamentos', 'Meds'],
  ['equipo', 'Equipo'],
  ['citas', 'Citas'],
  ['calma', 'Calma'],
  ['meditaciones', 'Meditaciones'],
  ['chat', 'Kobu IA'],
  ['recursos', 'Recursos'],
  ['cuenta', 'Mi cuenta'],
]

const settle = (page: Page) => () => page.waitForLoadState('networkidle')

/** Closes the open dialog with Escape and waits for it to go. */
async function escape(page: Page) {
  await page.keyboard.press('Escape')
  await page.getByRole('dialog').waitFor({ state: 'detached' })
}

// Reads only, on the run's shared service: nothing here is saved.
describe('axe over the patient’s screens and dialogs', () => {
  const journey = ownBrowser()

  it('finds no serious or critical fault on sign-in, each section of the home and the dialogs they open', async () => {
    const ledger = new AxeLedger('paciente')
    const page = await newPage(journey.browser)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.goto(baseUrl)
    await page.getByRole('button', { name: 'Entrar' }).waitFor()
    await ledger.check(page, 'Iniciar sesión')
    await signInThroughScreen(page, baseUrl, 'paciente@demo.test', password)
    for (const [tab, label] of PATIENT_TABS) {
      await page.goto(`${baseUrl}/?tab=${tab}`)
      await settle(page)()
      await ledger.check(page, `Paciente · ${label}`, settle(page))
      // The companion's scene and the summary's bear stand still for whoever asked for less motion.
      if (tab === 'companero' || tab === 'resumen') expect(await movingUnderReducedMotion(page), label).toEqual([])
    }

    await page.goto(`${baseUrl}/?tab=resumen`)
    await page.getByRole('button', { name: 'Soporte de Crisis' }).click()
    await page.getByRole('dialog', { name: 'Ayuda Inmediata (Perú)' }).waitFor()
    await ledger.check(page, 'Diálogo · Ayuda Inmediata (Perú)')
    await escape(page)

    await page.setViewportSize({ width: 390, height: 844 })
    await page.getByRole('button', { name: 'Abrir menú' }).click()
    await page.getByRole('dialog').waitFor()
    await ledger.check(page, 'Diálogo · Menú de secciones')
    await escape(page)
    await page.setViewportSize({ width: 1280, height: 800 })

    await page.goto(`${baseUrl}/?tab=tests`)
    await page.getByRole('button', { name: 'Estado de ánimo' }).click()
    await page.getByRole('dialog', { name: 'Test de depresión (PHQ-9)' }).getByText('Pregunta 1 de 9').waitFor()
    await ledger.check(page, 'Diálogo · Test de depresión (PHQ-9)')
    await escape(page)

    await page.goto(`${baseUrl}/?tab=meditaciones`)
    await page.getByRole('button', { name: 'Escuchar Respirar para soltar' }).click()
    await page.getByRole('dialog', { name: 'Respirar para soltar' }).getByRole('button', { name: 'Reproducir' }).waitFor()
    await ledger.check(page, 'Diálogo · Reproductor de meditación')
    await escape(page)

    await page.goto(`${baseUrl}/?tab=calma`)
    await page.getByRole('button', { name: 'Respiración 4-7-8' }).click()
    await page.getByRole('button', { name: 'Comenzar' }).click()
    await page.getByRole('button', { name: 'Pausar' }).waitFor()
    await ledger.check(page, 'Reproductor de respiración en curso')
    expect(await movingUnderReducedMotion(page), 'el círculo de respiración').toEqual([])

    await page.goto(`${baseUrl}/?tab=recursos`)
    await page.getByRole('button', { name: /^Leer\/Ver: / }).first().click()
    await page.getByRole('dialog').waitFor()
    await ledger.check(page, 'Diálogo · Visor de recursos')
    await escape(page)

    await page.goto(`${baseUrl}/?tab=cuenta`)
    await page.getByRole('button', { name: 'Eliminar', exact: true }).click()
    await page.getByRole('alertdialog').or(page.getByRole('dialog')).first().waitFor()
    await ledger.check(page, 'Diálogo · Eliminar cuenta')
    await page.keyboard.press('Escape')
    await page.context().close()
    console.log(ledger.report())
    expect(ledger.findings).toEqual([])
  })

  it('finds none on the guided tour', async () => {
    const ledger = new AxeLedger('tutorial')
    // Replayed from the account screen: a new account for a tour that starts by itself would
    // spend the service's sign-ups, which other journeys need.
    const page = await newPage(journey.browser)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await signInThroughScreen(page, baseUrl, 'paciente@demo.test', password)
    await page.goto(`${baseUrl}/?tab=cuenta`)
    await page.getByRole('button', { name: 'Ver el tutorial' }).click()
    const tour = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Cerrar tutorial' }) })
    await tour.waitFor()
    await ledger.check(page, 'Tutorial · bienvenida')
    await tour.getByRole('button', { name: /Siguiente/ }).click()
    await tour.getByRole('heading', { name: 'Tu Resumen' }).waitFor()
    await ledger.check(page, 'Tutorial · paso con luz')
    await tour.getByRole('button', { name: /Siguiente/ }).click()
    await tour.getByRole('button', { name: 'Saltar paso' }).waitFor()
    await ledger.check(page, 'Tutorial · paso para probar')
    // The light around the element to try does not pulse.
    expect(await movingUnderReducedMotion(page), 'la luz del tutorial').toEqual([])
    await page.context().close()
    console.log(ledger.report())
    expect(ledger.findings).toEqual([])
  })

  it('finds none on the first-day path', async () => {
    const ledger = new AxeLedger('primer día')
    const page = await newPage(journey.browser)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await signInThroughScreen(page, baseUrl, 'paciente2@demo.test', password)
    await page.getByRole('heading', { name: 'Bienvenid@ a Kobu' }).waitFor()
    await ledger.check(page, 'Primer día · bienvenida')
    await page.getByRole('button', { name: 'Empezar' }).click()
    await page.getByRole('dialog', { name: 'Test de depresión (PHQ-9)' }).getByText('Pregunta 1 de 9').waitFor()
    await ledger.check(page, 'Primer día · PHQ-9')
    await page.context().close()
    console.log(ledger.report())
    expect(ledger.findings).toEqual([])
  })
})
