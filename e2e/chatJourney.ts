import type { Browser, Page } from 'playwright-core'
import { type FakeProvider, startFakeProvider } from '../backend/server/providers/fake'
import { signInThroughScreen } from './accessHelpers'
import { E2E_DEMO_PASSWORD, type RunningService, startService } from './support/server'
import { launchBrowser, newPage, screenshot } from './support/browser'

/** A service whose model is the fake provider, a browser, and the demo patient's chat. */
export interface ChatRig {
  fake: FakeProvider
  service: RunningService
  browser: Browser
  close(): Promise<void>
}

export async function startChatRig(logName: string): Promise<ChatRig> {
  const fake = await startFakeProvider()
  const service = await startService({
    extraEnv: { GEMINI_BASE_URL: fake.geminiBaseUrl, GEMINI_API_KEY: 'gm-key-of-the-fake-provider' },
    logName,
  })
  const browser = await launchBrowser()
  return {
    fake,
    service,
    browser,
    async close() {
      await browser.close()
      await service.stop()
      await fake.close()
    },
  }
}

export const chatRegion = (page: Page) => page.getByRole('region', { name: 'Chat con Kobu' })
export const messageInput = (page: Page) => page.getByRole('textbox', { name: 'Mensaje para Kobu' })

export async function openPatientChat(rig: ChatRig, viewport = { width: 1280, height: 800 }): Promise<Page> {
  const page = await newPage(rig.browser, viewport)
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await signInThroughScreen(page, rig.service.baseUrl, 'paciente@demo.test', E2E_DEMO_PASSWORD)
  await page.goto(`${rig.service.baseUrl}/?tab=chat`)
  await waitForInput(page)
  return page
}

export async function waitForInput(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const el = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Mensaje para Kobu"]')
    return !!el && !el.disabled
  })
}

/** Types and sends a message, then waits until the run has ended. */
export async function sendAndWait(page: Page, text: string): Promise<void> {
  await waitForInput(page)
  await messageInput(page).fill(text)
  await page.getByRole('button', { name: 'Enviar mensaje' }).click()
  await page.waitForFunction(() => document.querySelector('form[aria-busy]')?.getAttribute('aria-busy') === 'false')
}

/** A screenshot once every finite animation has ended, so it shows the settled screen. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  )
  await screenshot(page, name)
}
