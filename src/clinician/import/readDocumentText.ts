import { docxToText } from './docxText'
import type { DocumentFile } from './documentFile'
import { pdfToText } from './pdfText'

const OLD_DOC = 'El formato .doc antiguo no se puede leer. Ábrelo en Word y usa "Guardar como" → .docx.'
const UNSUPPORTED = 'Formato no soportado. Sube un Word (.docx), un PDF o pega el texto.'

/** One bound for every kind of document, on the text read from it rather than on the file's size. */
export const MAX_DOCUMENT_CHARS = 1_000_000
const TOO_MUCH_TEXT = 'El documento tiene más de un millón de caracteres de texto. Importa la historia por partes: pega solo el tramo que quieres ordenar.'

function bounded(text: string): string {
  if (text.length > MAX_DOCUMENT_CHARS) throw new Error(TOO_MUCH_TEXT)
  return text
}

/** The plain text of a clinical history file: Word (.docx), PDF, text or Markdown. */
export async function readDocumentText(file: DocumentFile): Promise<string> {
  const name = (file.name ?? '').toLowerCase()
  if (name.endsWith('.docx')) return bounded(await docxToText(file))
  if (name.endsWith('.pdf')) return bounded(await pdfToText(file))
  if (name.endsWith('.txt') || name.endsWith('.md')) {
    // A plain file is its text: one past four bytes a character holds more than the bound, unread.
    if (file.size > MAX_DOCUMENT_CHARS * 4) throw new Error(TOO_MUCH_TEXT)
    return bounded(new TextDecoder('utf-8').decode(await file.arrayBuffer()).trim())
  }
  if (name.endsWith('.doc')) throw new Error(OLD_DOC)
  throw new Error(UNSUPPORTED)
}
