import { addDays, format, startOfDay, subDays } from 'date-fns'
import { es } from 'date-fns/locale'
import type { Json } from '@/lib/database.types'
import { isJsonObject } from '@/lib/json'

interface CacheStats {
  hitRate: number
  totalEntries: number
  totalHits: number
}

export interface AssistantStats {
  totalConversations: number
  activeUsers: number
  /** Patients whose conversations moved within the last 7 days. */
  activeThisWeek: number
  /** Conversations begun in the last 30 days, and in the 30 before. */
  newLast30: number
  newPrevious30: number
  cacheStats: CacheStats
}

export interface DayPoint {
  date: string
  conversations: number
  messages: number
}

export interface WordCount {
  name: string
  value: number
}

export interface ResponseTiming {
  /** Average seconds to the first text, or null when no reply was timed. */
  seconds: number | null
  replies: number
}

const TOPIC_STOP_WORDS: ReadonlySet<string> = new Set([
  'de', 'la', 'que', 'el', 'en', 'y', 'a', 'los', 'se', 'del', 'las', 'un', 'por', 'con', 'no', 'una',
  'su', 'para', 'es', 'al', 'lo', 'como', 'más', 'pero', 'sus', 'le', 'ya', 'o', 'me', 'mi', 'yo', 'estoy',
])

const DAY_MS = 24 * 60 * 60 * 1000

/** The share of answers served from the cache: hits over hits plus stored replies. */
export function cacheStatsOf(rows: readonly { hit_count: number | null }[]): CacheStats {
  const totalHits = rows.reduce((sum, r) => sum + (r.hit_count ?? 0), 0)
  const totalEntries = rows.length
  const all = totalHits + totalEntries
  return { totalHits, totalEntries, hitRate: all === 0 ? 0 : Math.round((totalHits / all) * 100) }
}

/** The clinic's conversation figures; every conversation on record counts, whatever its age. */
export function conversationStats(rows: readonly { patient_id: string; created_at: string; updated_at: string }[], now: Date): Omit<AssistantStats, 'cacheStats'> {
  const t = now.getTime()
  const week = t - 7 * DAY_MS
  const month = t - 30 * DAY_MS
  const twoMonths = t - 60 * DAY_MS
  const patients = new Set<string>()
  const thisWeek = new Set<string>()
  let newLast30 = 0
  let newPrevious30 = 0
  for (const r of rows) {
    patients.add(r.patient_id)
    if (Date.parse(r.updated_at) >= week) thisWeek.add(r.patient_id)
    const created = Date.parse(r.created_at)
    if (created >= month) newLast30 += 1
    else if (created >= twoMonths) newPrevious30 += 1
  }
  return { totalConversations: rows.length, activeUsers: patients.size, activeThisWeek: thisWeek.size, newLast30, newPrevious30 }
}

/** The first card's caption, from the conversations begun in the last two 30-day windows. */
export function growthCaption({ newLast30, newPrevious30 }: Pick<AssistantStats, 'newLast30' | 'newPrevious30'>): string {
  if (newPrevious30 === 0) return `${newLast30} nuevas en los últimos 30 días`
  const change = Math.round(((newLast30 - newPrevious30) / newPrevious30) * 100)
  return `${change > 0 ? '+' : ''}${change}% frente a los 30 días anteriores`
}

/** The instant the series starts: n calendar days before now, at the same time of day. */
export function seriesStart(days: number, now: Date): Date {
  return subDays(now, days)
}

const dayKey = (d: Date) => format(d, 'yyyy-MM-dd')

/** One point per local day from the start's day to today, each row counted on its local day. */
export function activitySeries(
  conversations: readonly { created_at: string }[],
  messages: readonly { created_at: string }[],
  days: number,
  now: Date,
): DayPoint[] {
  const start = seriesStart(days, now)
  const points = new Map<string, DayPoint>()
  for (let d = startOfDay(start); d <= now; d = addDays(d, 1)) {
    points.set(dayKey(d), { date: format(d, 'd MMM', { locale: es }), conversations: 0, messages: 0 })
  }
  // The first day counts only from the start's time of day on.
  const pointOf = (at: string) => (Date.parse(at) >= start.getTime() ? points.get(dayKey(new Date(at))) : undefined)
  for (const c of conversations) {
    const p = pointOf(c.created_at)
    if (p) p.conversations += 1
  }
  for (const m of messages) {
    const p = pointOf(m.created_at)
    if (p) p.messages += 1
  }
  return [...points.values()]
}

const STRIPPED = /[.,/#!$%^&*;:{}=\-_`~()]/g

/** The ten words patients write most, longer than three characters and not a stop word. */
export function topWords(texts: readonly string[]): WordCount[] {
  const counts = new Map<string, number>()
  for (const raw of texts.join(' ').toLowerCase().split(/\s+/)) {
    const word = raw.replace(STRIPPED, '')
    if (word.length <= 3 || TOPIC_STOP_WORDS.has(word)) continue
    counts.set(word, (counts.get(word) ?? 0) + 1)
  }
  // The sort is stable: equal counts keep the order in which the words first appeared.
  return [...counts]
    .map(([name, value]) => ({ name, value }))
    .sort((a, b) => b.value - a.value)
    .slice(0, 10)
}

/** The average time to the first text of the replies whose log holds one. */
export function responseTiming(rows: readonly { performance_metrics: Json | null }[]): ResponseTiming {
  const latencies = rows.flatMap((r) => {
    const m = r.performance_metrics
    return isJsonObject(m) && typeof m.latency === 'number' && Number.isFinite(m.latency) && m.latency >= 0 ? [m.latency] : []
  })
  if (latencies.length === 0) return { seconds: null, replies: 0 }
  return { seconds: latencies.reduce((a, b) => a + b, 0) / latencies.length / 1000, replies: latencies.length }
}
