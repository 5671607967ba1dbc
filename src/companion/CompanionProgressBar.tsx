import { m } from 'motion/react'
import { usePrefersReducedMotion } from '@/lib/reducedMotion'
import { cn } from '@/ui/cn'

interface CompanionProgressBarProps {
  value: number
  max: number
  /** The fill's look. */
  className?: string
  /** What a screen reader calls the bar. */
  label?: string
}

/** The share of `value` in `max` as a filled track; nothing possible yet shows an empty bar, never more than full. */
function progressPercent(value: number, max: number): number {
  return Math.max(0, Math.min(100, (value / Math.max(1, max)) * 100))
}

export function CompanionProgressBar({ value, max, className, label }: CompanionProgressBarProps) {
  const still = usePrefersReducedMotion()
  const percent = progressPercent(value, max)
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.max(1, max)}
      aria-valuenow={Math.min(value, Math.max(1, max))}
      aria-valuetext={`${value} / ${max}`}
      className="h-2.5 overflow-hidden rounded-full bg-black/10 dark:bg-white/15"
    >
      <m.div
        data-percent={percent}
        className={cn('h-full rounded-full bg-primary', className)}
        initial={still ? false : { width: 0 }}
        animate={{ width: `${percent}%` }}
        transition={{ duration: still ? 0 : 0.6, ease: 'easeOut' }}
        style={still ? { width: `${percent}%` } : undefined}
      />
    </div>
  )
}
