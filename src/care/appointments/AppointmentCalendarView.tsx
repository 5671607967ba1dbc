import { addMonths, addWeeks, endOfWeek, format, isSameDay, isSameMonth, startOfWeek } from 'date-fns'
import { es } from 'date-fns/locale'
import { ChevronLeft, ChevronRight } from 'lucide-react'
import { useMemo, useState } from 'react'
import { WEEKDAYS_MONDAY_FIRST } from '@/lib/dates'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { cn } from '@/ui/cn'
import {
  type CalendarView,
  type PanelAppointment,
  appointmentPatientName,
  appointmentProfessionalName,
  appointmentStatusLabel,
  appointmentStatusTone,
  appointmentTimeText,
  calendarDays,
  dayKey,
  groupByDay,
} from './appointmentCalendar'
import { STATUS_TONES } from './statusTones'
import { limaDate } from '@/lib/dates'
import { LimaTimeMark } from '@/ui/LimaTimeMark'
import { capitalized } from '@/lib/text'

const CHIPS = { month: 3, week: 6 } as const

function title(view: CalendarView, anchor: Date): string {
  if (view === 'month') return capitalized(format(anchor, 'LLLL yyyy', { locale: es }))
  const monday = startOfWeek(anchor, { weekStartsOn: 1 })
  const sunday = endOfWeek(anchor, { weekStartsOn: 1 })
  return `${format(monday, 'd MMM', { locale: es })} – ${format(sunday, 'd MMM yyyy', { locale: es })}`
}

