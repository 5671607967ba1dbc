import { Timer } from 'lucide-react'
import { formatMinutesSeconds } from './formatMinutesSeconds'

/** The time a practice has run, as "mm:ss" in a pill. */
export function SessionTimerBadge({ seconds }: { seconds: number }) {
  return (
    <span
      role="timer"
      aria-label={`Tiempo: ${formatMinutesSeconds(seconds)}`}
      className="inline-flex items-center gap-1 rounded-full bg-muted px-2.5 py-1 text-xs font-medium tabular-nums text-muted-foreground"
    >
      <Timer className="size-3.5" aria-hidden="true" />
      {formatMinutesSeconds(seconds)}
    </span>
  )
}
