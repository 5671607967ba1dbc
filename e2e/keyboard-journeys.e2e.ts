/*
 * Walks a patient, a psychiatrist and an admin through whole tasks by keyboard, with KeyboardOnly
 * checking at each Tab stop that the focus can be seen. Where a journey saves something, the
 * stored row is then read from the database, so a screen that only looks right does not pass. The
 * tests share one service and its data, and each signs in on a page of its own. The last one
 * clicks instead, in a separate browser set to English, and checks how a typed date is stored.
 */
import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { signedInClient, signUpAccount } from './accessHelpers'
import { eventually } from './chatJourney'
import { KeyboardOnly } from './keyboardOnly'
import { launchBrowser, newPage } from './support/browser'
import { ownServiceWithFakeModel } from './support/journey'
import { E2E_DEMO_PASSWORD } from './support/server'
import { demoLookups, signInAs } from './support/demo'

/**
 * Takes the first navigation that is actually drawn. It is a locator, looked up again at each use,
 * so it still works after the page redraws.
 */
const sections = (page: Page) => page.getByRole('navigation', { name: 'Secciones' }).locator('visible=true').first()

/** Signs in through the sign-in screen by keyboard alone. */
async function signInByKeyboard(browser: Browser, baseUrl: string, email: string, password = E2E_DEMO_PASSWORD): Promise<{ page: Page; kb: KeyboardOnly }> {
  const page = await newPage(browser)
  // KeyboardOnly gives a focus ring just two frames to appear before judging it, which relies on
  // the short transitions of reduced motion.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.goto(baseUrl)
  await page.getByLabel('Correo').waitFor()
  const kb = new KeyboardOnly(page)
  await kb.tabTo(page.getByLabel('Correo'))
  await kb.type(email)
  await kb.tabTo(page.getByLabel('Contraseña', { exact: true }))
  await kb.type(password)
  await kb.press('Enter')
  // Enter in the password field submits the form, so the sign-in button is not tabbed to. The new
  // title shows that the panel has taken over.
  await page.waitForFunction(() => document.title === 'Tavimor - Panel')
  // The home has drawn its sections (not the spinner that holds its place meanwhile).
  await sections(page).waitFor()
  // A redraw caused by a late answer could drop the focus in the middle of a run of Tabs, so the
  // page settles before the caller starts.
  await page.waitForLoadState('networkidle')
  return { page, kb }
}

