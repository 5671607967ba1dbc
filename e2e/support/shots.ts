import type { Page } from 'playwright-core'
import { settledShot } from '../settledShot'

/**
 * Shots of the screen as it stands: wide and light, then narrow, light and dark, then wide and dark,
 * and back to light. The theme is read on loading, so each change reloads the page: `reopen` brings
 * back the screen shown.
 */
export async function fourShots(page: Page, name: string, reopen: () => Promise<void> = async () => {}) {
  const reloadAs = async (theme: 'claro' | 'oscuro') => {
    await page.evaluate((t) => localStorage.setItem('tavimor_tema', t), theme)
    await page.reload()
    await reopen()
  }
  await settledShot(page, `${name}-wide-light`)
  await page.setViewportSize({ width: 390, height: 844 })
  await settledShot(page, `${name}-narrow-light`)
  await reloadAs('oscuro')
  await settledShot(page, `${name}-narrow-dark`)
  await page.setViewportSize({ width: 1280, height: 800 })
  await settledShot(page, `${name}-wide-dark`)
  await reloadAs('claro')
}