/** The clinic's appointments on a Monday-first month or week; a day's cell opens its list below. */
export function AppointmentCalendarView({ appointments = [] }: { appointments?: readonly PanelAppointment[] }) {
  const [view, setView] = useState<CalendarView>('month')
  const [anchor, setAnchor] = useState(() => new Date())
  const [selected, setSelected] = useState<Date | null>(null)
  const byDay = useMemo(() => groupByDay(appointments), [appointments])
  // Today is Lima's day, which is the day the appointments are grouped by.
  const today = limaDate()
  const days = calendarDays(view, anchor)
  const move = (step: 1 | -1) => setAnchor((a) => (view === 'month' ? addMonths(a, step) : addWeeks(a, step)))
  const selectedList = selected ? (byDay.get(dayKey(selected)) ?? []) : []

  return (
    <div className="flex flex-col gap-4">
      <Card>
        <CardContent className="flex flex-col gap-3 p-3 sm:p-6">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <div className="flex items-center gap-1">
              <Button variant="outline" size="icon" aria-label="Anterior" onClick={() => move(-1)}>
                <ChevronLeft aria-hidden="true" />
              </Button>
              <Button variant="outline" size="icon" aria-label="Siguiente" onClick={() => move(1)}>
                <ChevronRight aria-hidden="true" />
              </Button>
              <Button
                variant="outline"
                size="sm"
                onClick={() => {
                  const now = new Date()
                  setAnchor(now)
                  setSelected(now)
                }}
              >
                Hoy
              </Button>
            </div>
            <h3 className="text-lg font-semibold" aria-live="polite">
              {title(view, anchor)}
            </h3>
            <div role="group" aria-label="Vista del calendario" className="flex gap-1">
              {(['month', 'week'] as const).map((v) => (
                <Button key={v} size="sm" variant={view === v ? 'default' : 'outline'} aria-pressed={view === v} onClick={() => setView(v)}>
                  {v === 'month' ? 'Mes' : 'Semana'}
                </Button>
              ))}
            </div>
          </div>

          <div role="grid" aria-label={title(view, anchor)} className="grid grid-cols-7 gap-1">
            <div role="row" className="contents">
              {WEEKDAYS_MONDAY_FIRST.map((d) => (
                <div key={d} role="columnheader" className="py-1 text-center text-xs font-medium text-muted-foreground uppercase">
                  {d}
                </div>
              ))}
            </div>
            {Array.from({ length: days.length / 7 }, (_, week) => (
              <div key={week} role="row" className="contents">
                {days.slice(week * 7, week * 7 + 7).map((day) => {
                  const list = byDay.get(dayKey(day)) ?? []
                  const shown = list.slice(0, CHIPS[view])
                  const outside = view === 'month' && !isSameMonth(day, anchor)
                  const isSelected = selected !== null && isSameDay(day, selected)
                  return (
                    <div
                      key={dayKey(day)}
                      role="gridcell"
                      tabIndex={0}
                      aria-selected={isSelected}
                      aria-label={`${format(day, "EEEE d 'de' MMMM", { locale: es })}: ${list.length} ${list.length === 1 ? 'cita' : 'citas'}`}
                      onClick={() => setSelected(day)}
                      onKeyDown={(e) => {
                        if (e.key === 'Enter' || e.key === ' ') {
                          e.preventDefault()
                          setSelected(day)
                        }
                      }}
                      className={cn(
                        'flex min-w-0 cursor-pointer flex-col gap-0.5 rounded-md border p-1 text-left transition-colors hover:bg-accent focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
                        view === 'month' ? 'min-h-20' : 'min-h-40',
                        outside && 'opacity-50',
                        isSelected && 'ring-2 ring-primary',
                      )}
                    >
                      <span
                        className={cn(
                          'self-start rounded-full px-1.5 text-xs font-medium tabular-nums',
                          dayKey(day) === today && 'bg-primary text-primary-foreground',
                        )}
                      >
                        {day.getDate()}
                      </span>
                      {shown.map((cita, i) => {
                        const patient = appointmentPatientName(cita)
                        const name = view === 'week' ? patient : cita.paciente?.nombre || patient
                        return (
                          <span
                            key={i}
                            title={`${appointmentTimeText(cita)} · ${patient} con ${appointmentProfessionalName(cita)}`}
                            className={cn(
                              'truncate rounded px-0.5 text-[10px] leading-4 sm:px-1 sm:text-[11px]',
                              STATUS_TONES[appointmentStatusTone(cita.estado)],
                            )}
                          >
                            <b className="tabular-nums">{appointmentTimeText(cita)}</b>
                            {/* A phone's cell holds the time alone; the tooltip and the day's list name the people. */}
                            <span className="hidden sm:inline"> {name}</span>
                          </span>
                        )
                      })}
                      {list.length > shown.length && <span className="text-[11px] text-muted-foreground">+{list.length - shown.length} más</span>}
                    </div>
                  )
                })}
              </div>
            ))}
          </div>
        </CardContent>
      </Card>

      {selected && (
        <Card>
          <CardContent className="flex flex-col gap-3 p-4 sm:p-6">
            <h3 className="font-semibold">
              <span>{format(selected, "EEEE d 'de' MMMM", { locale: es })}</span>{' '}
              <span className="font-normal text-muted-foreground">
                · {selectedList.length} cita{selectedList.length === 1 ? '' : 's'}
              </span>
            </h3>
            {selectedList.length === 0 ? (
              <p className="text-sm text-muted-foreground">No hay citas programadas este día.</p>
            ) : (
              <ul className="flex flex-col gap-2" aria-label="Citas del día">
                {selectedList.map((cita, i) => (
                  <li key={i} className="flex flex-wrap items-center gap-x-2 gap-y-1 rounded-md border p-2 text-sm">
                    <span className="font-semibold tabular-nums">
                      {appointmentTimeText(cita)}
                      <LimaTimeMark />
                    </span>
                    <span>{appointmentPatientName(cita)}</span>
                    <span className="text-muted-foreground">con {appointmentProfessionalName(cita)}</span>
                    <span className="text-muted-foreground">{cita.ubicacion === 'Virtual' ? ' Virtual' : ' Presencial'}</span>
                    <span className={cn('ml-auto rounded-full px-2 py-0.5 text-xs font-medium', STATUS_TONES[appointmentStatusTone(cita.estado)])}>
                      {appointmentStatusLabel(cita.estado)}
                    </span>
                  </li>
                ))}
              </ul>
            )}
          </CardContent>
        </Card>
      )}
    </div>
  )
}
