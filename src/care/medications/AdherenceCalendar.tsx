import { es } from 'date-fns/locale'
import { format } from 'date-fns'
import { Check, ChevronLeft, ChevronRight, Clock, RefreshCw, X } from 'lucide-react'
import { AnimatePresence, m } from 'motion/react'
import { useQuery } from '@tanstack/react-query'
import { useState } from 'react'
import { formatClockTime, limaDate, parseLocalDate, WEEKDAYS_MONDAY_FIRST } from '@/lib/dates'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card'
import { cn } from '@/ui/cn'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog'
import { Progress } from '@/ui/progress'
import { SkeletonBlock } from '@/ui/SkeletonBlock'
import { patientMedicationsQuery } from '../api/medicamentos'
import { intakesBetweenQuery, type IntakeWithMedication } from '../api/tomasMedicamentos'
import { adherenceTone, dayState, type DayState, doseState, type DoseState, monthBounds, monthGrid, monthOf, shiftMonth } from './adherenceCalendar'
import { adherencePercentage } from './intakeStatus'
import { capitalized } from '@/lib/text'

export interface AdherenceCalendarProps {
  /** The host's patient list and chooser: the calendar shows only `selectedPatientId`. */
  patients?: readonly unknown[]
  selectedPatientId: string | null | undefined
  onSelectPatient?: (id: string) => void
}

const DAY_COLORS: Partial<Record<DayState, string>> = {
  // Shades dark enough for white day numbers to be read (4.5:1).
  perfect: 'bg-green-700 text-white hover:bg-green-800',
  partial: 'bg-amber-700 text-white hover:bg-amber-800',
  missed: 'bg-red-600 text-white hover:bg-red-700',
}

const DAY_NAMES: Record<DayState, string> = {
  perfect: 'a tiempo',
  partial: 'atrasado o parcial',
  missed: 'omitido',
  pending: 'pendiente',
  none: 'sin registro',
  future: 'sin tomas programadas',
}

const PERCENT_TEXT = { green: 'text-green-600 dark:text-green-400', amber: 'text-amber-600 dark:text-amber-400', red: 'text-red-600 dark:text-red-400' }
const PERCENT_BAR = { green: 'bg-green-600', amber: 'bg-amber-500', red: 'bg-red-600' }

const weeksOf = (days: string[]) => Array.from({ length: Math.ceil(days.length / 7) }, (_, i) => days.slice(i * 7, i * 7 + 7))
const dayDate = (day: string) => parseLocalDate(day) ?? new Date()

