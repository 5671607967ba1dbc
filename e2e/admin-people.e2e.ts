/*
 * Follows the admin through changing roles and staffing a patient's care team, checking each step
 * on screen and in the database. Helpers drive the role and assignment dialogs to the end and
 * return only when these have closed, so the table reads that follow see finished changes.
 * Separate clients signed in as the psychologists show who can read the patient's record as
 * assignments move. The steps of the first test build on each other and cannot be reordered; the
 * second looks at the same sections on a phone, in both themes and then wide.
 */
import type { SupabaseClient } from '@supabase/supabase-js'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signedInClient, signUpAccount, userIdOf } from './accessHelpers'
import { eventually } from './chatJourney'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { E2E_DEMO_PASSWORD } from './support/server'
import { ownService } from './support/journey'
import { GAME_PATIENTS } from '../backend/seed/companionGame'
import { openAdminSection, openSectionFromMenu, signInAsAdmin } from './support/admin'
import { signInAs } from './support/demo'

/**
 * The same credentials serve the sign-up, the role change and the later client session, so they
 * are kept in one place.
 */
const ROSA_EMAIL = 'rosa.paredes@demo.test'
const ROSA_PASSWORD = 'clave-de-rosa-1'

/**
 * Cards are found by email, which tells accounts apart even when two people share a name.
 */
const userCard = (page: Page, email: string) => page.getByRole('listitem', { name: email })
/**
 * Each patient has one group per kind of professional, so patient and place together pick out a
 * single slot.
 */
const slot = (page: Page, patient: string, place: 'Psiquiatra' | 'Psicólogo/Terapeuta') =>
  page.getByRole('listitem', { name: patient }).getByRole('group', { name: place })

/**
 * The option is searched for on the whole page, because an opened list need not sit inside the
 * dialog that holds its combobox.
 */
async function pick(page: Page, combobox: Locator, option: string) {
  await combobox.click()
  await page.getByRole('option', { name: option }).click()
}

/**
 * Changing a role takes two steps: saving only raises a warning inside the dialog, and the
 * confirmation applies the change. Callers read the role tables straight after, so this waits
 * until the dialog is gone and the list is back.
 */
async function changeRole(page: Page, email: string, rol: string, shot?: string) {
  await userCard(page, email).getByRole('button', { name: 'Editar usuario' }).click()
  const dialog = page.getByRole('dialog', { name: 'Editar Usuario' })
  await pick(page, dialog.getByRole('combobox', { name: 'Rol de Usuario' }), rol)
  await dialog.getByRole('button', { name: 'Guardar Cambios' }).click()
  await dialog.getByRole('alert').waitFor()
  if (shot) await settledShot(page, shot)
  await dialog.getByRole('button', { name: 'Confirmar cambio' }).click()
  await dialog.waitFor({ state: 'detached' })
  await page.getByRole('tab', { name: 'Todos' }).waitFor()
}

async function assign(page: Page, patient: string, place: 'Psiquiatra' | 'Psicólogo/Terapeuta', professional: string, shot?: string) {
  // An empty slot offers "Asignar" and a filled one "Cambiar". Accepting either lets one helper
  // both staff a place and replace the person in it.
  await slot(page, patient, place).getByRole('button', { name: /^(Asignar|Cambiar)$/ }).click()
  const dialog = page.getByRole('dialog')
  // Playwright matches names by substring unless told otherwise, so a professional's full name is
  // enough even if the option's label goes on after it.
  await pick(page, dialog.getByRole('combobox', { name: 'Seleccionar Profesional:' }), professional)
  await dialog.getByRole('button', { name: 'Confirmar Asignación' }).click()
  await dialog.getByText('Asignación Completada').waitFor()
  // The dialog reports its own check that the record exists, and waiting for that line means the
  // assignment is stored before the caller reads on.
  await dialog.getByText('Verificación EXITOSA: Registro encontrado.').waitFor()
  if (shot) await settledShot(page, shot)
  await dialog.getByRole('button', { name: 'Cerrar' }).first().click()
  await dialog.waitFor({ state: 'detached' })
}

