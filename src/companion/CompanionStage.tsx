import { m } from 'motion/react'
import { useState, type ReactNode } from 'react'
import { usePrefersReducedMotion } from '@/lib/reducedMotion'
import { cn } from '@/ui/cn'
import { timeOfDayScene } from './companionScene'
import type { ActiveSeason } from './seasonRules'

const CONFETTI = ['🎉', '✨', '⭐', '💜', '🎊', '✨', '🎉']

/** The season's garden faded behind the bear; a picture that does not load leaves the colours alone. */
export function SeasonPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false)
  if (failed) return null
  return (
    <img
      src={src}
      alt=""
      aria-hidden="true"
      onError={() => setFailed(true)}
      className="pointer-events-none absolute inset-0 size-full object-cover opacity-25 dark:opacity-15"
    />
  )
}

/** The hour's emoji floating in a corner and two clouds drifting across; decoration only. */
function Decoration({ decor }: { decor: string }) {
  const still = usePrefersReducedMotion()
  return (
    <div aria-hidden="true" data-testid="decoracion" className="pointer-events-none absolute inset-0 overflow-hidden">
      <m.span
        className="absolute top-3 right-4 text-3xl"
        animate={still ? undefined : { y: [0, -3, 0] }}
        transition={{ duration: 4, repeat: Infinity, ease: 'easeInOut' }}
      >
        {decor}
      </m.span>
      <m.span
        className="absolute top-4 left-0 text-3xl opacity-40"
        initial={{ x: -30 }}
        animate={still ? undefined : { x: [-30, 350] }}
        transition={{ duration: 60, repeat: Infinity, ease: 'linear' }}
      >
        ☁️
      </m.span>
      <m.span
        className="absolute top-16 left-0 text-xl opacity-30"
        initial={{ x: -30 }}
        animate={still ? undefined : { x: [-30, 350] }}
        transition={{ duration: 90, repeat: Infinity, ease: 'linear', delay: 20 }}
      >
        ☁️
      </m.span>
    </div>
  )
}

/** Seven symbols falling over the scene while a level is won; nothing falls with reduced motion. */
export function Celebration({ active }: { active: boolean }) {
  const still = usePrefersReducedMotion()
  if (!active || still) return null
  return (
    <div aria-hidden="true" data-testid="celebracion" className="pointer-events-none absolute inset-x-0 top-0 z-10 flex justify-center gap-6">
      {CONFETTI.map((symbol, n) => (
        <m.span
          key={n}
          className="text-2xl"
          initial={{ y: 0, opacity: 1, rotate: 0 }}
          animate={{ y: 110, opacity: 0, rotate: n % 2 === 0 ? -60 : 60 }}
          transition={{ duration: 2.2, delay: n * 0.12 }}
        >
          {symbol}
        </m.span>
      ))}
    </div>
  )
}

interface SceneCardProps {
  season: ActiveSeason | null
  /** The hour's corner emoji and clouds: the main view's scene card has them, the welcome card not. */
  decorated?: boolean
  className?: string
  children: ReactNode
}

/** The stage's background: the season in force, else the colours of the hour. */
export function SceneCard({ season, decorated = false, className, children }: SceneCardProps) {
  const scene = timeOfDayScene()
  return (
    <section
      aria-label="Tu compañero"
      data-scene={scene.key}
      className={cn('relative overflow-hidden rounded-2xl border shadow-sm', season ? season.sceneClass : scene.gradient, className)}
    >
      {season && <SeasonPicture key={season.scene} src={season.scene} />}
      {decorated && <Decoration decor={scene.decor} />}
      <div className="relative">{children}</div>
    </section>
  )
}
