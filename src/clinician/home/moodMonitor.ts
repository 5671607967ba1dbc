import { subDays } from 'date-fns'
import type { MoodMonitorRow } from '@/auth/api/professionalAssignments'
import type { Json } from '@/lib/database.types'
import { isJsonObject } from '@/lib/json'
import { patientDisplayName } from './assignedPatients'

export type MonitorPeriod = '7' | '30' | '90' | 'all'
export type MonitorOrder = 'concerning' | 'name'

export const MONITOR_PERIODS: readonly { value: MonitorPeriod; label: string }[] = [
  { value: '7', label: 'Últimos 7 días' },
  { value: '30', label: 'Últimos 30 días' },
  { value: '90', label: 'Últimos 3 meses' },
  { value: 'all', label: 'Todo el tiempo' },
]

export const MONITOR_ORDERS: readonly { value: MonitorOrder; label: string }[] = [
  { value: 'concerning', label: 'Mayor Preocupación' },
  { value: 'name', label: 'Nombre Paciente' },
]

export function isMonitorPeriod(value: string): value is MonitorPeriod {
  return MONITOR_PERIODS.some((p) => p.value === value)
}

export function isMonitorOrder(value: string): value is MonitorOrder {
  return MONITOR_ORDERS.some((o) => o.value === value)
}

/** The first instant of a period read at `now`: that many days back at the same time of day, or the beginning. */
export function periodStart(period: MonitorPeriod, now: Date = new Date()): string {
  if (period === 'all') return new Date(0).toISOString()
  return subDays(now, Number(period)).toISOString()
}

interface MoodPoint {
  date: string
  level: number
}

type TrendDirection = 'up' | 'down' | 'stable'

export interface MoodTrend {
  direction: TrendDirection
  label: 'Mejorando' | 'Decayendo' | 'Estable' | 'Datos insuficientes'
  /** Too few data keep the label grey; the card's border is amber for both stable and too few. */
  color: 'green' | 'red' | 'yellow' | 'gray'
  /** The change from the oldest to the newest of the last three moods, in whole percent of the oldest. */
  percentage: number
}

/** The direction of a patient's latest moods: the newest of the last three against the oldest. */
export function moodTrend(moods: readonly MoodPoint[]): MoodTrend {
  if (moods.length < 2) return { direction: 'stable', label: 'Datos insuficientes', color: 'gray', percentage: 0 }
  const last3 = [...moods].sort((a, b) => Date.parse(a.date) - Date.parse(b.date)).slice(-3)
  const first = last3[0].level
  const last = last3[last3.length - 1].level
  const change = last - first
  // Math.round takes halves upwards, as the badge does.
  const percentage = first === 0 ? 0 : Math.round((change / first) * 100)
  if (change > 0) return { direction: 'up', label: 'Mejorando', color: 'green', percentage }
  if (change < 0) return { direction: 'down', label: 'Decayendo', color: 'red', percentage }
  return { direction: 'stable', label: 'Estable', color: 'yellow', percentage }
}

/**
 * How worried the card's order should be, 0 to 10: a falling trend, and a low newest mood.
 * The newest mood counts whatever notes were written after it: a note records what a
 * professional saw, it does not lift a patient's own low answer.
 */
export function riskScore(trend: MoodTrend, newestMoodLevel: number | null): number {
  let score = trend.direction === 'down' ? 2 : 0
  if (newestMoodLevel !== null && newestMoodLevel <= 4) score += 3
  if (newestMoodLevel !== null && newestMoodLevel <= 2) score += 5
  return score
}

export interface HistoryItem {
  type: 'mood' | 'note'
  date: string
  level: number | null
  content: string
}

interface MoodRecord {
  nivel: number
  notas: string | null
  fecha: string
}

interface NoteRecord {
  emotional_state: string | null
  created_at: string | null
  appointment_date: string | null
}

const moodItem = (m: MoodRecord): HistoryItem => ({ type: 'mood', date: m.fecha, level: m.nivel, content: m.notas ?? '' })

const noteItem = (n: NoteRecord): HistoryItem => ({
  type: 'note',
  date: n.created_at ?? n.appointment_date ?? '',
  level: null,
  content: n.emotional_state ?? '',
})

/** Moods and notes together, newest first; on the same instant the patient's mood comes first. */
export function mergeHistory(moods: readonly MoodRecord[], notes: readonly NoteRecord[]): HistoryItem[] {
  const time = (item: HistoryItem) => Date.parse(item.date) || 0
  return [...moods.map(moodItem), ...notes.map(noteItem)].sort(
    (a, b) => time(b) - time(a) || (a.type === b.type ? 0 : a.type === 'mood' ? -1 : 1),
  )
}

/** What the card's "Estado actual" says of the newest item. */
function currentMoodText(item: HistoryItem | undefined): string {
  if (!item) return 'Sin registros recientes'
  if (item.type === 'note') return item.content
  return `Nivel ${item.level}/10${item.content ? ` - ${item.content}` : ''}`
}

/** The moods the monitor's read brings in its JSON list; an entry of another shape is left out. */
function readMonitorMoods(value: Json): MoodRecord[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((m) => {
    if (!isJsonObject(m) || typeof m.nivel !== 'number' || typeof m.fecha !== 'string') return []
    return [{ nivel: m.nivel, fecha: m.fecha, notas: typeof m.notas === 'string' ? m.notas : null }]
  })
}

function readMonitorNote(value: Json): NoteRecord | null {
  if (!isJsonObject(value) || typeof value.fecha !== 'string') return null
  return { emotional_state: typeof value.emotional_state === 'string' ? value.emotional_state : null, created_at: value.fecha, appointment_date: null }
}

export interface MonitorPatient {
  id: string
  displayName: string
  currentMood: string
  lastUpdate: string | null
  trend: MoodTrend
  riskScore: number
}

/** One card of the monitor from its row: the newest moods of the period and the newest note. */
export function toMonitorPatient(row: MoodMonitorRow): MonitorPatient {
  const moods = readMonitorMoods(row.animos)
  const note = readMonitorNote(row.ultima_nota)
  const newest = mergeHistory(moods.slice(0, 1), note ? [note] : [])[0]
  const trend = moodTrend(moods.map((m) => ({ date: m.fecha, level: m.nivel })))
  return {
    id: row.id,
    displayName: patientDisplayName(row),
    currentMood: currentMoodText(newest),
    lastUpdate: newest?.date ?? null,
    trend,
    riskScore: riskScore(trend, moods[0]?.nivel ?? null),
  }
}

/** The cards in the chosen order; equal scores keep the order they were read in. */
export function orderMonitorPatients(patients: readonly MonitorPatient[], order: MonitorOrder): MonitorPatient[] {
  if (order === 'name') return [...patients].sort((a, b) => a.displayName.localeCompare(b.displayName))
  return [...patients].sort((a, b) => b.riskScore - a.riskScore)
}
