import { ArrowLeft, ArrowRight, Check, MousePointerClick, X } from 'lucide-react'
import { motion } from 'motion/react'
import { useEffect, useRef, useState } from 'react'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { KobuAvatar } from '@/ui/KobuAvatar'
import { findTourTarget, type TourBox } from './tourTargets'
import type { TourStep } from './tourSteps'
import { gentleScroll } from '@/lib/reducedMotion'

interface Props {
  paso: TourStep
  indice: number
  total: number
  onNext: () => void
  onPrev: () => void
  onClose: () => void
}

/** Searches give the screen time to switch tabs, then keep looking for about 1.5 s more. */
const FIRST_SEARCH_MS = 60
const FIRST_SEARCH_AFTER_NAVIGATION_MS = 380
const SEARCH_REPEAT_MS = 150
const SEARCH_REPEATS = 10
const CLICK_ADVANCE_MS = 300
const SPOTLIGHT_PADDING = 8

function measure(element: Element): TourBox {
  const r = element.getBoundingClientRect()
  return { top: r.top, left: r.left, width: r.width, height: r.height }
}

interface Located {
  /** The step it was found for: a new step starts with nothing lit. */
  paso: TourStep
  element: Element
  box: TourBox
}

/** Finds the step's element, waits for it a little, and keeps its box current while the page moves. */
function useLocatedTarget(paso: TourStep): Located | null {
  const [located, setLocated] = useState<Located | null>(null)

  useEffect(() => {
    if (paso.target === undefined) return
    let searches = 0
    let timer: ReturnType<typeof setTimeout>
    const search = () => {
      searches += 1
      const found = findTourTarget(paso.target)
      if (!found) {
        if (searches <= SEARCH_REPEATS) timer = setTimeout(search, SEARCH_REPEAT_MS)
        return
      }
      const r = found.element.getBoundingClientRect()
      if (r.bottom < 8 || r.top > window.innerHeight - 100) found.element.scrollIntoView({ behavior: gentleScroll(), block: 'center' })
      setLocated({ paso, element: found.element, box: measure(found.element) })
    }
    timer = setTimeout(search, paso.seccion ? FIRST_SEARCH_AFTER_NAVIGATION_MS : FIRST_SEARCH_MS)
    return () => clearTimeout(timer)
  }, [paso])

  const current = located?.paso === paso ? located : null
  const element = current?.element
  useEffect(() => {
    if (!element) return
    const remeasure = () => setLocated({ paso, element, box: measure(element) })
    window.addEventListener('resize', remeasure)
    // Capture: a scroll inside any inner area moves the element too.
    window.addEventListener('scroll', remeasure, true)
    return () => {
      window.removeEventListener('resize', remeasure)
      window.removeEventListener('scroll', remeasure, true)
    }
  }, [element, paso])

  return current
}

/** The latest value of a callback, for listeners that outlive a render. */
function useLatest<T>(value: T) {
  const ref = useRef(value)
  useEffect(() => {
    ref.current = value
  }, [value])
  return ref
}

const DIM = 'fixed bg-slate-900/70 backdrop-blur-[1px] pointer-events-auto'

