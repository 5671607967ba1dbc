import type { Page } from 'playwright-core'
import { fourShots } from './support/shots'

/** The record's four shots. A reload opens the record on its first tab, so `reopen` brings back the one shown. */
export async function recordShots(page: Page, name: string, reopen: () => Promise<void> = async () => {}) {
  await fourShots(page, name, async () => {
    await page.getByRole('tablist').waitFor()
    await reopen()
  })
}
