/*
 * Imports an older clinical history into a patient's record: the text of a Word file or a paste
 * goes to the fake model, the clinician reviews what it found, and the ticked items are saved. One
 * analysis uses two scripted replies in a fixed order, first the fields of the initial history and
 * then the list of consultations. The first test saves everything and checks three tables. The
 * second must run after it, because it expects a day that already has a note from that import.
 */
import { Document, Packer, Paragraph } from 'docx'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { createPieceGate } from '../backend/testkit/fakeScript'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { ownServiceWithFakeModel } from './support/journey'
import { demoLookups, signInAs } from './support/demo'

/**
 * Used twice: as the paragraphs of the Word file and, joined by line breaks, as the pasted text.
 * The values in the review come from the scripted replies below, so changing a line here doesn't
 * change them.
 */
const HISTORY_LINES = [
  'HISTORIA CLÍNICA PSIQUIÁTRICA',
  'Paciente: Lucía Quispe. DNI 45871236. Ocupación: contadora.',
  'Motivo de consulta: ansiedad intensa antes de reuniones e insomnio de conciliación.',
  'Alergias: penicilina.',
  'Diagnóstico: F41.1 Trastorno de ansiedad generalizada.',
  'Control 12/02/2024: refiere mejor sueño con sertralina 50 mg. Continúa igual.',
  'Control 05/01/2024: primera semana con sertralina, náuseas leves.',
  'Control 3/4/24: estable, sin efectos adversos. Se mantiene sertralina 50 mg.',
]

/**
 * Builds a real .docx in memory, one paragraph for each line, so the import has to read the Word
 * format itself.
 */
async function historyDocx(): Promise<Buffer> {
  return Packer.toBuffer(new Document({ sections: [{ children: HISTORY_LINES.map((line) => new Paragraph(line)) }] }))
}

/**
 * The five keys are the "5 de 5" in the review and the "5 campo(s)" in the closing message, so
 * adding one changes both. On saving they spread out: the allergies go to the patient's row, the
 * other four to the psychiatric history.
 */
const INITIAL_FIELDS = {
  motivo_consulta: 'Ansiedad intensa antes de reuniones e insomnio de conciliación.',
  diagnostico_cie: 'F41.1 Trastorno de ansiedad generalizada',
  dni: '45871236',
  ocupacion: 'Contadora',
  alergias: 'Penicilina',
}
// The model lists them as the document does, not in date order.
const CONSULTATIONS = [
  { fecha: '2024-02-12', evolucion: 'Refiere mejor sueño con sertralina 50 mg.', emotional_state: 'Estable' },
  { fecha: '05/01/2024', evolucion: 'Primera semana con sertralina, náuseas leves.', emotional_state: 'Ansioso', plan_psicofarmacos: 'Sertralina 50 mg' },
  { fecha: '3/4/24', evolucion: 'Estable, sin efectos adversos.', plan_psicofarmacos: 'Sertralina 50 mg' },
]

/**
 * Any rounded box around the heading matches, outer ones included. Nested elements come later in
 * document order, so last() takes the innermost, which is the card itself.
 */
const historyCard = (page: Page) => page.locator('div.rounded-lg', { has: page.getByRole('heading', { name: /^Historia de Psiquiatría/ }) }).last()

/**
 * Expects a signed-in page and returns the open import dialog, to which the callers scope their
 * further lookups.
 */
async function openRecordHistory(page: Page, baseUrl: string, lucia: string) {
  await page.goto(`${baseUrl}/patient/${lucia}`)
  await page.getByRole('heading', { name: 'Lucía Quispe', level: 1 }).waitFor()
  await page.getByRole('tab', { name: 'Historia Clínica' }).click()
  await historyCard(page).getByRole('button', { name: 'Importar' }).click()
  const dialog = page.getByRole('dialog', { name: 'Importar historia previa' })
  await dialog.waitFor()
  return dialog
}

