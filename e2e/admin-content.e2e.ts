/*
 * Exercises the admin's editors for resources and calm exercises, from picking files to what is
 * stored and what a patient then sees. Small files are generated in a temporary folder before the
 * tests and chosen in the editors as an admin would. A separate database client, signed in as the
 * admin, reads the saved rows and file paths, and plain fetches check the uploads themselves. The
 * first test covers the full life of resources on a wide screen; the second covers a calm
 * exercise, starting on a phone.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { SupabaseClient } from '@supabase/supabase-js'
import { PDFDocument, StandardFonts } from 'pdf-lib'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signedInClient, signInThroughScreen } from './accessHelpers'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { E2E_DEMO_PASSWORD } from './support/server'
import { ownService } from './support/journey'
import { openAdminSection, openSectionFromMenu, signInAsAdmin } from './support/admin'

const editor = (page: Page) => page.getByRole('dialog')

// A 2x2 blue PNG, a one-page PDF and a tenth of a second of silence: the files an admin picks.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGNgYPgPRgwMDAwMADXbBPwZbhM+AAAAAElFTkSuQmCC', 'base64')

/**
 * Builds a mono 16-bit PCM file by hand: a 44-byte header followed by 800 samples of 2 bytes, 1644
 * bytes in all. At 8000 samples a second that lasts 0.1 seconds. Buffer.alloc fills with zeros, so
 * the samples need no writing to be silent.
 */
function wav(): Buffer {
  const samples = 800
  const b = Buffer.alloc(44 + samples * 2)
  b.write('RIFF', 0)
  // The RIFF size leaves out the first 8 bytes of the file: 36 + 1600 = 1636, against a length of
  // 1644.
  b.writeUInt32LE(36 + samples * 2, 4)
  b.write('WAVEfmt ', 8)
  b.writeUInt32LE(16, 16)
  b.writeUInt16LE(1, 20)
  b.writeUInt16LE(1, 22)
  b.writeUInt32LE(8000, 24)
  // Bytes per second: 8000 samples of 2 bytes on one channel. It has to agree with the sample
  // rate, block size and bit depth around it.
  b.writeUInt32LE(16000, 28)
  b.writeUInt16LE(2, 32)
  b.writeUInt16LE(16, 34)
  b.write('data', 36)
  // The data size counts the samples alone, 1600 bytes, without the header.
  b.writeUInt32LE(samples * 2, 40)
  return b
}

/**
 * The sentence drawn here is what the preview test later waits for, so the two texts must stay the
 * same. Helvetica is one of the standard PDF fonts, so no font file is needed.
 */
async function pdf(): Promise<Buffer> {
  const doc = await PDFDocument.create()
  const font = await doc.embedFont(StandardFonts.Helvetica)
  doc.addPage([420, 595]).drawText('Semana de autocuidado: un paso por día.', { x: 30, y: 540, size: 14, font })
  return Buffer.from(await doc.save())
}

