/*
 * Exercises the patient's resource library: search, filters, order, a favourite, the viewer for
 * texts, videos and a PDF, and the view counts, first in a wide window and then on a phone's.
 * Before the tests an admin client adds three resources, so the expected lists mix these with four
 * from the demo. Both tests get their page from libraryAs, which also puts canned answers in place
 * of the video players. The first test expects exact view counts, so it has to run before the
 * second, which opens some of the same resources on the same service.
 */
import type { SupabaseClient } from '@supabase/supabase-js'
import { PDFDocument, StandardFonts } from 'pdf-lib'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { signedInClient, signInThroughScreen } from './accessHelpers'
import { settledAnimations, settledShot } from './settledShot'
import { newPage } from './support/browser'
import { E2E_DEMO_PASSWORD } from './support/server'
import { ownService } from './support/journey'

/**
 * The titles serve as keys: cards, dialogs and table rows are found by them, so they must stay
 * distinct. TEXT belongs to the demo's content and is not inserted here. The punctuation in PDF is
 * needed by the search step.
 */
const YOUTUBE = 'Respirar con calma en video'
const VIMEO = 'Relajación muscular guiada'
const PDF = 'Plan de crisis, paso a paso (PDF)'
const TEXT = 'Entender la ansiedad'

/**
 * Draws a one-page PDF in memory. pdfShown looks for the same sentence, so the two must match
 * letter for letter. The standard Helvetica needs no font file and covers the accented letters
 * used here.
 */
async function pdfBytes(): Promise<Uint8Array<ArrayBuffer>> {
  const doc = await PDFDocument.create()
  const font = await doc.embedFont(StandardFonts.Helvetica)
  doc.addPage([420, 595]).drawText('Plan de crisis: a quién llamar y qué hacer.', { x: 30, y: 540, size: 14, font })
  // Copying gives an array with a plain ArrayBuffer behind it, as the return type promises.
  return new Uint8Array(await doc.save())
}

// The admin adds a video of each player and a PDF, as the content centre does (the file in the
// bucket "recursos", its public address on the row); favourites and views then accrue on this
// service alone.
async function addContent(admin: SupabaseClient) {
  // One path serves the upload, the public address and the row's pdf_path, which keeps the row and
  // the stored file together.
  const path = 'documentos/plan-de-crisis.pdf'
  const upload = await admin.storage.from('recursos').upload(path, new Blob([await pdfBytes()], { type: 'application/pdf' }))
  // The Supabase client hands back storage and query errors instead of throwing them. Throwing
  // here stops the run at the cause, not later at a card that never appears.
  if (upload.error) throw upload.error
  const url_pdf = admin.storage.from('recursos').getPublicUrl(path).data.publicUrl
  const { error } = await admin.from('recursos').insert([
    { titulo: YOUTUBE, descripcion: 'Cinco minutos de respiración lenta.', categoria: 'Ansiedad', contenido_tipo: 'video', url_video: 'https://www.youtube.com/watch?v=Kobu0000001&t=30s' },
    { titulo: VIMEO, descripcion: 'Tensa y suelta cada grupo de músculos.', categoria: 'Bienestar', contenido_tipo: 'video', url_video: 'https://vimeo.com/76979871' },
    { titulo: PDF, descripcion: 'Qué hacer y a quién llamar.', categoria: 'General', contenido_tipo: 'pdf', url_pdf, pdf_path: path },
  ])
  if (error) throw error
  return url_pdf
}

/** What the window shows, as a dialog over the page is seen; the page's full length would cut through it. */
async function dialogShot(page: Page, name: string) {
  await settledAnimations(page)
  await page.screenshot({ path: `test-results/${name}.png` })
}

