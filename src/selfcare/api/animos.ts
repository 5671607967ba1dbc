import { queryOptions, useQuery } from '@tanstack/react-query'
import { subDays } from 'date-fns'
import { backend } from '@/lib/backend'
import type { Tables, TablesInsert } from '@/lib/database.types'
import { useTableChanges } from '@/lib/tableChanges'
import { trendSince, type DayBounds, type TrendPeriod } from '../moodLevels'
import { selfcareKeys } from './keys'
import { readRecentMoods } from './selfcareReads'

export type RecentMood = Pick<Tables<'animos'>, 'nivel' | 'fecha' | 'notas'>

/** The patient's 60 newest moods, newest first: the run of days and the bars of the narrow summary. */
export async function fetchSummaryMoods(patientId: string): Promise<Pick<Animo, 'nivel' | 'fecha'>[]> {
  const { data, error } = await backend.from('animos').select('nivel, fecha').eq('usuario_id', patientId).order('fecha', { ascending: false }).limit(60)
  if (error) throw error
  return data
}

/** The patient's 30 newest moods, newest first. */
export function recentMoodsQuery(patientId: string) {
  return queryOptions({ queryKey: selfcareKeys.animos.recent(patientId), queryFn: () => readRecentMoods(backend, patientId) })
}

type Animo = Tables<'animos'>

/** The patient's mood entries at or after an instant, counted without fetching them. */
export async function countMoodsSince(patientId: string, desdeIso: string): Promise<number> {
  const { count, error } = await backend
    .from('animos')
    .select('id', { count: 'exact', head: true })
    .eq('usuario_id', patientId)
    .gte('fecha', desdeIso)
  if (error) throw error
  return count ?? 0
}

/** The levels of the patient's newest moods at or after an instant, newest first. */
export async function fetchRecentMoodLevels(patientId: string, desdeIso: string, limite: number): Promise<Pick<Animo, 'nivel'>[]> {
  const { data, error } = await backend
    .from('animos')
    .select('nivel')
    .eq('usuario_id', patientId)
    .gte('fecha', desdeIso)
    .order('fecha', { ascending: false })
    .limit(limite)
  if (error) throw error
  return data
}

export type MoodEntry = Animo

/** Whether the patient logged a mood on the device's day that `day` bounds. */
async function checkDailyMoodEntry(patientId: string, day: DayBounds): Promise<boolean> {
  const { data, error } = await backend.rpc('check_daily_mood_entry', { user_uuid: patientId, dia_desde: day.desde, dia_hasta: day.hasta })
  if (error) throw error
  return data
}

/** The patient's newest entry within the day, or null. */
async function fetchMoodOfDay(patientId: string, day: DayBounds): Promise<MoodEntry | null> {
  const { data, error } = await backend
    .from('animos')
    .select('*')
    .eq('usuario_id', patientId)
    .gte('fecha', day.desde)
    .lte('fecha', day.hasta)
    .order('fecha', { ascending: false })
    .limit(1)
    .maybeSingle()
  if (error) throw error
  return data
}

/** The patient's `limite` newest entries, newest first. */
export async function fetchMoodHistory(patientId: string, limite: number): Promise<MoodEntry[]> {
  const { data, error } = await backend.from('animos').select('*').eq('usuario_id', patientId).order('fecha', { ascending: false }).limit(limite)
  if (error) throw error
  return data
}

/** The patient's entries at or after an instant, oldest first. */
async function fetchMoodsSince(patientId: string, desdeIso: string): Promise<Pick<Animo, 'fecha' | 'nivel' | 'notas'>[]> {
  const { data, error } = await backend
    .from('animos')
    .select('fecha, nivel, notas')
    .eq('usuario_id', patientId)
    .gte('fecha', desdeIso)
    .order('fecha', { ascending: true })
  if (error) throw error
  return data
}

export async function insertMood(row: Pick<TablesInsert<'animos'>, 'usuario_id' | 'nivel' | 'notas' | 'fecha'>): Promise<void> {
  const { error } = await backend.from('animos').insert(row)
  if (error) throw error
}

export interface TodayMood {
  registered: boolean
  /** Null when the day has no row the viewer can read, even if the check said it has one. */
  entry: MoodEntry | null
}

export function useTodayMood(patientId: string | undefined, day: DayBounds) {
  return useQuery({
    queryKey: selfcareKeys.animos.today(patientId ?? '', day.desde),
    enabled: !!patientId,
    queryFn: async (): Promise<TodayMood> => {
      try {
        const id = patientId ?? ''
        if (!(await checkDailyMoodEntry(id, day))) return { registered: false, entry: null }
        return { registered: true, entry: await fetchMoodOfDay(id, day) }
      } catch (error) {
        console.error('Error verificando registro de hoy:', error)
        throw error
      }
    },
  })
}

const MOOD_HISTORY_SIZE = 10

export function useMoodHistory(patientId: string | undefined, enabled: boolean) {
  return useQuery({
    queryKey: selfcareKeys.animos.history(patientId ?? ''),
    enabled: enabled && !!patientId,
    queryFn: async () => {
      try {
        return await fetchMoodHistory(patientId ?? '', MOOD_HISTORY_SIZE)
      } catch (error) {
        console.error('Error cargando historial:', error)
        throw error
      }
    },
  })
}

export function useMoodTrend(patientId: string, period: TrendPeriod) {
  return useQuery({
    queryKey: selfcareKeys.animos.trend(patientId, period),
    enabled: !!patientId,
    queryFn: async () => {
      try {
        return await fetchMoodsSince(patientId, trendSince(period))
      } catch (error) {
        console.error('Error cargando datos:', error)
        throw error
      }
    },
  })
}

/** Keeps every read of one patient's moods on screen in step with the table. */
export function useMoodChanges(patientId: string | undefined): void {
  useTableChanges({
    table: 'animos',
    filter: { column: 'usuario_id', value: patientId ?? '' },
    invalidates: [selfcareKeys.animos.patient(patientId ?? '')],
    enabled: !!patientId,
  })
}

export function moodsSinceQuery(patientId: string, sinceIso: string) {
  return queryOptions({ queryKey: selfcareKeys.animos.since(patientId, sinceIso), queryFn: () => fetchMoodsSince(patientId, sinceIso) })
}

export type MoodRecordEntry = Pick<Animo, 'id' | 'nivel' | 'notas' | 'fecha'>

/** The patient's `limite` newest entries, newest first, at or after an instant when one is given. */
async function fetchMoodRecord(patientId: string, sinceIso: string | null, limite: number): Promise<MoodRecordEntry[]> {
  let query = backend.from('animos').select('id, nivel, notas, fecha').eq('usuario_id', patientId)
  if (sinceIso) query = query.gte('fecha', sinceIso)
  const { data, error } = await query.order('fecha', { ascending: false }).limit(limite)
  if (error) throw error
  return data
}

/**
 * A period of the patient's moods for the record: `days` back from the moment it is read,
 * at the same clock time, or every entry when `days` is null.
 */
export function useMoodRecord(patientId: string, period: string, days: number | null, limite: number) {
  return useQuery({
    queryKey: selfcareKeys.animos.record(patientId, period),
    enabled: Boolean(patientId),
    queryFn: async () => {
      try {
        return await fetchMoodRecord(patientId, days === null ? null : subDays(new Date(), days).toISOString(), limite)
      } catch (error) {
        console.error('[PatientMoodRecord] error cargando ánimo:', error)
        throw error
      }
    },
  })
}
