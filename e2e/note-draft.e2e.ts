/*
 * Follows one clinical note from first words to stored row, on a service of its own. A past
 * appointment is inserted first, and the test then types a note for it, reloads, finds the draft
 * again, declines to discard it, assigns a task and saves. The steps depend on each other: the
 * text typed at the start is what the later steps recover, protect and finally read back from the
 * database. Double clicks on the two submitting buttons must leave one row each.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fourShots } from './support/shots'
import { newPage } from './support/browser'
import { ownService } from './support/journey'
import { demoLookups, signInAs } from './support/demo'

describe('a note being written', () => {
  let cita: string

  // A service of its own: the journey writes a note and a task in the demo record.
  const journey = ownService({ logName: 'e2e-note-draft.log' })
  // The lookups are made while the tests are being collected, but their values are read only
  // inside the hook and the test.
  const demo = demoLookups(journey)
  beforeAll(async () => {
    // The appointment lies three days back, and its reason is the text by which the test finds its
    // entry in the record. The returned id later picks out the note that belongs to it.
    const { data, error } = await demo.admin
      .from('citas')
      .insert({ paciente_id: demo.lucia, psiquiatra_id: demo.psiquiatra, fecha: new Date(Date.now() - 3 * 24 * 3600_000).toISOString(), motivo: 'Control del sueño', estado: 'programada' })
      .select('id')
      .single()
    expect(error).toBeNull()
    cita = data?.id ?? ''
  })

  it('survives a reload of the tab, and a double click on "Asignar al paciente" assigns one task', async () => {
    const page = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInAs(page, journey.service.baseUrl, 'psiquiatra@demo.test')
    const note = page.getByRole('dialog', { name: 'Nota de Seguimiento' })
    // Outer boxes contain the text as well and come earlier in the document, so the last match is
    // the innermost one. The locator is looked up anew at each use and therefore still works after
    // a reload.
    const entry = page.locator('div.rounded-lg', { hasText: 'Control del sueño' }).last()
    const openNote = async () => {
      await page.goto(`${journey.service.baseUrl}/patient/${demo.lucia}`)
      await page.getByRole('tab', { name: /Cronología/ }).click()
      await entry.getByRole('button', { name: 'Agregar notas' }).click()
      await note.getByLabel('Evolución *').waitFor()
    }

    await openNote()
    // The record's dialog names the patient under its title.
    await note.getByText('Lucía Quispe', { exact: true }).waitFor()
    await note.getByLabel('Evolución *').fill('Duerme siete horas; menos rumiación nocturna.')
    await note.getByLabel('Diagnóstico (CIE-10 / CIE-11)').fill('F51.0')

    await page.reload()
    await page.getByRole('tab', { name: /Cronología/ }).click()
    await entry.getByRole('button', { name: 'Agregar notas' }).click()
    // The notice is awaited before the fields are read, because inputValue takes whatever is there
    // at that moment.
    await note.getByText('Se recuperó lo que escribiste y no guardaste en esta nota.').waitFor()
    expect(await note.getByLabel('Evolución *').inputValue()).toBe('Duerme siete horas; menos rumiación nocturna.')
    expect(await note.getByLabel('Diagnóstico (CIE-10 / CIE-11)').inputValue()).toBe('F51.0')

    // Escape asks before the text goes; the clinician keeps writing.
    await page.keyboard.press('Escape')
    const question = page.getByRole('alertdialog', { name: '¿Descartar los cambios?' })
    await question.waitFor()
    // The callback brings the question back from the closed record and types nothing: the
    // recovered draft alone must count as unsaved text for Escape to ask again.
    await fourShots(page, 'note-discard-question', async () => {
      await page.getByRole('tab', { name: /Cronología/ }).click()
      await entry.getByRole('button', { name: 'Agregar notas' }).click()
      await note.getByLabel('Evolución *').waitFor()
      await page.keyboard.press('Escape')
      await question.waitFor()
    })
    await question.getByRole('button', { name: 'Seguir editando' }).click()
    expect(await note.getByLabel('Evolución *').inputValue()).toBe('Duerme siete horas; menos rumiación nocturna.')

    const tasks = note.getByRole('region', { name: 'Tareas para Mi Kobu' })
    await tasks.getByRole('button', { name: 'Asignar tarea' }).click()
    await tasks.getByLabel('Tarea *').fill('Apagar pantallas a las 22:00')
    // Both clicks land before the first request is likely to have finished, which is when a second
    // task could be created.
    await tasks.getByRole('button', { name: 'Asignar al paciente' }).dblclick()
    await page.getByText('Tarea asignada', { exact: true }).waitFor()
    await tasks.getByRole('listitem').filter({ hasText: 'Apagar pantallas a las 22:00' }).waitFor()
    // The screen could hide a duplicate, so the rows themselves are counted: two inserts would
    // give a length of 2.
    const { data: assigned } = await demo.admin.from('companion_tasks').select('id').eq('patient_id', demo.lucia).eq('titulo', 'Apagar pantallas a las 22:00')
    expect(assigned).toHaveLength(1)

    // The same double click on saving: the comparison below expects exactly one row, holding both
    // the text and the diagnosis.
    await note.getByRole('button', { name: 'Guardar Nota' }).dblclick()
    await page.getByText('Nota guardada', { exact: true }).waitFor()
    await note.waitFor({ state: 'hidden' })
    const { data: notes } = await demo.admin.from('appointment_notes').select('observations, diagnosis_cie').eq('appointment_id', cita)
    expect(notes).toEqual([{ observations: 'Duerme siete horas; menos rumiación nocturna.', diagnosis_cie: 'F51.0' }])
    // Saved, the draft is gone: the next opening shows the stored note, not a recovered one.
    await entry.getByRole('button', { name: 'Ver / Editar notas' }).click()
    // The update button shows that the stored note has opened. Only then does a count of zero mean
    // anything, since count does not wait for a notice to appear.
    await note.getByRole('button', { name: 'Actualizar' }).waitFor()
    expect(await note.getByText('Se recuperó lo que escribiste y no guardaste en esta nota.').count()).toBe(0)
  })
})
