import type { Locator } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { signInThroughScreen } from './accessHelpers'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { ownBrowser } from './support/journey'

async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()]
  if (!x || !y) throw new Error('an element is not on screen')
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height
}

describe('toasts', () => {
  const baseUrl = inject('baseUrl')
  const password = inject('demoPassword')

  const journey = ownBrowser()

  it.each([
    ['a phone', { width: 390, height: 844 }, 'toast-chat-narrow'],
    ['a wide window', { width: 1280, height: 800 }, 'toast-chat-wide'],
  ])('leave the crisis button and the chat’s send button free on %s', async (_case, viewport, shot) => {
    const page = await newPage(journey.browser, viewport)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await signInThroughScreen(page, baseUrl, 'paciente@demo.test', password)
    // The service of this run has no model key: the chat says so in a toast as it opens.
    await page.goto(`${baseUrl}/?tab=chat`)
    const shown = page.locator('li[data-state="open"]').filter({ hasText: 'Kobu no puede responder ahora' })
    await shown.waitFor()
    const crisis = page.getByRole('button', { name: 'Soporte de Crisis' })
    const send = page.getByRole('button', { name: 'Enviar mensaje' })
    await send.waitFor()
    expect(await overlap(shown, crisis)).toBe(false)
    expect(await overlap(shown, send)).toBe(false)
    await settledShot(page, shot)
    await page.context().close()
  })
})
