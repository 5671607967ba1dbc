/*
 * Plays two visits to one demo patient's record in a real browser: the psychiatrist on a wide
 * screen, then the psychologist on a phone-sized one. Both work against a service of this suite's
 * own. What the dialogs save is read back through the admin client, so a save has to show on the
 * page and in the stored row. Setup plants import leftovers in the stored history before the
 * tests, and the first test must keep them. The second test depends on the first, because it
 * expects the psychosis mark that the psychiatrist set.
 */
import type { SupabaseClient } from '@supabase/supabase-js'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { signedInClient, userIdOf } from './accessHelpers'
import { recordShots } from './recordShots'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { E2E_DEMO_PASSWORD } from './support/server'
import { ownService } from './support/journey'
import { demoLookups, signInAs } from './support/demo'

/**
 * The pattern fixes only the start of the name, so text after the word, such as a counter, does
 * not break the lookup. `first()` settles on one navigation when several carry the same label,
 * since Playwright refuses to click an ambiguous match.
 */
const alertsTab = (page: Page) => page.getByRole('navigation', { name: 'Secciones' }).first().getByRole('button', { name: /^Alertas/ })

/**
 * Reads the stored JSON straight from the table, past the screen. `single()` turns zero rows into
 * an error, so an unknown patient throws here instead of giving an empty history. The cast is not
 * checked at run time.
 */
async function historial(admin: SupabaseClient, patientId: string): Promise<Record<string, unknown>> {
  const { data, error } = await admin.from('pacientes').select('historial_medico').eq('id', patientId).single()
  if (error) throw new Error(error.message)
  return (data as { historial_medico: Record<string, unknown> }).historial_medico
}

/**
 * One row per patient and discipline is assumed: `single()` fails on none and also on two. A
 * successful read therefore shows that saving left exactly one history of that discipline.
 */
async function contenido(admin: SupabaseClient, patientId: string, disciplina: string): Promise<Record<string, unknown>> {
  const { data, error } = await admin.from('historias_clinicas').select('contenido').eq('patient_id', patientId).eq('disciplina', disciplina).single()
  if (error) throw new Error(error.message)
  return (data as { contenido: Record<string, unknown> }).contenido
}

