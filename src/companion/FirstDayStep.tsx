import { m } from 'motion/react'
import type { ReactNode } from 'react'
import { usePrefersReducedMotion } from '@/lib/reducedMotion'
import { CompanionArt } from './CompanionArt'
import type { CompanionMood } from './companionMood'

interface FirstDayStepProps {
  /** Names the step, so each one enters anew. */
  step: string
  title: string
  mood: CompanionMood
  celebrating?: boolean
  poking: boolean
  onPoke: () => void
  children: ReactNode
}

/** One step of the first-day path: the baby bear over the step's title and content. */
export function FirstDayStep({ step, title, mood, celebrating = false, poking, onPoke, children }: FirstDayStepProps) {
  const still = usePrefersReducedMotion()
  return (
    <m.div
      key={step}
      initial={still ? false : { opacity: 0, y: 8 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.25 }}
      className="flex flex-col items-center gap-4 text-center"
    >
      <CompanionArt artKey="bebe" mood={mood} onPoke={onPoke} poking={poking} celebrating={celebrating} sizeClass="size-32 sm:size-40" />
      <h1 className="text-2xl font-bold text-balance">{title}</h1>
      <div className="flex w-full flex-col items-center gap-3">{children}</div>
    </m.div>
  )
}
