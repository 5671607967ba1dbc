import { format } from 'date-fns'
import { es } from 'date-fns/locale'
import { Pill } from 'lucide-react'
import { isOffLimaClock, limaWallClock } from '@/lib/dates'
import { Card, CardContent } from '@/ui/card'
import { Progress } from '@/ui/progress'
import type { DayStats } from './daySchedule'

interface MedicationDayHeaderProps {
  clock: Date
  stats: DayStats
}

/** Today's date and clock, and how many of the day's doses were taken. */
export function MedicationDayHeader({ clock, stats }: MedicationDayHeaderProps) {
  const lima = limaWallClock(clock)
  const share = stats.total ? (stats.completed / stats.total) * 100 : 0
  return (
    <Card className="overflow-hidden">
      <div className="h-1.5 bg-gradient-to-r from-indigo-500 via-violet-500 to-sky-500" aria-hidden="true" />
      <CardContent className="flex flex-col gap-4 p-4 sm:p-6">
        <div className="flex items-start justify-between gap-4">
          <div className="flex min-w-0 items-center gap-3">
            <span className="flex size-11 shrink-0 items-center justify-center rounded-full bg-indigo-100 text-indigo-600 dark:bg-indigo-950 dark:text-indigo-300">
              <Pill className="size-5" aria-hidden="true" />
            </span>
            <div className="min-w-0">
              <h2 className="truncate text-lg font-semibold first-letter:uppercase sm:text-xl">{format(lima, "EEEE, d 'de' MMMM", { locale: es })}</h2>
              <p className="text-sm text-muted-foreground">
                <time dateTime={format(lima, 'HH:mm')}>{format(lima, 'h:mm a')}</time>
                {/* The doses' times are Lima's: say so where the device keeps another clock. */}
                {isOffLimaClock(clock) && <span> · Hora de Lima</span>}
              </p>
            </div>
          </div>
          <div className="shrink-0 text-right">
            <p className="text-2xl font-bold tabular-nums sm:text-3xl">
              {stats.completed}/{stats.total}
            </p>
            <p className="text-xs font-medium tracking-wide text-muted-foreground uppercase">Tomas Hoy</p>
          </div>
        </div>
        <div className="flex flex-col gap-2">
          <div className="flex items-center justify-between text-sm">
            <span className="font-medium">Progreso Diario</span>
            <span className="tabular-nums text-muted-foreground">{Math.round(share)}%</span>
          </div>
          <Progress value={share} aria-label="Progreso Diario" className="h-2.5" indicatorClassName="bg-indigo-500 dark:bg-indigo-400" />
        </div>
      </CardContent>
    </Card>
  )
}
