/*
 * Takes prescriptions through their life in the browser. The psychiatrist writes one of each
 * frequency kind, edits one, deactivates one and renews one that has ended; then the patient's
 * page must show today's doses accordingly. Setup chooses four dose hours still ahead today and
 * stores the ended treatment, and the tests share these through variables of the describe block.
 * The second test saves nothing: it opens screens in different sizes and themes and needs the
 * prescriptions the first one left, so the order matters.
 */
import type { SupabaseClient } from '@supabase/supabase-js'
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { generateIntakeRows } from '../src/care/medications/intakeRows'
import { formatClockTime, plusCalendarDays } from '../src/lib/dates'
import { signedInClient, userIdOf } from './accessHelpers'
import { settledAnimations, settledShot } from './settledShot'
import { newPage, screenshot } from './support/browser'
import { E2E_DEMO_PASSWORD } from './support/server'
import { ownService } from './support/journey'
import { doseHoursAhead } from './support/limaDay'
import { signInAs } from './support/demo'

/**
 * Indexed by `getUTCDay()`, where 0 is Sunday, so the order is fixed. The spelling has to match
 * the day buttons of the form.
 */
const WEEKDAY_NAMES = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado']

// The journey writes prescriptions for the demo patient: a service of its own, so no other
// journey meets them.
describe('prescribing', () => {
  let psiquiatra: SupabaseClient
  let lucia: string
  let today: string
  // Reads `today` when called, so it is usable only once `beforeAll` has set it. `day(-1)` is
  // yesterday.
  const day = (offset: number) => plusCalendarDays(today, offset)
  // Late hours of the day, still to come when the prescriptions are written: the two doses of the
  // first one, the one of every other prescription, and where the edit moves the second dose.
  let first: string, usual: string, second: string, moved: string

  const journey = ownService({ logName: 'e2e-prescribing.log' })
  // The last argument allows this hook ten minutes (10 * 60_000 ms), far above Vitest's default.
  beforeAll(async () => {
    // The date and the hours come from one call, so they belong to the same day. They are handed
    // out by position, and `first` has to be earlier than `moved`, because the check after the
    // edit compares doses sorted by hour.
    const ahead = await doseHoursAhead(4)
    today = ahead.today
    ;[first, usual, second, moved] = ahead.hours
    psiquiatra = await signedInClient(journey.service.baseUrl, 'psiquiatra@demo.test', E2E_DEMO_PASSWORD)
    lucia = await userIdOf(psiquiatra, 'paciente@demo.test')
    // An earlier treatment that ended yesterday, to be renewed.
    const receta = { paciente_id: lucia, nombre: 'Fluoxetina', dosis: '20 mg', frecuencia: 'diario', horarios: ['09:00'], fecha_inicio: day(-10), fecha_fin: day(-1) }
    // Only date and hour of the generated rows are passed on. The prescription and its doses go to
    // the database in a single call.
    const doses = generateIntakeRows('', lucia, receta.fecha_inicio, receta.fecha_fin, receta.horarios).map(({ fecha, hora_programada }) => ({ fecha, hora_programada }))
    const { error } = await psiquiatra.rpc('create_prescription', { p_receta: receta, p_tomas: doses })
    expect(error).toBeNull()
  }, 10 * 60_000)

  // Resolves with the psychiatrist signed in, the medication panel open and Lucía chosen,
  // whichever menu the screen width offers.
  async function openPanel(viewport = { width: 1280, height: 800 }, dark = false): Promise<Page> {
    const page = await newPage(journey.browser, viewport)
    // Has to be registered before the first navigation, since an init script runs ahead of the
    // page's own scripts. It runs again on later navigations, so the theme survives a `goto`.
    if (dark) await page.addInitScript(() => window.localStorage.setItem('tavimor_tema', 'oscuro'))
    // Playwright dismisses native dialogs when nothing listens. Accepting them answers a
    // confirmation with yes.
    page.on('dialog', (d) => void d.accept())
    await signInAs(page, journey.service.baseUrl, 'psiquiatra@demo.test')
    await page.getByRole('heading', { name: 'Mis Pacientes' }).waitFor()
    const bar = page.getByRole('navigation', { name: 'Secciones' }).first().getByRole('button', { name: 'Medicamentos' })
    // `isVisible()` does not wait, which is why the heading is awaited first. Where the section
    // bar is hidden, the same button is reached through the menu.
    if (await bar.isVisible()) await bar.click()
    else {
      await page.getByRole('button', { name: 'Abrir menú' }).click()
      await page.getByRole('dialog').getByRole('button', { name: 'Medicamentos' }).click()
    }
    await page.getByRole('heading', { name: 'Gestión Farmacológica' }).waitFor()
    await page.getByRole('combobox', { name: 'Paciente' }).click()
    await page.getByRole('option', { name: 'Lucía Quispe' }).click()
    return page
  }

  const card = (page: Page, nombre: string) => page.getByRole('article', { name: `Receta de ${nombre}` })

  // Fills what all kinds share, then lets `kind` set the frequency. Hour 1 is filled before `kind`
  // runs, so a callback can still overwrite it, as the one for Escitalopram does with `first`.
  // Waiting for the dialog to close and the card to appear keeps the next prescription from
  // starting too early.
  async function prescribe(page: Page, nombre: string, dosis: string, kind: (dialog: Locator) => Promise<void>) {
    await page.getByRole('button', { name: 'Nueva Receta' }).click()
    const dialog = page.getByRole('dialog', { name: 'Prescribir Nuevo Medicamento' })
    await dialog.getByLabel('Nombre del Medicamento').fill(nombre)
    await dialog.getByLabel('Dosis', { exact: true }).fill(dosis)
    await dialog.getByLabel('Hora 1', { exact: true }).fill(usual)
    await kind(dialog)
    await dialog.getByRole('button', { name: 'Guardar Receta' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await card(page, nombre).waitFor()
  }

  // Oldest first, because a renewal adds a second row with the same name. Callers depend on that:
  // `[0]` is the earliest row, and the renewal check compares old before new.
  const storedOf = async (nombre: string) => {
    const { data, error } = await psiquiatra
      .from('medicamentos')
      .select('id, frecuencia, activo, fecha_inicio, fecha_fin')
      .eq('paciente_id', lucia)
      .eq('nombre', nombre)
      .order('fecha_creacion')
    if (error) throw error
    return data
  }
  // Gives one string per dose, sorted by hour: a taken dose at 20:00 reads "20:00 tomada", an open
  // one "20:00". One comparison then covers both the hours and the marks.
  const dosesToday = async (id: string) => {
    const { data, error } = await psiquiatra.from('tomas_medicamentos').select('hora_programada, tomado').eq('medicamento_id', id).eq('fecha', today).order('hora_programada')
    if (error) throw error
    return data.map((d) => `${d.hora_programada}${d.tomado ? ' tomada' : ''}`)
  }

  it('writes one prescription of each kind, edits, renews and deactivates, and the patient’s day follows', async () => {
    const page = await openPanel()
    // Noon UTC read back with `getUTCDay()` gives the weekday of the calendar date in whatever
    // zone the test machine runs. On a Wednesday it is 3, and the stored code expected below is
    // `dias_semana:3`.
    const weekday = new Date(`${today}T12:00:00Z`).getUTCDay()

    await prescribe(page, 'Escitalopram', '10 mg', async (dialog) => {
      await dialog.getByLabel('Hora 1', { exact: true }).fill(first)
      await dialog.getByRole('button', { name: 'Agregar Hora' }).click()
      await dialog.getByLabel('Hora 2', { exact: true }).fill(second)
    })
    await prescribe(page, 'Litio', '300 mg', async (dialog) => {
      await dialog.getByRole('button', { name: /Días de la semana/ }).click()
      // Monday comes chosen; today's weekday is what the patient's day shows.
      if (weekday !== 1) {
        // Clicking Monday clears the preset choice, so that one day remains, as the text awaited
        // below confirms.
        await dialog.getByRole('button', { name: 'Lunes' }).click()
        await dialog.getByRole('button', { name: WEEKDAY_NAMES[weekday] }).click()
      }
      await dialog.getByText('1 día por semana').waitFor()
    })
    await prescribe(page, 'Omeprazol', '20 mg', async (dialog) => {
      await dialog.getByRole('button', { name: /Cada cierto número de días/ }).click()
      await dialog.getByLabel('Cada', { exact: true }).fill('3')
    })
    await prescribe(page, 'Vitamina D', '1000 UI', async (dialog) => {
      await dialog.getByRole('button', { name: /Una vez al mes/ }).click()
      await settledShot(page, 'prescribing-form-wide')
    })
    // `Promise.all` keeps the order of the names whichever read finishes first, so the codes can
    // be compared by position.
    const codes = await Promise.all(['Escitalopram', 'Litio', 'Omeprazol', 'Vitamina D'].map(async (n) => (await storedOf(n))[0].frecuencia))
    expect(codes).toEqual(['diario', `dias_semana:${weekday}`, 'cada_n:3', 'mensual'])
    // Four were just written and one was already active. Fluoxetina ended yesterday and is not
    // counted here.
    await page.getByRole('tab', { name: 'Activas (5)' }).waitFor()

    // The patient takes the first dose of the day; the edit moves only the second one.
    const [sertralina] = await storedOf('Escitalopram')
    const patient = await signedInClient(journey.service.baseUrl, 'paciente@demo.test', E2E_DEMO_PASSWORD)
    // An update that matches no row is not an error, so the changed ids are requested and exactly
    // one is expected.
    const taken = await patient.from('tomas_medicamentos').update({ tomado: true, hora_tomada: '08:05:00' }).eq('medicamento_id', sertralina.id).eq('fecha', today).eq('hora_programada', first).select('id')
    expect(taken.data).toHaveLength(1)
    await card(page, 'Escitalopram').getByRole('button', { name: 'Editar' }).click()
    const edit = page.getByRole('dialog', { name: 'Renovar / Editar Receta' })
    await edit.getByLabel('Hora 2', { exact: true }).fill(moved)
    await edit.getByRole('button', { name: 'Guardar Receta' }).click()
    await edit.waitFor({ state: 'hidden' })
    // Polls until the rows match. The taken dose must keep its hour and its mark, while `second`
    // is gone and `moved` stands in its place.
    await expect.poll(() => dosesToday(sertralina.id)).toEqual([`${first} tomada`, moved])

    await card(page, 'Omeprazol').getByRole('button', { name: 'Desactivar' }).click()
    await page.getByText('Las tomas futuras fueron canceladas.').first().waitFor()
    await page.getByRole('tab', { name: 'Desactivadas (1)' }).waitFor()

    await page.getByRole('tab', { name: 'Finalizadas (1)' }).click()
    await card(page, 'Fluoxetina').getByRole('button', { name: 'Renovar Receta' }).click()
    const renew = page.getByRole('dialog', { name: 'Renovar / Editar Receta' })
    // The field shows day/month/year, so the parts of the ISO date are reversed and joined with
    // slashes. A renewal is expected to start today, not on the old start date.
    expect(await renew.getByLabel('Fecha Inicio').inputValue()).toBe(today.split('-').reverse().join('/'))
    // `usual` is still ahead today, so the renewed treatment has a dose to show on the patient's
    // page.
    await renew.getByLabel('Hora 1', { exact: true }).fill(usual)
    await renew.getByRole('button', { name: 'Guardar Receta' }).click()
    await renew.waitFor({ state: 'hidden' })
    // Renewing leaves two rows: the old one switched off, the new one active.
    await expect.poll(async () => (await storedOf('Fluoxetina')).map((m) => m.activo)).toEqual([false, true])
    // Five again: Omeprazol left the active ones and the renewed Fluoxetina joined them.
    await page.getByRole('tab', { name: 'Activas (5)' }).click()
    await settledShot(page, 'prescribing-panel-wide')

    // Inside this test `day` is the patient's page and hides the date helper of the same name.
    const day = await newPage(journey.browser, { width: 390, height: 844 })
    await signInAs(day, journey.service.baseUrl, 'paciente@demo.test')
    await day.goto(`${journey.service.baseUrl}/?tab=medicamentos`)
    const timeline = day.getByRole('list', { name: 'Tomas de hoy' })
    // Waiting for the four expected names first proves the list has loaded, so the zero counts
    // below are not those of an empty page.
    for (const nombre of ['Escitalopram', 'Litio', 'Vitamina D', 'Fluoxetina']) await timeline.getByText(nombre, { exact: true }).first().waitFor()
    expect(await timeline.getByText('Omeprazol').count()).toBe(0)
    await timeline.getByText(formatClockTime(moved)).waitFor()
    expect(await timeline.getByText(formatClockTime(second)).count()).toBe(0)
    await settledShot(day, 'prescribing-patient-day-390')
  })

  it('fits a phone in both themes, and the record shows the day and the prescriptions', async () => {
    // A new page is opened for each theme, because the theme is put in place before the page first
    // loads.
    for (const dark of [false, true]) {
      const page = await openPanel({ width: 390, height: 844 }, dark)
      await card(page, 'Escitalopram').waitFor()
      await settledShot(page, `prescribing-panel-390-${dark ? 'dark' : 'light'}`)
    }
    const wide = await openPanel({ width: 1280, height: 800 }, true)
    await card(wide, 'Escitalopram').waitFor()
    await settledShot(wide, 'prescribing-panel-wide-dark')
    await wide.goto(`${journey.service.baseUrl}/patient/${lucia}`)
    await wide.getByRole('tab', { name: 'Medicamentos' }).click()
    await wide.getByText('Vista de Profesional - Gestión Activa').waitFor()
    await wide.getByRole('article', { name: 'Escitalopram' }).waitFor()
    await settledShot(wide, 'prescribing-record-tab-wide-dark')

    // The note of an earlier appointment holds the quick section with the same prescriptions.
    await wide.getByRole('tab', { name: 'Cronología' }).click()
    await wide.getByRole('button', { name: 'Ver / Editar notas' }).first().click()
    const section = wide.getByRole('dialog', { name: 'Nota de Seguimiento' }).getByRole('region', { name: 'Medicación del paciente' })
    await section.getByText('Escitalopram').waitFor()
    // Opens the quick form just for the picture; it is not submitted.
    await section.getByRole('button', { name: 'Agregar' }).click()
    await section.getByLabel('Horarios (separados por coma)').waitFor()
    await section.scrollIntoViewIfNeeded()
    // The section is photographed directly, without `settledShot`, so the animations have to be
    // waited out here.
    await settledAnimations(wide)
    await section.screenshot({ path: await screenshot(wide, 'prescribing-note-section-wide-dark') })
  })
})