describe('history import', () => {
  const journey = ownServiceWithFakeModel('e2e-history-import.log')

  const demo = demoLookups(journey)

  it('the psychiatrist imports a Word history, reviews it and saves the registration data, the history and the notes in date order', async () => {
    // Counted before the import because imported notes continue the patient's numbering.
    const { count: notesBefore } = await demo.admin.from('appointment_notes').select('id', { count: 'exact', head: true }).eq('patient_id', demo.lucia)
    const page = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInAs(page, journey.service.baseUrl, 'psiquiatra@demo.test')
    const dialog = await openRecordHistory(page, journey.service.baseUrl, demo.lucia)

    // The file is handed to the input as a buffer, so nothing is written to disk and no file
    // chooser opens.
    await dialog.locator('input[type="file"]').setInputFiles({
      name: 'historia-previa.docx',
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      buffer: await historyDocx(),
    })
    await dialog.getByText('historia-previa.docx').waitFor()
    // The pattern leaves out the number of characters, so the check doesn't depend on the exact
    // length of the text.
    await dialog.getByText(/caracteres leídos · clic para cambiar$/).waitFor()
    await dialog.getByText('Vista previa').waitFor()
    await settledShot(page, 'history-import-source-wide')

    // The first reply is held half-way, so the analysis shows its progress.
    const gate = createPieceGate()
    const initial = JSON.stringify(INITIAL_FIELDS)
    journey.fake.script(
      { pieces: ['```json\n', initial.slice(0, 40), `${initial.slice(40)}\n\`\`\``], gate },
      { text: JSON.stringify({ consultas: CONSULTATIONS }) },
    )
    await dialog.getByRole('button', { name: 'Analizar con Kobu' }).click()
    await dialog.getByText('Leyendo la historia inicial…').waitFor()
    await dialog.getByText('Kobu solo reordena lo que dice el documento. No agrega diagnósticos ni interpretaciones.').waitFor()
    await settledShot(page, 'history-import-analyzing-wide')
    gate.all()

    const initialSection = dialog.getByRole('region', { name: 'Historia clínica inicial' })
    await initialSection.getByText('5 de 5 campos marcados').waitFor()
    const consultations = dialog.getByRole('region', { name: 'Consultas anteriores' })
    // The count also guarantees that all three rows are there before evaluateAll reads the date
    // inputs, as that call doesn't wait.
    await consultations.getByText('3 de 3 se importarán').waitFor()
    const dates = await consultations.getByLabel(/^Fecha de la consulta/).evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))
    // Shown in Peru's order; stored as ISO dates (below).
    expect(dates).toEqual(['05/01/2024', '12/02/2024', '03/04/2024'])
    // The registration data already name her allergies: the import says it replaces them.
    const allergy = initialSection.locator('div.rounded-md', { has: page.getByRole('checkbox', { name: 'Alergias' }) })
    await allergy.getByText('reemplaza lo actual').waitFor()
    await allergy.getByText('Actual: Ninguna conocida').waitFor()
    await settledShot(page, 'history-import-review-wide')

    // The clinician corrects a field and opens a consultation's further fields before saving.
    await initialSection.getByRole('textbox', { name: 'Ocupación' }).fill('Contadora pública')
    const first = consultations.getByRole('group', { name: 'Consulta 1' })
    await first.getByRole('button', { name: 'Ver examen mental, diagnóstico y plan' }).click()
    await first.getByLabel('Psicofármacos').waitFor()
    await page.setViewportSize({ width: 390, height: 844 })
    await settledShot(page, 'history-import-review-narrow')
    await page.setViewportSize({ width: 1280, height: 800 })

    // The document gave the third consultation no state: the clinician picks one before saving.
    const third = consultations.getByRole('group', { name: 'Consulta 3' })
    await third.getByText('falta el estado').waitFor()
    await third.getByRole('combobox', { name: 'Estado emocional de la consulta 3' }).click()
    // The option is looked up on the whole page, not inside the consultation's group, so it is
    // found wherever the open list is placed.
    await page.getByRole('option', { name: 'Estable' }).click()
    await dialog.getByRole('button', { name: 'Guardar en el expediente' }).click()
    await page.getByText('5 campo(s) de la ficha y 3 consulta(s) se guardaron en el expediente.', { exact: true }).waitFor()
    await dialog.waitFor({ state: 'detached' })
    await historyCard(page).getByText('F41.1 Trastorno de ansiedad generalizada').waitFor()

    const { data: pacientes } = await demo.admin.from('pacientes').select('historial_medico').eq('id', demo.lucia).single()
    // The import named only the allergies. The background and the emergency contact are checked to
    // show that saving merges into the stored object and doesn't replace it.
    expect(pacientes?.historial_medico).toMatchObject({
      alergias: 'Penicilina',
      antecedentes: 'Episodios de ansiedad desde la universidad.',
      contacto_emergencia: { nombre: 'Rosa Quispe', telefono: '987 654 321' },
    })
    const { data: historia } = await demo.admin.from('historias_clinicas').select('contenido, actualizada_por').eq('patient_id', demo.lucia).eq('disciplina', 'psiquiatria').single()
    expect(historia?.contenido).toMatchObject({
      motivo_consulta: INITIAL_FIELDS.motivo_consulta,
      diagnostico_cie: INITIAL_FIELDS.diagnostico_cie,
      filiacion: { dni: '45871236', ocupacion: 'Contadora pública' },
    })
    expect(historia?.actualizada_por).toBe(demo.psiquiatra)
    const { data: notes } = await demo.admin
      .from('appointment_notes')
      .select('consultation_number, appointment_date, emotional_state, observations, plan_psicofarmacos, origen, origen_detalle')
      .eq('patient_id', demo.lucia)
      .eq('origen', 'importado')
      .order('consultation_number')
    // With four earlier notes, for example, the imported ones are numbered 5, 6 and 7.
    const before = notesBefore ?? 0
    // The entries of CONSULTATIONS appear as 1, 0, 2, which is their date order. A plan the model
    // didn't give is stored as null, and the third "Estable" is the state the clinician picked.
    expect(notes).toEqual([
      { consultation_number: before + 1, appointment_date: '2024-01-05', emotional_state: 'Ansioso', observations: CONSULTATIONS[1].evolucion, plan_psicofarmacos: 'Sertralina 50 mg', origen: 'importado', origen_detalle: 'historia-previa.docx' },
      { consultation_number: before + 2, appointment_date: '2024-02-12', emotional_state: 'Estable', observations: CONSULTATIONS[0].evolucion, plan_psicofarmacos: null, origen: 'importado', origen_detalle: 'historia-previa.docx' },
      { consultation_number: before + 3, appointment_date: '2024-04-03', emotional_state: 'Estable', observations: CONSULTATIONS[2].evolucion, plan_psicofarmacos: 'Sertralina 50 mg', origen: 'importado', origen_detalle: 'historia-previa.docx' },
    ])
    await page.close()
  })

  it('in the dark theme on a phone, pasted text is reviewed and the day that already has a note is left out', async () => {
    const page = await newPage(journey.browser, { width: 390, height: 844 })
    await signInAs(page, journey.service.baseUrl, 'psiquiatra@demo.test')
    // Stored after the sign-in and before openRecordHistory navigates, so the record page loads
    // with the dark theme.
    await page.evaluate(() => localStorage.setItem('tavimor_tema', 'oscuro'))
    const dialog = await openRecordHistory(page, journey.service.baseUrl, demo.lucia)

    await dialog.getByRole('button', { name: 'Pegar texto' }).click()
    await dialog.getByLabel('Pega aquí la historia clínica').fill(HISTORY_LINES.join('\n'))
    await settledShot(page, 'history-import-paste-narrow-dark')
    // The empty object means no initial data was found. The second reply repeats the 5 January
    // consultation saved by the first test and adds one without a date.
    journey.fake.script({ text: '{}' }, { text: JSON.stringify({ consultas: [CONSULTATIONS[1], { fecha: '', evolucion: 'Control sin fecha.' }] }) })
    await dialog.getByRole('button', { name: 'Analizar con Kobu' }).click()
    const consultations = dialog.getByRole('region', { name: 'Consultas anteriores' })
    // Both consultations are listed but neither is ticked, each for its own reason: the day is
    // taken, or the date is missing.
    await consultations.getByText('0 de 2 se importarán').waitFor()
    await consultations.getByText('ya hay una nota ese día').waitFor()
    await consultations.getByText('falta la fecha').waitFor()
    await dialog.getByText('No se encontraron datos de la historia inicial en el documento.').waitFor()
    await settledShot(page, 'history-import-review-narrow-dark')
    await page.setViewportSize({ width: 1280, height: 800 })
    await settledShot(page, 'history-import-review-wide-dark')
    // With no field found and no consultation ticked there is nothing to store, so saving answers
    // with a message that asks for at least one.
    await dialog.getByRole('button', { name: 'Guardar en el expediente' }).click()
    await page.getByText('Marca al menos un campo o una consulta.', { exact: true }).waitFor()
    await page.close()
  })
})