export function TourOverlay({ paso, indice, total, onNext, onPrev, onClose }: Props) {
  const located = useLocatedTarget(paso)
  const next = useLatest(onNext)
  const prev = useLatest(onPrev)
  const close = useLatest(onClose)
  const interactive = paso.interactivo === true && located !== null

  // The lit element keeps its own action (it opens its tab); the tour follows a moment later.
  const element = interactive ? located.element : null
  useEffect(() => {
    if (!element) return
    let advance: ReturnType<typeof setTimeout> | undefined
    const onClick = () => {
      advance = setTimeout(() => next.current(), CLICK_ADVANCE_MS)
    }
    element.addEventListener('click', onClick, { once: true })
    return () => {
      element.removeEventListener('click', onClick)
      // A step that changed or a tour that closed meanwhile is not moved on again.
      clearTimeout(advance)
    }
  }, [element, next])

  const card = useRef<HTMLElement>(null)
  // Tab goes round the card's controls and, on a step to try, the lit element: nothing behind the
  // dimmed page takes the focus.
  const reachable = useLatest(element)
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current()
      else if (event.key === 'ArrowRight') next.current()
      else if (event.key === 'ArrowLeft') prev.current()
      else if (event.key === 'Tab' && card.current) {
        const stops = [...card.current.querySelectorAll<HTMLElement>('button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])')]
        const lit = reachable.current
        if (lit instanceof HTMLElement) stops.unshift(lit)
        if (stops.length === 0) return
        const at = stops.findIndex((stop) => stop === document.activeElement || stop.contains(document.activeElement))
        event.preventDefault()
        const step = event.shiftKey ? -1 : 1
        stops[at === -1 ? 0 : (at + step + stops.length) % stops.length].focus()
      }
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [close, next, prev, reachable])

  // When the tour ends the focus goes back where it was when it began.
  useEffect(() => {
    const before = document.activeElement
    return () => {
      if (before instanceof HTMLElement && before !== document.body && before.isConnected) before.focus({ preventScroll: true })
    }
  }, [])

  const mainButton = useRef<HTMLButtonElement>(null)
  useEffect(() => {
    mainButton.current?.focus({ preventScroll: true })
  }, [paso])

  const vw = window.innerWidth
  const vh = window.innerHeight
  const spot = located && {
    top: located.box.top - SPOTLIGHT_PADDING,
    left: located.box.left - SPOTLIGHT_PADDING,
    width: located.box.width + 2 * SPOTLIGHT_PADDING,
    height: located.box.height + 2 * SPOTLIGHT_PADDING,
  }
  const placement = !located ? 'center' : located.box.top + located.box.height / 2 < vh / 2 ? 'bottom' : 'top'
  const last = indice === total - 1
  const titleId = `tour-titulo-${paso.id}`

  return (
    <div className="pointer-events-none fixed inset-0 z-[100]" data-tour-overlay="">
      {spot ? (
        <>
          <div className={DIM} style={{ top: 0, left: 0, width: vw, height: Math.max(0, spot.top) }} />
          <div className={DIM} style={{ top: spot.top, left: 0, width: Math.max(0, spot.left), height: spot.height }} />
          <div
            className={DIM}
            style={{ top: spot.top, left: spot.left + spot.width, width: Math.max(0, vw - spot.left - spot.width), height: spot.height }}
          />
          <div className={DIM} style={{ top: spot.top + spot.height, left: 0, width: vw, height: Math.max(0, vh - spot.top - spot.height) }} />
          <motion.div
            aria-hidden
            className="fixed rounded-xl border-4 border-primary shadow-[0_0_24px_4px] shadow-primary/60"
            initial={false}
            animate={spot}
            transition={{ type: 'spring', stiffness: 260, damping: 30 }}
          />
          {interactive && (
            <motion.div
              aria-hidden
              className="fixed rounded-xl border-2 border-primary"
              style={spot}
              animate={{ opacity: [0.9, 0, 0.9], scale: [1, 1.06, 1] }}
              transition={{ duration: 1.8, ease: 'easeInOut', repeat: Infinity }}
            />
          )}
        </>
      ) : (
        <div className={cn(DIM, 'inset-0')} />
      )}

      <div
        className={cn(
          'fixed inset-x-3 flex justify-center',
          placement === 'bottom' && 'bottom-[max(1rem,env(safe-area-inset-bottom))] sm:bottom-[max(1.5rem,env(safe-area-inset-bottom))]',
          placement === 'top' && 'top-[max(1rem,env(safe-area-inset-top))] sm:top-[max(1.5rem,env(safe-area-inset-top))]',
          placement === 'center' && 'inset-y-0 items-center',
        )}
      >
        <motion.section
          ref={card}
          key={paso.id}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          className="pointer-events-auto w-full max-w-md rounded-2xl border bg-card p-4 text-card-foreground shadow-2xl"
          initial={{ opacity: 0, y: placement === 'top' ? -22 : 22, scale: 0.98 }}
          animate={{ opacity: 1, y: 0, scale: 1 }}
          transition={{ duration: 0.28, ease: 'easeOut' }}
        >
          <div className="flex items-start gap-3">
            <div className="size-16 shrink-0 sm:size-20">
              <KobuAvatar state={paso.kobu ?? 'talking'} size="100%" />
            </div>
            <div className="min-w-0 flex-1">
              <div className="flex items-start justify-between gap-2">
                <h2 id={titleId} className="text-base leading-snug font-semibold">
                  {paso.titulo}
                </h2>
                <Button variant="ghost" size="icon" className="-mt-1 -mr-1 size-8 shrink-0" aria-label="Cerrar tutorial" onClick={() => close.current()}>
                  <X aria-hidden />
                </Button>
              </div>
              <p className="mt-1 text-sm text-muted-foreground">{paso.texto}</p>
              {interactive && (
                <p className="mt-2 inline-flex items-center gap-1.5 rounded-full bg-primary/10 px-2.5 py-1 text-xs font-medium text-primary">
                  <MousePointerClick aria-hidden className="size-3.5" />
                  {paso.pista ?? 'Haz clic en lo iluminado'}
                </p>
              )}
            </div>
          </div>
          <div className="mt-4 flex items-center justify-between gap-2">
            <div className="flex items-center gap-1" aria-label={`Paso ${indice + 1} de ${total}`} role="img">
              {Array.from({ length: total }, (_, i) => (
                <span key={i} className={cn('h-1.5 rounded-full transition-all', i === indice ? 'w-5 bg-primary' : 'w-1.5 bg-muted-foreground/30')} />
              ))}
            </div>
            <div className="flex items-center gap-2">
              {indice > 0 && (
                <Button variant="outline" size="icon" aria-label="Paso anterior" onClick={() => prev.current()}>
                  <ArrowLeft aria-hidden />
                </Button>
              )}
              <Button ref={mainButton} onClick={() => next.current()}>
                {last ? (
                  <>
                    Entendido
                    <Check aria-hidden />
                  </>
                ) : (
                  <>
                    {interactive ? 'Saltar paso' : 'Siguiente'}
                    <ArrowRight aria-hidden />
                  </>
                )}
              </Button>
            </div>
          </div>
        </motion.section>
      </div>
    </div>
  )
}
