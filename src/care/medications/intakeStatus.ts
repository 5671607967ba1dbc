import { TZDate } from '@date-fns/tz'
import { CLINIC_TIME_ZONE, limaDate, parseLocalDate } from '@/lib/dates'
import type { Tables } from '@/lib/database.types'

/** Where one scheduled dose stands at a moment. */
export type IntakeStatus = 'taken' | 'pending' | 'due_soon' | 'overdue'

/** After its time a dose is "due_soon" for this long, then "overdue". */
const GRACE_MS = 60 * 60_000

/** A stored dose day as "yyyy-MM-dd", or null when it reads as no date. */
function doseDay(fecha: string): string | null {
  const date = parseLocalDate(fecha)
  if (!date || Number.isNaN(date.getTime())) return null
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/**
 * The instant of a dose: its day and time on Lima's clock, which is where the prescription's
 * times are meant, wherever the device is. Null when either does not read.
 */
export function doseInstant(fecha: string | null | undefined, hora: string | null | undefined): Date | null {
  if (!fecha || !hora) return null
  const day = doseDay(fecha)
  const [hours, minutes] = hora.split(':').map((piece) => Number.parseInt(piece, 10))
  if (!day || !Number.isInteger(hours) || !Number.isInteger(minutes)) return null
  const [year, month, date] = day.split('-').map(Number)
  const instant = new TZDate(year, month - 1, date, hours, minutes, CLINIC_TIME_ZONE)
  return Number.isNaN(instant.getTime()) ? null : new Date(instant.getTime())
}

/**
 * A dose's status at `now`: on its own day "pending" up to its time, "due_soon" for the hour
 * after it and "overdue" from then on; untaken doses of earlier days are "overdue".
 */
export function intakeStatus(
  horaProgramada: string | null | undefined,
  fecha: string | null | undefined,
  tomado: boolean | null | undefined,
  now: Date = new Date(),
): IntakeStatus {
  if (tomado) return 'taken'
  if (!horaProgramada || !fecha) return 'pending'
  const day = doseDay(fecha)
  const today = limaDate(now)
  if (!day || day > today) return 'pending'
  if (day < today) return 'overdue'
  const at = doseInstant(day, horaProgramada)
  if (!at) return 'pending'
  if (now.getTime() > at.getTime() + GRACE_MS) return 'overdue'
  return now.getTime() > at.getTime() ? 'due_soon' : 'pending'
}

/**
 * The share of due doses that were taken, 0 to 100: a dose counts once its time has come, or
 * earlier when it is already taken. 0 when nothing counts.
 */
export function adherencePercentage(
  rows: readonly Pick<Tables<'tomas_medicamentos'>, 'fecha' | 'hora_programada' | 'tomado'>[],
  now: Date = new Date(),
): number {
  let counted = 0
  let taken = 0
  for (const row of rows) {
    if (!row.fecha || !row.hora_programada) continue
    const at = doseInstant(row.fecha, row.hora_programada)
    if (!row.tomado && !(at && at.getTime() <= now.getTime())) continue
    counted += 1
    if (row.tomado) taken += 1
  }
  return counted ? Math.round((taken / counted) * 100) : 0
}
