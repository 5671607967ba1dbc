import { cn } from '@/ui/cn'
import type { Meditation } from './api/meditations'

interface MeditationCoverProps {
  meditation: Pick<Meditation, 'image_url' | 'title'>
  /** Shown on a soft gradient when the meditation has no picture. */
  emoji: string
  imageClassName?: string
  className?: string
}

/** A meditation's cover picture, or a soft gradient with an emoji when it has none. */
export function MeditationCover({ meditation, emoji, imageClassName, className }: MeditationCoverProps) {
  if (meditation.image_url) return <img src={meditation.image_url} alt={meditation.title} className={cn('size-full object-cover', imageClassName)} />
  return (
    <div
      className={cn(
        'flex size-full items-center justify-center bg-gradient-to-br from-violet-200 via-sky-100 to-teal-200 dark:from-violet-900/70 dark:via-sky-900/50 dark:to-teal-900/70',
        className,
      )}
    >
      <span aria-hidden="true">{emoji}</span>
    </div>
  )
}
