/*
 * Runs the app in browsers set to Tokyo and Madrid time and checks that dates and hours stay those
 * of Lima. The first test opens a prescription form, compares its proposed start date and leaves
 * without saving. The second follows one booking from the form to the stored row, the agenda, both
 * mails, the patient's list and the admin's table, and finally deletes it. Its steps depend on
 * each other, since the later ones look for the appointment made at the start.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { limaDate } from '../src/lib/dates'
import { lastMailTo } from './accessHelpers'
import { nextWeekday, openAgenda, pick } from './bookingJourney'
import { fourShots } from './support/shots'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { ownService } from './support/journey'
import { openAdminSection } from './support/admin'
import { demoLookups, signInAs } from './support/demo'

// Devices far from the clinic: Tokyo is 14 hours ahead of Lima, Madrid 6 in winter. What they
// propose, store and show is Lima's day and Lima's hour all the same.
describe("the clinic's clock on devices elsewhere", () => {

  const journey = ownService({ logName: 'e2e-lima-clock.log' })
  const demo = demoLookups(journey)

  async function signedIn(email: string, timezoneId: string, viewport = { width: 1280, height: 800 }): Promise<Page> {
    // The time zone belongs to this page's browser context; the test process keeps its own.
    const page = await newPage(journey.browser, viewport, { timezoneId })
    // With no listener Playwright dismisses native dialogs, so a confirmation before an action
    // would be answered with no.
    page.on('dialog', (d) => void d.accept())
    await signInAs(page, journey.service.baseUrl, email)
    return page
  }

  it('from Tokyo, "Nueva Receta" proposes Lima\'s today', async () => {
    // From 10:00 in Lima, Tokyo is already on the next day: 10:00 on the 5th is 00:00 on the 6th
    // there.
    const page = await signedIn('psiquiatra@demo.test', 'Asia/Tokyo')
    await page.getByRole('heading', { name: 'Mis Pacientes' }).waitFor()
    await page.getByRole('navigation', { name: 'Secciones' }).first().getByRole('button', { name: 'Medicamentos' }).click()
    await page.getByRole('heading', { name: 'Gestión Farmacológica' }).waitFor()
    await page.getByRole('combobox', { name: 'Paciente' }).click()
    await page.getByRole('option', { name: 'Lucía Quispe' }).click()
    await page.getByRole('button', { name: 'Nueva Receta' }).click()
    const dialog = page.getByRole('dialog', { name: 'Prescribir Nuevo Medicamento' })
    // Shown as Peru writes it, dd/mm/aaaa.
    expect(await dialog.getByLabel('Fecha Inicio').inputValue()).toBe(limaDate().split('-').reverse().join('/'))

    // The demo patient takes Sertralina 50 mg: a second one is asked about first.
    await dialog.getByLabel('Nombre del Medicamento').fill('Sertralina')
    // The dose differs from the 50 mg she already takes, so it is the medicine's name that raises
    // the question.
    await dialog.getByLabel('Dosis', { exact: true }).fill('75 mg')
    await dialog.getByRole('button', { name: 'Guardar Receta' }).click()
    const question = page.getByRole('alertdialog', { name: 'Este medicamento ya está activo' })
    await question.waitFor()
    await settledShot(page, 'same-drug-question-wide-light')
    // The open question is resized and darkened in place, because a reload would lose it.
    await page.setViewportSize({ width: 390, height: 844 })
    await page.evaluate(() => document.documentElement.classList.add('dark'))
    await settledShot(page, 'same-drug-question-narrow-dark')
    // Cancelling leaves no second prescription behind in the data the next test shares.
    await question.getByRole('button', { name: 'Cancelar' }).click()
    await page.close()
  })

  it('from Madrid, a 09:00 booking is 09:00 in Lima in every list and mail', async () => {
    const date = nextWeekday()
    const page = await signedIn('psiquiatra@demo.test', 'Europe/Madrid')
    await openAgenda(page)
    const booking = page.getByRole('dialog', { name: 'Agendar Sesión' })
    await page.getByRole('button', { name: 'Nueva Cita' }).click()
    await pick(page, booking, 'Paciente', 'Lucía Quispe')
    await booking.getByLabel('Fecha').fill(date)
    // The slots are the professional's Lima hours, marked as such on this device.
    await pick(page, booking, 'Hora', '09:00 · Virtual')
    await booking.getByText('Hora de Lima', { exact: true }).waitFor()
    await booking.getByLabel('Motivo Principal').fill('Control desde Madrid')
    await settledShot(page, 'booking-dialog-madrid-wide-light')
    await page.setViewportSize({ width: 390, height: 844 })
    await page.evaluate(() => document.documentElement.classList.add('dark'))
    await settledShot(page, 'booking-dialog-madrid-narrow-dark')
    // Back to light and wide before going on, as the agenda is read on this same page.
    await page.evaluate(() => document.documentElement.classList.remove('dark'))
    await page.setViewportSize({ width: 1280, height: 800 })
    await booking.getByRole('button', { name: 'Confirmar Cita' }).click()
    await page.getByText('Cita agendada', { exact: true }).waitFor()

    // single() gives an error for no row and for more than one, so the null check also rules out a
    // double booking.
    const { data: stored, error } = await demo.admin.from('citas').select('id, fecha, hora').eq('paciente_id', demo.lucia).eq('motivo', 'Control desde Madrid').single()
    expect(error).toBeNull()
    // Lima is UTC-5 all year, so 09:00 there is 14:00Z; 09:00 taken as Madrid's winter time would
    // be 08:00Z. Both sides go through Date, so the way the stored text writes its offset does not
    // matter.
    expect(new Date(stored!.fecha).toISOString()).toBe(new Date(`${date}T14:00:00Z`).toISOString())
    expect(stored!.hora).toBe('09:00')

    // The clinician's agenda.
    const card = page.getByRole('list', { name: 'Próximas citas' }).getByRole('listitem').filter({ hasText: 'Control desde Madrid' })
    await card.waitFor()
    // The \s* allows for a line break that innerText may put between the hour and its note.
    expect(await card.innerText()).toMatch(/09:00 \(60m\)\s*· Hora de Lima/)

    // Both mails.
    for (const to of ['paciente@demo.test', 'psiquiatra@demo.test']) {
      const mail = await lastMailTo(journey.service.baseUrl, to)
      expect(mail.subject).toMatch(/^Cita agendada: .*09:00$/)
      expect(mail.text).toContain('Hora (Lima): 09:00')
    }

    // The patient's list, on a device in Madrid too.
    const patient = await signedIn('paciente@demo.test', 'Europe/Madrid')
    // Kept as a function because it is used twice: called here, and handed to fourShots.
    const openList = async () => {
      await patient.goto(`${journey.service.baseUrl}/?tab=citas`)
      await patient.getByRole('list', { name: 'Próximas citas' }).getByRole('listitem').filter({ hasText: '09:00' }).first().waitFor()
    }
    await openList()
    const item = patient.getByRole('list', { name: 'Próximas citas' }).getByRole('listitem', { name: /09:00 \(Hora de Lima\)/ })
    await item.waitFor()
    await fourShots(patient, 'patient-appointments-madrid', openList)

    // The admin's table, from Madrid as well.
    const adminPage = await signedIn('admin@demo.test', 'Europe/Madrid')
    await openAdminSection(adminPage, 'Agendamiento Citas')
    await adminPage.getByRole('heading', { name: 'Panel de Citas' }).waitFor()
    // Patient and hour together narrow the table to this booking; the first row is used if several
    // match.
    const row = adminPage.getByRole('table', { name: 'Citas' }).getByRole('row').filter({ hasText: 'Lucía Quispe' }).filter({ hasText: '09:00' })
    await row.first().waitFor()
    expect(await row.first().innerText()).toContain('Hora de Lima')

    // Deleting it, still ahead, tells both people as a cancellation does.
    await row.first().getByRole('button', { name: 'Eliminar' }).click()
    await adminPage.getByText('Cita eliminada', { exact: true }).waitFor()
    for (const to of ['paciente@demo.test', 'psiquiatra@demo.test']) {
      // Polled because the last mail to each address may still be the booking notice from before,
      // until the cancellation arrives.
      await expect.poll(async () => (await lastMailTo(journey.service.baseUrl, to)).subject).toMatch(/^Cita cancelada: .*09:00$/)
    }
    await Promise.all([page.close(), patient.close(), adminPage.close()])
  })
})
