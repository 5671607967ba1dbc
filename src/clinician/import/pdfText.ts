import { loadPdfLibrary, pdfItemsToLines, type PdfDocument, type PdfLibrary } from '@/lib/pdfLibrary'
import type { DocumentFile } from './documentFile'

/** The most pages of a PDF that are read; the rest are named in a note. */
export const PDF_PAGE_LIMIT = 80

/** Under this many characters in all, a PDF is taken for a scan or a photo. */
const MIN_TEXT_LENGTH = 40

const PROTECTED = 'El PDF está protegido con contraseña. Ábrelo, quítale la protección y vuelve a intentarlo.'
const UNREADABLE = 'No pude abrir el PDF. Puede estar dañado.'
const NO_TEXT =
  'Este PDF no tiene texto: es un escaneo o una foto de la historia. Ábrelo, copia el texto si puedes, o pásalo a Word; si no, usa la pestaña "Pegar texto".'
const READER_UNAVAILABLE = 'No pude cargar el lector de PDF. Revisa tu conexión y vuelve a abrir la app.'

/** One page at a time, its resources released before the next. */
async function pageLines(pdf: PdfDocument, number: number): Promise<string[]> {
  let page: Awaited<ReturnType<PdfDocument['getPage']>> | undefined
  try {
    page = await pdf.getPage(number)
    return pdfItemsToLines((await page.getTextContent()).items)
  } catch (err) {
    throw new Error(UNREADABLE, { cause: err })
  } finally {
    page?.cleanup()
  }
}

/** The text of a PDF, page by page, up to `PDF_PAGE_LIMIT` pages. */
export async function pdfToText(file: DocumentFile): Promise<string> {
  let pdfjs: PdfLibrary
  try {
    pdfjs = await loadPdfLibrary()
  } catch (err) {
    throw new Error(READER_UNAVAILABLE, { cause: err })
  }
  const task = pdfjs.getDocument({
    data: new Uint8Array(await file.arrayBuffer()),
    // Nothing a document carries is ever run as code.
    isEvalSupported: false,
    verbosity: pdfjs.VerbosityLevel.ERRORS,
  })
  try {
    let pdf: PdfDocument
    try {
      pdf = await task.promise
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err)
      throw new Error(/password/i.test(message) ? PROTECTED : UNREADABLE, { cause: err })
    }
    const pages: string[] = []
    const readable = Math.min(pdf.numPages, PDF_PAGE_LIMIT)
    for (let number = 1; number <= readable; number++) {
      const lines = await pageLines(pdf, number)
      if (lines.length > 0) pages.push(lines.join('\n'))
    }
    const text = pages.join('\n\n').replace(/\n{3,}/g, '\n\n').trim()
    if (text.length < MIN_TEXT_LENGTH) throw new Error(NO_TEXT)
    if (pdf.numPages > PDF_PAGE_LIMIT) {
      return `${text}\n\n[Nota: el PDF tiene ${pdf.numPages} páginas; se leyeron las primeras ${PDF_PAGE_LIMIT}.]`
    }
    return text
  } finally {
    await task.destroy()
  }
}
