import { Badge } from '@/ui/badge'
import { cn } from '@/ui/cn'
import { type StatusTone, timelineStatus } from './timeline'

const TONES: Record<StatusTone, string> = {
  green: 'border-transparent bg-emerald-100 text-emerald-900 dark:bg-emerald-900/50 dark:text-emerald-100',
  red: 'border-transparent bg-red-100 text-red-900 dark:bg-red-900/50 dark:text-red-100',
  blue: 'border-transparent bg-blue-100 text-blue-900 dark:bg-blue-900/50 dark:text-blue-100',
  amber: 'border-transparent bg-amber-100 text-amber-900 dark:bg-amber-900/50 dark:text-amber-100',
  outline: '',
}

/** The kit's outline badge under every tone: a label that is no button takes no hover colour. */
export function TimelineStatusBadge({ estado }: { estado: string | null }) {
  const { label, tone } = timelineStatus(estado)
  return (
    <Badge variant="outline" className={cn(TONES[tone])}>
      {label}
    </Badge>
  )
}