describe("the admin's content centre", () => {
  let reader: SupabaseClient
  // The process id keeps runs in separate processes from writing to the same folder.
  const files = path.join(tmpdir(), `tavimor-content-${process.pid}`)

  const journey = ownService({ logName: 'e2e-admin-content.log' })
  // Registered after ownService because the reader's sign-in needs the service's address.
  beforeAll(async () => {
    mkdirSync(files, { recursive: true })
    writeFileSync(path.join(files, 'Portada Calma.png'), PNG)
    writeFileSync(path.join(files, 'semana.pdf'), await pdf())
    writeFileSync(path.join(files, 'voz guia.wav'), wav())
    reader = await signedInClient(journey.service.baseUrl, 'admin@demo.test', E2E_DEMO_PASSWORD)
  })
  afterAll(async () => {
    await reader?.auth.signOut()
  })

  // The field is looked up inside the editor but its option on the whole page, so the choice does
  // not depend on the list being drawn within the dialog. The exact match keeps "Video" from also
  // matching a longer option.
  async function choose(page: Page, field: string, option: string) {
    await editor(page).getByRole('combobox', { name: field }).click()
    await page.getByRole('option', { name: option, exact: true }).click()
  }

  /** Fills the editor for a new resource of `kind` and saves it; `extra` fills what the kind needs. */
  async function create(page: Page, titulo: string, kind: string, extra: () => Promise<void>) {
    await page.getByRole('button', { name: 'Nuevo Recurso' }).click()
    await editor(page).getByRole('heading', { name: 'Crear Nuevo Recurso' }).waitFor()
    await editor(page).getByLabel('Título *').fill(titulo)
    await choose(page, 'Categoría *', 'Bienestar')
    await choose(page, 'Tipo de Contenido', kind)
    // Runs after the kind is chosen, since the fields it fills belong to that kind, and before the
    // save.
    await extra()
    await editor(page).getByRole('button', { name: 'Guardar' }).click()
    // The editor closing shows that the save was accepted; a validation error leaves it open, as
    // the video case below shows.
    await editor(page).waitFor({ state: 'detached' })
    await page.getByRole('cell', { name: titulo, exact: true }).waitFor()
  }

  it('creates a resource of each kind with a cover and a PDF, previews, edits and deletes, and the patient sees the change', async () => {
    const page = await newPage(journey.browser, { width: 1280, height: 900 })
    await signInAsAdmin(page, journey.service.baseUrl)
    await openAdminSection(page, 'Recursos')
    await page.getByRole('heading', { name: 'Centro de Contenidos' }).waitFor()
    await page.getByRole('cell', { name: 'Entender la ansiedad', exact: true }).waitFor()

    await create(page, 'Calma en cinco minutos', 'Texto / Artículo', async () => {
      await editor(page).getByLabel('Imagen de Portada').setInputFiles(path.join(files, 'Portada Calma.png'))
      // The save must wait for this, or the resource could be stored before its cover has a path.
      await editor(page).getByText('Subido correctamente').waitFor()
      await editor(page).getByLabel('Contenido del Artículo (Markdown soportado)').fill('## Respira\n\nCuenta hasta cuatro.\n\n<script>alert(1)</script>')
      await editor(page).getByRole('tab', { name: 'Vista Previa Contenido' }).click()
      await editor(page).getByRole('heading', { name: 'Respira' }).waitFor()
      // The tag is found as visible text, which means that the preview shows it literally instead
      // of turning it into an element.
      await editor(page).getByText('<script>alert(1)</script>').waitFor()
      await settledShot(page, 'admin-content-editor-preview-wide-light')
      // Leaves the preview so that the editor is back on its form when create presses "Guardar".
      await editor(page).getByRole('tab', { name: 'Editar' }).click()
    })
    await create(page, 'Semana de autocuidado', 'Documento PDF', async () => {
      await editor(page).getByLabel('Documento PDF (Opcional)').setInputFiles(path.join(files, 'semana.pdf'))
      await editor(page).getByText('Subido correctamente').waitFor()
    })
    await create(page, 'Video de respiración', 'Video', async () => {
      await editor(page).getByLabel('URL del Video (YouTube, Vimeo, MP4)').fill('https://example.test/video')
      // This save is meant to fail: the address is http(s) but neither YouTube, Vimeo nor an MP4
      // file. The editor stays open, the address is replaced, and create then presses "Guardar"
      // again.
      await editor(page).getByRole('button', { name: 'Guardar' }).click()
      await editor(page).getByText('La URL debe ser un enlace http(s) de YouTube, Vimeo o de un archivo MP4').waitFor()
      await editor(page).getByLabel('URL del Video (YouTube, Vimeo, MP4)').fill('https://www.youtube.com/watch?v=Kobu0000002')
    })
    await create(page, 'Guía para dormir', 'Guía Paso a Paso', async () => {
      await editor(page).getByRole('button', { name: 'Agregar Paso' }).click()
      await editor(page).getByPlaceholder('Título del Paso 1').fill('Apaga las pantallas')
    })
    await create(page, 'Herramienta de pausa', 'Herramienta Interactiva', async () => {
      await editor(page).getByLabel('Instrucciones de la Herramienta').fill('Detente y nombra lo que sientes.')
      // The calm tool that "Iniciar Herramienta" opens for the patient.
      await editor(page).getByRole('combobox', { name: 'Herramienta de calma que abre' }).click()
      await page.getByRole('option', { name: /Ponerle nombre/ }).click()
    })
    await settledShot(page, 'admin-content-list-wide-light')

    const stored = await reader.from('recursos').select('titulo, contenido_tipo, imagen_portada, portada_path, pdf_path, url_video').like('titulo', '%')
    const byTitle = new Map((stored.data ?? []).map((r) => [r.titulo, r]))
    // The stored name is the picked one in lowercase with its space turned into a hyphen, then
    // digits and six characters: "Portada Calma.png" becomes something like
    // portadas/portada-calma-123-a1b2c3.png.
    expect(byTitle.get('Calma en cinco minutos')?.portada_path).toMatch(/^portadas\/portada-calma-\d+-[0-9a-z]{6}\.png$/)
    expect(byTitle.get('Semana de autocuidado')?.pdf_path).toMatch(/^documentos\/semana-\d+-[0-9a-z]{6}\.pdf$/)
    // Fetches the stored address itself, so the test covers the uploaded file and its content type
    // as well as the row.
    const cover = await fetch(String(byTitle.get('Calma en cinco minutos')?.imagen_portada))
    expect(cover.headers.get('content-type')).toBe('image/png')

    // The preview draws the PDF in the patients' viewer, and counts no view.
    await page.getByRole('button', { name: 'Ver vista previa de Semana de autocuidado' }).click()
    // The sentence from the generated PDF must appear as page text inside the dialog, so an empty
    // viewer would not pass.
    await page.getByRole('dialog', { name: 'Semana de autocuidado' }).getByText('Semana de autocuidado: un paso por día.').waitFor()
    await settledShot(page, 'admin-content-preview-pdf-wide-light')
    await page.keyboard.press('Escape')
    const views = await reader.from('recursos').select('visualizaciones').eq('titulo', 'Semana de autocuidado').single()
    // Read after the preview has opened and closed, so a view counted by the admin's look would
    // show up here as 1.
    expect(views.data).toEqual({ visualizaciones: 0 })

    await page.getByRole('button', { name: 'Editar Calma en cinco minutos' }).click()
    await editor(page).getByText('Imagen cargada').waitFor()
    await editor(page).getByLabel('Título *').fill('Calma en cinco minutos (nueva)')
    await editor(page).getByRole('button', { name: 'Guardar' }).click()
    await page.getByRole('cell', { name: 'Calma en cinco minutos (nueva)', exact: true }).waitFor()

    // The listener goes on before the click that raises the confirmation. Playwright dismisses
    // dialogs nobody listens for, which would cancel the deletion. once limits the approval to the
    // next dialog.
    page.once('dialog', (d) => void d.accept())
    await page.getByRole('button', { name: 'Eliminar Semana de autocuidado' }).click()
    await page.getByText('El recurso y sus archivos han sido eliminados').first().waitFor()
    await page.getByRole('cell', { name: 'Semana de autocuidado', exact: true }).waitFor({ state: 'detached' })
    // getPublicUrl only builds the address, so the path read before the deletion still gives one.
    // The 404 shows that the file went along with the row.
    expect((await fetch(reader.storage.from('recursos').getPublicUrl(String(byTitle.get('Semana de autocuidado')?.pdf_path)).data.publicUrl)).status).toBe(404)

    const patient = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInThroughScreen(patient, journey.service.baseUrl, 'paciente@demo.test', E2E_DEMO_PASSWORD)
    await patient.goto(`${journey.service.baseUrl}/?tab=recursos`)
    const library = patient.getByRole('list', { name: 'Recursos' })
    await library.getByRole('heading', { name: 'Calma en cinco minutos (nueva)' }).waitFor()
    await library.getByRole('heading', { name: 'Guía para dormir' }).waitFor()
    // count() does not wait, so it follows the two headings that prove the list has loaded; on a
    // page still loading, zero would mean nothing.
    expect(await library.getByRole('heading', { name: 'Semana de autocuidado' }).count()).toBe(0)
    await patient.context().close()
    await page.context().close()
  })

  it('keeps a calm exercise with its guided audio and default steps, and fits a phone light and dark', async () => {
    const page = await newPage(journey.browser, { width: 390, height: 844 })
    await signInAsAdmin(page, journey.service.baseUrl)
    // The page is phone-sized here, so the section is opened through the menu.
    await openSectionFromMenu(page, 'Recursos')
    await page.getByRole('heading', { name: 'Centro de Contenidos' }).waitFor()
    // Looks for plain text because the phone layout is not searched by table cell, as the wide one
    // is further down.
    await page.getByText('Entender la ansiedad').waitFor()
    await settledShot(page, 'admin-content-list-narrow-light')

    await page.getByRole('tab', { name: 'Ejercicios de Calma' }).click()
    await page.getByRole('button', { name: 'Nuevo Ejercicio' }).click()
    await editor(page).getByLabel('Nombre del Ejercicio').fill('Anclaje con voz')
    await choose(page, 'Categoría', 'Anclaje / Grounding')
    // A negative duration must be refused with a message while the form stays open; the same field
    // is then corrected to 7.
    await editor(page).getByLabel('Duración (minutos)').fill('-2')
    await editor(page).getByRole('button', { name: 'Guardar Ejercicio' }).click()
    await editor(page).getByText('La duración debe ser de al menos 1 minuto.').waitFor()
    await editor(page).getByLabel('Duración (minutos)').fill('7')
    await editor(page).getByLabel('Archivo de audio').setInputFiles(path.join(files, 'voz guia.wav'))
    // Choosing the audio file does not finish the job here: the upload has its own button, and the
    // form is saved only after the success message.
    await editor(page).getByRole('button', { name: 'Subir Archivo' }).click()
    await editor(page).getByText('Audio cargado correctamente').waitFor()
    await settledShot(page, 'admin-calm-form-narrow-light')
    await editor(page).getByRole('button', { name: 'Guardar Ejercicio' }).click()
    await editor(page).waitFor({ state: 'detached' })
    await page.getByText('Contiene Audio').first().waitFor()

    // single() returns an error and null data unless exactly one row has this name, so a duplicate
    // or a failed save breaks the checks below.
    const { data } = await reader.from('calm_exercises').select('category, duration, audio_url, instructions').eq('name', 'Anclaje con voz').single()
    // The option "Anclaje / Grounding" is stored as "Anclaje", and the duration as a number. No
    // steps were typed, so the two default ones are expected.
    expect(data).toMatchObject({ category: 'Anclaje', duration: 7, instructions: [{ text: 'Paso 1: Prepárate' }, { text: 'Paso 2: Comienza' }] })
    // The stored audio name keeps nothing of "voz guia" but its extension: 13 characters, an
    // underscore and digits.
    expect(String(data?.audio_url)).toMatch(/\/audio-content\/[0-9a-z]{13}_\d+\.wav$/)
    const audio = await fetch(String(data?.audio_url))
    expect(audio.headers.get('content-type')).toBe('audio/wav')

    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'))
    await settledShot(page, 'admin-calm-list-narrow-dark')
    await page.setViewportSize({ width: 1280, height: 900 })
    // Once the page is wide the exercise is a table row again, so waiting for its cell holds the
    // picture until the layout has changed.
    await page.getByRole('cell', { name: 'Anclaje con voz', exact: true }).waitFor()
    await settledShot(page, 'admin-calm-list-wide-dark')
    await page.getByRole('tab', { name: 'Recursos Educativos' }).click()
    await page.getByRole('cell', { name: 'Entender la ansiedad', exact: true }).waitFor()
    await settledShot(page, 'admin-content-list-wide-dark')
    await page.getByRole('button', { name: 'Nuevo Recurso' }).click()
    await settledShot(page, 'admin-content-editor-wide-dark')
    // The editor stays open while the page shrinks, so the last picture shows the same dialog at
    // phone width.
    await page.setViewportSize({ width: 390, height: 844 })
    await settledShot(page, 'admin-content-editor-narrow-dark')
    await page.context().close()
  })
})