describe('the patient record', () => {

  // A service of its own: the journey changes the demo patient's record.
  const journey = ownService({ logName: 'e2e-patient-record.log' })
  const demo = demoLookups(journey)
  beforeAll(async () => {
    // What an earlier import left beside the card's own keys.
    const stored = await historial(demo.admin, demo.lucia)
    // The update below replaces the whole JSON column, so the stored keys are spread in first.
    // Without that, `antecedentes`, which the first test expects unchanged, would be lost. The
    // contact is spread separately for the same reason: `parentesco` has to join the name and
    // phone, not replace them.
    const withImport = {
      ...stored,
      fuente_importacion: 'historia-2023.docx',
      contacto_emergencia: { ...(stored.contacto_emergencia as object), parentesco: 'madre' },
    }
    const { error } = await demo.admin.from('pacientes').update({ historial_medico: withImport }).eq('id', demo.lucia)
    if (error) throw new Error(error.message)
  })

  it('the psychiatrist opens it from an alert, corrects the registration data and writes the psychiatry history', async () => {
    const patient = await signedInClient(journey.service.baseUrl, 'paciente@demo.test', E2E_DEMO_PASSWORD)
    // Inserted through the patient's own session, so the row is written with her rights and not
    // the administrator's. It gives the psychiatrist an alert to start from.
    const raised = await patient.from('clinical_alerts').insert({
      patient_id: demo.lucia,
      alert_type: 'psicosis',
      severity: 'alta',
      trigger_excerpt: 'Escucho voces que me dicen cosas',
      indicators: ['escucho voces'],
      status: 'nueva',
    })
    // supabase-js hands errors back in the result and does not throw. Unchecked, a refused insert
    // would surface only later, as a timeout on the alert list.
    expect(raised.error).toBeNull()

    const page = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInAs(page, journey.service.baseUrl, 'psiquiatra@demo.test')
    await alertsTab(page).click()
    await page.getByRole('listitem', { name: 'Psicosis: Lucía Quispe' }).getByRole('button', { name: 'Ver contexto completo' }).click()
    await page.getByRole('dialog').getByRole('link', { name: 'Ver expediente' }).click()
    // `page.url()` and `allInnerTexts()` look once and do not retry, so the heading has to be
    // there before either is read.
    await page.getByRole('heading', { name: 'Lucía Quispe', level: 1 }).waitFor()
    expect(page.url()).toBe(`${journey.service.baseUrl}/patient/${demo.lucia}`)
    expect(await page.getByRole('tab').allInnerTexts()).toHaveLength(8)
    await settledShot(page, 'record-psiquiatra-wide')

    // The way back leads to where the record was opened from, the alerts; the patient list opens it again.
    await page.getByRole('button', { name: 'Volver a Alertas' }).click()
    await page.getByText('Tavimor Pro').waitFor()
    await page.getByRole('listitem', { name: 'Psicosis: Lucía Quispe' }).waitFor()
    await page.getByRole('navigation', { name: 'Secciones' }).first().getByRole('button', { name: 'Mis Pacientes' }).click()
    await page.getByRole('link', { name: /^Lucía Quispe/ }).click()
    await page.getByRole('heading', { name: 'Lucía Quispe', level: 1 }).waitFor()
    expect(page.url()).toBe(`${journey.service.baseUrl}/patient/${demo.lucia}`)

    await page.getByRole('button', { name: 'Editar datos' }).click()
    const card = page.getByRole('dialog', { name: 'Editar datos del registro' })
    await card.getByLabel('Alergias').fill('Penicilina')
    await card.getByLabel('Paciente con riesgo de episodios psicóticos').check()
    await settledShot(page, 'record-registration-dialog-wide')
    await card.getByRole('button', { name: 'Guardar datos' }).click()
    // The confirmation is awaited before the table is read, because `historial` reads once and
    // would otherwise race the save.
    await page.getByText('Datos guardados', { exact: true }).waitFor()
    await page.getByText('Riesgo psicótico activo').waitFor()
    // Allergies and the psychosis mark come from the dialog; `fuente_importacion` and `parentesco`
    // come from the setup and were not typed here. A save that wrote back just the card's own
    // fields would drop those two and fail this check. `toMatchObject` tolerates further keys.
    expect(await historial(demo.admin, demo.lucia)).toMatchObject({
      alergias: 'Penicilina',
      riesgo_psicosis: true,
      antecedentes: 'Episodios de ansiedad desde la universidad.',
      fuente_importacion: 'historia-2023.docx',
      contacto_emergencia: { nombre: 'Rosa Quispe', telefono: '987 654 321', parentesco: 'madre' },
    })

    // The `has` filter also matches outer rounded boxes that contain the heading. Ancestors come
    // first in document order, so `last()` picks the innermost one, the card itself. The locator
    // is evaluated anew at each use, so it still works after the save has redrawn the card.
    const psychiatry = page.locator('div.rounded-lg', { has: page.getByRole('heading', { name: /^Historia de Psiquiatría/ }) }).last()
    await psychiatry.getByRole('button', { name: 'Crear historia' }).click()
    const form = page.getByRole('dialog', { name: 'Crear historia de psiquiatría' })
    await form.getByLabel('DNI').fill('45678912')
    await form.getByLabel('Ocupación').fill('Contadora')
    await form.getByLabel('2. Motivo de consulta').fill('Ansiedad intensa antes de reuniones de trabajo e insomnio de conciliación.')
    await form.getByLabel('7. Diagnóstico presuntivo (CIE-10 / CIE-11)').fill('F41.1 Trastorno de ansiedad generalizada')
    await form.getByLabel('Psicofármacos').fill('Sertralina 50 mg 1 tab mañana')
    await settledShot(page, 'record-history-dialog-wide')
    await form.getByRole('button', { name: 'Guardar historia' }).click()
    await page.getByText('Se guardó la historia de psiquiatría.', { exact: true }).waitFor()
    await psychiatry.getByText('F41.1 Trastorno de ansiedad generalizada').waitFor()
    // Shows where the fields land: DNI and occupation under `filiacion`, the medicines under
    // `plan_tratamiento`, the diagnosis at the top level.
    expect(await contenido(demo.admin, demo.lucia, 'psiquiatria')).toMatchObject({
      filiacion: { dni: '45678912', ocupacion: 'Contadora' },
      diagnostico_cie: 'F41.1 Trastorno de ansiedad generalizada',
      plan_tratamiento: { psicofarmacos: 'Sertralina 50 mg 1 tab mañana' },
    })
    await recordShots(page, 'record-historia-psiquiatra')

    // Click and wait are kept together so that the list is present once this resolves. It is
    // called directly and also handed to `recordShots`.
    const openTimeline = async () => {
      await page.getByRole('tab', { name: 'Cronología' }).click()
      await page.getByRole('list', { name: 'Cronología' }).waitFor()
    }
    await openTimeline()
    await recordShots(page, 'record-timeline', openTimeline)
    await page.getByRole('tab', { name: 'Kobu Pro' }).click()
    await page.getByText('Pregúntame sobre Lucía Quispe o usa un atajo de arriba.').waitFor()
    await patient.auth.signOut()
  })

  it('the psychologist writes the psychology history and cannot change the psychosis mark', async () => {
    const page = await newPage(journey.browser, { width: 390, height: 844 })
    await signInAs(page, journey.service.baseUrl, 'psicologa@demo.test')
    // A patient she does not treat stays closed to her.
    await page.goto(`${journey.service.baseUrl}/patient/${await userIdOf(demo.admin, 'paciente2@demo.test')}`)
    await page.getByText('No tienes autorización para ver este expediente.').waitFor()
    await settledShot(page, 'record-denied-narrow')

    await page.goto(`${journey.service.baseUrl}/patient/${demo.lucia}`)
    await page.getByRole('heading', { name: 'Lucía Quispe', level: 1 }).waitFor()
    expect(await page.getByRole('tab').allInnerTexts()).not.toContain('Medicamentos')

    await page.getByRole('button', { name: 'Editar datos' }).click()
    const card = page.getByRole('dialog', { name: 'Editar datos del registro' })
    // `count()` answers at once, and zero would also be true of a dialog still loading. Waiting
    // for a field she does get makes the missing checkbox below mean something.
    await card.getByLabel('Antecedentes médicos').waitFor()
    expect(await card.getByLabel('Paciente con riesgo de episodios psicóticos').count()).toBe(0)
    await settledShot(page, 'record-registration-dialog-psicologa-narrow')
    await card.getByRole('button', { name: 'Cancelar' }).click()

    const psychology = page.locator('div.rounded-lg', { has: page.getByRole('heading', { name: /^Historia de Psicología/ }) }).last()
    await psychology.getByRole('button', { name: 'Crear historia' }).click()
    const form = page.getByRole('dialog', { name: 'Crear historia de psicología' })
    expect(await form.getByLabel('Psicofármacos').count()).toBe(0)
    await form.getByLabel('2. Motivo de consulta').fill('Pensamientos catastróficos antes de reuniones.')
    await form.getByLabel('Psicoterapia / recomendaciones').fill('TCC semanal, registro de pensamientos.')
    await form.getByRole('button', { name: 'Guardar historia' }).click()
    await page.getByText('Se guardó la historia de psicología.', { exact: true }).waitFor()
    await psychology.getByText('Pensamientos catastróficos antes de reuniones.').waitFor()
    // `profesional_id` was not typed into the form, so this checks that the save recorded the
    // signed-in psychologist as the professional of the first consultation.
    expect(await contenido(demo.admin, demo.lucia, 'psicologia')).toMatchObject({
      motivo_consulta: 'Pensamientos catastróficos antes de reuniones.',
      plan_tratamiento: { psicoterapia: 'TCC semanal, registro de pensamientos.' },
      primera_consulta: { profesional_id: await userIdOf(demo.admin, 'psicologa@demo.test') },
    })
    await settledShot(page, 'record-historia-psicologa-narrow')

    // The backend refuses the mark from her whatever the screen offers.
    const psicologa = await signedInClient(journey.service.baseUrl, 'psicologa@demo.test', E2E_DEMO_PASSWORD)
    // Calls the database function directly, without the dialog. `base` is true, the value the
    // psychiatrist stored, so the request does not start from an outdated mark.
    const refused = await psicologa.rpc('guardar_historial_medico', {
      p_patient: demo.lucia,
      p_cambios: [{ path: ['riesgo_psicosis'], base: true, value: false }],
    })
    // 42501 is PostgreSQL's code for insufficient privilege, so a failure of another kind does not
    // pass as a refusal. The read that follows confirms the mark is unchanged.
    expect(refused.error?.code).toBe('42501')
    expect(await historial(demo.admin, demo.lucia)).toMatchObject({ riesgo_psicosis: true })
    await psicologa.auth.signOut()
  })
})
