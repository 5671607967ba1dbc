import type { SupabaseClient } from '@supabase/supabase-js'
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { generateIntakeRows } from '../src/care/medications/intakeRows'
import { formatClockTime, formatLocalDate, plusCalendarDays } from '../src/lib/dates'
import { es } from 'date-fns/locale'
import { signedInClient, userIdOf } from './accessHelpers'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { E2E_DEMO_PASSWORD } from './support/server'
import { ownService } from './support/journey'
import { doseHoursAhead } from './support/limaDay'
import { signInAs } from './support/demo'

// The journey prescribes for the demo patient and marks her doses: it gets a service of its
// own, so no other journey meets them.
describe("the patient's medication day", () => {
  let psiquiatra: SupabaseClient
  let lucia: string
  let today: string
  // Two late hours still to come when the journey prescribes: the one of its two doses together,
  // and where the psychiatrist moves one of them.
  let late: string, later: string
  const day = (offset: number) => plusCalendarDays(today, offset)

  /** What the prescribing screens store: the prescription with its doses, in one step. */
  async function prescribe(values: { nombre: string; dosis: string; horarios: string[]; inicio: number; fin: number | null }) {
    const receta = {
      paciente_id: lucia,
      nombre: values.nombre,
      dosis: values.dosis,
      frecuencia: 'diario',
      horarios: values.horarios,
      fecha_inicio: day(values.inicio),
      fecha_fin: values.fin === null ? null : day(values.fin),
    }
    const doses = generateIntakeRows('', lucia, receta.fecha_inicio, receta.fecha_fin, receta.horarios).map(({ fecha, hora_programada }) => ({
      fecha,
      hora_programada,
    }))
    const { data, error } = await psiquiatra.rpc('create_prescription', { p_receta: receta, p_tomas: doses })
    if (error) throw new Error(`prescription refused: ${error.message}`)
    return data as string
  }

  async function todaysDose(medicamento: string, hora: string) {
    const { data, error } = await psiquiatra
      .from('tomas_medicamentos')
      .select('tomado, hora_tomada')
      .eq('medicamento_id', medicamento)
      .eq('fecha', today)
      .eq('hora_programada', hora)
      .single()
    if (error) throw error
    return data as { tomado: boolean; hora_tomada: string | null }
  }

  const journey = ownService({ logName: 'e2e-medication-day.log' })
  beforeAll(async () => {
    const ahead = await doseHoursAhead(2)
    today = ahead.today
    ;[late, later] = ahead.hours
    psiquiatra = await signedInClient(journey.service.baseUrl, 'psiquiatra@demo.test', E2E_DEMO_PASSWORD)
    lucia = await userIdOf(psiquiatra, 'paciente@demo.test')
  }, 10 * 60_000)

  const block = (page: Page, time: string) => page.getByRole('list', { name: 'Tomas de hoy' }).locator(':scope > li', { hasText: time })
  const markButton = (scope: Page | Locator, nombre: string, time: string) => scope.getByRole('button', { name: `Marcar ${nombre} de las ${time} como tomado` })
  const undoButton = (scope: Page | Locator, nombre: string, time: string) => scope.getByRole('button', { name: `Desmarcar ${nombre} de las ${time}` })

  async function openDay(page: Page) {
    // The page's clock stands still, so that nothing on it moves between two looks.
    await page.clock.setFixedTime(new Date())
    await signInAs(page, journey.service.baseUrl, 'paciente@demo.test')
    await page.goto(`${journey.service.baseUrl}/?tab=medicamentos`)
    await page.getByText('Tomas Hoy').waitFor()
  }

  it('shows the prescribed doses by time, marks one at once and for good, puts back a refused one, follows changes and notices an ended treatment', async () => {
    const [lateShown, laterShown] = [formatClockTime(late), formatClockTime(later)]
    const quetiapina = await prescribe({ nombre: 'Quetiapina', dosis: '25 mg', horarios: [late], inicio: 0, fin: null })
    const omeprazol = await prescribe({ nombre: 'Omeprazol', dosis: '20 mg', horarios: [late], inicio: -2, fin: 20 })
    await prescribe({ nombre: 'Clonazepam', dosis: '0.5 mg', horarios: ['22:00'], inicio: -10, fin: -2 })

    const page = await newPage(journey.browser, { width: 1280, height: 900 })
    await openDay(page)

    // The demo's Sertralina at 08:00 and 20:00, Quetiapina and Omeprazol together late in the
    // evening: a prescription written today owes no dose whose hour had passed when it was written.
    const blocks = page.getByRole('list', { name: 'Tomas de hoy' }).locator(':scope > li')
    await block(page, lateShown).getByText('Quetiapina').waitFor()
    expect(await blocks.locator('[data-state]').allInnerTexts()).toEqual(['8:00 AM', '8:00 PM', lateShown])
    expect(await block(page, lateShown).locator('li[data-status]').count()).toBe(2)
    await page.getByText('0/4').waitFor()

    // The ended one was retired as the day opened and is noticed once.
    const endedText = `Clonazepam · 0.5 mg terminó el ${formatLocalDate(day(-2), "d 'de' MMMM", { locale: es })}.`
    await page.getByText(endedText).waitFor()
    await settledShot(page, 'medication-day-wide-light')

    await markButton(page, 'Omeprazol', lateShown).click()
    await undoButton(page, 'Omeprazol', lateShown).waitFor()
    await page.getByText('1/4').waitFor()
    await expect.poll(async () => (await todaysDose(omeprazol, late)).tomado).toBe(true)
    expect((await todaysDose(omeprazol, late)).hora_tomada).toMatch(/^\d{2}:\d{2}:\d{2}$/)

    // A write the backend refuses comes back off the screen with a message.
    await page.route('**/rest/v1/tomas_medicamentos?**', (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({
            status: 403,
            contentType: 'application/json',
            body: JSON.stringify({ code: '42501', message: 'Solo se puede marcar la toma', details: null, hint: null }),
          })
        : route.continue(),
    )
    await markButton(block(page, lateShown), 'Quetiapina', lateShown).click()
    await page.getByText('No se pudo registrar la toma.').waitFor()
    await markButton(block(page, lateShown), 'Quetiapina', lateShown).waitFor()
    expect((await todaysDose(quetiapina, late)).tomado).toBe(false)
    await page.unroute('**/rest/v1/tomas_medicamentos?**')

    // The psychiatrist moves the Quetiapina a minute later: the day follows without a reload.
    const { error } = await psiquiatra.rpc('replace_prescription_schedule', {
      p_medicamento: quetiapina,
      p_cambios: { horarios: [later] },
      p_desde: today,
      p_tomas: generateIntakeRows(quetiapina, lucia, today, null, [later]).map(({ fecha, hora_programada }) => ({ fecha, hora_programada })),
    })
    expect(error).toBeNull()
    await block(page, laterShown).getByText('Quetiapina').waitFor()
    expect(await block(page, lateShown).getByText('Quetiapina').count()).toBe(0)

    // A closed notice stays closed on this device.
    await page.locator('li', { hasText: endedText }).getByRole('button', { name: 'Cerrar aviso' }).click()
    await page.getByText(endedText).waitFor({ state: 'detached' })
    await page.reload()
    await page.getByText('Tomas Hoy').waitFor()
    await block(page, laterShown).waitFor()
    expect(await page.getByText(endedText).count()).toBe(0)

    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await settledShot(page, 'medication-day-wide-dark')
    await page.getByRole('button', { name: 'Usar tema claro' }).click()
    await page.goto(`${journey.service.baseUrl}/?tab=resumen`)
    await page.getByText('Tomas Hoy').waitFor()
    await block(page, laterShown).waitFor()
    await settledShot(page, 'medication-day-summary-wide-light')
    await page.context().close()
  })

  it('fits a narrow window, light and dark', async () => {
    const page = await newPage(journey.browser, { width: 390, height: 844 })
    await openDay(page)
    await block(page, '8:00 AM').waitFor()
    await settledShot(page, 'medication-day-narrow-light')
    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await settledShot(page, 'medication-day-narrow-dark')
    await page.getByRole('button', { name: 'Usar tema claro' }).click()
    await page.context().close()
  })
})
