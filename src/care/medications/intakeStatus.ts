import { limaDate, limaInstant, storedDay } from '@/lib/dates'
import type { Tables } from '@/lib/database.types'

/** Where one scheduled dose stands at a moment. */
export type IntakeStatus = 'taken' | 'pending' | 'due_soon' | 'overdue'

/** After its time a dose is "due_soon" for this long, then "overdue". */
const GRACE_MS = 60 * 60_000

/** The instant of a dose: its day and time on Lima's clock, wherever the device is. */
export const doseInstant = limaInstant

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
  const day = storedDay(fecha)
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
