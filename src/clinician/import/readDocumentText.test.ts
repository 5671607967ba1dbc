import { Document, Packer, Paragraph } from 'docx'
import { PDFDocument, StandardFonts } from 'pdf-lib'
import { beforeAll, expect, it } from 'vitest'
import { runPdfWorkerInThisThread } from '@/test/pdfReader'
import { MAX_DOCUMENT_CHARS, readDocumentText } from './readDocumentText'

const TEXT = 'Historia clínica de Ana Quispe: ansiedad e insomnio.'

beforeAll(runPdfWorkerInThisThread)

async function wordBytes(): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await Packer.toBuffer(new Document({ sections: [{ children: [new Paragraph(TEXT)] }] })))
}

async function pdfBytes(): Promise<Uint8Array<ArrayBuffer>> {
  const doc = await PDFDocument.create()
  doc.addPage().drawText(TEXT, { x: 40, y: 700, size: 11, font: await doc.embedFont(StandardFonts.Helvetica) })
  return new Uint8Array(await doc.save())
}

const textBytes = async (): Promise<Uint8Array<ArrayBuffer>> => new Uint8Array(new TextEncoder().encode(`\ufeff\n  ${TEXT}  \n\n`))

it.each([
  ['HISTORIA.DOCX', wordBytes],
  ['Historia.Pdf', pdfBytes],
  ['notas.txt', textBytes],
  ['resumen.MD', textBytes],
])('reads %s by its suffix, whatever its case', async (name, bytes) => {
  expect(await readDocumentText(new File([await bytes()], name))).toBe(TEXT)
})

it.each([
  ['historia.doc', 'El formato .doc antiguo no se puede leer. Ábrelo en Word y usa "Guardar como" → .docx.'],
  ['historia.odt', 'Formato no soportado. Sube un Word (.docx), un PDF o pega el texto.'],
  ['historia.docx.png', 'Formato no soportado. Sube un Word (.docx), un PDF o pega el texto.'],
  [undefined, 'Formato no soportado. Sube un Word (.docx), un PDF o pega el texto.'],
])('refuses %s with its message', async (name, message) => {
  const content = new Blob([await textBytes()])
  await expect(readDocumentText({ name, size: content.size, arrayBuffer: () => content.arrayBuffer() })).rejects.toThrow(message)
})

it.each([
  ['historia.docx', async (text: string) => new Uint8Array(await Packer.toBuffer(new Document({ sections: [{ children: [new Paragraph(text)] }] })))],
  ['historia.txt', async (text: string) => new Uint8Array(new TextEncoder().encode(text))],
])('bounds %s by the text read from it, the same bound for every kind', async (name, bytesOf) => {
  const over = 'a'.repeat(MAX_DOCUMENT_CHARS + 1)
  await expect(readDocumentText(new File([await bytesOf(over)], name))).rejects.toThrow(/^El documento tiene más de un millón de caracteres de texto/)
  expect(await readDocumentText(new File([await bytesOf('a'.repeat(MAX_DOCUMENT_CHARS))], name))).toHaveLength(MAX_DOCUMENT_CHARS)
})
