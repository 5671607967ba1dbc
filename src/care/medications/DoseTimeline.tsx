import { format } from 'date-fns'
import { Check, Clock, RotateCcw, Sun } from 'lucide-react'
import { formatClockTime, limaWallClock } from '@/lib/dates'
import { Card, CardContent } from '@/ui/card'
import { cn } from '@/ui/cn'
import type { ScheduledDose } from './daySchedule'

interface DoseTimelineProps {
  groupedSchedule: Record<string, ScheduledDose[]>
  clock: Date
  onMark: (doseId: string) => void
  onUnmark: (doseId: string) => void
}

/** A time as the chip shows it; a stored text that reads as no time is shown as it is. */
const chipTime = (key: string) => formatClockTime(key) || key

function DoseCard({ dose, time, onMark, onUnmark }: { dose: ScheduledDose; time: string; onMark: () => void; onUnmark: () => void }) {
  const nombre = dose.medicamento?.nombre || 'Medicamento'
  const overdue = !dose.tomado && dose.status === 'overdue'
  return (
    <li
      data-status={dose.status}
      className={cn(
        'flex items-center gap-3 rounded-lg border p-3 transition-colors',
        dose.tomado && 'border-emerald-200 bg-emerald-50 opacity-70 dark:border-emerald-900 dark:bg-emerald-950/40',
        overdue && 'border-red-300 bg-red-50 dark:border-red-900 dark:bg-red-950/40',
        !dose.tomado && dose.status === 'due_soon' && 'border-amber-300 bg-amber-50 dark:border-amber-800 dark:bg-amber-950/40',
        !dose.tomado && (dose.status === 'pending' || dose.status === 'taken') && 'bg-card',
      )}
    >
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-2">
          <p className={cn('font-medium', dose.tomado && 'text-muted-foreground line-through')}>{nombre}</p>
          {overdue && (
            <span className="shrink-0 animate-pulse rounded-full bg-red-600 px-2 py-0.5 text-[10px] font-bold text-white motion-reduce:animate-none">
              <span className="hidden sm:inline">ATRASADO</span>
              <span className="sm:hidden" aria-hidden="true">
                !
              </span>
              <span className="sr-only sm:hidden">ATRASADO</span>
            </span>
          )}
        </div>
        {dose.medicamento?.dosis && <p className="text-sm text-muted-foreground">{dose.medicamento.dosis}</p>}
        {dose.medicamento?.indicaciones && <p className="text-xs text-muted-foreground italic">{dose.medicamento.indicaciones}</p>}
      </div>
      {dose.tomado ? (
        <button
          type="button"
          title="Desmarcar"
          aria-label={`Desmarcar ${nombre} de las ${time}`}
          onClick={onUnmark}
          className="flex size-10 shrink-0 items-center justify-center rounded-full border border-emerald-300 bg-white text-emerald-700 outline-none hover:bg-emerald-100 focus-visible:ring-2 focus-visible:ring-ring dark:border-emerald-800 dark:bg-emerald-950 dark:text-emerald-300"
        >
          <RotateCcw className="size-4" aria-hidden="true" />
        </button>
      ) : (
        <button
          type="button"
          title="Marcar como tomado"
          aria-label={`Marcar ${nombre} de las ${time} como tomado`}
          onClick={onMark}
          className={cn(
            'flex size-10 shrink-0 items-center justify-center rounded-full text-white shadow-sm outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2',
            overdue ? 'bg-red-600 hover:bg-red-700' : 'bg-indigo-600 hover:bg-indigo-700',
          )}
        >
          <Check className="size-5" aria-hidden="true" />
        </button>
      )}
    </li>
  )
}

/** Today's doses by time; the chips of past times turn green or red as the clock moves. */
export function DoseTimeline({ groupedSchedule, clock, onMark, onUnmark }: DoseTimelineProps) {
  const keys = Object.keys(groupedSchedule).sort()
  if (!keys.length) {
    return (
      <Card>
        <CardContent className="flex flex-col items-center gap-2 p-8 text-center">
          <Sun className="size-8 text-amber-500" aria-hidden="true" />
          <p className="text-lg font-semibold">Día Libre</p>
          <p className="text-sm text-muted-foreground">No hay medicamentos programados.</p>
        </CardContent>
      </Card>
    )
  }
  const now = format(limaWallClock(clock), 'HH:mm')
  return (
    <ol className="flex flex-col gap-4" aria-label="Tomas de hoy">
      {keys.map((key) => {
        const doses = groupedSchedule[key]
        const past = key < now
        const missed = past && doses.some((d) => !d.tomado)
        const time = chipTime(key)
        return (
          <li key={key} className="flex gap-3">
            <div className="flex w-20 shrink-0 flex-col items-center gap-2">
              <span
                data-state={missed ? 'missed' : past ? 'done' : 'ahead'}
                className={cn(
                  'inline-flex items-center gap-1 rounded-full px-2.5 py-1 text-xs font-semibold whitespace-nowrap',
                  !past && 'bg-indigo-600 text-white',
                  past && !missed && 'bg-emerald-100 text-emerald-800 dark:bg-emerald-950 dark:text-emerald-200',
                  missed && 'bg-red-100 text-red-800 dark:bg-red-950 dark:text-red-200',
                )}
              >
                <Clock className="size-3" aria-hidden="true" />
                {time}
              </span>
              <span className={cn('w-0.5 flex-1 rounded-full', missed ? 'bg-red-400 dark:bg-red-700' : 'bg-border')} aria-hidden="true" />
            </div>
            <ul className="flex min-w-0 flex-1 flex-col gap-2 pb-1">
              {doses.map((dose) => (
                <DoseCard key={dose.id} dose={dose} time={time} onMark={() => onMark(dose.id)} onUnmark={() => onUnmark(dose.id)} />
              ))}
            </ul>
          </li>
        )
      })}
    </ol>
  )
}
