/**
 * Node has no web workers, so there the PDF reader runs its worker's code in
 * the calling thread, taken from the module it finds at `globalThis.pdfjsWorker`.
 * Call once before a test reads a PDF.
 */
export async function runPdfWorkerInThisThread(): Promise<void> {
  Object.assign(globalThis, { pdfjsWorker: await import('pdfjs-dist/legacy/build/pdf.worker.mjs') })
}
