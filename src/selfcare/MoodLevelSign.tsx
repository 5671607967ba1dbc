import { Frown, Meh, Smile } from 'lucide-react'
import { cn } from '@/ui/cn'
import { moodLevelTone, type MoodTone } from './moodLevels'

const TONES: Record<MoodTone, { Icon: typeof Smile; className: string }> = {
  rojo: { Icon: Frown, className: 'bg-red-500/15 text-red-600 dark:text-red-400' },
  amarillo: { Icon: Meh, className: 'bg-amber-500/15 text-amber-600 dark:text-amber-400' },
  verde: { Icon: Smile, className: 'bg-emerald-500/15 text-emerald-600 dark:text-emerald-400' },
}

/** A level's sign: a face tinted by the level's band; the level itself is written beside it. */
export function MoodLevelSign({ level, className }: { level: number; className?: string }) {
  const tone = moodLevelTone(level)
  const { Icon, className: toneClass } = TONES[tone]
  return (
    <span data-tono={tone} aria-hidden="true" className={cn('inline-flex shrink-0 items-center justify-center rounded-full p-2', toneClass, className)}>
      <Icon className="size-full" />
    </span>
  )
}
