import { formatDistanceToNow } from 'date-fns'
import { es } from 'date-fns/locale'
import { ArrowRight, Minus, TrendingDown, TrendingUp } from 'lucide-react'
import { Card } from '@/ui/card'
import { cn } from '@/ui/cn'
import { Dialog, DialogContent, DialogTrigger } from '@/ui/dialog'
import { MoodHistoryDialog } from './MoodHistoryDialog'
import type { MonitorPatient, MoodTrend } from './moodMonitor'

const BORDER: Record<MoodTrend['direction'], string> = {
  up: 'border-l-emerald-500',
  down: 'border-l-rose-500',
  stable: 'border-l-amber-500',
}
const BADGE: Record<MoodTrend['direction'], string> = {
  up: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-950 dark:text-emerald-300',
  down: 'bg-rose-100 text-rose-800 dark:bg-rose-950 dark:text-rose-300',
  stable: 'bg-amber-100 text-amber-800 dark:bg-amber-950 dark:text-amber-300',
}
const LABEL: Record<MoodTrend['color'], string> = {
  green: 'text-emerald-700 dark:text-emerald-400',
  red: 'text-rose-700 dark:text-rose-400',
  yellow: 'text-amber-700 dark:text-amber-400',
  gray: 'text-muted-foreground',
}
const ARROW = { up: TrendingUp, down: TrendingDown, stable: Minus }

function sinceText(iso: string | null): string {
  const date = iso ? new Date(iso) : null
  if (!date || Number.isNaN(date.getTime())) return 'Sin actividad reciente'
  return `Actualizado hace ${formatDistanceToNow(date, { locale: es })}`
}

/** One patient's trend and current state; the card opens the full history of the period. */
export function MoodMonitorCard({ patient, since }: { patient: MonitorPatient; since: string }) {
  const { trend } = patient
  const Arrow = ARROW[trend.direction]
  return (
    <Dialog>
      <DialogTrigger asChild>
        <button type="button" className="group block h-full w-full rounded-lg text-left focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none">
          <Card className={cn('flex h-full flex-col gap-3 border-l-4 p-4 transition-shadow group-hover:shadow-md', BORDER[trend.direction])}>
            <div className="flex min-w-0 items-center gap-3">
              <span aria-hidden className="flex size-10 shrink-0 items-center justify-center rounded-full bg-primary/10 font-semibold text-primary">
                {patient.displayName.charAt(0).toUpperCase()}
              </span>
              <div className="min-w-0 flex-1">
                <p className="truncate font-semibold">{patient.displayName}</p>
                <p className="truncate text-xs text-muted-foreground">{sinceText(patient.lastUpdate)}</p>
              </div>
              <span className={cn('inline-flex shrink-0 items-center gap-1 rounded-full px-2 py-0.5 text-xs font-semibold', BADGE[trend.direction])}>
                <Arrow aria-hidden className="size-3.5" />
                {trend.percentage > 0 && `${trend.percentage}%`}
              </span>
            </div>
            <div className="rounded-md bg-muted/50 p-3">
              <p className="text-xs font-medium text-muted-foreground">Estado actual</p>
              <p className="line-clamp-2 text-sm">{patient.currentMood}</p>
            </div>
            <div className="mt-auto flex flex-wrap items-center justify-between gap-2 text-sm">
              <p>
                Tendencia: <span className={cn('font-medium', LABEL[trend.color])}>{trend.label}</span>
              </p>
              <span className="inline-flex items-center gap-1 font-medium text-primary">
                Ver historial completo
                <ArrowRight aria-hidden className="size-4" />
              </span>
            </div>
          </Card>
        </button>
      </DialogTrigger>
      <DialogContent className="flex max-h-[90dvh] flex-col sm:max-w-2xl">
        <MoodHistoryDialog patient={patient} since={since} />
      </DialogContent>
    </Dialog>
  )
}
