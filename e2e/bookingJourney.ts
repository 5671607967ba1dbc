import type { Locator, Page } from 'playwright-core'

/** The next weekday after today in Lima, "yyyy-MM-dd": the demo psychiatrist's mornings are open on weekdays. */
export function nextWeekday(): string {
  const lima = (at: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Lima' }).format(at)
  const day = new Date(`${lima(new Date())}T12:00:00Z`)
  do day.setUTCDate(day.getUTCDate() + 1)
  while (day.getUTCDay() === 0 || day.getUTCDay() === 6)
  return day.toISOString().slice(0, 10)
}

export async function pick(page: Page, scope: Locator, label: string, option: string | RegExp) {
  await scope.getByRole('combobox', { name: label }).click()
  await page.getByRole('option', { name: option }).click()
}

/** The clinicians' tab "citas", from the sidebar or, below the medium width, the drawer. */
export async function openAgenda(page: Page) {
  if ((page.viewportSize()?.width ?? 1280) < 768) {
    await page.getByRole('button', { name: 'Abrir menú' }).click()
    await page.getByRole('dialog').getByRole('button', { name: /^Citas/ }).click()
  } else {
    await page.getByRole('navigation', { name: 'Secciones' }).locator('visible=true').getByRole('button', { name: /^Citas/ }).click()
  }
  await page.getByRole('heading', { name: 'Gestión de Citas' }).waitFor()
}