/** How one patient followed the doses, month by month, with each day's doses a tap away. */
export function AdherenceCalendar({ selectedPatientId }: AdherenceCalendarProps) {
  const [month, setMonth] = useState(() => monthOf(limaDate()))
  const [openDay, setOpenDay] = useState<string | null>(null)
  const { first, last } = monthBounds(month)
  const prescriptions = useQuery({ ...patientMedicationsQuery(selectedPatientId ?? ''), enabled: !!selectedPatientId })
  const hasPrescriptions = (prescriptions.data?.length ?? 0) > 0
  // A patient with no prescription has no doses to read.
  const doses = useQuery({ ...intakesBetweenQuery(selectedPatientId ?? '', first, last), enabled: !!selectedPatientId && hasPrescriptions })
  const rows = doses.data ?? []
  const loading = prescriptions.isPending || (hasPrescriptions && doses.isPending)
  const fetching = prescriptions.isFetching || doses.isFetching
  const failed = prescriptions.isError || (hasPrescriptions && doses.isError)
  const reload = () => {
    void prescriptions.refetch()
    if (hasPrescriptions) void doses.refetch()
  }

  if (!selectedPatientId) {
    return (
      <Card className="border-dashed">
        <CardContent className="flex min-h-48 items-center justify-center p-6 text-center text-sm text-muted-foreground">
          Seleccione un paciente para ver su monitor de adherencia.
        </CardContent>
      </Card>
    )
  }

  const now = new Date()
  const today = limaDate(now)
  const percent = adherencePercentage(rows, now)
  const tone = adherenceTone(percent)
  const byDay = new Map<string, IntakeWithMedication[]>()
  for (const row of rows) byDay.set(row.fecha.slice(0, 10), [...(byDay.get(row.fecha.slice(0, 10)) ?? []), row])

  let body
  if (failed) {
    body = (
      <div role="alert" className="flex flex-col items-center gap-3 py-8 text-center">
        <p className="text-sm text-muted-foreground">No se pudieron cargar los datos de adherencia del paciente.</p>
        <Button variant="outline" size="sm" disabled={fetching} onClick={reload}>
          Reintentar
        </Button>
      </div>
    )
  } else if (loading) {
    body = (
      <div aria-hidden className="grid grid-cols-7 gap-1">
        {Array.from({ length: 7 }, (_, i) => (
          <SkeletonBlock key={`h${i}`} className="h-4" />
        ))}
        {Array.from({ length: 42 }, (_, i) => (
          <SkeletonBlock key={i} className="aspect-square" />
        ))}
      </div>
    )
  } else if (!hasPrescriptions) {
    body = <EmptyState title="Sin medicamentos asignados" text="El paciente no tiene tratamientos activos." />
  } else if (rows.length === 0) {
    body = <EmptyState title="Sin datos de tomas" text="No hay registros para este mes." />
  } else {
    body = (
      <>
        <AnimatePresence mode="wait" initial={false}>
          <m.div key={month} initial={{ opacity: 0, x: 8 }} animate={{ opacity: 1, x: 0 }} exit={{ opacity: 0, x: -8 }} transition={{ duration: 0.2 }}>
            <div role="grid" aria-label="Días del mes" className="grid grid-cols-7 gap-1">
              {/* Rows drawn as "contents": the seven columns stay the grid's own, and a screen reader still hears weeks. */}
              <div role="row" className="contents">
                {WEEKDAYS_MONDAY_FIRST.map((head) => (
                  <div key={head} role="columnheader" className="text-center text-xs font-medium text-muted-foreground">
                    {head}
                  </div>
                ))}
              </div>
              {weeksOf(monthGrid(month)).map((week) => (
                <div key={week[0]} role="row" className="contents">
                  {week.map((day) => {
                    const state = dayState(day, byDay.get(day) ?? [], today, now)
                    const coloured = Boolean(DAY_COLORS[state])
                    return (
                      <button
                        key={day}
                        type="button"
                        role="gridcell"
                        disabled={state === 'none'}
                        data-state={state}
                        aria-label={`${format(dayDate(day), "d 'de' MMMM", { locale: es })}: ${DAY_NAMES[state]}`}
                        onClick={() => setOpenDay(day)}
                        className={cn(
                          'relative flex aspect-square flex-col items-center justify-center rounded-md text-sm transition-colors disabled:cursor-default',
                          DAY_COLORS[state] ?? 'bg-muted text-foreground hover:bg-muted/70 disabled:hover:bg-muted',
                          monthOf(day) !== month && 'opacity-30',
                          day === today && 'ring-2 ring-primary ring-offset-1 ring-offset-background',
                        )}
                      >
                        {Number(day.slice(8))}
                        {coloured && <span aria-hidden className="mt-0.5 size-1 rounded-full bg-white" />}
                      </button>
                    )
                  })}
                </div>
              ))}
            </div>
          </m.div>
        </AnimatePresence>
        <ul aria-label="Leyenda" className="flex flex-wrap gap-x-4 gap-y-1 text-xs text-muted-foreground">
          <Legend className="bg-green-700" text="A tiempo" />
          <Legend className="bg-amber-700" text="Atrasado / Parcial" />
          <Legend className="bg-red-600" text="Omitido" />
          <Legend className="bg-muted-foreground/40" text="Sin registro" />
        </ul>
      </>
    )
  }

  return (
    <Card>
      <CardHeader className="flex flex-col gap-3 space-y-0">
        <div className="flex items-center justify-between gap-2">
          <CardTitle>Adherencia</CardTitle>
          <Button variant="ghost" size="icon" aria-label="Actualizar adherencia" disabled={fetching} onClick={reload}>
            <RefreshCw aria-hidden className={cn(fetching && 'animate-spin')} />
          </Button>
        </div>
        <div className="flex items-center justify-between gap-2">
          <Button variant="outline" size="icon" aria-label="Mes anterior" onClick={() => setMonth(shiftMonth(month, -1))}>
            <ChevronLeft aria-hidden />
          </Button>
          <p className="font-medium" aria-live="polite">
            {capitalized(format(dayDate(`${month}-01`), 'MMMM yyyy', { locale: es }))}
          </p>
          <Button variant="outline" size="icon" aria-label="Mes siguiente" onClick={() => setMonth(shiftMonth(month, 1))}>
            <ChevronRight aria-hidden />
          </Button>
        </div>
        <div className="flex flex-col gap-2 rounded-lg border p-3">
          <div className="flex items-end justify-between gap-2">
            <div>
              <p className="text-sm font-medium">Adherencia Mensual</p>
              <p className="text-xs text-muted-foreground">Completadas vs programadas</p>
            </div>
            <p className={cn('text-2xl font-bold', PERCENT_TEXT[tone])}>{percent}%</p>
          </div>
          <Progress value={percent} aria-label="Adherencia mensual" indicatorClassName={PERCENT_BAR[tone]} />
        </div>
      </CardHeader>
      <CardContent className="flex flex-col gap-3">{body}</CardContent>
      <DayDialog day={openDay} doses={openDay ? (byDay.get(openDay) ?? []) : []} now={now} onClose={() => setOpenDay(null)} />
    </Card>
  )
}

