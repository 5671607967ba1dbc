import type { Page } from 'playwright-core'
import { signInAs } from './demo'

/** The sidebar of sections, the admin's or a clinician's. */
export const sidebar = (page: Page) => page.getByRole('navigation', { name: 'Secciones' })

/** Signs in as the demo admin through the sign-in screen, with motion reduced, and waits for the admin's home. */
export async function signInAsAdmin(page: Page, baseUrl: string): Promise<void> {
  await signInAs(page, baseUrl, 'admin@demo.test')
  await page.getByRole('heading', { name: 'Kobu Center', level: 1 }).waitFor()
}

/**
 * Opens a section from the sidebar: a label is its button's whole name, a pattern stands for a
 * name that carries a count. With `title`, waits for the header to name the section.
 */
export async function openAdminSection(page: Page, button: string | RegExp, title?: string): Promise<void> {
  await sidebar(page).getByRole('button', { name: button, exact: typeof button === 'string' }).click()
  if (title) await page.getByRole('heading', { name: title, level: 1 }).waitFor()
}

/**
 * Opens a section from the menu of narrow windows, where the sidebar is hidden: the button
 * and the title are read as by `openAdminSection`.
 */
export async function openSectionFromMenu(page: Page, button: string | RegExp, title?: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menú' }).click()
  await page.getByRole('dialog').getByRole('button', { name: button, exact: typeof button === 'string' }).click()
  if (title) await page.getByRole('heading', { name: title, level: 1 }).waitFor()
}
