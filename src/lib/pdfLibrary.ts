import type { TextItem, TextMarkedContent } from 'pdfjs-dist/types/src/display/api'

export type PdfLibrary = typeof import('pdfjs-dist')
export type PdfDocument = Awaited<ReturnType<PdfLibrary['getDocument']>['promise']>

let library: Promise<PdfLibrary> | null = null

/**
 * The PDF reader, loaded with its worker script on the first PDF only and kept:
 * every later call gets the same load, a failed one included.
 */
export function loadPdfLibrary(): Promise<PdfLibrary> {
  library ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([pdfjs, worker]) => {
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default
    return pdfjs
  })
  return library
}

/** Rows of one page rebuilt from the positions of its text items, top of the page first. */
export function pdfItemsToLines(items: readonly (TextItem | TextMarkedContent)[]): string[] {
  const rows = new Map<number, { y: number; items: { x: number; width: number; text: string }[] }>()
  for (const item of items) {
    if (!('str' in item) || !item.str) continue
    const x = item.transform[4]
    const y = item.transform[5]
    // Items a little above or below one another still share a line; halves round upwards.
    const key = Math.round(y / 3)
    let row = rows.get(key)
    if (!row) {
      row = { y, items: [] }
      rows.set(key, row)
    }
    row.items.push({ x, width: item.width || 0, text: item.str })
  }
  return [...rows.values()]
    .sort((a, b) => b.y - a.y)
    .map((row) => {
      const ordered = [...row.items].sort((a, b) => a.x - b.x)
      let text = ''
      ordered.forEach((item, i) => {
        if (i > 0) {
          const previous = ordered[i - 1]
          const gap = item.x - (previous.x + previous.width)
          if (gap > 1 && !/\s$/.test(text) && !/^\s/.test(item.text)) text += ' '
        }
        text += item.text
      })
      return text.replace(/\s+/g, ' ').trim()
    })
    .filter((line) => line)
}