function EmptyState({ title, text }: { title: string; text: string }) {
  return (
    <div className="flex flex-col items-center gap-1 py-8 text-center">
      <p className="font-medium">{title}</p>
      <p className="text-sm text-muted-foreground">{text}</p>
    </div>
  )
}

function Legend({ className, text }: { className: string; text: string }) {
  return (
    <li className="flex items-center gap-1.5">
      <span aria-hidden className={cn('size-3 rounded-sm', className)} />
      {text}
    </li>
  )
}

const STATE_ICONS: Record<DoseState, React.ReactNode> = {
  on_time: <Check aria-hidden className="size-5 text-green-600" />,
  late: <Clock aria-hidden className="size-5 text-amber-500" />,
  missed: <X aria-hidden className="size-5 text-red-600" />,
  pending: <Clock aria-hidden className="size-5 text-muted-foreground" />,
}

function stateText(dose: IntakeWithMedication, state: DoseState): string {
  if (state === 'on_time') return `Tomado a tiempo (${formatClockTime(dose.hora_tomada)})`
  if (state === 'late') return `Tomado atrasado (${formatClockTime(dose.hora_tomada)})`
  return state === 'missed' ? 'Omitido' : 'Pendiente'
}

function DayDialog({ day, doses, now, onClose }: { day: string | null; doses: IntakeWithMedication[]; now: Date; onClose: () => void }) {
  const sorted = [...doses].sort((a, b) => (a.hora_programada ?? '').localeCompare(b.hora_programada ?? ''))
  return (
    <Dialog open={day !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-w-md">
        <DialogHeader>
          <DialogTitle>{day ? capitalized(format(dayDate(day), "EEEE, d 'de' MMMM", { locale: es })) : ''}</DialogTitle>
          <DialogDescription>Detalle de medicación para este día.</DialogDescription>
        </DialogHeader>
        {sorted.length === 0 ? (
          <p className="py-4 text-center text-sm text-muted-foreground">No hay medicamentos programados para este día.</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {sorted.map((dose) => {
              const state = doseState(dose, now)
              return (
                <li key={dose.id} className="flex items-start gap-3 rounded-md border p-3">
                  {STATE_ICONS[state]}
                  <div className="flex min-w-0 flex-1 flex-col gap-1">
                    <div className="flex flex-wrap items-center gap-2">
                      <span className="font-medium">{dose.medicamentos?.nombre || 'Medicamento'}</span>
                      <Badge variant="outline">{formatClockTime(dose.hora_programada)}</Badge>
                    </div>
                    <p className="text-xs text-muted-foreground">Dosis: {dose.medicamentos?.dosis}</p>
                  </div>
                  <Badge variant={state === 'missed' ? 'destructive' : 'secondary'} className="shrink-0">
                    {stateText(dose, state)}
                  </Badge>
                </li>
              )
            })}
          </ul>
        )}
      </DialogContent>
    </Dialog>
  )
}