describe('the admin manages people, roles and care teams', () => {
  // An admin session outside the browser, used to compare the tables with what the screen claims.
  let reader: SupabaseClient
  let jorge: string

  const journey = ownService({ logName: 'e2e-admin-people-journey.service.log' })
  beforeAll(async () => {
    reader = await signedInClient(journey.service.baseUrl, 'admin@demo.test', E2E_DEMO_PASSWORD)
    jorge = await userIdOf(reader, 'paciente2@demo.test')
    // Rosa signs up as anyone does, a patient until the admin says otherwise.
    await signUpAccount(journey.service.baseUrl, ROSA_EMAIL, ROSA_PASSWORD, { nombre: 'Rosa', apellido: 'Paredes' })
  })
  afterAll(async () => {
    // Closes any realtime subscriptions the client still holds. The optional call covers a sign-in
    // that failed before the client was set.
    await reader?.removeAllChannels()
  })

  it('lists users by role, changes roles with the role tables in step, and staffs, replaces and opens a patient', async () => {
    const admin = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInAsAdmin(admin, journey.service.baseUrl)

    await openAdminSection(admin, 'Pacientes', 'Usuarios')
    // The total includes the account signed up in beforeAll, so adding or removing a seeded
    // account changes this number.
    await admin.getByText('Administrar roles y acceso (11 usuarios)').waitFor()
    await admin.getByRole('tab', { name: 'Pacientes' }).click()
    const patients = admin.getByRole('list', { name: 'Usuarios: Pacientes' })
    // Both sides are sorted, so the test fixes who is listed as a patient but not in what order.
    expect((await patients.getByRole('listitem').evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')))).sort()).toEqual(
      ['paciente@demo.test', 'paciente2@demo.test', ...GAME_PATIENTS.map((p) => p.email), ROSA_EMAIL].sort(),
    )
    await admin.getByRole('tab', { name: 'Psicólogos' }).click()
    await userCard(admin, 'psicologa@demo.test').waitFor()
    await admin.getByRole('tab', { name: 'Todos' }).click()
    await settledShot(admin, 'admin-users-wide')

    // Jorge to psychologist and back: his registration data stays through it, inactive meanwhile.
    const { data: before } = await reader.from('pacientes').select('historial_medico').eq('id', jorge).single()
    await changeRole(admin, 'paciente2@demo.test', 'Psicólogo', 'admin-role-confirm-wide')
    await admin.getByText('La información de Jorge ha sido actualizada.').first().waitFor()
    // Leaving the patient role switches the row off instead of deleting it, and the medical
    // history must equal the value read before the change.
    expect((await reader.from('pacientes').select('activo, historial_medico').eq('id', jorge).single()).data).toEqual({ activo: false, historial_medico: before?.historial_medico })
    expect((await reader.from('psicologos').select('id').eq('id', jorge)).data).toEqual([{ id: jorge }])
    await changeRole(admin, 'paciente2@demo.test', 'Paciente')
    expect((await reader.from('usuarios').select('rol').eq('id', jorge).single()).data).toEqual({ rol: 'paciente' })
    expect((await reader.from('pacientes').select('activo').eq('id', jorge).single()).data).toEqual({ activo: true })
    // Going back to patient removes the psychologist row, so the account does not keep both roles.
    expect((await reader.from('psicologos').select('id').eq('id', jorge)).data).toEqual([])
    // This must come before the replacement further down, which picks her as the patient's
    // psychologist.
    await changeRole(admin, ROSA_EMAIL, 'Psicólogo')

    // Ana watches her alerts while the admin staffs Jorge's care team.
    const ana = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInAs(ana, journey.service.baseUrl, 'psicologa@demo.test')
    await ana.getByRole('navigation', { name: 'Secciones' }).first().getByRole('button', { name: /^Alertas/ }).click()
    await ana.getByText('Sin alertas nuevas. Todo en orden. 💜').waitFor()
    const anaClient = await signedInClient(journey.service.baseUrl, 'psicologa@demo.test', E2E_DEMO_PASSWORD)
    const rosaClient = await signedInClient(journey.service.baseUrl, ROSA_EMAIL, ROSA_PASSWORD)
    // Counts the patient rows this session may read, 0 or 1 since the id is unique. A failed query
    // has no data and also counts as 0.
    const readsJorge = async (client: SupabaseClient) => ((await client.from('pacientes').select('id').eq('id', jorge)).data ?? []).length
    expect(await readsJorge(anaClient)).toBe(0)

    await openAdminSection(admin, 'Asignaciones', 'Asignacion Profesional')
    await slot(admin, 'Jorge Huamán', 'Psiquiatra').getByText('Sin asignar').waitFor()
    await assign(admin, 'Jorge Huamán', 'Psiquiatra', 'Carlos Mendoza (Psiquiatra)', 'admin-assign-log-wide')
    await assign(admin, 'Jorge Huamán', 'Psicólogo/Terapeuta', 'Ana Torres')
    await slot(admin, 'Jorge Huamán', 'Psicólogo/Terapeuta').getByText('Lic. Ana Torres').waitFor()
    // The count was 0 before the assignment, so the access comes from being on the care team and
    // not from the psychologist role alone.
    expect(await readsJorge(anaClient)).toBe(1)

    const jorgeClient = await signedInClient(journey.service.baseUrl, 'paciente2@demo.test', E2E_DEMO_PASSWORD)
    // The alert is raised from the patient's own session while the psychologist's panel is already
    // open. It has to appear there without a reload.
    const raised = await jorgeClient
      .from('clinical_alerts')
      .insert({ patient_id: jorge, alert_type: 'crisis', severity: 'critica', trigger_excerpt: 'Ya no puedo más', indicators: ['ya no puedo más'], status: 'nueva' })
    expect(raised.error).toBeNull()
    const jorgeAlert = ana.getByRole('listitem', { name: 'Crisis: Jorge Huamán' })
    await jorgeAlert.waitFor()
    await settledShot(admin, 'admin-assignments-wide')

    // Rosa takes Ana's place: Ana's open panel lets the alert go, and the record closes to her.
    await assign(admin, 'Jorge Huamán', 'Psicólogo/Terapeuta', 'Rosa Paredes')
    // The alert leaves the open panel by itself. The two reads that follow show access moving from
    // one psychologist to the other: 0 for the first, 1 for the second.
    await jorgeAlert.waitFor({ state: 'detached' })
    expect(await readsJorge(anaClient)).toBe(0)
    expect(await readsJorge(rosaClient)).toBe(1)
    // Reads again until all three assignments are there: the psychiatrist, the first psychologist
    // and her replacement.
    const team = await eventually(
      async () => (await reader.from('professional_assignments').select('professional_id, is_active').eq('patient_id', jorge).order('assigned_date')).data ?? [],
      (rows) => rows.length === 3,
    )
    // In order of assignment, only the middle row is inactive. A replacement ends the earlier
    // assignment but keeps its row as history.
    expect(team.map((r) => r.is_active)).toEqual([true, false, true])

    await openAdminSection(admin, 'Pacientes', 'Usuarios')
    await userCard(admin, 'paciente2@demo.test').getByRole('button', { name: 'Expediente' }).click()
    // The record's address carries the patient's id, which proves that the right record opened and
    // not just some record.
    await admin.waitForURL(`${journey.service.baseUrl}/patient/${jorge}`)
    await admin.getByRole('heading', { name: 'Jorge Huamán', level: 1 }).waitFor()
    await settledShot(admin, 'admin-opens-record-wide')

    for (const client of [anaClient, rosaClient, jorgeClient]) await client.auth.signOut()
    await ana.context().close()
    await admin.context().close()
  })

  it('keeps the three sections usable on a phone and in the dark theme', async () => {
    const page = await newPage(journey.browser, { width: 390, height: 844 })
    await signInAsAdmin(page, journey.service.baseUrl)
    // Light comes first because the page starts in it. The loop ends in the dark theme with the
    // professionals section open, and the schedule steps below rely on both.
    for (const theme of ['light', 'dark'] as const) {
      if (theme === 'dark') {
        await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
        await page.waitForFunction(() => document.documentElement.classList.contains('dark'))
      }
      await openSectionFromMenu(page, 'Pacientes', 'Usuarios')
      await userCard(page, 'admin@demo.test').waitFor()
      await settledShot(page, `admin-users-narrow-${theme}`)
      await openSectionFromMenu(page, 'Asignaciones', 'Asignacion Profesional')
      await page.getByRole('listitem', { name: 'Lucía Quispe' }).waitFor()
      await settledShot(page, `admin-assignments-narrow-${theme}`)
      await openSectionFromMenu(page, 'Profesionales', 'Professionals Manager')
      await page.getByRole('listitem', { name: 'Carlos Mendoza' }).waitFor()
      await settledShot(page, `admin-professionals-narrow-${theme}`)
    }
    // Still at phone width, where professionals are list items. Once the window widens they become
    // table rows, so the lookups change with it.
    await page.getByRole('listitem', { name: 'Carlos Mendoza' }).getByRole('button', { name: 'Editar horario' }).click()
    await page.getByRole('dialog', { name: 'Horario de Carlos Mendoza' }).getByRole('button', { name: 'Mes siguiente' }).waitFor()
    await settledShot(page, 'admin-professional-schedule-narrow-dark')
    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: 'Usar tema claro' }).click()

    await page.setViewportSize({ width: 1280, height: 800 })
    // The table appears only after the wide layout has taken over, so it is awaited before the
    // picture and the edit button.
    await page.getByRole('table', { name: 'Profesionales' }).waitFor()
    await settledShot(page, 'admin-professionals-wide')
    await page.getByRole('row', { name: 'Ana Torres' }).getByRole('button', { name: 'Editar datos' }).click()
    await page.getByRole('dialog').getByRole('heading', { name: 'Editar Profesional' }).waitFor()
    await settledShot(page, 'admin-professional-form-wide')
    await page.context().close()
  })
})
