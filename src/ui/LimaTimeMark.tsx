import { isOffLimaClock, LIMA_TIME_MARK } from '@/lib/dates'
import { cn } from './cn'

/**
 * " · Hora de Lima" after a clinical time, only on a device whose clock is not Lima's: the time
 * shown is the clinic's, and elsewhere the reader must not take it for their own.
 */
export function LimaTimeMark({ at, className }: { at?: Date; className?: string }) {
  if (!isOffLimaClock(at)) return null
  return <span className={cn('text-xs font-normal text-muted-foreground', className)}> · {LIMA_TIME_MARK}</span>
}
