/*
 * Runs docxToText on two kinds of files. Documents packed by the docx library check that real Word
 * markup reads well; archives zipped by hand around one XML string supply markup chosen element by
 * element. Both arrive as File objects, so each test passes through the zip reader and the XML
 * parser before the text is compared.
 */
import { Document, Packer, Paragraph, Tab, Table, TableCell, TableRow, TextRun } from 'docx'
import { zipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { docxToText } from './docxText'

async function wordFile(children: (Paragraph | Table)[]): Promise<File> {
  const bytes = await Packer.toBuffer(new Document({ sections: [{ children }] }))
  return new File([new Uint8Array(bytes)], 'historia.docx')
}

/**
 * A cell without texts still gets one empty paragraph, as Word expects a paragraph in every cell.
 * Several texts become several paragraphs, which the reader joins with a blank.
 */
const cell = (...texts: string[]) => new TableCell({ children: texts.length ? texts.map((t) => new Paragraph(t)) : [new Paragraph('')] })

/** A .docx holding `xml` as its main part, as a hand-made archive. */
function archiveWith(xml: string): File {
  // The single entry is enough, because docxToText asks the archive for that one path and looks at
  // no content types or relations.
  return new File([new Uint8Array(zipSync({ 'word/document.xml': new Uint8Array(new TextEncoder().encode(xml)) }))], 'historia.docx')
}

/**
 * Has to equal the namespace docxToText compares with; otherwise its elements are walked through
 * and yield no text.
 */
const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main'

describe('docxToText', () => {
  it('reads paragraphs, tabs, breaks and tables of a Word document', async () => {
    const file = await wordFile([
      new Paragraph({ children: [new TextRun('Motivo de consulta:'), new TextRun({ children: [new Tab(), 'ansiedad   y  insomnio'] })] }),
      new Paragraph({ children: [new TextRun('Primera línea'), new TextRun({ text: 'segunda línea', break: 1 })] }),
      new Paragraph(''),
      new Paragraph(''),
      new Paragraph(''),
      new Paragraph('Antecedentes'),
      new Table({
        rows: [
          new TableRow({ children: [cell('Fármaco'), cell('Dosis'), cell('Desde')] }),
          new TableRow({ children: [cell('Sertralina'), cell(), cell('marzo', '2025')] }),
          new TableRow({ children: [cell(), cell(), cell()] }),
        ],
      }),
      new Paragraph('Plan: control en un mes.'),
    ])
    // The three empty paragraphs give four newlines in a row, cut to two, so one blank line
    // remains. The empty dose keeps its place between two bars, while the row of three empty cells
    // is dropped. The blank line before the plan is the one added after a table.
    expect(await docxToText(file)).toBe(
      [
        'Motivo de consulta: ansiedad y insomnio',
        'Primera línea',
        'segunda línea',
        '',
        'Antecedentes',
        'Fármaco | Dosis | Desde',
        'Sertralina |  | marzo 2025',
        '',
        'Plan: control en un mes.',
      ].join('\n'),
    )
  })

  it('walks through content controls and links, and leaves out deleted text and field instructions', async () => {
    const file = archiveWith(
      `<w:document xmlns:w="${W}"><w:body>` +
        `<w:sdt><w:sdtContent><w:p><w:r><w:t>Paciente:</w:t></w:r><w:hyperlink><w:r><w:t xml:space="preserve"> Ana Quispe</w:t></w:r></w:hyperlink></w:p></w:sdtContent></w:sdt>` +
        `<w:p><w:del><w:r><w:delText>borrado</w:delText></w:r></w:del><w:r><w:instrText>PAGE</w:instrText></w:r><w:r><w:t>Diagnóstico</w:t></w:r></w:p>` +
        `</w:body></w:document>`,
    )
    expect(await docxToText(file)).toBe('Paciente: Ana Quispe\nDiagnóstico')
  })

  it('gives an empty text for a main part in another namespace', async () => {
    const strict = 'http://purl.oclc.org/ooxml/wordprocessingml/main'
    // No element matches, so the walk reaches the bottom without collecting a line: the result is
    // "" and not an error.
    expect(await docxToText(archiveWith(`<w:document xmlns:w="${strict}"><w:body><w:p><w:r><w:t>Hola</w:t></w:r></w:p></w:body></w:document>`))).toBe('')
  })

  it('fails with its message on a main part that is not well-formed XML', async () => {
    // DOMParser reports broken XML as a document holding a parsererror element instead of
    // throwing, so the rejection depends on docxToText looking for it.
    await expect(docxToText(archiveWith(`<w:document xmlns:w="${W}"><w:body><w:p>`))).rejects.toThrow('No pude leer el contenido del documento.')
  })

  it('reads a file made large by its pictures: only the text is read', async () => {
    const xml = `<w:document xmlns:w="${W}"><w:body><w:p><w:r><w:t>Historia con fotos</w:t></w:r></w:p></w:body></w:document>`
    const picture = new Uint8Array(21 * 1024 * 1024).fill(0x41)
    // Level 0 stores the picture uncompressed. Deflated, 21 MiB of one repeated byte would shrink
    // to almost nothing and the file would not be large.
    const bytes = zipSync({ 'word/document.xml': new Uint8Array(new TextEncoder().encode(xml)), 'word/media/image1.png': [picture, { level: 0 }] })
    const file = new File([new Uint8Array(bytes)], 'historia.docx')
    expect(file.size).toBeGreaterThan(20 * 1024 * 1024)
    expect(await docxToText(file)).toBe('Historia con fotos')
  })
})
