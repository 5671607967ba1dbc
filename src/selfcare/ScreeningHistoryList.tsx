import { formatInstant } from '@/lib/dates'
import { cn } from '@/ui/cn'
import type { HistoryGroup, Tendencia } from './screeningHistory'
import { getScreeningScale } from './screeningScales'

const TREND: Record<Tendencia, { text: string; className: string }> = {
  mejor: { text: 'mejor que antes', className: 'text-green-700 dark:text-green-400' },
  peor: { text: 'más alto que antes', className: 'text-amber-700 dark:text-amber-400' },
  igual: { text: 'igual', className: 'text-muted-foreground' },
}

/** One box per scale with its results, newest first, each against the one before it. */
export function ScreeningHistoryList({ groups }: { groups: HistoryGroup[] }) {
  return (
    <div className="flex flex-col gap-4">
      {groups.map((group) => {
        const scale = getScreeningScale(group.instrument)
        const heading = scale ? `${scale.shortName} · ${scale.measures}` : group.instrument
        return (
          <section key={group.instrument} aria-label={heading} className="rounded-lg border bg-card p-4 text-card-foreground">
            <h3 className="mb-3 font-semibold">{heading}</h3>
            <ul className="flex flex-col divide-y">
              {group.entries.map((entry) => {
                const total = entry.total === null ? '—' : entry.maxTotal === null ? `${entry.total}` : `${entry.total} / ${entry.maxTotal}`
                const trend = entry.tendencia ? TREND[entry.tendencia] : null
                return (
                  <li key={entry.id} className="flex flex-wrap items-baseline justify-between gap-x-4 gap-y-1 py-2 text-sm">
                    <span>
                      <span className="font-semibold">{total}</span>
                      {entry.etiqueta && <span>{` · ${entry.etiqueta}`}</span>}
                    </span>
                    <span className="flex items-baseline gap-3">
                      <span className="text-muted-foreground">{formatInstant(entry.fecha, "d 'de' MMMM 'de' yyyy")}</span>
                      {trend && <span className={cn('text-xs font-medium', trend.className)}>{trend.text}</span>}
                    </span>
                  </li>
                )
              })}
            </ul>
          </section>
        )
      })}
    </div>
  )
}
