import type { DocumentFile } from './documentFile'
import { readZipEntry } from './zipEntry'

/** The WordprocessingML main namespace that .docx files use (the transitional one). */
const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main'

const UNREADABLE_XML = 'No pude leer el contenido del documento.'

function isW(element: Element, localName: string): boolean {
  return element.namespaceURI === W && element.localName === localName
}

function childElements(element: Element): Element[] {
  return Array.from(element.children)
}

function paragraphText(paragraph: Element): string {
  let text = ''
  const walk = (element: Element) => {
    for (const child of childElements(element)) {
      if (isW(child, 't')) text += child.textContent ?? ''
      else if (isW(child, 'tab')) text += '\t'
      else if (isW(child, 'br') || isW(child, 'cr')) text += '\n'
      // Runs, hyperlinks, fields and text boxes hold text further down; deleted text and
      // field instructions sit in elements of other names and add nothing.
      else walk(child)
    }
  }
  walk(paragraph)
  return text.replace(/[ \t]+/g, ' ').trim()
}

function tableLines(table: Element, lines: string[]): void {
  for (const row of childElements(table).filter((e) => isW(e, 'tr'))) {
    const cells = childElements(row)
      .filter((e) => isW(e, 'tc'))
      .map((cell) =>
        Array.from(cell.getElementsByTagNameNS(W, 'p'))
          .map(paragraphText)
          .filter((t) => t)
          .join(' '),
      )
    const line = cells.join(' | ').trim()
    if (line.replace(/\|/g, '').trim()) lines.push(line)
  }
  lines.push('')
}

function collectDocumentLines(element: Element, lines: string[]): void {
  for (const child of childElements(element)) {
    if (isW(child, 'p')) lines.push(paragraphText(child))
    else if (isW(child, 'tbl')) tableLines(child, lines)
    // The body, content controls and the like: walked through.
    else collectDocumentLines(child, lines)
  }
}

/**
 * The plain text of a Word document: paragraphs as lines, tabs as blanks, table rows as cells
 * between "|". Only the main part is inflated (with its own bound), so the pictures that make a
 * file large cost nothing; what is bounded is the text, as for every document.
 */
export async function docxToText(file: DocumentFile): Promise<string> {
  const xml = await readZipEntry(new Uint8Array(await file.arrayBuffer()), 'word/document.xml')
  // An XML document parser loads nothing from outside the text it is given.
  const doc = new DOMParser().parseFromString(new TextDecoder('utf-8').decode(xml), 'application/xml')
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error(UNREADABLE_XML)
  const lines: string[] = []
  collectDocumentLines(doc.documentElement, lines)
  return lines.join('\n').replace(/\n{3,}/g, '\n\n').trim()
}