describe('resource library', () => {
  // The admin client seeds the content and later reads the view counts. The PDF's address is
  // compared with the download link and, in the phone test, used to intercept the request.
  let admin: SupabaseClient
  let pdfUrl: string

  const journey = ownService({ logName: 'e2e-resources.log' })
  beforeAll(async () => {
    admin = await signedInClient(journey.service.baseUrl, 'admin@demo.test', E2E_DEMO_PASSWORD)
    pdfUrl = await addContent(admin)
  })

  const cards = (page: Page) => page.getByRole('list', { name: 'Recursos' }).getByRole('heading', { level: 3 })
  // Compares titles and their order at once, so a missing, extra or misplaced card fails. It polls
  // because the list changes some time after a search or filter, and allows ten seconds where the
  // default of expect.poll is one.
  async function titlesAre(page: Page, expected: string[]) {
    await expect.poll(() => cards(page).allInnerTexts(), { timeout: 10_000 }).toEqual(expected)
  }
  const choose = async (page: Page, combo: string, option: string) => {
    await page.getByRole('combobox', { name: combo }).click()
    await page.getByRole('option', { name: option, exact: true }).click()
  }
  const open = (page: Page, title: string) => page.getByRole('button', { name: `Leer/Ver: ${title}` }).click()
  const viewer = (page: Page, title: string) => page.getByRole('dialog', { name: title })

  /** The PDF's page is drawn in the viewer's own frame: its text is there and its canvas is not blank. */
  async function pdfShown(page: Page, title: string) {
    const sheet = viewer(page, title).getByRole('region', { name: 'PDF Viewer' }).getByRole('group', { name: 'Página 1 de 1' })
    // Being in the document is enough for the text; whether something is drawn is decided by the
    // canvas below.
    await sheet.getByText('Plan de crisis: a quién llamar y qué hacer.').waitFor({ state: 'attached' })
    const inked = await sheet.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      // Each pixel is four bytes: red, green, blue and alpha. Index 3, 7, 11 and so on is alpha,
      // which says nothing about ink and is skipped. White paper gives 255, 255, 255 and does not
      // count; black letters give 0 and do.
      return data.some((value, i) => i % 4 !== 3 && value < 128)
    })
    expect(inked).toBe(true)
  }

  // Returns a signed-in page with the library already showing. The routes are set before the first
  // navigation and on the context, so they hold through reloads and for the frames inside the
  // page. The caller ends the page by closing its context.
  async function libraryAs(viewport: { width: number; height: number }): Promise<Page> {
    const page = await newPage(journey.browser, viewport)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    // No network here: the players answer from the test, in their own frames.
    await page.context().route('https://www.youtube.com/embed/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>Reproductor de YouTube</p>' }))
    await page.context().route('https://player.vimeo.com/video/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>Reproductor de Vimeo</p>' }))
    await signInThroughScreen(page, journey.service.baseUrl, 'paciente@demo.test', E2E_DEMO_PASSWORD)
    await page.goto(`${journey.service.baseUrl}/?tab=recursos`)
    await page.getByRole('heading', { name: 'Biblioteca' }).waitFor()
    return page
  }

  it('lets the demo patient search, filter, sort, keep a favourite and open a text, both videos and a PDF', async () => {
    const page = await libraryAs({ width: 1280, height: 800 })
    // Needed for the copied link to be read back from the clipboard below.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.service.baseUrl })
    await titlesAre(page, [PDF, VIMEO, YOUTUBE, 'Entender la ansiedad', 'Higiene del sueño en 5 pasos', 'Pequeños pasos cuando el ánimo está bajo', 'Autocuidado diario'])
    await settledShot(page, 'resources-library-wide-light')

    // The commas, the parentheses and the dot of a search are letters to find.
    const search = page.getByRole('searchbox', { name: 'Buscar recursos' })
    await search.fill('crisis, paso a paso (PDF)')
    await titlesAre(page, [PDF])
    // Nothing may match: titles hold "pasos" but not "pasos." with a dot. Were the dot taken as a
    // wildcard, "Pequeños pasos cuando…" would be found, since a space follows the word there.
    await search.fill('pasos.')
    await page.getByText('Sin resultados', { exact: true }).waitFor()
    // The filter steps below count on the whole library, so the search is emptied first.
    await search.fill('')

    await page.getByRole('tab', { name: 'Video' }).click()
    await titlesAre(page, [VIMEO, YOUTUBE])
    // Type and category narrow the list together: two videos, then the one filed under Ansiedad.
    await choose(page, 'Categoría', 'Ansiedad')
    await titlesAre(page, [YOUTUBE])
    await choose(page, 'Categoría', 'Todas')
    // Both filters are back to everything here, as the sorted list below expects the seven
    // resources.
    await page.getByRole('tab', { name: 'Todos' }).click()
    await choose(page, 'Ordenar', 'A-Z')
    await titlesAre(page, ['Autocuidado diario', 'Entender la ansiedad', 'Higiene del sueño en 5 pasos', 'Pequeños pasos cuando el ánimo está bajo', PDF, VIMEO, YOUTUBE])

    // A favourite is the patient's own and is there again after a reload.
    await page.getByRole('button', { name: `Añadir a favoritos: ${TEXT}` }).click()
    await page.getByText('Añadido a favoritos', { exact: true }).waitFor()
    await page.reload()
    // getAttribute waits for the button to appear, so the reload needs no wait of its own.
    expect(await page.getByRole('button', { name: `Quitar de favoritos: ${TEXT}` }).getAttribute('aria-pressed')).toBe('true')

    await open(page, TEXT)
    // Reassigned for each resource, since the dialog is found by the title it shows.
    let dialog = viewer(page, TEXT)
    await dialog.getByRole('heading', { name: '¿Qué es la ansiedad?' }).waitFor()
    expect(await dialog.getByRole('button', { name: 'Guardado' }).isVisible()).toBe(true)
    await dialog.getByRole('button', { name: 'Copiar enlace' }).click()
    // Copying is asynchronous; reading the clipboard before this message could return something
    // older.
    await page.getByText('Enlace copiado', { exact: true }).waitFor()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    await dialogShot(page, 'resources-viewer-text-wide-light')
    await dialog.getByRole('button', { name: 'Cerrar' }).click()

    await open(page, YOUTUBE)
    dialog = viewer(page, YOUTUBE)
    const youtube = dialog.locator('iframe[title="Resource Video"]')
    // The stored address is of the watch?v=…&t=30s kind. The player gets only the video's id, put
    // into the embed path, and the start time is dropped.
    expect(await youtube.getAttribute('src')).toBe('https://www.youtube.com/embed/Kobu0000001')
    // The address alone would pass with an empty frame; this text shows that the frame really
    // loaded.
    await page.frameLocator('iframe[title="Resource Video"]').getByText('Reproductor de YouTube').waitFor()
    await dialog.getByRole('button', { name: 'Cerrar' }).click()

    await open(page, VIMEO)
    dialog = viewer(page, VIMEO)
    expect(await dialog.locator('iframe[title="Resource Video"]').getAttribute('src')).toBe('https://player.vimeo.com/video/76979871')
    await page.frameLocator('iframe[title="Resource Video"]').getByText('Reproductor de Vimeo').waitFor()
    await dialog.getByRole('button', { name: 'Cerrar' }).click()

    await open(page, PDF)
    dialog = viewer(page, PDF)
    await pdfShown(page, PDF)
    expect(await dialog.getByRole('link', { name: 'Descargar' }).getAttribute('href')).toBe(pdfUrl)
    await dialogShot(page, 'resources-viewer-pdf-wide-light')
    await dialog.getByRole('button', { name: 'Cerrar' }).click()

    // The copied link opens the same resource on a fresh page.
    await page.goto(link)
    await viewer(page, TEXT).getByRole('heading', { name: '¿Qué es la ansiedad?' }).waitFor()

    // Each opening went through the counting procedure; the patient wrote no resource.
    const { data } = await admin.from('recursos').select('titulo, visualizaciones').in('titulo', [TEXT, YOUTUBE, VIMEO, PDF]).order('titulo')
    expect(data).toEqual([
      { titulo: TEXT, visualizaciones: 1 },
      { titulo: PDF, visualizaciones: 1 },
      { titulo: VIMEO, visualizaciones: 1 },
      { titulo: YOUTUBE, visualizaciones: 1 },
    ])
    await page.context().close()
  })

  it('fits a phone in both themes', async () => {
    const page = await libraryAs({ width: 390, height: 844 })
    await titlesAre(page, [PDF, VIMEO, YOUTUBE, 'Entender la ansiedad', 'Higiene del sueño en 5 pasos', 'Pequeños pasos cuando el ánimo está bajo', 'Autocuidado diario'])
    await settledShot(page, 'resources-library-narrow-light')
    await open(page, 'Higiene del sueño en 5 pasos')
    await viewer(page, 'Higiene del sueño en 5 pasos').getByRole('heading', { name: /Horario fijo/ }).waitFor()
    await dialogShot(page, 'resources-viewer-guide-narrow-light')
    await viewer(page, 'Higiene del sueño en 5 pasos').getByRole('button', { name: 'Cerrar' }).click()

    // A PDF that could not be fetched says so and is fetched again on request.
    let refused = 0
    // The counter is compared before it is raised: the first request sees 0 and gets a 503, the
    // next sees 1 and goes through to the service. The route has to be in place before the viewer
    // opens.
    await page.route(pdfUrl, (route) => (refused++ === 0 ? route.fulfill({ status: 503, body: '' }) : route.continue()))
    await open(page, PDF)
    await viewer(page, PDF).getByText('No se pudo mostrar el documento. Revisa tu conexión e inténtalo de nuevo.').waitFor()
    await viewer(page, PDF).getByRole('button', { name: 'Reintentar' }).click()
    await pdfShown(page, PDF)
    await dialogShot(page, 'resources-viewer-pdf-narrow-light')
    await viewer(page, PDF).getByRole('button', { name: 'Cerrar' }).click()

    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await settledShot(page, 'resources-library-narrow-dark')
    await open(page, TEXT)
    await viewer(page, TEXT).getByRole('heading', { name: '¿Qué es la ansiedad?' }).waitFor()
    await dialogShot(page, 'resources-viewer-text-narrow-dark')
    // The open dialog is resized in place, so the wide dark shot needs no second opening.
    await page.setViewportSize({ width: 1280, height: 800 })
    await dialogShot(page, 'resources-viewer-text-wide-dark')
    await page.context().close()
  })
})
