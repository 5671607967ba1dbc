import { docxToText } from './docxText'
import type { DocumentFile } from './documentFile'
import { pdfToText } from './pdfText'

const OLD_DOC = 'El formato .doc antiguo no se puede leer. Ábrelo en Word y usa "Guardar como" → .docx.'
const UNSUPPORTED = 'Formato no soportado. Sube un Word (.docx), un PDF o pega el texto.'

/** The plain text of a clinical history file: Word (.docx), PDF, text or Markdown. */
export async function readDocumentText(file: DocumentFile): Promise<string> {
  const name = (file.name ?? '').toLowerCase()
  if (name.endsWith('.docx')) return docxToText(file)
  if (name.endsWith('.pdf')) return pdfToText(file)
  if (name.endsWith('.txt') || name.endsWith('.md')) return new TextDecoder('utf-8').decode(await file.arrayBuffer()).trim()
  if (name.endsWith('.doc')) throw new Error(OLD_DOC)
  throw new Error(UNSUPPORTED)
}
