import { endOfDay, format, startOfDay, subDays } from 'date-fns'
import { es } from 'date-fns/locale'
import type { CalmNeed } from '@/companion/calmToolLookup'

/** How a level reads in words; its bands differ from those of the level's colour. */
export function moodLevelWord(level: number): string {
  if (level <= 2) return 'Muy mal'
  if (level <= 4) return 'Mal'
  if (level <= 6) return 'Más o menos'
  if (level <= 8) return 'Bien'
  return 'Muy bien'
}

export type MoodTone = 'rojo' | 'amarillo' | 'verde'

/** The colour of a level's sign: red up to 3, yellow up to 7, green above. */
export function moodLevelTone(level: number): MoodTone {
  if (level <= 3) return 'rojo'
  if (level <= 7) return 'amarillo'
  return 'verde'
}

/** What a low level calls for: a crisis tool for 1 and 2, one for a low mood for 3 and 4, else nothing. */
export function lowMoodNeed(level: number): Extract<CalmNeed, 'crisis' | 'animo_bajo'> | null {
  if (level <= 2) return 'crisis'
  if (level <= 4) return 'animo_bajo'
  return null
}

/** The device's calendar day as the instants of its first and last millisecond. */
export interface DayBounds {
  desde: string
  hasta: string
}

export function localDayBounds(now: Date = new Date()): DayBounds {
  return { desde: startOfDay(now).toISOString(), hasta: endOfDay(now).toISOString() }
}

export type TrendPeriod = 'semanal' | 'mensual'

/** The start of a trend: the same clock time 7 or 30 calendar days ago. */
export function trendSince(period: TrendPeriod, now: Date = new Date()): string {
  return subDays(now, period === 'semanal' ? 7 : 30).toISOString()
}

export interface TrendPoint {
  fecha: string
  nivel: number
  nota: string
}

/** Day and short month as Spanish writes them ("10 mar"), on the device's calendar. */
const dayAndMonth = (fecha: string) => format(new Date(fecha), 'd MMM', { locale: es })

/** One point per entry, oldest first as read; two entries of one day share its label. */
export function trendPoints(rows: readonly { fecha: string; nivel: number; notas: string | null }[]): TrendPoint[] {
  return rows.map((r) => ({ fecha: dayAndMonth(r.fecha), nivel: r.nivel, nota: r.notas || 'Sin notas' }))
}

/** The mean level with one decimal, or null without points. */
export function trendMean(points: readonly TrendPoint[]): string | null {
  if (points.length === 0) return null
  return (points.reduce((sum, p) => sum + p.nivel, 0) / points.length).toFixed(1)
}

/** An entry's day as the history lists it ("10 mar"). */
export const historyDate = dayAndMonth

/** An entry's clock time as today's card shows it, two-digit hour and minute ("08:05"). */
export const entryTime = (fecha: string) => format(new Date(fecha), 'HH:mm')
