import { format } from 'date-fns'
import { es } from 'date-fns/locale'
import { Minus, NotebookPen, TrendingDown, TrendingUp } from 'lucide-react'
import { useState } from 'react'
import { CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts'
import { TabLoading } from '@/clinician/home/PatientTabStates'
import { useMoodRecord, type MoodRecordEntry } from '@/selfcare/api/animos'
import { Button } from '@/ui/button'
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card'
import { cn } from '@/ui/cn'
import { failureText } from '@/lib/errorMessages'
import { RecordReadFailed, WARNING_CARD } from '../RecordReadFailed'
import { TONE_CHIP } from '../toneClasses'
import {
  DEFAULT_MOOD_RECORD_PERIOD,
  hasNote,
  MOOD_RECORD_LIMIT,
  MOOD_RECORD_PERIODS,
  moodAverage,
  moodLevelBand,
  moodTrend,
  type MoodRecordPeriodId,
  type MoodTrendWord,
} from './moodRecord'
import { countOf } from '@/lib/plural'

const Y_TICKS = [0, 2, 4, 6, 8, 10]

const TREND_LOOK: Record<MoodTrendWord, { icon: typeof Minus; className: string }> = {
  mejora: { icon: TrendingUp, className: 'text-green-700 dark:text-green-400' },
  empeora: { icon: TrendingDown, className: 'text-red-700 dark:text-red-400' },
  estable: { icon: Minus, className: 'text-muted-foreground' },
}

const shortDate = (fecha: string) => format(new Date(fecha), 'd MMM', { locale: es })

function PeriodChips({ period, onChange }: { period: MoodRecordPeriodId; onChange: (p: MoodRecordPeriodId) => void }) {
  return (
    <div role="group" aria-label="Período" className="flex flex-wrap gap-2">
      {MOOD_RECORD_PERIODS.map((p) => (
        <Button key={p.id} size="sm" variant={period === p.id ? 'default' : 'outline'} aria-pressed={period === p.id} onClick={() => onChange(p.id)}>
          {p.label}
        </Button>
      ))}
    </div>
  )
}

/** The patient's mood entries of a period: the last one, the mean, the trend, the chart and the notes. */
export function PatientMoodRecord({ patientId }: { patientId: string }) {
  const [period, setPeriod] = useState<MoodRecordPeriodId>(DEFAULT_MOOD_RECORD_PERIOD)
  const days = MOOD_RECORD_PERIODS.find((p) => p.id === period)?.days ?? null
  const moods = useMoodRecord(patientId, period, days, MOOD_RECORD_LIMIT)
  const chips = <PeriodChips period={period} onChange={setPeriod} />

  if (moods.isPending) {
    return (
      <div className="flex flex-col gap-4">
        {chips}
        <TabLoading text="Cargando ánimo..." />
      </div>
    )
  }
  if (moods.isError) {
    return (
      <div className="flex flex-col gap-4">
        {chips}
        <RecordReadFailed
          title="No se pudo cargar el registro de ánimo"
          detail={`Esto no significa que el paciente no lo haya registrado. Detalle: ${failureText(moods.error, 'No se pudo cargar el registro de ánimo.')}`}
          onRetry={() => void moods.refetch()}
          className={WARNING_CARD}
        />
      </div>
    )
  }
  const entries = moods.data
  if (entries.length === 0) {
    return (
      <div className="flex flex-col gap-4">
        {chips}
        <Card className="border-dashed">
          <CardContent className="py-10 text-center">
            <p className="font-medium">Sin registros en este período</p>
            <p className="text-sm text-muted-foreground">Prueba a ampliar el rango de fechas.</p>
          </CardContent>
        </Card>
      </div>
    )
  }
  return (
    <div className="flex flex-col gap-6">
      <Card>
        <CardHeader className="gap-3">
          <CardTitle className="text-lg">Ánimo autorreportado</CardTitle>
          {chips}
        </CardHeader>
        <CardContent className="flex flex-col gap-6">
          <MoodFigures entries={entries} />
          <MoodChart entries={entries} />
        </CardContent>
      </Card>
      <MoodNotes entries={entries} />
    </div>
  )
}

function Figure({ caption, children }: { caption: string; children: React.ReactNode }) {
  return (
    <div className="flex min-w-0 flex-col items-center gap-1 rounded-lg bg-muted/50 p-3 text-center">
      <span className="text-xs font-medium tracking-wide text-muted-foreground uppercase">{caption}</span>
      {children}
    </div>
  )
}

function MoodFigures({ entries }: { entries: MoodRecordEntry[] }) {
  const levels = entries.map((e) => e.nivel)
  const average = moodAverage(levels)
  const trend = moodTrend(levels)
  const look = trend ? TREND_LOOK[trend.word] : null
  const TrendIcon = look?.icon
  return (
    <div className="grid grid-cols-3 gap-2 sm:gap-4">
      <Figure caption="Último">
        <span className="text-2xl font-bold">{`${entries[0].nivel}/10`}</span>
        <span className="text-xs text-muted-foreground">{shortDate(entries[0].fecha)}</span>
      </Figure>
      <Figure caption="Promedio">
        <span className="text-2xl font-bold">{average?.text ?? '—'}</span>
        <span className="text-xs text-muted-foreground">{countOf(average?.count ?? 0, 'registro', 'registros')}</span>
      </Figure>
      <Figure caption="Tendencia">
        {trend && look && TrendIcon ? (
          <>
            <span className={cn('flex items-center gap-1 text-lg font-bold', look.className)}>
              <TrendIcon aria-hidden className="size-5" />
              {trend.word}
            </span>
            <span className="text-xs text-muted-foreground">{trend.text}</span>
          </>
        ) : (
          <>
            <span className="text-2xl font-bold text-muted-foreground">—</span>
            <span className="text-xs text-muted-foreground">faltan registros</span>
          </>
        )}
      </Figure>
    </div>
  )
}

function MoodChart({ entries }: { entries: MoodRecordEntry[] }) {
  const points = [...entries].reverse().map((e) => ({ fecha: shortDate(e.fecha), nivel: e.nivel }))
  return (
    <figure aria-label="Evolución del ánimo" className="h-64 w-full">
      <ResponsiveContainer width="100%" height="100%">
        <LineChart data={points} margin={{ top: 8, right: 12, bottom: 0, left: -20 }}>
          <CartesianGrid strokeDasharray="3 3" vertical={false} stroke="var(--border)" />
          <XAxis dataKey="fecha" tick={{ fontSize: 12, fill: 'var(--muted-foreground)' }} stroke="var(--border)" />
          <YAxis domain={[0, 10]} ticks={Y_TICKS} tick={{ fontSize: 12, fill: 'var(--muted-foreground)' }} stroke="var(--border)" />
          <Tooltip
            formatter={(value) => [`${String(value)}/10`, 'Ánimo']}
            contentStyle={{ background: 'var(--popover)', color: 'var(--popover-foreground)', borderColor: 'var(--border)', borderRadius: 8 }}
          />
          <Line type="monotone" dataKey="nivel" name="Ánimo" stroke="var(--chart-1)" strokeWidth={2.5} dot={{ r: 3, fill: 'var(--chart-1)' }} isAnimationActive={false} />
        </LineChart>
      </ResponsiveContainer>
    </figure>
  )
}

function MoodNotes({ entries }: { entries: MoodRecordEntry[] }) {
  const withNotes = entries.filter((e) => hasNote(e.notas))
  return (
    <section aria-labelledby="lo-que-escribio" className="flex flex-col gap-3">
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <h3 id="lo-que-escribio" className="flex items-center gap-2 text-lg font-semibold">
          <NotebookPen aria-hidden className="size-5 text-primary" />
          Lo que escribió
        </h3>
        <span className="text-sm text-muted-foreground">{`${withNotes.length} de ${entries.length} con nota`}</span>
      </div>
      {withNotes.length === 0 ? (
        <p className="text-sm text-muted-foreground">Registró su ánimo, pero sin escribir notas.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {withNotes.map((e) => {
            const band = moodLevelBand(e.nivel)
            return (
              <li key={e.id} className="rounded-lg border p-3">
                <div className="mb-1 flex flex-wrap items-center gap-2">
                  <span className={cn('rounded-full px-2 py-0.5 text-xs font-semibold', TONE_CHIP[band.tone])}>{`${e.nivel}/10 · ${band.word}`}</span>
                  <span className="text-xs text-muted-foreground">{format(new Date(e.fecha), "d 'de' MMMM, HH:mm", { locale: es })}</span>
                </div>
                <p className="text-sm wrap-anywhere whitespace-pre-line">{e.notas}</p>
              </li>
            )
          })}
        </ul>
      )}
    </section>
  )
}
