import type { Tables } from '@/lib/database.types'
import { parseLocalDate } from '@/lib/dates'

/** One scale's schedule as `configuracion_tests` keeps it, with the columns the due rule reads. */
export type TestSchedule = Pick<Tables<'configuracion_tests'>, 'instrumento' | 'activo' | 'frecuencia_dias' | 'dia_semana' | 'proxima_fecha'>

/** What a schedule row may hold as it arrives: a column missing or, from older rows, of another type. */
type ScheduleInput = Partial<Record<keyof Omit<TestSchedule, 'instrumento'>, unknown>>

export const DEFAULT_TEST_FREQUENCY_DAYS = 14

export const DEFAULT_TEST_SCHEDULE = {
  activo: true,
  frecuencia_dias: DEFAULT_TEST_FREQUENCY_DAYS,
  dia_semana: null,
  proxima_fecha: null,
} as const satisfies Omit<TestSchedule, 'instrumento'>

export const TEST_FREQUENCY_OPTIONS: readonly { valor: number; label: string }[] = [
  { valor: 7, label: 'Cada semana' },
  { valor: 14, label: 'Cada 2 semanas' },
  { valor: 21, label: 'Cada 3 semanas' },
  { valor: 30, label: 'Cada mes' },
  { valor: 60, label: 'Cada 2 meses' },
  { valor: 90, label: 'Cada 3 meses' },
]

/** Monday first; `valor` counts from Sunday = 0. */
export const TEST_WEEKDAY_OPTIONS: readonly { valor: number; label: string }[] = [
  { valor: 1, label: 'Lunes' },
  { valor: 2, label: 'Martes' },
  { valor: 3, label: 'Miércoles' },
  { valor: 4, label: 'Jueves' },
  { valor: 5, label: 'Viernes' },
  { valor: 6, label: 'Sábado' },
  { valor: 0, label: 'Domingo' },
]

export interface TestDueStatus {
  /** Due today or overdue. */
  toca: boolean
  activo: boolean
  /** Local midnight of the due day; null when the schedule is off. */
  fechaVencimiento: Date | null
  /** Whole days to the due day, 0 when due or overdue; null when the schedule is off. */
  diasRestantes: number | null
}

const DAY_MS = 86_400_000

interface MergedSchedule {
  activo: boolean
  frecuenciaDias: number
  diaSemana: number | null
  proximaFecha: Date | null
}

/**
 * The row over the defaults. Each column is read for what it must be: a weekday that is
 * not a whole number from 0 to 6 names no weekday, and a frequency that is not a positive
 * number keeps the default, so no stored value can stall or mislead the due rule.
 */
function mergeSchedule(config: ScheduleInput | null | undefined): MergedSchedule {
  const row = config ?? {}
  const activo = row.activo === undefined ? DEFAULT_TEST_SCHEDULE.activo : row.activo === true
  const frecuencia = Number(row.frecuencia_dias ?? DEFAULT_TEST_SCHEDULE.frecuencia_dias)
  const dia = row.dia_semana === null || row.dia_semana === undefined || row.dia_semana === '' ? NaN : Number(row.dia_semana)
  const proxima = typeof row.proxima_fecha === 'string' ? parseLocalDate(row.proxima_fecha) : null
  return {
    activo,
    frecuenciaDias: Number.isFinite(frecuencia) && frecuencia > 0 ? frecuencia : DEFAULT_TEST_FREQUENCY_DAYS,
    diaSemana: Number.isInteger(dia) && dia >= 0 && dia <= 6 ? dia : null,
    proximaFecha: proxima && !Number.isNaN(proxima.getTime()) ? proxima : null,
  }
}

const startOfLocalDay = (at: Date) => new Date(at.getFullYear(), at.getMonth(), at.getDate())

function readInstant(iso: string | null | undefined): Date | null {
  if (!iso) return null
  const at = new Date(iso)
  return Number.isNaN(at.getTime()) ? null : at
}

/**
 * Whether a scale is due, from its schedule and the instant of its newest answer, in the
 * device's calendar days. A last answer that does not read as an instant counts as none,
 * so the scale falls due rather than never.
 */
export function testDueStatus({
  config,
  ultimoISO,
  hoy = new Date(),
}: {
  config?: ScheduleInput | null
  ultimoISO?: string | null
  hoy?: Date
}): TestDueStatus {
  const schedule = mergeSchedule(config)
  if (!schedule.activo) return { toca: false, activo: false, fechaVencimiento: null, diasRestantes: null }

  const today = startOfLocalDay(hoy)
  const last = readInstant(ultimoISO)
  const lastDay = last ? startOfLocalDay(last) : null
  let due: Date
  if (lastDay) {
    due = startOfLocalDay(new Date(lastDay.getTime() + schedule.frecuenciaDias * DAY_MS))
    if (schedule.diaSemana !== null) {
      for (let moved = 0; moved < 7 && due.getDay() !== schedule.diaSemana; moved++) {
        due.setDate(due.getDate() + 1)
      }
    }
  } else {
    due = today
  }
  if (schedule.proximaFecha && (!lastDay || schedule.proximaFecha.getTime() > lastDay.getTime())) {
    due = schedule.proximaFecha
  }

  const daysLeft = Math.ceil((due.getTime() - today.getTime()) / DAY_MS)
  return { toca: daysLeft <= 0, activo: true, fechaVencimiento: due, diasRestantes: Math.max(daysLeft, 0) }
}

/** One line that says what a schedule asks, such as "cada 2 semanas, los lunes". */
export function describeTestSchedule(config?: ScheduleInput | null): string {
  const schedule = mergeSchedule(config)
  if (!schedule.activo) return 'No se le pide'
  const frequency = TEST_FREQUENCY_OPTIONS.find((o) => o.valor === schedule.frecuenciaDias)
  const text = frequency ? frequency.label.toLowerCase() : `cada ${schedule.frecuenciaDias} días`
  const weekday = TEST_WEEKDAY_OPTIONS.find((o) => o.valor === schedule.diaSemana)
  return weekday ? `${text}, los ${weekday.label.toLowerCase()}` : text
}
