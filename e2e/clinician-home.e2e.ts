/*
 * Walks through the clinicians' home as a psychologist and a psychiatrist, on a wide window and on
 * a phone. The setup writes a crisis message and its alert through the patient's own client, which
 * the patient card must then show. Each test opens fresh signed-in pages and waits for the patient
 * list before moving between tabs, by the bar or the drawer. The last test saves a profile and
 * checks it in the database, after a reload and in a second session; its changes stay in the
 * service, so tests added after it would meet the new name.
 */
import type { SupabaseClient } from '@supabase/supabase-js'
import type { Browser, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { signedInClient, userIdOf } from './accessHelpers'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { E2E_DEMO_PASSWORD } from './support/server'
import { ownService } from './support/journey'
import { signInAs } from './support/demo'

/**
 * The first navigation with this name is taken, so that a second one on the page does not make the
 * lookup ambiguous.
 */
const tabs = (page: Page) => page.getByRole('navigation', { name: 'Secciones' }).first().getByRole('button')
/** The tabs' own words, without the count of new alerts that "Alertas" may carry by then. */
const tabNames = async (page: Page) => (await tabs(page).allInnerTexts()).map((text) => text.split('\n')[0].trim())

/**
 * Returns only when the patient list's heading is visible, which the helpers below count on, as
 * they look at the tabs without waiting for them.
 */
async function openAs(browser: Browser, baseUrl: string, email: string, viewport: { width: number; height: number }, dark = false): Promise<Page> {
  const page = await newPage(browser, viewport)
  // The init script runs before the page's own scripts on every load, so the theme is already
  // stored when the app starts. It has to be registered before the sign-in navigates.
  if (dark) await page.addInitScript(() => window.localStorage.setItem('tavimor_tema', 'oscuro'))
  await signInAs(page, baseUrl, email)
  await page.getByRole('heading', { name: 'Mis Pacientes' }).waitFor()
  return page
}

/** The tab of the home by its label, through the wide bar or, on a phone, the drawer. */
async function goTo(page: Page, label: string) {
  const bar = tabs(page).filter({ hasText: label })
  // This visibility check answers at once and does not wait. On a page still loading, a wide
  // window would be taken for a phone and the drawer button searched in vain.
  if (await bar.isVisible()) return bar.click()
  await page.getByRole('button', { name: 'Abrir menú' }).click()
  await page.getByRole('dialog').getByRole('button', { name: label }).click()
}

describe("the clinicians' home", () => {
  let admin: SupabaseClient

  // Its own service: the profile saved here must not rename the psychologist of other journeys.
  const journey = ownService({ logName: 'e2e-clinician-home.log' })
  beforeAll(async () => {
    // One admin client serves the whole file: here it looks up the patient's id, and the last test
    // reads the saved rows with it.
    admin = await signedInClient(journey.service.baseUrl, 'admin@demo.test', E2E_DEMO_PASSWORD)
    // Lucía writes a message with crisis wording and its alert is raised; her card shows it to her care team.
    const lucia = await signedInClient(journey.service.baseUrl, 'paciente@demo.test', E2E_DEMO_PASSWORD)
    const luciaId = await userIdOf(admin, 'paciente@demo.test')
    // The conversation comes first because both the message and the alert refer to its id.
    const { data: conv } = await lucia.from('kobu_conversations').insert({ patient_id: luciaId, conversation_name: 'Noche difícil' }).select('id').single()
    const sent = await lucia
      .from('kobu_chat_history')
      .insert({ conversation_id: conv?.id, patient_id: luciaId, message_content: 'No puedo más', sender: 'patient', message_type: 'crisis_alert' })
    // A refused insert comes back as a value, not as an exception. Checking it here makes the
    // setup fail at the cause instead of at a missing badge later.
    expect(sent.error).toBeNull()
    // The card counts the alerts still unattended, as the chat raises one for such a message.
    const raised = await lucia
      .from('clinical_alerts')
      .insert({ patient_id: luciaId, conversation_id: conv?.id, alert_type: 'crisis', severity: 'critica', trigger_excerpt: 'No puedo más' })
    expect(raised.error).toBeNull()
  })

  it('shows the psychologist five tabs and the psychiatrist six, opening on the patient list', async () => {
    const psicologa = await openAs(journey.browser, journey.service.baseUrl, 'psicologa@demo.test', { width: 1280, height: 800 })
    // Order matters in this comparison as well as the names. The psychiatrist's list below differs
    // by one entry, "Medicamentos", placed before the profile.
    expect(await tabNames(psicologa)).toEqual(['Mis Pacientes', 'Alertas', 'Citas', 'Monitor de Ánimo', 'Perfil'])
    const card = psicologa.getByRole('link', { name: /^Lucía Quispe/ })
    // The single alert inserted in the setup accounts for the 1.
    await card.getByText('1 alerta crisis').waitFor()
    await settledShot(psicologa, 'clinician-patients-wide')

    const psiquiatra = await openAs(journey.browser, journey.service.baseUrl, 'psiquiatra@demo.test', { width: 1280, height: 800 })
    expect(await tabNames(psiquiatra)).toEqual(['Mis Pacientes', 'Alertas', 'Citas', 'Monitor de Ánimo', 'Medicamentos', 'Perfil'])

    const phone = await openAs(journey.browser, journey.service.baseUrl, 'psiquiatra@demo.test', { width: 390, height: 844 }, true)
    await phone.getByRole('link', { name: /^Lucía Quispe/ }).waitFor()
    await settledShot(phone, 'clinician-patients-390-dark')
    await phone.getByRole('link', { name: /^Lucía Quispe/ }).click()
    await phone.waitForURL(/\/patient\//)
  })

  it("shows the mood monitor's cards and a patient's history", async () => {
    // The constant assertion keeps each row a fixed triple, so viewport, theme and name get their
    // own types when unpacked. The name ends up in the screenshot names, which keeps the two
    // rounds apart.
    for (const [viewport, dark, name] of [
      [{ width: 1280, height: 800 }, false, 'wide'],
      [{ width: 390, height: 844 }, true, '390-dark'],
    ] as const) {
      const page = await openAs(journey.browser, journey.service.baseUrl, 'psicologa@demo.test', viewport, dark)
      await goTo(page, 'Monitor de Ánimo')
      const card = page.getByRole('button', { name: /Lucía Quispe/ })
      // Waiting for the trend line makes sure the card has its data before the picture is taken.
      await card.getByText(/^Tendencia:/).waitFor()
      await settledShot(page, `clinician-monitor-${name}`)
      await card.click()
      const dialog = page.getByRole('dialog', { name: 'Historial Emocional: Lucía Quispe' })
      await dialog.getByText('Registro Diario').first().waitFor()
      await dialog.getByText('Nota Clínica').first().waitFor()
      await settledShot(page, `clinician-monitor-history-${name}`)
    }
  })

  it("saves the psychologist's names, phone and licence, as they read back after a reload", async () => {
    const page = await openAs(journey.browser, journey.service.baseUrl, 'psicologa@demo.test', { width: 1280, height: 800 })
    await goTo(page, 'Perfil')
    // Labels match by substring unless told otherwise, so a longer label that contains this word
    // would also be found.
    const nombre = page.getByLabel('Nombre', { exact: true })
    // The form is left alone until its field is open for editing.
    await expect.poll(() => nombre.isEnabled()).toBe(true)
    await nombre.fill('Valeria Inés')
    await page.getByLabel('Apellido').fill('Torres Mendoza')
    await page.getByLabel('Teléfono').fill('+51 984 555 210')
    // The role is a custom list, not a native select: it has to be opened before an option can be
    // clicked.
    await page.getByRole('combobox', { name: 'Rol Profesional' }).click()
    await page.getByRole('option', { name: 'Psicólogo Clínico' }).click()
    await page.getByLabel('Número de Licencia / Colegiatura').fill('CPsP 24680')
    await page.getByRole('button', { name: 'Guardar Datos del Perfil' }).click()
    // The database is read only after this confirmation; an earlier read could run ahead of the
    // save.
    await page.getByText('Perfil Actualizado').first().waitFor()

    // The profile is spread over two tables that share the user's id: names and phone in one,
    // speciality and licence in the other.
    const id = await userIdOf(admin, 'psicologa@demo.test')
    const { data: usuario } = await admin.from('usuarios').select('nombre, apellido, telefono').eq('id', id).single()
    const { data: profesional } = await admin.from('psiquiatras').select('especialidad, licencia').eq('id', id).single()
    expect(usuario).toEqual({ nombre: 'Valeria Inés', apellido: 'Torres Mendoza', telefono: '+51 984 555 210' })
    // The label chosen on screen, "Psicólogo Clínico", is stored as the shorter "Psicólogo", and
    // must turn back into the full label after the reload.
    expect(profesional).toEqual({ especialidad: 'Psicólogo', licencia: 'CPsP 24680' })

    // Reloading throws away what the form held in memory, so the values seen next have been loaded
    // anew.
    await page.reload()
    await page.getByRole('heading', { name: 'Mis Pacientes' }).waitFor()
    await goTo(page, 'Perfil')
    // Polled because the tab can be on screen before the saved profile has filled the field.
    await expect.poll(() => page.getByLabel('Número de Licencia / Colegiatura').inputValue()).toBe('CPsP 24680')
    expect(await page.getByRole('combobox', { name: 'Rol Profesional' }).innerText()).toBe('Psicólogo Clínico')
    await page.getByText('Horario de Disponibilidad').waitFor()
    await settledShot(page, 'clinician-profile-wide')

    // A separate session on a phone shows the same licence, so the value does not depend on the
    // page that saved it.
    const phone = await openAs(journey.browser, journey.service.baseUrl, 'psicologa@demo.test', { width: 390, height: 844 }, true)
    await goTo(phone, 'Perfil')
    await expect.poll(() => phone.getByLabel('Número de Licencia / Colegiatura').inputValue()).toBe('CPsP 24680')
    await phone.getByText('Horario de Disponibilidad').waitFor()
    await settledShot(phone, 'clinician-profile-390-dark')
  })
})
