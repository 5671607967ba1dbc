import { AnimatePresence, m, type TargetAndTransition } from 'motion/react'
import { useState } from 'react'
import { usePrefersReducedMotion } from '@/lib/reducedMotion'
import { cn } from '@/ui/cn'
import { CompanionFallbackArt } from './CompanionFallbackArt'
import { companionMood, type CompanionMood } from './companionMood'

export interface CompanionArtImageProps {
  /** Tried in order; when none loads the drawn bear stands in. */
  sources: readonly string[]
  mood?: string | null
  onPoke?: () => void
  poking?: boolean
  celebrating?: boolean
  interactive?: boolean
  sizeClass?: string
}

const BOB: Record<CompanionMood, { lift: number; seconds: number }> = {
  descansando: { lift: 2, seconds: 4.5 },
  contento: { lift: 5, seconds: 3 },
  radiante: { lift: 8, seconds: 1.8 },
}

const TWINKLES = [
  { symbol: '✨', left: '25%', top: '30%' },
  { symbol: '✨', left: '47%', top: '58%' },
  { symbol: '⭐', left: '69%', top: '30%' },
]
const SPARKLES = [
  { symbol: '✨', className: 'left-[8%] top-[10%]' },
  { symbol: '✨', className: 'right-[4%] top-[40%]' },
  { symbol: '⭐', className: 'bottom-[14%] left-[6%]' },
]
const HEARTS = [
  { symbol: '💜', left: '30%' },
  { symbol: '💙', left: '50%' },
  { symbol: '💜', left: '70%' },
]

function boxMotion(mood: CompanionMood, poking: boolean, celebrating: boolean): TargetAndTransition {
  if (celebrating) return { y: [0, -26, 0, -14, 0], rotate: 0, scale: 1, transition: { duration: 0.9 } }
  if (poking) return { rotate: [0, -6, 6, -4, 4, 0], scale: [1, 1.06, 1], y: 0, transition: { duration: 0.6 } }
  const { lift, seconds } = BOB[mood]
  return { y: [0, -lift, 0], rotate: 0, scale: 1, transition: { duration: seconds, repeat: Infinity, ease: 'easeInOut' } }
}

/** The animated bear: its pictures tried in turn, moving by mood and answering a tap. */
export function CompanionArtImage(props: CompanionArtImageProps) {
  // Another list of pictures (another stage, another season) starts a fresh image.
  return <ArtImage key={props.sources.join('\n')} {...props} />
}

function ArtImage({ sources, mood: rawMood, onPoke, poking = false, celebrating = false, interactive = true, sizeClass }: CompanionArtImageProps) {
  const still = usePrefersReducedMotion()
  const mood = companionMood(rawMood)
  const [index, setIndex] = useState(0)
  const [loaded, setLoaded] = useState(false)
  const source = sources[index]
  const waiting = source !== undefined && !loaded

  const bear = (
    <>
      {waiting && (
        <span aria-hidden="true" className="pointer-events-none absolute inset-0">
          <m.span
            className="absolute inset-[12%] rounded-full bg-linear-to-br from-purple-300/70 to-sky-300/70 blur-2xl"
            initial={{ scale: 0.85, opacity: 0.5 }}
            animate={still ? undefined : { scale: [0.85, 1.05, 0.85], opacity: [0.5, 0.9, 0.5] }}
            transition={{ duration: 1.6, repeat: Infinity }}
          />
          {!still &&
            TWINKLES.map((t, i) => (
              <m.span
                key={i}
                className="absolute text-lg"
                style={{ left: t.left, top: t.top }}
                initial={{ opacity: 0, scale: 0.6 }}
                animate={{ opacity: [0, 1, 0], scale: [0.6, 1.15, 0.6] }}
                transition={{ duration: 1.4, repeat: Infinity, delay: i * 0.35 }}
              >
                {t.symbol}
              </m.span>
            ))}
        </span>
      )}
      <m.span
        className="absolute inset-x-0 top-0 bottom-[6%] block origin-bottom"
        animate={still ? undefined : { scaleY: [1, 1.015, 1] }}
        transition={{ duration: 3, repeat: Infinity }}
      >
        {source === undefined ? (
          <CompanionFallbackArt mood={mood} />
        ) : (
          <img
            src={source}
            alt={interactive ? '' : 'Kobu'}
            draggable={false}
            onLoad={() => setLoaded(true)}
            onError={() => {
              setLoaded(false)
              setIndex((i) => i + 1)
            }}
            className={cn('size-full object-contain select-none', !still && 'transition-opacity duration-700', loaded ? 'opacity-100' : 'opacity-0')}
          />
        )}
      </m.span>
      <m.span
        aria-hidden="true"
        className="absolute bottom-[1%] left-1/2 h-[6%] w-[55%] -translate-x-1/2 rounded-[50%] bg-purple-950/15 dark:bg-black/40"
        animate={still ? undefined : { scaleX: [1, mood === 'descansando' ? 1.03 : 0.85, 1] }}
        transition={{ duration: mood === 'radiante' ? 1.8 : 3, repeat: Infinity }}
      />
      {!still && mood === 'radiante' && (
        <span aria-hidden="true" className="pointer-events-none absolute inset-0">
          {SPARKLES.map((s, i) => (
            <m.span key={i} className={cn('absolute text-base', s.className)} animate={{ opacity: [0.3, 1, 0.3] }} transition={{ duration: 2, repeat: Infinity }}>
              {s.symbol}
            </m.span>
          ))}
        </span>
      )}
      <AnimatePresence>
        {!still &&
          poking &&
          HEARTS.map((h, i) => (
            <m.span
              key={i}
              aria-hidden="true"
              className="pointer-events-none absolute text-xl"
              style={{ left: h.left, top: '30%' }}
              initial={{ opacity: 0, y: 0, scale: 0.6 }}
              animate={{ opacity: [0, 1, 0], y: -44, scale: 1.1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 1.1, delay: i * 0.12 }}
            >
              {h.symbol}
            </m.span>
          ))}
      </AnimatePresence>
    </>
  )

  const box = cn('relative block shrink-0', sizeClass ?? 'size-48 sm:size-56 lg:size-64')
  const motion = still ? undefined : boxMotion(mood, poking, celebrating)
  if (!interactive) {
    return (
      <m.div role="group" aria-label="Vista previa de Kobu" className={box} animate={motion}>
        {bear}
      </m.div>
    )
  }
  return (
    <m.button
      type="button"
      aria-label="Saluda a tu compañero"
      onClick={onPoke}
      whileTap={still ? undefined : { scale: 0.94 }}
      animate={motion}
      className={cn(box, 'cursor-pointer rounded-full outline-none focus-visible:ring-4 focus-visible:ring-ring/60 focus-visible:ring-offset-2 focus-visible:ring-offset-background')}
    >
      {bear}
    </m.button>
  )
}
