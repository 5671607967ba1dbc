/*
 * Drives two admin journeys in a real browser against one service. The first seeds a suspended
 * prescription through a signed-in client, counts the registry rows on screen and holds the
 * downloaded CSV against that count before a filter shrinks the table. The second follows an
 * invitation through separate browser contexts, from the admin's form to the mailed link and a
 * later sign-in, and ends back in the admin's list. On both paths, visible text is awaited before
 * anything is counted, because counts do not wait.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { lastMailTo, signedInClient, signInThroughScreen, userIdOf } from './accessHelpers'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { ownService } from './support/journey'
import { E2E_DEMO_PASSWORD } from './support/server'
import { openAdminSection, signInAsAdmin } from './support/admin'

// The journey invites an account and changes nothing else: a service of its own keeps the
// other journeys' professionals as the demo has them.
describe("the admin's registry export and filter, and a professional's invitation", () => {
  const journey = ownService({ logName: 'e2e-admin-invite-and-export.log' })

  it('downloads the medications registry as shown and reads it back, and "Filtrar" narrows it', async () => {
    // A suspended prescription beside the demo's active ones, so that the filter has something to leave out.
    const psiquiatra = await signedInClient(journey.service.baseUrl, 'psiquiatra@demo.test', E2E_DEMO_PASSWORD)
    const lucia = await userIdOf(psiquiatra, 'paciente@demo.test')
    // The row must be inactive for the status filter to find it, and its dose holds a comma so
    // that the export has a field it must quote.
    const { error } = await psiquiatra.from('medicamentos').insert({ paciente_id: lucia, profesional_id: await userIdOf(psiquiatra, 'psiquiatra@demo.test'), nombre: 'Clonazepam', dosis: '0,5 mg', frecuencia: 'diario', activo: false })
    expect(error).toBeNull()
    await psiquiatra.auth.signOut()
    const page = await newPage(journey.browser, { width: 1280, height: 900 })
    await signInAsAdmin(page, journey.service.baseUrl)
    await openAdminSection(page, 'Medicamentos')
    const registry = page.getByRole('table', { name: 'Registro de Medicamentos' })
    // Counting does not wait, so a data row has to be on screen first, or the total could be taken
    // from a table still loading.
    await registry.getByRole('row').filter({ hasText: 'Sertralina' }).first().waitFor()
    const rows = await registry.getByRole('row').count()

    // The download listener is set up before the click, so a quick download cannot fire unheard.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Exportar CSV' }).click()])
    // The en-CA locale writes dates as YYYY-MM-DD, and asking the page rather than the test
    // process uses the browser's own time zone.
    const today = await page.evaluate(() => new Date().toLocaleDateString('en-CA'))
    expect(download.suggestedFilename()).toBe(`tavimor-registro-medicamentos-${today}.csv`)
    // A closing line break leaves an empty last piece after the split, and filter(Boolean) drops
    // it so that the line count stays exact.
    const lines = (await readFile(await download.path(), 'utf8')).split('\r\n').filter(Boolean)
    expect(lines[0]).toBe('Medicamento,Paciente,Profesional,Dosis,Frecuencia,Estado,Inicio,Fin')
    // One line per row shown (the table's own header row aside).
    expect(lines).toHaveLength(rows)
    // The start date changes with the day of the run, so only its shape is checked, and the end
    // date is left open.
    expect(lines).toContainEqual(expect.stringMatching(/^Sertralina,Lucía,Carlos,50 mg,Todos los días,Activo,\d{4}-\d{2}-\d{2},/))
    expect(lines).toContainEqual(expect.stringMatching(/^Clonazepam,Lucía,Carlos,"0,5 mg",Todos los días,Inactivo,/))

    await page.getByRole('button', { name: 'Filtrar' }).click()
    await page.getByRole('group', { name: 'Estado de la receta' }).getByRole('button', { name: 'Inactivos' }).click()
    // Waiting for an active prescription to vanish shows that the filter has taken effect before
    // the rows are read.
    await registry.getByRole('row').filter({ hasText: 'Sertralina' }).first().waitFor({ state: 'detached' })
    const shown = (await registry.getByRole('row').allInnerTexts()).slice(1)
    expect(shown.length).toBeGreaterThan(0)
    // The header is in rows but not in shown, hence rows - 1. The check above for at least one row
    // matters too, since every() is true for an empty list.
    expect(shown.length).toBeLessThan(rows - 1)
    expect(shown.every((r) => r.includes('Clonazepam') && r.includes('Inactivo'))).toBe(true)
    await settledShot(page, 'admin-medications-filtered-wide-light')
    await page.context().close()
  })

  it('invites a psychologist, who gets the mail, sets a password and signs in with that role', async () => {
    const email = 'elena.rios@clinica.test'
    const page = await newPage(journey.browser, { width: 1280, height: 900 })
    await signInAsAdmin(page, journey.service.baseUrl)
    await openAdminSection(page, 'Profesionales')
    await page.getByRole('button', { name: 'Nuevo Profesional' }).click()
    const form = page.getByRole('dialog')
    await form.getByLabel('Nombre').fill('Elena')
    await form.getByLabel('Apellido').fill('Ríos')
    await form.getByLabel('Email').fill(email)
    await form.getByRole('combobox', { name: 'Rol' }).click()
    // The option is looked up from the page, not the form, so it is found even when the list opens
    // outside the dialog.
    await page.getByRole('option', { name: 'Psicólogo' }).click()
    await form.getByRole('button', { name: 'Enviar invitación' }).click()
    const row = page.getByRole('row', { name: 'Elena Ríos' })
    await row.getByText('Invitación enviada').waitFor()
    await settledShot(page, 'admin-professionals-invited-wide-light')

    const mail = await lastMailTo(journey.service.baseUrl, email)
    expect(mail.subject).toBe('Te invitaron a Tavimor')
    const invited = await newPage(journey.browser, { width: 390, height: 844 })
    await invited.goto(mail.link!)
    await invited.getByText('Crea tu nueva contraseña').waitFor()
    await settledShot(invited, 'invitation-new-password-narrow-light')
    await invited.getByLabel('Nueva contraseña').fill('Clave-de-Elena-2027')
    await invited.getByLabel('Confirmar contraseña').fill('Clave-de-Elena-2027')
    await invited.getByRole('button', { name: 'Guardar contraseña' }).click()
    await invited.getByText('Tu contraseña se actualizó correctamente. Ya puedes continuar.').waitFor()
    await invited.context().close()

    // A fresh browser: the password works and opens the psychologist's home.
    const later = await newPage(journey.browser, { width: 1280, height: 900 })
    await signInThroughScreen(later, journey.service.baseUrl, email, 'Clave-de-Elena-2027')
    const profile = await later.evaluate(async () => {
      // The Supabase client keeps its session in local storage under a key with this ending. With
      // no such key the result is null and the comparison fails.
      const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token'))
      return key ? (JSON.parse(localStorage.getItem(key) ?? '{}') as { user?: { email?: string } }).user?.email : null
    })
    expect(profile).toBe(email)
    // The clinician's home, not a patient's: the role came with the invitation.
    await later.getByRole('heading', { name: 'Mis Pacientes' }).waitFor()
    await later.context().close()

    // Signed in once: the list no longer shows the invitation.
    await page.reload()
    await openAdminSection(page, 'Profesionales')
    await page.getByRole('row', { name: 'Elena Ríos' }).getByText('Psicólogo').waitFor()
    // The role text awaited just above shows that the row has loaded, so a count of zero means the
    // label is gone and not merely late.
    expect(await page.getByRole('row', { name: 'Elena Ríos' }).getByText('Invitación enviada').count()).toBe(0)
    await page.context().close()
  })
})
