import { shortTime } from '@/lib/dates'
import type { DoseMedication, ScheduledIntake } from '../api/tomasMedicamentos'
import { intakeStatus, type IntakeStatus } from './intakeStatus'

/** A dose of the day with where it stands when the day's rows last changed. */
export type ScheduledDose = ScheduledIntake & { status: IntakeStatus; medicamento: DoseMedication | null }

export interface DayStats {
  total: number
  completed: number
  overdue: number
  /** Untaken doses that are not overdue: those still ahead and those just due. */
  pending: number
}

interface GroupedDay {
  /** The doses by time "HH:MM", the times in the order of the rows. */
  groupedSchedule: Record<string, ScheduledDose[]>
  stats: DayStats
}

/** Groups a day's doses by time and counts them, each dose's status taken at `now`. */
export function groupSchedule(rows: readonly ScheduledIntake[], now: Date): GroupedDay {
  const groupedSchedule: Record<string, ScheduledDose[]> = {}
  const stats: DayStats = { total: 0, completed: 0, overdue: 0, pending: 0 }
  for (const row of rows) {
    const status = intakeStatus(row.hora_programada, row.fecha, row.tomado, now)
    const key = shortTime(row.hora_programada)
    ;(groupedSchedule[key] ??= []).push({ ...row, status, medicamento: row.medicamentos })
    stats.total += 1
    if (row.tomado) stats.completed += 1
    else if (status === 'overdue') stats.overdue += 1
    else stats.pending += 1
  }
  return { groupedSchedule, stats }
}