// The journeys save a mood, a PHQ-9, an attended alert, a note and a role: a service of their own.
describe('keyboard only: Tab, Shift+Tab, Enter, Space and Escape', () => {
  const rig = ownServiceWithFakeModel('e2e-keyboard-journeys.log')
  const demo = demoLookups(rig)

  it('a patient signs in, opens the crisis help and reaches the 113 line', async () => {
    const { page, kb } = await signInByKeyboard(rig.browser, rig.service.baseUrl, 'paciente@demo.test')
    const crisis = page.getByRole('button', { name: 'Soporte de Crisis' })
    await crisis.waitFor()
    // throughDialog starts by pressing Enter on whatever has the focus, so the opener must be
    // reached first.
    await kb.tabTo(crisis)
    const help = page.getByRole('dialog', { name: 'Ayuda Inmediata (Perú)' })
    // With no close option, throughDialog ends by pressing Escape and checking that the focus is
    // back on the crisis button.
    await kb.throughDialog(crisis, help, async () => {
      const line = help.getByRole('link', { name: /113/ })
      await kb.tabTo(line)
      expect(await line.getAttribute('href')).toBe('tel:113')
      // The focus stays in the dialog however far she tabs.
      for (let i = 0; i < 12; i++) await kb.tabTo(help.getByRole('link').or(help.getByRole('button')), { max: 1 })
    })
    // Closing the context drops its cookies and storage along with the page, so this session does
    // not outlive the test.
    await page.context().close()
  })

  it('she sends a chat message and saves a mood', async () => {
    const { page, kb } = await signInByKeyboard(rig.browser, rig.service.baseUrl, 'paciente@demo.test')
    const chatTab = sections(page).getByRole('button', { name: 'Kobu IA', exact: true })
    await kb.tabTo(chatTab)
    await kb.press('Enter')
    const input = page.getByRole('textbox', { name: 'Mensaje para Kobu' })
    // The field can exist before it is usable. Tab skips a disabled field, so tabTo would run past
    // it and give up after its 120 presses.
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Mensaje para Kobu"]')
      return !!el && !el.disabled && !document.querySelector('[role="status"][aria-label="Cargando conversación"]')
    })
    await kb.tabTo(input)
    await kb.type('Hoy dormí mejor que ayer')
    await kb.press('Enter')
    await page.getByRole('region', { name: 'Chat con Kobu' }).getByText('Hoy dormí mejor que ayer', { exact: true }).waitFor()
    // The message can be on screen while the form is still busy. A missing form also keeps this
    // waiting, because undefined is not 'false'.
    await page.waitForFunction(() => document.querySelector('form[aria-busy]')?.getAttribute('aria-busy') === 'false')
    // The row may be written after the screen settles, so the query is repeated until it finds
    // something. The length check then adds what the wait does not prove: that the message was not
    // stored twice.
    const { data: said } = await eventually(
      async () => demo.admin.from('kobu_chat_history').select('message_content').eq('patient_id', demo.lucia).eq('message_content', 'Hoy dormí mejor que ayer'),
      (r) => (r.data?.length ?? 0) > 0,
    )
    expect(said).toHaveLength(1)

    const moodTab = sections(page).getByRole('button', { name: 'Ánimo', exact: true })
    // The section buttons come before the message field in the tab order, hence Shift+Tab.
    await kb.tabTo(moodTab, { back: true })
    await kb.press('Enter')
    const note = page.getByRole('textbox', { name: 'Nota sobre cómo te sientes' })
    await note.waitFor()
    await kb.tabTo(note)
    await kb.type('Más tranquila')
    await kb.tabTo(page.getByRole('button', { name: 'Guardar cómo me siento' }))
    await kb.press('Enter')
    await page.getByText(/^Registrado hoy/).first().waitFor()
    const { data: moods } = await demo.admin.from('animos').select('notas').eq('usuario_id', demo.lucia).eq('notas', 'Más tranquila')
    expect(moods).toHaveLength(1)
    await page.context().close()
  })

  it('she answers a PHQ-9', async () => {
    const { page, kb } = await signInByKeyboard(rig.browser, rig.service.baseUrl, 'paciente@demo.test')
    await kb.tabTo(sections(page).getByRole('button', { name: 'Test', exact: true }))
    await kb.press('Enter')
    const start = page.getByRole('button', { name: 'Estado de ánimo' })
    await start.waitFor()
    await kb.tabTo(start)
    const dialog = page.getByRole('dialog', { name: 'Test de depresión (PHQ-9)' })
    await kb.throughDialog(
      start,
      dialog,
      async () => {
        // Each of the nine answers is "Algunos días", worth 1 point, so the total is 9 × 1 = 9 of
        // 27. Waiting for the question's number first keeps the next Tabs and Enter from landing
        // on the question just answered.
        for (let i = 0; i < 9; i++) {
          await dialog.getByText(`Pregunta ${i + 1} de 9`).waitFor()
          await kb.tabTo(dialog.getByRole('button', { name: /^Algunos días/ }))
          await kb.press('Enter')
        }
        await dialog.getByText('9/27').waitFor()
        await dialog.getByText('Tu resultado quedó guardado.').waitFor()
      },
      { close: 'none' },
    )
    // Because close is 'none', throughDialog returns with the result still open, and the dialog is
    // left through its own button.
    await kb.tabTo(dialog.getByRole('button', { name: 'Listo' }))
    await kb.press('Enter')
    await dialog.waitFor({ state: 'detached' })
    // Newest first and one row, so an older PHQ-9 of the same patient cannot be taken for this
    // one.
    const { data } = await demo.admin.from('clinical_assessments').select('total').eq('patient_id', demo.lucia).eq('instrument', 'phq9').order('created_at', { ascending: false }).limit(1)
    expect(data).toEqual([{ total: 9 }])
    await page.context().close()
  })

  it('a psychiatrist attends an alert and writes a note', async () => {
    // The alert is raised through the patient's own signed-in client, not the admin one, so it is
    // written with her rights.
    const patient = await signedInClient(rig.service.baseUrl, 'paciente@demo.test', E2E_DEMO_PASSWORD)
    const raised = await patient
      .from('clinical_alerts')
      .insert({ patient_id: demo.lucia, alert_type: 'crisis', severity: 'alta', trigger_excerpt: 'No puedo más con esto', indicators: ['no puedo más'], status: 'nueva' })
    expect(raised.error).toBeNull()

    const { page, kb } = await signInByKeyboard(rig.browser, rig.service.baseUrl, 'psiquiatra@demo.test')
    await kb.tabTo(sections(page).getByRole('button', { name: /^Alertas/ }))
    await kb.press('Enter')
    // The excerpt tells this alert apart from any other crisis alert of the same patient, whose
    // item would have the same name.
    const item = page.getByRole('listitem', { name: 'Crisis: Lucía Quispe' }).filter({ hasText: 'No puedo más con esto' })
    await item.waitFor()
    await kb.tabTo(item.getByRole('button', { name: 'Crisis real — atendida' }))
    await kb.press('Enter')
    await item.waitFor({ state: 'detached' })
    const { data: alerts } = await demo.admin.from('clinical_alerts').select('status').eq('patient_id', demo.lucia).eq('trigger_excerpt', 'No puedo más con esto')
    expect(alerts).toEqual([{ status: 'atendida' }])

    // The button that had the focus went away with its item. tabTo puts up with two presses in a
    // row that leave the focus on the bare page; a third fails.
    await kb.tabTo(sections(page).getByRole('button', { name: /^Citas/ }), { back: true })
    await kb.press('Enter')
    await page.getByRole('heading', { name: 'Gestión de Citas' }).waitFor()
    const addNote = page.getByRole('button', { name: 'Notas de Sesión' }).first()
    await addNote.waitFor()
    await kb.tabTo(addNote, { max: 200 })
    const noteDialog = page.getByRole('dialog', { name: 'Nota de Seguimiento' })
    // Saving closes the dialog inside the callback, so 'none' skips the Escape and the wait that
    // would follow.
    await kb.throughDialog(
      addNote,
      noteDialog,
      async () => {
        await kb.tabTo(noteDialog.getByLabel('Evolución *'))
        await kb.type('Atendida la alerta; acordamos llamada de control mañana.')
        await kb.tabTo(noteDialog.getByRole('button', { name: 'Guardar Nota' }))
        await kb.press('Enter')
        await noteDialog.waitFor({ state: 'detached' })
      },
      { close: 'none' },
    )
    const { data: notes } = await demo.admin.from('appointment_notes').select('observations').eq('observations', 'Atendida la alerta; acordamos llamada de control mañana.')
    expect(notes).toHaveLength(1)
    await page.context().close()
  })

  it('an admin changes a role', async () => {
    // The time in the address makes the account new on each run, and the address later picks out
    // both its card and its row.
    const email = `rol-${Date.now()}@teclado.test`
    await signUpAccount(rig.service.baseUrl, email, 'Clave-segura-2027', { nombre: 'Rocío', apellido: 'Teclado' })
    const { page, kb } = await signInByKeyboard(rig.browser, rig.service.baseUrl, 'admin@demo.test')
    await kb.tabTo(sections(page).getByRole('button', { name: 'Pacientes', exact: true }))
    await kb.press('Enter')
    const card = page.getByRole('listitem', { name: email })
    await card.waitFor()
    const edit = card.getByRole('button', { name: 'Editar usuario' })
    // Every control before this card costs a press, so the limit is raised from the default 120.
    await kb.tabTo(edit, { max: 300 })
    const dialog = page.getByRole('dialog', { name: 'Editar Usuario' })
    await kb.throughDialog(
      edit,
      dialog,
      async () => {
        const role = dialog.getByRole('combobox', { name: 'Rol de Usuario' })
        await kb.tabTo(role)
        await kb.press('Space')
        await page.getByRole('listbox').waitFor()
        // A list box moves by arrows or by the first letters of an option: letters are typed.
        await kb.type('Psiq', { delay: 120 })
        // Enter chooses whichever option has the focus, so the typed letters must have moved it to
        // "Psiquiatra" first; being listed is not enough.
        await page.getByRole('option', { name: 'Psiquiatra' }).and(page.locator(':focus')).waitFor()
        await kb.press('Enter')
        await page.getByRole('listbox').waitFor({ state: 'detached' })
        await kb.expectFocusOn(role, 'la lista de roles')
        expect(await role.innerText()).toBe('Psiquiatra')
        await kb.tabTo(dialog.getByRole('button', { name: 'Guardar Cambios' }))
        await kb.press('Enter')
        // Changing a role asks for a confirmation within the same dialog. The focus is expected to
        // move to that button by itself, so Enter follows without a Tab.
        const confirm = dialog.getByRole('button', { name: 'Confirmar cambio' })
        await confirm.waitFor()
        await kb.expectFocusOn(confirm, 'el botón de confirmar')
        await kb.press('Enter')
        await dialog.waitFor({ state: 'detached' })
      },
      { close: 'none' },
    )
    const { data } = await demo.admin.from('usuarios').select('rol').eq('email', email)
    expect(data).toEqual([{ rol: 'psiquiatra' }])
    await page.context().close()
  })

  it('a browser in English still reads a typed 05/01/2027 as the fifth of January', async () => {
    const english = await launchBrowser(['--lang=en-US'])
    try {
      const page = await newPage(english, { width: 1280, height: 800 }, { locale: 'en-US' })
      await signInAs(page, rig.service.baseUrl, 'psiquiatra@demo.test')
      // Confirms the premise: in a browser that was not in English, the date check below would
      // prove nothing.
      expect(await page.evaluate(() => navigator.language)).toBe('en-US')
      await sections(page).getByRole('button', { name: /^Citas/ }).click()
      await page.getByRole('button', { name: 'Notas de Sesión' }).first().click()
      const note = page.getByRole('dialog', { name: 'Nota de Seguimiento' })
      await note.getByLabel('Evolución *').fill('Control en enero.')
      const next = note.getByLabel('Fecha tentativa de próxima cita')
      expect(await next.getAttribute('placeholder')).toBe('dd/mm/aaaa')
      await next.pressSequentially('05/01/2027')
      // The first appointment may already have a note, as the psychiatrist's test above writes
      // one, so either button name is accepted.
      await note.getByRole('button', { name: /^(Guardar Nota|Actualizar)$/ }).click()
      await note.waitFor({ state: 'detached' })
      const { data } = await demo.admin.from('appointment_notes').select('next_appointment_date').eq('observations', 'Control en enero.')
      // Read day first, 05/01/2027 is 2027-01-05; read month first it would have been stored as
      // 2027-05-01.
      expect(data).toEqual([{ next_appointment_date: '2027-01-05' }])
    } finally {
      await english.close()
    }
  })
})
