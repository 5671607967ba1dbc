/*
 * Follows the demo patient's record as the psychiatrist sees it, tab by tab, with screenshots on
 * the way. One long test keeps two pages open: on the psychiatrist's page a screening frequency is
 * changed, and on the patient's page a reload must show what that change does to the check-up
 * card. A database client, signed in before the test, supplies the patient's id for the record's
 * address and later reads the saved row. The steps build on each other, down to the last part,
 * where one table's read is blocked, the error is checked and the block is lifted for the retry.
 */
import type { SupabaseClient } from '@supabase/supabase-js'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { signedInClient, signInThroughScreen, userIdOf } from './accessHelpers'
import { recordShots } from './recordShots'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { ownService } from './support/journey'
import { E2E_DEMO_PASSWORD } from './support/server'
import { signInAs } from './support/demo'

describe('the record’s tabs of moods, screenings, conversations and the game', () => {
  let psiquiatra: SupabaseClient
  let lucia: string

  // A service of its own: the journey changes the demo patient's screening schedule.
  const journey = ownService({ logName: 'e2e-record-tabs.log' })
  // The client has to be signed in first, because the patient's id is looked up through it.
  beforeAll(async () => {
    psiquiatra = await signedInClient(journey.service.baseUrl, 'psiquiatra@demo.test', E2E_DEMO_PASSWORD)
    lucia = await userIdOf(psiquiatra, 'paciente@demo.test')
  })

  // The card's outer div has no role to search by, so it is found through the heading it contains.
  // The locator is resolved again at each use and therefore still works after a reload.
  const checkup = (page: Page) => page.locator('div.rounded-lg', { has: page.getByRole('heading', { name: 'Chequeo rápido de bienestar' }) })

  it('the psychiatrist sets how often Lucía is asked the GAD-7, saved as one row, and her check-up card follows it', async () => {
    const { service, browser } = journey
    const patientPage = await newPage(browser, { width: 1280, height: 800 })
    await signInThroughScreen(patientPage, service.baseUrl, 'paciente@demo.test', E2E_DEMO_PASSWORD)
    await patientPage.goto(`${service.baseUrl}/?tab=tests`)
    // The demo GAD-7 of twelve days ago, asked every two weeks by default.
    await checkup(patientPage).getByText('Próximo chequeo en 2 días').waitFor()

    const page = await newPage(browser, { width: 1280, height: 800 })
    await signInAs(page, service.baseUrl, 'psiquiatra@demo.test')
    await page.goto(`${service.baseUrl}/patient/${lucia}`)
    // Used here and again as the `reopen` step of recordShots, so it returns only once the tab's
    // content is on the page.
    const openTests = async () => {
      await page.getByRole('tab', { name: 'Tests' }).click()
      await page.getByRole('region', { name: 'Ansiedad' }).waitFor()
    }
    await openTests()
    await page.getByText('Test de depresión (PHQ-9)').waitFor()

    const gad = page.getByRole('region', { name: 'Ansiedad' })
    await gad.getByText('cada 2 semanas · próximo el', { exact: false }).waitFor()
    // The option is looked up on the whole page, not inside `gad`, so it is found wherever the
    // open list is drawn. `exact` keeps out longer labels that contain the same words.
    const choose = async (label: string, option: string) => {
      await gad.getByRole('combobox', { name: label }).click()
      await page.getByRole('option', { name: option, exact: true }).click()
    }
    await choose('Cada cuánto', 'Cada 3 semanas')
    await gad.getByText('Sin guardar').waitFor()
    await settledShot(page, 'record-tests-unsaved-wide')
    await gad.getByRole('button', { name: 'Guardar' }).click()
    // This confirmation has to come before the patient's reload, which could otherwise still read
    // the old frequency.
    await page.getByText('Ansiedad: cada 3 semanas.', { exact: true }).waitFor()

    await patientPage.reload()
    // Three weeks are 21 days; less the 12 already gone, 9 remain.
    await checkup(patientPage).getByText('Próximo chequeo en 9 días').waitFor()

    // A second save replaces the same row: now weekly, so the GAD-7 is due at once.
    await choose('Cada cuánto', 'Cada semana')
    await gad.getByRole('button', { name: 'Guardar' }).click()
    await page.getByText('Ansiedad: cada semana.', { exact: true }).waitFor()
    // The query has no limit, so comparing with a list of one also fails if the second save added
    // a row instead of replacing the first.
    const rows = await psiquiatra.from('configuracion_tests').select('instrumento, frecuencia_dias, actualizado_por').eq('patient_id', lucia)
    expect(rows.data).toEqual([{ instrumento: 'gad7', frecuencia_dias: 7, actualizado_por: await userIdOf(psiquiatra, 'psiquiatra@demo.test') }])
    await patientPage.reload()
    // `exact` matters: while the test is not due the card shows "Ver resultados · Ansiedad", which
    // a loose match would accept as well.
    await checkup(patientPage).getByRole('button', { name: 'Ansiedad', exact: true }).waitFor()
    await settledShot(patientPage, 'record-tests-patient-card-wide')
    await patientPage.close()

    await recordShots(page, 'record-tests', openTests)

    const openMood = async () => {
      await page.getByRole('tab', { name: 'Ánimo' }).click()
      await page.getByText('Ánimo autorreportado').waitFor()
    }
    await openMood()
    await recordShots(page, 'record-mood', openMood)

    const openCompanion = async () => {
      await page.getByRole('tab', { name: 'Progreso' }).click()
      await page.getByText(/^Autocuidado gamificado/).waitFor()
    }
    await openCompanion()
    await recordShots(page, 'record-companion', openCompanion)

    const openKobu = async () => {
      await page.getByRole('tab', { name: 'Kobu AI' }).click()
      await page.getByText('Conversaciones totales').waitFor()
    }
    await openKobu()
    await recordShots(page, 'record-kobu-global', openKobu)
    // A session lies below the tab, so after a reload the whole path is walked again: tab,
    // history, chat.
    const openSession = async () => {
      await openKobu()
      await page.getByRole('button', { name: 'Historial' }).click()
      await page.getByRole('button', { name: /^Chat sobre el trabajo/ }).click()
      await page.getByText('Análisis de Sesión').waitFor()
    }
    await openSession()
    await recordShots(page, 'record-kobu-session', openSession)
    await page.getByRole('button', { name: 'Analytics' }).click()
    await page.getByText('Resumen Clínico Rápido').waitFor()
    await settledShot(page, 'record-kobu-analytics-wide')
    await page.getByRole('button', { name: 'Emociones' }).click()
    await page.getByText('Distribución Emocional').waitFor()
    await settledShot(page, 'record-kobu-emotions-wide')
    await page.getByRole('button', { name: 'Síntomas' }).click()
    await page.getByText('Detalle de Síntomas Detectados').waitFor()
    await settledShot(page, 'record-kobu-symptoms-wide')

    // With the service out of reach the global view says so, never "no data", and reads again on asking.
    const conversationsRead = '**/rest/v1/kobu_conversations?**'
    // Only this table's reads fail, as a lost connection would; the rest of the record still
    // loads.
    await page.route(conversationsRead, (route) => route.abort('connectionfailed'))
    const openFailedKobu = async () => {
      await page.getByRole('tab', { name: 'Kobu AI' }).click()
      await page.getByText('No se pudo cargar el análisis de las conversaciones').waitFor()
    }
    // The conversations were already read above, so the page is loaded anew with the block in
    // place.
    await page.reload()
    await page.getByRole('tablist').waitFor()
    await openFailedKobu()
    expect(await page.getByText('No hay conexión con el servidor', { exact: false }).count()).toBe(1)
    await recordShots(page, 'record-kobu-failed', openFailedKobu)
    // The block must go before the click, or the retry would fail too.
    await page.unroute(conversationsRead)
    await page.getByRole('button', { name: 'Reintentar' }).click()
    await page.getByText('Conversaciones totales').waitFor()
  })
})
