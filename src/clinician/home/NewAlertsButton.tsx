import { BellRing } from 'lucide-react'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'

interface Props {
  /** The live number of unattended alerts. */
  count: number
  /** Opens the alerts panel. */
  onOpen: () => void
  className?: string
}

/** What the header's button says, to a screen reader and on hover. */
function newAlertsButtonLabel(count: number): string {
  if (count <= 0) return 'Ver alertas: ninguna nueva'
  return `Ver alertas: ${count} ${count === 1 ? 'nueva' : 'nuevas'}`
}

/**
 * The header's way to the alerts on every width: on a phone the section menus are folded
 * away, and a crisis alert must be seen without opening anything, and opened in one tap.
 */
export function NewAlertsButton({ count, onOpen, className }: Props) {
  const label = newAlertsButtonLabel(count)
  const alarmed = count > 0
  return (
    <Button variant="ghost" size="icon" className={cn('relative', className)} aria-label={label} title={label} onClick={onOpen}>
      <BellRing aria-hidden className={cn('size-5', alarmed && 'text-red-600 dark:text-red-400')} />
      {alarmed && (
        <span
          aria-hidden
          className="absolute -top-0.5 -right-0.5 min-w-5 rounded-full bg-red-600 px-1 text-center text-[11px] leading-5 font-semibold text-white ring-2 ring-card"
        >
          {count > 99 ? '99+' : count}
        </span>
      )}
    </Button>
  )
}
