import { PDFDocument, PDFHexString, PDFName, PDFNumber, StandardFonts } from 'pdf-lib'
import type { TextItem } from 'pdfjs-dist/types/src/display/api'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { runPdfWorkerInThisThread } from '@/test/pdfReader'
import { pdfItemsToLines } from '@/lib/pdfLibrary'
import { PDF_PAGE_LIMIT, pdfToText } from './pdfText'

const NO_TEXT =
  'Este PDF no tiene texto: es un escaneo o una foto de la historia. Ábrelo, copia el texto si puedes, o pásalo a Word; si no, usa la pestaña "Pegar texto".'
const UNREADABLE = 'No pude abrir el PDF. Puede estar dañado.'

beforeAll(runPdfWorkerInThisThread)

afterEach(() => {
  vi.doUnmock('pdfjs-dist')
  vi.resetModules()
})

/** A PDF with one page per list of lines, each line drawn 20 units below the one before. */
async function pdfOf(pages: string[][], edit?: (doc: PDFDocument) => void): Promise<File> {
  const doc = await PDFDocument.create()
  const font = await doc.embedFont(StandardFonts.Helvetica)
  for (const lines of pages) {
    const page = doc.addPage([595, 842])
    lines.forEach((line, i) => page.drawText(line, { x: 50, y: 780 - 20 * i, size: 11, font }))
  }
  edit?.(doc)
  return new File([new Uint8Array(await doc.save())], 'historia.pdf')
}

const item = (str: string, x: number, y: number, width = 10): TextItem => ({
  str,
  dir: 'ltr',
  transform: [1, 0, 0, 1, x, y],
  width,
  height: 10,
  fontName: 'f1',
  hasEOL: false,
})

describe('pdfItemsToLines', () => {
  it.each([
    ['items at y 30.2 and 29.9 share a row (both key 10)', [item('a', 0, 30.2), item('b', 20, 29.9)], ['a b']],
    ['items closer than 3 units with different keys do not', [item('a', 0, 31.4), item('b', 20, 31.6)], ['b', 'a']],
    ['a gap of 5 units gets a blank', [item('Hola', 0, 100, 20), item('mundo', 25, 100)], ['Hola mundo']],
    ['a gap of 0.5 units does not', [item('Hist', 0, 100, 20), item('oria', 20.5, 100)], ['Historia']],
    ['no second blank beside white space', [item('Hola ', 0, 100, 20), item('mundo', 30, 100), item(' final', 50, 100)], ['Hola mundo final']],
    ['rows run top first, items left to right', [item('abajo', 0, 10), item('derecha', 100, 50), item('izquierda', 0, 50)], ['izquierda derecha', 'abajo']],
    ['empty items and blank rows are dropped, runs of white space shrink', [item('', 0, 90), item('   ', 0, 60), item('a \t  b', 0, 30)], ['a b']],
  ])('%s', (_case, items, lines) => {
    expect(pdfItemsToLines(items)).toEqual(lines)
  })

  it('keeps the order of items at the same x', () => {
    expect(pdfItemsToLines([item('uno', 5, 10, 0), item('dos', 5, 10, 0)])).toEqual(['unodos'])
  })
})

describe('pdfToText', () => {
  it('reads the lines of each page, pages apart by one empty line', async () => {
    const file = await pdfOf([
      ['Historia clínica de Ana Quispe', 'Motivo: ansiedad y insomnio'],
      ['Plan: sertralina 50 mg, control en un mes'],
    ])
    expect(await pdfToText(file)).toBe('Historia clínica de Ana Quispe\nMotivo: ansiedad y insomnio\n\nPlan: sertralina 50 mg, control en un mes')
  })

  it.each([
    [PDF_PAGE_LIMIT + 1, '\n\n[Nota: el PDF tiene 81 páginas; se leyeron las primeras 80.]'],
    [PDF_PAGE_LIMIT, ''],
  ])('reads at most 80 of %i pages', async (count, note) => {
    const file = await pdfOf(Array.from({ length: count }, (_, i) => [`Página ${i + 1} de la historia clínica`]))
    const text = await pdfToText(file)
    const read = Array.from({ length: PDF_PAGE_LIMIT }, (_, i) => `Página ${i + 1} de la historia clínica`).join('\n\n')
    expect(text).toBe(read + note)
  })

  it.each([
    ['pages without text, as a scan', [[], []]],
    ['fewer than 40 characters in all', [['Hoja 1 de la historia'], ['firma y sello']]],
  ])('fails with the no-text message for %s', async (_case, pages) => {
    await expect(pdfToText(await pdfOf(pages))).rejects.toThrow(NO_TEXT)
  })

  it('asks to remove the password of a protected PDF', async () => {
    // A standard security handler whose user password is not empty: the reader cannot open it without one.
    const file = await pdfOf([['Historia clínica reservada de la paciente']], (doc) => {
      const key = PDFHexString.of('00'.repeat(32))
      const encrypt = doc.context.obj({ Filter: 'Standard', V: 1, R: 2, Length: 40, P: -44, O: PDFHexString.of('7a'.repeat(32)), U: PDFHexString.of('3c'.repeat(32)) })
      doc.context.trailerInfo.Encrypt = doc.context.register(encrypt)
      doc.context.trailerInfo.ID = doc.context.obj([key, key])
    })
    await expect(pdfToText(file)).rejects.toThrow('El PDF está protegido con contraseña. Ábrelo, quítale la protección y vuelve a intentarlo.')
  })

  it.each([
    ['bytes that are no PDF', async () => new File([new Uint8Array(new TextEncoder().encode('esto no es un PDF'))], 'historia.pdf')],
    [
      'a page tree that claims pages it lacks',
      () =>
        pdfOf([['Historia clínica de Ana Quispe, primera hoja']], (doc) => {
          const pages = doc.catalog.Pages()
          pages.Kids().push(doc.context.register(PDFNumber.of(7)))
          pages.set(PDFName.of('Count'), PDFNumber.of(2))
        }),
    ],
  ])('fails with the damaged-PDF message for %s', async (_case, make) => {
    await expect(pdfToText(await make())).rejects.toThrow(UNREADABLE)
  })

  it('loads the reader once, and a failed load stays failed', async () => {
    let loads = 0
    vi.doMock('pdfjs-dist', () => {
      loads++
      throw new Error('Failed to fetch dynamically imported module')
    })
    const { pdfToText: read } = await import('./pdfText')
    const file = await pdfOf([['Historia clínica de Ana Quispe, primera hoja']])
    const message = 'No pude cargar el lector de PDF. Revisa tu conexión y vuelve a abrir la app.'
    await expect(read(file)).rejects.toThrow(message)
    await expect(read(file)).rejects.toThrow(message)
    expect(loads).toBe(1)
  })
})
