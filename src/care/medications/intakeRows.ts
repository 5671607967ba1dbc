import { limaDate, limaInstant, parseLocalDate, type LocalDateInput } from '@/lib/dates'
import type { TablesInsert } from '@/lib/database.types'
import { INTAKE_HORIZON_DAYS, parseFrequency } from './frequency'

/** A scheduled dose as it is first stored: not taken. */
export type IntakeRow = Required<Pick<TablesInsert<'tomas_medicamentos'>, 'medicamento_id' | 'paciente_id' | 'fecha' | 'hora_programada'>> & {
  tomado: false
  hora_tomada: null
}

export interface IntakeRowOptions {
  /** The present moment; its day in Lima is "today" for the horizon. */
  now?: Date
  /**
   * The first day ("yyyy-MM-dd") to emit. The schedule keeps its rhythm from the start date
   * (every n days, the day of the month); days before this one are skipped without counting
   * toward the step limit.
   */
  from?: string
  /**
   * The instant the prescription was written: a dose whose Lima time comes before its minute
   * was never owed, so it is not made (a start date in the past keeps its rhythm, not its
   * missed days).
   */
  notBefore?: Date | string | null
}

/** No generation runs longer than this many days (or months). */
const MAX_SCHEDULE_STEPS = 500

// Calendar days are worked out on UTC dates, so no zone or daylight-saving change can
// add or drop a day; only their names matter.
const DAY_MS = 86_400_000

/** A calendar day as a UTC date; years 0–99 are kept as written. */
function utcDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0)
  date.setUTCFullYear(year, monthIndex, day)
  return date
}

function dayOf(value: LocalDateInput): Date | null {
  const date = parseLocalDate(value)
  if (!date || Number.isNaN(date.getTime())) return null
  return utcDay(date.getFullYear(), date.getMonth(), date.getDate())
}

function dayKey(day: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0')
  return `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`
}

function plusDays(day: Date, days: number): Date {
  return new Date(day.getTime() + days * DAY_MS)
}

/**
 * The monthly dose day `months` after the start: the start's day of the month, or the month's
 * last day when it is shorter; a start on the 31st comes back to the 31st after February.
 */
function monthsOn(start: Date, months: number): Date {
  const year = start.getUTCFullYear()
  const month = start.getUTCMonth() + months
  const lastDay = utcDay(year, month + 1, 0).getUTCDate()
  return utcDay(year, month, Math.min(start.getUTCDate(), lastDay))
}

/** The first minute owed: the prescribing instant with its seconds dropped; null when none is given. */
function firstOwedMinute(value: Date | string | null | undefined): number | null {
  if (!value) return null
  const at = new Date(value).getTime()
  return Number.isNaN(at) ? null : Math.floor(at / 60_000) * 60_000
}

/**
 * The dose rows of a prescription from its start date up to the earlier of its end date and
 * the horizon of its frequency kind, by day and then in the order of the times. No rows for a
 * start that does not read as a date, or an end that is given and does not.
 */
export function generateIntakeRows(
  medicamentoId: string,
  pacienteId: string,
  startDate: LocalDateInput,
  endDate: LocalDateInput,
  times: readonly string[],
  frequency: string | null | undefined = 'diario',
  options: IntakeRowOptions = {},
): IntakeRow[] {
  const start = dayOf(startDate)
  if (!start) return []
  const end = endDate ? dayOf(endDate) : null
  if (endDate && !end) return []

  const spec = parseFrequency(frequency)
  const today = dayOf(limaDate(options.now))
  if (!today) return []
  const horizon = plusDays(today, INTAKE_HORIZON_DAYS[spec.tipo])
  const limit = end && end.getTime() < horizon.getTime() ? end : horizon
  const width = spec.tipo === 'cada_n' ? Math.max(1, spec.cadaN ?? 1) : 1
  // Months are counted from the start itself, so that a short month does not shorten the rest.
  let months = 0
  const step = (day: Date) => (spec.tipo === 'mensual' ? monthsOn(start, ++months) : plusDays(day, width))

  let cursor = start
  // The days before the prescribing owe nothing: skipped like days before `from`, so a start
  // long ago still reaches today within the step limit.
  const owedFrom = firstOwedMinute(options.notBefore)
  const firstOwedDay = owedFrom === null ? null : limaDate(new Date(owedFrom))
  const fromText = [options.from, firstOwedDay].filter((d): d is string => !!d).sort().at(-1)
  const from = fromText ? dayOf(fromText) : null
  if (from && cursor.getTime() < from.getTime()) {
    if (spec.tipo === 'mensual') {
      while (cursor.getTime() < from.getTime()) cursor = step(cursor)
    } else {
      cursor = plusDays(cursor, Math.ceil((from.getTime() - cursor.getTime()) / DAY_MS / width) * width)
    }
  }

  const owed = (fecha: string, hora: string) => {
    if (owedFrom === null) return true
    const at = limaInstant(fecha, hora)
    return !at || at.getTime() >= owedFrom
  }

  const rows: IntakeRow[] = []
  for (let steps = 0; cursor.getTime() <= limit.getTime() && steps < MAX_SCHEDULE_STEPS; steps++) {
    if (spec.tipo !== 'dias_semana' || spec.dias.includes(cursor.getUTCDay())) {
      const fecha = dayKey(cursor)
      for (const hora of times) {
        if (!owed(fecha, hora)) continue
        rows.push({ medicamento_id: medicamentoId, paciente_id: pacienteId, fecha, hora_programada: hora, tomado: false, hora_tomada: null })
      }
    }
    cursor = step(cursor)
  }
  return rows
}

/**
 * Whether a schedule starts after the horizon of its kind, so that it has no doses yet: they
 * come once its start is near enough.
 */
export function startsAfterHorizon(startDate: LocalDateInput, frequency: string | null | undefined, now?: Date): boolean {
  const start = dayOf(startDate)
  const today = dayOf(limaDate(now))
  if (!start || !today) return false
  return start.getTime() > plusDays(today, INTAKE_HORIZON_DAYS[parseFrequency(frequency).tipo]).getTime()
}
