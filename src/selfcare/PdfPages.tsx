import { RefreshCw } from 'lucide-react'
import { useEffect, useRef, useState, type RefObject } from 'react'
import { loadPdfLibrary, pdfItemsToLines, type PdfDocument, type PdfLibrary } from '@/lib/pdfLibrary'
import { Button } from '@/ui/button'
import { SkeletonBlock } from '@/ui/SkeletonBlock'

/** Pages past this are left to "Descargar": a phone keeps every page it has drawn in memory. */
const PAGE_LIMIT = 60

/** Pages this far below or above the visible part are drawn ahead, so scrolling finds them ready. */
const DRAW_AHEAD = '800px 0px'

type Loaded = { key: string; pdf: PdfDocument; ratio: number } | { key: string; failed: true }

/** The width the element lays its content out in, followed as it changes; 0 until it is laid out. */
function useContentWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0)
  useEffect(() => {
    const element = ref.current
    if (!element) return
    const observer = new ResizeObserver(([entry]) => setWidth(Math.floor(entry.contentRect.width)))
    observer.observe(element)
    return () => observer.disconnect()
  }, [ref])
  return width
}

interface PageProps {
  pdf: PdfDocument
  number: number
  width: number
  /** Height over width of the first page, the size a page takes until it is drawn. */
  ratio: number
  scroller: RefObject<HTMLElement | null>
}

/** One page, drawn once it comes near the visible part of the frame, and drawn again at a new width. */
function PdfPage({ pdf, number, width, ratio, scroller }: PageProps) {
  const box = useRef<HTMLDivElement>(null)
  const canvas = useRef<HTMLCanvasElement>(null)
  const [near, setNear] = useState(false)
  const [drawn, setDrawn] = useState<{ width: number; height: number; lines: string[] } | null>(null)
  const [failed, setFailed] = useState(false)

  useEffect(() => {
    const element = box.current
    if (near || !element) return
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setNear(true), {
      root: scroller.current,
      rootMargin: DRAW_AHEAD,
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [near, scroller])

  useEffect(() => {
    const target = canvas.current
    if (!near || !target) return
    let cancelled = false
    let task: ReturnType<Awaited<ReturnType<PdfDocument['getPage']>>['render']> | undefined
    void (async () => {
      const page = await pdf.getPage(number)
      if (cancelled) return
      const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width })
      // Sharp on dense screens, without the memory of drawing beyond twice the size.
      const density = Math.min(window.devicePixelRatio || 1, 2)
      target.width = Math.floor(viewport.width * density)
      target.height = Math.floor(viewport.height * density)
      task = page.render({ canvas: target, viewport, transform: density === 1 ? undefined : [density, 0, 0, density, 0, 0] })
      await task.promise
      const lines = pdfItemsToLines((await page.getTextContent()).items)
      if (!cancelled) setDrawn({ width, height: viewport.height, lines })
    })().catch((err: unknown) => {
      if (cancelled) return
      console.error(`[PdfPages] no se pudo dibujar la página ${number}:`, err)
      setFailed(true)
    })
    return () => {
      cancelled = true
      task?.cancel()
    }
  }, [near, pdf, number, width])

  const height = drawn?.width === width ? drawn.height : width * ratio
  return (
    <div ref={box} role="group" aria-label={`Página ${number} de ${pdf.numPages}`} className="relative overflow-hidden rounded-sm bg-white shadow-sm" style={{ height }}>
      {/* A new canvas for each width: the one still being drawn is let go rather than drawn over. */}
      <canvas key={width} ref={canvas} aria-hidden="true" className="block w-full" />
      {failed && <p className="absolute inset-0 flex items-center justify-center p-4 text-center text-sm text-gray-600">No se pudo mostrar esta página.</p>}
      {drawn && drawn.lines.length > 0 && (
        <div className="sr-only">
          {drawn.lines.map((line, i) => (
            <p key={i}>{line}</p>
          ))}
        </div>
      )}
    </div>
  )
}

/**
 * A PDF drawn page by page in a frame of its own height, by the app's own reader, so that it
 * shows alike in every browser and in the phone app's web view, which has no PDF viewer.
 * Nothing the document carries is run as code.
 */
export function PdfPages({ url, title }: { url: string; title: string }) {
  const frame = useRef<HTMLDivElement>(null)
  const column = useRef<HTMLDivElement>(null)
  const width = useContentWidth(column)
  const [attempt, setAttempt] = useState(0)
  const [loaded, setLoaded] = useState<Loaded | null>(null)
  const key = `${attempt}|${url}`
  const laidOut = width > 0

  useEffect(() => {
    // Read once the frame is laid out, when its pages can be sized.
    if (!laidOut) return
    let task: ReturnType<PdfLibrary['getDocument']> | undefined
    let cancelled = false
    void (async () => {
      const pdfjs = await loadPdfLibrary()
      if (cancelled) return
      task = pdfjs.getDocument({ url, isEvalSupported: false, verbosity: pdfjs.VerbosityLevel.ERRORS })
      const pdf = await task.promise
      const first = (await pdf.getPage(1)).getViewport({ scale: 1 })
      if (!cancelled) setLoaded({ key, pdf, ratio: first.height / first.width })
    })().catch((err: unknown) => {
      if (cancelled) return
      console.error('[PdfPages] no se pudo abrir el documento:', err)
      setLoaded({ key, failed: true })
    })
    return () => {
      cancelled = true
      void task?.destroy()
    }
  }, [url, key, laidOut])

  const current = loaded?.key === key ? loaded : null
  let content
  if (!current) {
    content = (
      <div role="status" aria-label="Cargando documento" className="flex flex-col gap-3">
        <SkeletonBlock className="h-[420px] w-full" />
      </div>
    )
  } else if ('failed' in current) {
    content = (
      <div className="flex flex-col items-center gap-3 py-16 text-center">
        <p className="text-sm text-muted-foreground">No se pudo mostrar el documento. Revisa tu conexión e inténtalo de nuevo.</p>
        <Button type="button" variant="outline" onClick={() => setAttempt((n) => n + 1)}>
          <RefreshCw aria-hidden="true" />
          Reintentar
        </Button>
      </div>
    )
  } else {
    const shown = Math.min(current.pdf.numPages, PAGE_LIMIT)
    content = (
      <>
        {Array.from({ length: shown }, (_, i) => (
          <PdfPage key={i} pdf={current.pdf} number={i + 1} width={width} ratio={current.ratio} scroller={frame} />
        ))}
        {current.pdf.numPages > shown && (
          <p className="text-center text-sm text-muted-foreground">
            {`El documento tiene ${current.pdf.numPages} páginas; aquí se muestran las primeras ${shown}. Descárgalo para verlo completo.`}
          </p>
        )}
      </>
    )
  }

  return (
    // Focusable, so that the keyboard can scroll the document too.
    <div ref={frame} role="region" aria-label={title} tabIndex={0} className="h-[600px] w-full overflow-y-auto rounded-lg border bg-muted p-3 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none">
      <div ref={column} className="flex flex-col gap-3">
        {content}
      </div>
    </div>
  )
}
