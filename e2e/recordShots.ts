import type { Page } from 'playwright-core'
import { settledShot } from './settledShot'

/**
 * Shots of the record as it stands: wide and light, then narrow, light and dark, then wide and dark.
 * A reload opens the record on its first tab, so `reopen` brings back the one shown.
 */
export async function recordShots(page: Page, name: string, reopen: () => Promise<void> = async () => {}) {
  const reload = async () => {
    await page.reload()
    await page.getByRole('tablist').waitFor()
    await reopen()
  }
  await settledShot(page, `${name}-wide`)
  await page.setViewportSize({ width: 390, height: 844 })
  await settledShot(page, `${name}-narrow`)
  await page.evaluate(() => localStorage.setItem('tavimor_tema', 'oscuro'))
  await reload()
  await settledShot(page, `${name}-narrow-dark`)
  await page.setViewportSize({ width: 1280, height: 800 })
  await settledShot(page, `${name}-wide-dark`)
  await page.evaluate(() => localStorage.setItem('tavimor_tema', 'claro'))
  await reload()
}
