/*
 * Drives the appointment managers of a clinician and of the admin through one shared agenda. The
 * clinician's page cancels a visit, books another and completes it with a note; the admin's page
 * then filters, charts and deletes those same appointments. The steps depend on one another: the
 * cancellation made first is counted in the admin's filter and supplies a row to delete. Lookups
 * through `demo.admin` go straight to the table `citas`, to move a date the screen cannot move and
 * to confirm what was stored.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { lastMailTo } from './accessHelpers'
import { nextWeekday, openAgenda, pick } from './bookingJourney'
import { fourShots } from './support/shots'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { ownService } from './support/journey'
import { openAdminSection, openSectionFromMenu, signInAsAdmin } from './support/admin'
import { demoLookups, signInAs } from './support/demo'

/**
 * Locators are looked up anew at each use, so one built from this list still finds its card after
 * the page has been opened again or the list redrawn.
 */
const upcoming = (page: Page) => page.getByRole('list', { name: 'Próximas citas' }).getByRole('listitem')
const past = (page: Page) => page.getByRole('list', { name: 'Citas pasadas' }).getByRole('listitem')

describe('the clinicians’ and the admin’s appointment managers', () => {

  // A service of its own: the journey cancels, books and deletes in the demo agenda.
  const journey = ownService({ logName: 'e2e-appointment-managers.log' })
  const demo = demoLookups(journey)

  it('a clinician cancels, books and completes; the admin filters, sees the month from Monday and deletes', async () => {
    const page = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInAs(page, journey.service.baseUrl, 'psiquiatra@demo.test')
    await openAgenda(page)

    // Cancelling asks first, then tells the patient.
    const control = upcoming(page).filter({ hasText: 'Control mensual' })
    await control.getByRole('button', { name: 'Cancelar Cita' }).click()
    const ask = page.getByRole('alertdialog', { name: '¿Cancelar esta cita?' })
    await ask.waitFor()
    // The callback rebuilds the state to be shot, from the agenda to the open dialog. A step added
    // before the dialog opens must be repeated here too.
    await fourShots(page, 'agenda-cancel-dialog', async () => {
      await openAgenda(page)
      await control.getByRole('button', { name: 'Cancelar Cita' }).click()
      await ask.waitFor()
    })
    // The card's button and the dialog's confirming button share a name; searching inside `ask`
    // picks the one that really cancels.
    await ask.getByRole('button', { name: 'Cancelar Cita' }).click()
    await page.getByText('Estado actualizado', { exact: true }).waitFor()
    await page.getByText('La cita se marcó como cancelada.', { exact: true }).waitFor()
    await control.waitFor({ state: 'detached' })
    // Polled, because the mail may reach the box later than the notice reaches the screen.
    await expect.poll(async () => (await lastMailTo(journey.service.baseUrl, 'paciente@demo.test')).subject).toMatch(/^Cita cancelada: /)
    await page.getByRole('tab', { name: 'Citas Pasadas / Historial' }).click()
    const cancelled = past(page).filter({ hasText: 'Control mensual' })
    await cancelled.getByText('Cancelada', { exact: true }).waitFor()
    // `count()` does not wait, so the zero means something only after the badge above has shown
    // that the card is drawn. A cancelled appointment offers no action.
    expect(await cancelled.getByRole('button').count()).toBe(0)

    // Booking a new one.
    await page.getByRole('button', { name: 'Nueva Cita' }).click()
    const booking = page.getByRole('dialog', { name: 'Agendar Sesión' })
    await pick(page, booking, 'Paciente', 'Lucía Quispe')
    // The date is strictly after today and skips the weekend: on a Friday in Lima the helper steps
    // over Saturday and Sunday and gives Monday.
    await booking.getByLabel('Fecha').fill(nextWeekday())
    await pick(page, booking, 'Hora', '11:00 · Virtual')
    await booking.getByLabel('Motivo Principal').fill('Seguimiento tras la cancelación')
    await booking.getByRole('button', { name: 'Confirmar Cita' }).click()
    await booking.waitFor({ state: 'hidden' })
    await page.getByRole('tab', { name: 'Próximas Citas' }).click()
    await upcoming(page).filter({ hasText: 'Seguimiento tras la cancelación' }).waitFor()

    // Held: no clock here can move ahead of the service's, so the appointment moves back a day.
    const { data: booked } = await demo.admin.from('citas').select('id').eq('motivo', 'Seguimiento tras la cancelación').single()
    const { error: moved } = await demo.admin
      .from('citas')
      .update({ fecha: new Date(Date.now() - 24 * 3600_000).toISOString() })
      .eq('id', booked?.id ?? '')
    expect(moved).toBeNull()
    // The date was changed in the table behind the page's back; the list has to be fetched again
    // before the card can turn up among the past ones.
    await page.getByRole('button', { name: 'Actualizar' }).click()
    await page.getByRole('tab', { name: 'Citas Pasadas / Historial' }).click()
    const held = past(page).filter({ hasText: 'Seguimiento tras la cancelación' })
    await held.getByText('Pendiente (Pasada)').waitFor()
    await held.getByRole('button', { name: 'Agregar Notas' }).click()
    const note = page.getByRole('dialog', { name: 'Nota de Seguimiento' })
    await note.getByLabel('Evolución *').fill('Retoma el control; duerme mejor.')
    await note.getByRole('button', { name: 'Guardar Nota' }).click()
    await note.waitFor({ state: 'hidden' })
    // No button sets this state: saving the note is what moves the appointment from pending to
    // completed.
    await held.getByText('Completada', { exact: true }).waitFor()
    await held.getByText('Con notas').waitFor()
    const { data: stored } = await demo.admin.from('citas').select('estado').eq('id', booked?.id ?? '').single()
    expect(stored).toEqual({ estado: 'completada' })
    await fourShots(page, 'agenda-past', async () => {
      await openAgenda(page)
      await page.getByRole('tab', { name: 'Citas Pasadas / Historial' }).click()
      await held.getByText('Con notas').waitFor()
    })

    // The admin's panel.
    const desk = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInAsAdmin(desk, journey.service.baseUrl)
    const openPanel = async () => {
      // The width is read at the time of the call, since the panel is opened again for the shots:
      // 390 goes through the menu, 1280 through the section list, and an unset viewport counts as
      // wide.
      if ((desk.viewportSize()?.width ?? 1280) < 768) {
        await openSectionFromMenu(desk, 'Agendamiento Citas')
      } else {
        await openAdminSection(desk, 'Agendamiento Citas')
      }
      await desk.getByRole('heading', { name: 'Panel de Citas' }).waitFor()
    }
    await openPanel()
    const table = desk.getByRole('table', { name: 'Citas' })
    const rows = table.getByRole('row')
    await rows.filter({ hasText: 'Carlos Mendoza' }).first().waitFor()
    await fourShots(desk, 'admin-appointments-table', async () => {
      await openPanel()
      // A table when wide, a list of cards on a phone; both name the appointments "Citas".
      await desk.getByLabel('Citas', { exact: true }).getByText('Carlos Mendoza').first().waitFor()
    })
    // The filter sits on the page and not in a dialog, so the body serves as the scope `pick` asks
    // for.
    await pick(desk, desk.locator('body'), 'Estado de la Cita', 'Cancelada')
    expect(await rows.count()).toBe(3) // the head, the cancelled control and the demo's cancelled visit
    expect(await rows.filter({ hasText: 'Completada' }).count()).toBe(0)
    await pick(desk, desk.locator('body'), 'Estado de la Cita', 'Todos los estados')

    await desk.getByRole('button', { name: 'Calendario' }).click()
    const grid = desk.getByRole('grid')
    await grid.waitFor()
    expect(await grid.getByRole('columnheader').first().innerText()).toBe('LUN')
    // Checked besides the header, because a heading that starts on Monday could still stand over
    // cells that start on another day.
    expect(await grid.getByRole('gridcell').first().getAttribute('aria-label')).toMatch(/^lunes /)
    await fourShots(desk, 'admin-appointments-calendar', async () => {
      await openPanel()
      await desk.getByRole('button', { name: 'Calendario' }).click()
      await grid.waitFor()
    })

    await desk.getByRole('button', { name: 'Semana' }).click()
    await desk.getByRole('button', { name: 'Hoy' }).click()
    // Matches a summary ending in " · 1 cita" as well as " · 12 citas".
    await desk.getByText(/ · \d+ citas?$/).waitFor()
    await settledShot(desk, 'admin-appointments-week-wide')
    // Resized in place, so the week view stays open; going through `openPanel` would mean choosing
    // the view again.
    await desk.setViewportSize({ width: 390, height: 844 })
    await settledShot(desk, 'admin-appointments-week-narrow')
    // The deletion below looks for rows of the table, which a phone's width replaces with cards.
    await desk.setViewportSize({ width: 1280, height: 800 })

    // Deleting asks first.
    await desk.getByRole('button', { name: 'Lista' }).click()
    const target = rows.filter({ hasText: 'Lucía Quispe' }).filter({ hasText: 'Cancelada' }).first()
    await target.waitFor()
    const before = await rows.count()
    // The handler must be in place before the click, since a native dialog blocks the page until
    // it is answered. `once` keeps this refusal from also answering the second dialog.
    desk.once('dialog', (dialog) => void dialog.dismiss())
    await target.getByRole('button', { name: 'Eliminar' }).click()
    expect(await rows.count()).toBe(before)
    desk.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('¿Está seguro de eliminar esta cita de forma permanente?')
      void dialog.accept()
    })
    await target.getByRole('button', { name: 'Eliminar' }).click()
    await desk.getByText('Cita eliminada', { exact: true }).waitFor()
    // The notice and the redrawn table need not come together, so the count is polled until
    // exactly one row has gone.
    await expect.poll(() => rows.count()).toBe(before - 1)
    // `head` with an exact count brings back only the number. Lucía had two cancelled visits, the
    // demo's and the one cancelled above; one was deleted, so one remains.
    const { count } = await demo.admin.from('citas').select('id', { count: 'exact', head: true }).eq('paciente_id', demo.lucia).eq('estado', 'cancelada')
    expect(count).toBe(1)
    await settledShot(desk, 'admin-appointments-after-delete')
  })
})
