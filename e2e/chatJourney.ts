import type { Page } from 'playwright-core'
import type { ServiceJourney } from './support/journey'
import { newPage } from './support/browser'
import { signInAs } from './support/demo'

export const chatRegion = (page: Page) => page.getByRole('region', { name: 'Chat con Kobu' })
export const messageInput = (page: Page) => page.getByRole('textbox', { name: 'Mensaje para Kobu' })

export async function openPatientChat(rig: ServiceJourney, viewport = { width: 1280, height: 800 }, email = 'paciente@demo.test'): Promise<Page> {
  const page = await newPage(rig.browser, viewport)
  await signInAs(page, rig.service.baseUrl, email)
  await page.goto(`${rig.service.baseUrl}/?tab=chat`)
  await waitForInput(page)
  return page
}

/** Waits until the patient could write: a conversation is open, loaded, and its input enabled. */
export async function waitForInput(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const el = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Mensaje para Kobu"]')
    const loading = document.querySelector('[role="status"][aria-label="Cargando conversación"]')
    return !!el && !el.disabled && !loading
  })
}

/** How many bubbles of the chat read exactly this text. */
const bubblesWith = (page: Page, text: string) =>
  page.evaluate(
    (t) => [...document.querySelectorAll('section[aria-label="Chat con Kobu"] .whitespace-pre-wrap')].filter((b) => b.textContent === t).length,
    text,
  )

/** Types and sends a message as the patient would, then waits until its bubble is shown. */
export async function sendShown(page: Page, text: string): Promise<void> {
  await waitForInput(page)
  const shownBefore = await bubblesWith(page, text)
  const input = messageInput(page)
  // The box is redrawn while the chat settles: type again until it holds the text the patient wrote.
  await input.fill(text)
  for (let attempt = 0; (await input.inputValue()) !== text && attempt < 3; attempt++) {
    await waitForInput(page)
    await input.fill(text)
  }
  await page.getByRole('button', { name: 'Enviar mensaje' }).click()
  await page.waitForFunction(
    ([t, n]) =>
      [...document.querySelectorAll('section[aria-label="Chat con Kobu"] .whitespace-pre-wrap')].filter((b) => b.textContent === t).length > n,
    [text, shownBefore] as const,
  )
}

/** Waits until the running send has ended and the patient may write again. */
export async function sendEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('form[aria-busy]')?.getAttribute('aria-busy') === 'false')
}

/** Types and sends a message as the patient would, then waits until the bubble is shown and the run has ended. */
export async function sendAndWait(page: Page, text: string): Promise<void> {
  await sendShown(page, text)
  await sendEnded(page)
}

/** Asks again until the answer is there: for what the service records beside the screen (alerts, mail). */
export async function eventually<T>(read: () => Promise<T>, ready: (value: T) => boolean, tries = 60): Promise<T> {
  let value = await read()
  for (let i = 1; !ready(value) && i < tries; i++) {
    await new Promise((r) => setTimeout(r, 250))
    value = await read()
  }
  return value
}
