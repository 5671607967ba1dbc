/*
 * Checks how the chat behaves when no reply can come: it says so in its header, yet the message
 * box keeps working and enforces its limit. The same steps run on a phone and in a wide window
 * against the shared service, with a browser of the suite's own.
 */
import { describe, expect, inject, it } from 'vitest'
import { signInThroughScreen } from './accessHelpers'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { ownBrowser } from './support/journey'

// The run's service has no model key: the chat must say so plainly, and still bound what is written.
describe('the chat without a model', () => {
  const baseUrl = inject('baseUrl')
  const password = inject('demoPassword')
  const journey = ownBrowser()

  // The first entry only fills the test's title; the last one goes into the shot names, so the two
  // runs do not overwrite each other.
  it.each([
    ['a phone', { width: 390, height: 844 }, 'narrow'],
    ['a wide window', { width: 1280, height: 800 }, 'wide'],
  ])('on %s says Kobu cannot answer now, and keeps a text past the bound in the box with the counter', async (_case, viewport, name) => {
    const page = await newPage(journey.browser, viewport)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await signInThroughScreen(page, baseUrl, 'paciente@demo.test', password)
    await page.goto(`${baseUrl}/?tab=chat`)
    const chat = page.getByRole('region', { name: 'Chat con Kobu' })
    await chat.locator('header').getByText('Kobu no puede responder ahora').waitFor()
    expect(await chat.locator('header').innerText()).not.toContain('En línea')

    const input = page.getByRole('textbox', { name: 'Mensaje para Kobu' })
    // One character past the limit of 4000: the text must stay whole and be counted, with only
    // sending blocked.
    await input.fill('x'.repeat(4001))
    await page.getByText('(4001/4000)').waitFor()
    expect(await page.getByRole('button', { name: 'Enviar mensaje' }).isDisabled()).toBe(true)
    await page.keyboard.press('Escape')
    await settledShot(page, `chat-too-long-${name}`)
    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'))
    // `fill` replaces the long text; "Hola Kobu" is 4 + 1 + 4 = 9 characters, the count awaited
    // next.
    await input.fill('Hola Kobu')
    await page.getByText('9/4000 caracteres').waitFor()
    await settledShot(page, `chat-counter-${name}-dark`)
    await page.getByRole('button', { name: 'Usar tema claro' }).click()
    await page.context().close()
  })
})
