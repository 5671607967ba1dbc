import { ChevronDown, Loader2, TrendingUp } from 'lucide-react'
import { useId, useState } from 'react'
import { CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts'
import { Button } from '@/ui/button'
import { Card, CardContent, CardHeader } from '@/ui/card'
import { cn } from '@/ui/cn'
import { useMoodTrend } from './api/animos'
import { trendMean, trendPoints, type TrendPeriod, type TrendPoint } from './moodLevels'

interface MoodTrendChartProps {
  /** Whose entries to draw. */
  userId: string
  /** The card's title. */
  userName?: string
}

const Y_TICKS = [0, 2.5, 5, 7.5, 10]

const PERIODS: { id: TrendPeriod; label: string }[] = [
  { id: 'semanal', label: 'Semana' },
  { id: 'mensual', label: 'Mes' },
]

/** A patient's mood levels of the last week or month, folded to its mean until opened. */
export function MoodTrendChart({ userId, userName }: MoodTrendChartProps) {
  const [period, setPeriod] = useState<TrendPeriod>('semanal')
  const [open, setOpen] = useState(false)
  const trend = useMoodTrend(userId, period)
  const points = trendPoints(trend.data ?? [])
  const mean = trendMean(points)
  const bodyId = useId()

  let chart
  if (trend.isPending && trend.isFetching) {
    chart = (
      <div role="status" aria-label="Cargando tendencia" className="flex h-64 items-center justify-center">
        <Loader2 className="size-8 animate-spin text-primary" aria-hidden="true" />
      </div>
    )
  } else if (points.length === 0) {
    chart = <p className="flex h-40 items-center justify-center text-muted-foreground">Sin datos recientes</p>
  } else {
    chart = (
      <figure aria-label={`Ánimo ${period === 'semanal' ? 'de la última semana' : 'del último mes'}, promedio ${mean}/10`} className="h-64 w-full">
        <ResponsiveContainer width="100%" height="100%">
          <LineChart data={points} margin={{ top: 8, right: 12, bottom: 0, left: -20 }}>
            <CartesianGrid strokeDasharray="3 3" vertical={false} stroke="var(--border)" />
            <XAxis dataKey="fecha" tick={{ fontSize: 12, fill: 'var(--muted-foreground)' }} stroke="var(--border)" />
            <YAxis domain={[0, 10]} ticks={Y_TICKS} tick={{ fontSize: 12, fill: 'var(--muted-foreground)' }} stroke="var(--border)" />
            <Tooltip content={({ active, payload }) => <TrendTooltip active={active} point={payload?.[0]?.payload} />} />
            <Line
              type="monotone"
              dataKey="nivel"
              stroke="var(--chart-1)"
              strokeWidth={2.5}
              dot={{ r: 4, fill: 'var(--chart-1)' }}
              activeDot={{ r: 6 }}
              isAnimationActive={false}
            />
          </LineChart>
        </ResponsiveContainer>
      </figure>
    )
  }

  return (
    <Card>
      <CardHeader className="p-0">
        <button
          type="button"
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={() => setOpen(!open)}
          className={cn(
            'flex w-full items-center gap-3 rounded-lg p-6 text-left hover:bg-accent/50 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
            open && 'rounded-b-none',
          )}
        >
          <TrendingUp className="size-5 shrink-0 text-primary" aria-hidden="true" />
          <span className="min-w-0 flex-1">
            <span className="text-xl font-semibold">{userName ?? 'Tu tendencia'}</span>
            {!open && mean !== null && <span className="ml-2 text-sm text-muted-foreground">{`· ${mean}/10 de promedio`}</span>}
          </span>
          <ChevronDown className={cn('size-5 shrink-0 transition-transform', open && 'rotate-180')} aria-hidden="true" />
        </button>
      </CardHeader>
      {open && (
        <CardContent id={bodyId} className="flex flex-col gap-4">
          <div role="group" aria-label="Periodo" className="flex gap-2">
            {PERIODS.map((p) => (
              <Button key={p.id} size="sm" variant={period === p.id ? 'default' : 'outline'} aria-pressed={period === p.id} onClick={() => setPeriod(p.id)}>
                {p.label}
              </Button>
            ))}
          </div>
          {chart}
        </CardContent>
      )}
    </Card>
  )
}

function TrendTooltip({ active, point }: { active?: boolean; point?: TrendPoint }) {
  if (!active || !point) return null
  return (
    <div className="rounded-md border bg-popover px-3 py-2 text-sm text-popover-foreground shadow-md">
      <p className="font-medium">{point.fecha}</p>
      <p>{`Nivel: ${point.nivel}/10`}</p>
      <p className="text-muted-foreground">{point.nota}</p>
    </div>
  )
}
