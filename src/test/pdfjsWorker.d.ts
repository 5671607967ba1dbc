/** The PDF reader's worker for Node, which ships without declarations; tests run it in their own thread. */
declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown
}
