/*
 * Drives a browser through a psychologist's request to leave, the admin's approval of it and the
 * record kept afterwards, then through the sign-in, tutorial and profile-failure screens. Ana's
 * page and the admin's page stay open side by side in the first test, and each admin step builds
 * on the state the previous one left. Both tests share the service held by the suite's journey,
 * and the first one changes it for good: Ana can no longer sign in when it ends. The second test
 * therefore signs in as the patient.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { lastMailTo, signedInClient } from './accessHelpers'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { ownService } from './support/journey'
import { E2E_DEMO_PASSWORD } from './support/server'
import { sidebar, openAdminSection, signInAsAdmin } from './support/admin'
import { signInAs } from './support/demo'

/**
 * Signs her in, picks out her mail, and is compared with the address in the downloaded record, so
 * these checks cannot drift apart.
 */
const ANA = 'psicologa@demo.test'

describe('a professional closes her account through the admin', () => {
  const journey = ownService({ logName: 'e2e-account-closure.service.log' })

  it('Ana asks, the admin sees the badge and approves, she is mailed, and the kept record reads and downloads', async () => {
    // Ana, the psychologist, asks to close her account from her profile.
    const ana = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInAs(ana, journey.service.baseUrl, ANA)
    await sidebar(ana).first().getByRole('button', { name: 'Perfil' }).click()
    await ana.getByRole('button', { name: 'Solicitar la baja' }).click()
    // The button on the profile and the one that submits the request share the label "Solicitar la
    // baja", so the last click has to be scoped to this dialog.
    const dialog = ana.getByRole('dialog', { name: 'Eliminar mi cuenta' })
    await dialog.getByText('Por eso tu baja la revisa un administrador antes de completarse.').waitFor()
    await dialog.getByRole('button', { name: 'Entiendo, continuar' }).click()
    // The reason typed here comes back in the admin's list as "Motivo: Me mudo a Arequipa", which
    // ties that entry to this request.
    await dialog.getByPlaceholder('Nos ayuda a mejorar').fill('Me mudo a Arequipa')
    await dialog.getByPlaceholder('ELIMINAR').fill('ELIMINAR')
    await dialog.getByRole('button', { name: 'Solicitar la baja' }).click()
    await ana.getByText('Un administrador revisará tu solicitud y te confirmará la baja.').first().waitFor()
    await dialog.waitFor({ state: 'detached' })

    // The admin finds it waiting, with its count beside "Pacientes".
    const admin = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInAsAdmin(admin, journey.service.baseUrl)
    // A string name matches as a substring unless exact is set, so the count must be part of it:
    // plain "Pacientes" would match with or without the badge.
    const usuarios = sidebar(admin).getByRole('button', { name: 'Pacientes, 1 solicitud de baja' })
    await usuarios.waitFor()
    await usuarios.click()
    await admin.getByRole('heading', { name: 'Usuarios', level: 1 }).waitFor()
    const request = admin.getByRole('list', { name: 'Solicitudes de baja pendientes' }).getByRole('listitem', { name: 'Ana Torres' })
    await request.getByText('Motivo: Me mudo a Arequipa').waitFor()
    await settledShot(admin, 'admin-closure-requests-wide')

    await request.getByRole('button', { name: 'Aprobar baja' }).click()
    const approve = admin.getByRole('dialog', { name: 'Aprobar la baja' })
    // Her patients' places are listed before anything is confirmed.
    const teams = approve.getByRole('region', { name: 'Cambios en los equipos de atención' })
    // One patient loses her psychologist. The same Lucía Quispe is looked up again under
    // "Asignaciones" once the closure is done.
    await teams.getByText('Quedan sin psicólogo (1):').waitFor()
    await teams.getByText('Lucía Quispe').waitFor()
    await settledShot(admin, 'admin-closure-approve-wide')
    await approve.getByRole('button', { name: 'Aprobar y eliminar la cuenta' }).click()
    await admin.getByText(/Se le avisó por correo\./).first().waitFor()
    await approve.waitFor({ state: 'detached' })
    // Without exact this would also match "Pacientes, 1 solicitud de baja" and pass while the
    // badge was still there.
    await sidebar(admin).getByRole('button', { name: 'Pacientes', exact: true }).waitFor()
    // count() reads the page at once and does not retry, so it has to come after the waits for the
    // dialog to go and the badge to clear.
    expect(await admin.getByRole('list', { name: 'Solicitudes de baja pendientes' }).count()).toBe(0)

    const mail = await lastMailTo(journey.service.baseUrl, ANA)
    expect(mail.subject).toBe('Tu cuenta de Tavimor fue dada de baja')
    expect(mail.text).toContain('Hola, Ana:')

    // The kept record: who, when, by whom, until when, and what; then the file.
    const kept = admin.getByRole('list', { name: 'Expedientes conservados' }).getByRole('listitem', { name: 'Ana Torres' })
    await kept.getByRole('button', { name: 'Ver' }).click()
    const view = admin.getByRole('dialog', { name: 'Expediente conservado: Ana Torres' })
    await view.getByText('Eliminada por').waitFor()
    await view.getByText('Admin Tavimor').waitFor()
    await view.getByText('Solicitudes de baja').waitFor()
    await settledShot(admin, 'admin-kept-record-wide')
    // The wait for the download starts before the click resolves. Clicking first and listening
    // afterwards could miss the event and hang until the timeout.
    const [download] = await Promise.all([admin.waitForEvent('download'), view.getByRole('button', { name: 'Descargar JSON' }).click()])
    // The name is lowercased and hyphenated, then followed by a date, as in
    // expediente-conservado-ana-torres-2030-01-31.json.
    expect(download.suggestedFilename()).toMatch(/^expediente-conservado-ana-torres-\d{4}-\d{2}-\d{2}\.json$/)
    // The cast checks nothing at run time; it names just the fields asserted below. Each key of
    // registros leads to an array of rows, so a missing key fails the test at [0].
    const file = JSON.parse(await readFile(await download.path(), 'utf8')) as { email: string; rol: string; registros: Record<string, { estado?: string }[]> }
    expect(file.email).toBe(ANA)
    expect(file.rol).toBe('psicologo')
    // The request itself is part of the kept record, in its final state rather than as it stood
    // while waiting.
    expect(file.registros['solicitudes_baja.usuario_id'][0].estado).toBe('completada')

    await admin.keyboard.press('Escape')
    await view.waitFor({ state: 'detached' })
    // Her patient now waits in "Asignaciones" for a psychologist.
    await openAdminSection(admin, 'Asignaciones')
    const needing = admin.getByRole('region', { name: 'Pacientes que necesitan un profesional' })
    // Matches on the ending alone, so whatever the label puts before it does not matter.
    await needing.getByRole('button', { name: /sin psicólogo$/ }).click()
    await admin.getByRole('listitem', { name: 'Lucía Quispe' }).getByRole('group', { name: 'Psicólogo/Terapeuta' }).getByText('Sin asignar').waitFor()
    await settledShot(admin, 'admin-assignments-needing-wide')
    // The loop below reuses the kept locator, which is resolved afresh at each use and needs the
    // section with the kept records on screen.
    await openAdminSection(admin, 'Pacientes')

    // Her sign-in is gone.
    await expect(signedInClient(journey.service.baseUrl, ANA, E2E_DEMO_PASSWORD)).rejects.toThrow()

    // The same screens on a phone and in the dark.
    for (const theme of ['light', 'dark'] as const) {
      // The light pass uses the page as it stands. The switch is pressed once, at the start of the
      // second pass, while the page is still wide.
      if (theme === 'dark') {
        await admin.getByRole('button', { name: 'Usar tema oscuro' }).click()
        await admin.waitForFunction(() => document.documentElement.classList.contains('dark'))
        await settledShot(admin, 'admin-kept-records-wide-dark')
      }
      await admin.setViewportSize({ width: 390, height: 844 })
      await kept.getByRole('button', { name: 'Ver' }).click()
      await view.getByText('Solicitudes de baja').waitFor()
      await settledShot(admin, `admin-kept-record-narrow-${theme}`)
      await admin.keyboard.press('Escape')
      await view.waitFor({ state: 'detached' })
      // Back to the wide size, or the dark pass would take its "wide-dark" picture at 390 pixels.
      await admin.setViewportSize({ width: 1280, height: 800 })
    }
  })

  it('shows the sign-in screen with its help lines, an expired link, and the labelled tutorial button, on a phone and wide, light and dark', async () => {
    const page = await newPage(journey.browser, { width: 390, height: 844 })
    await page.emulateMedia({ reducedMotion: 'reduce' })
    // The part after # is not sent to the server, so the message about the expired link has to
    // come from the page reading the address itself.
    await page.goto(`${journey.service.baseUrl}/reset-password#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired`)
    await page.getByText('El enlace ya no sirve').waitFor()
    await page.getByRole('link', { name: '106 (SAMU)' }).waitFor()
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' })
      await settledShot(page, `signin-expired-link-narrow-${scheme}`)
    }
    await page.setViewportSize({ width: 1280, height: 800 })
    // The loop ended on the dark scheme, which is still in force here and gives the picture its
    // name.
    await settledShot(page, 'signin-expired-link-wide-dark')
    await page.getByRole('button', { name: 'Pedir un enlace nuevo' }).click()
    await page.getByRole('heading', { name: 'Crea una contraseña nueva' }).waitFor()

    const patient = await newPage(journey.browser, { width: 390, height: 844 })
    await signInAs(patient, journey.service.baseUrl, 'paciente@demo.test')
    const tutorial = patient.getByRole('button', { name: 'Ver el tutorial' })
    await tutorial.waitFor()
    // The accessible name is "Ver el tutorial" while the visible text is just "Tutorial"; the
    // locator checks the first and this line the second.
    expect(await tutorial.textContent()).toBe('Tutorial')
    await settledShot(patient, 'patient-header-tutorial-narrow')
    await patient.setViewportSize({ width: 1280, height: 800 })
    await settledShot(patient, 'patient-header-tutorial-wide')

    // The profile cannot be read when the app opens: the session stays and "Reintentar" reads it again.
    let down = true
    // The handler reads down at each request. While it is true the profile read gets a 503 without
    // reaching the service; once it is false the same route lets requests through, with no need to
    // remove it.
    await patient.route('**/rest/v1/usuarios?**', (route) =>
      down ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Service Unavailable"}' }) : route.fallback(),
    )
    await patient.setViewportSize({ width: 390, height: 844 })
    await patient.reload()
    await patient.getByRole('heading', { name: 'No pudimos cargar tu perfil' }).waitFor({ timeout: 30_000 })
    await settledShot(patient, 'profile-unavailable-narrow')
    // Must change before the click, or the retry would meet the 503 again.
    down = false
    await patient.getByRole('button', { name: 'Reintentar' }).click()
    await patient.getByRole('button', { name: 'Ver el tutorial' }).waitFor()
  })
})
