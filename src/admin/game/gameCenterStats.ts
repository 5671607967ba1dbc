import type { ActivityClaim } from '@/companion/api/companionActivities'
import type { CompanionStateFigures } from '@/companion/api/companionState'
import type { ToolUseFigures } from '@/companion/api/companionToolUses'
import { limaDate, plusCalendarDays } from '@/lib/dates'

/** A block's figures, or the backend's error in their place; a loader never throws. */
export type LoaderResult<T> = { datos: T; error: null } | { datos: null; error: { message: string | null } }

const QUEST_TYPE_LABELS: { tipo: string; nombre: string }[] = [
  { tipo: 'animo', nombre: 'Registrar ánimo' },
  { tipo: 'medicacion', nombre: 'Tomar medicación' },
  { tipo: 'kobu', nombre: 'Hablar con Kobu' },
  { tipo: 'calma', nombre: 'Ejercicio de calma' },
  { tipo: 'chequeo', nombre: 'Chequeo' },
  { tipo: 'bonus', nombre: 'Bonus' },
]

/** The game centre's own short names of the first-day paths. */
const PATH_LABELS: Record<string, string> = {
  dormir: 'Dormir mejor',
  preocupacion: 'Preocuparme menos',
  animo: 'Retomar actividades',
  autocritica: 'Tratarme con amabilidad',
  tratamiento: 'Sostener mi tratamiento',
  no_se: 'No sé por dónde empezar',
}

export const GAME_RANGE_OPTIONS = [
  { dias: 7, label: '7 días' },
  { dias: 30, label: '30 días' },
  { dias: 90, label: '3 meses' },
] as const

/** The calm tools are always judged over this many days, whatever the range. */
export const TOOL_WINDOW_DAYS = 90

/**
 * The first day of a window of n days, a Lima calendar day: the game's days are the patients'
 * own, and the clinic's patients live on Lima's calendar, so an evening in Lima stays that day.
 */
export const windowStart = (dias: number, now: Date = new Date()): string => plusCalendarDays(limaDate(now), -dias)

const distinct = (rows: { patient_id: string }[]) => new Set(rows.map((r) => r.patient_id)).size
const mean = (values: number[]) => (values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length)

/** A share as a whole per cent, halves up; 0 of nothing is 0. */
export const percentOf = (part: number, whole: number): number => (whole === 0 ? 0 : Math.round((part / whole) * 100))

interface CompanionOverview {
  total: number
  activos7: number
  abandonaron: number
  unSoloDia: number
  rachaMedia: number
  mejorRacha: number
  diasMedios: number
  nivelMedio: number
}

export function companionOverview(rows: CompanionStateFigures[], now: Date = new Date()): CompanionOverview {
  const week = windowStart(7, now)
  const month = windowStart(30, now)
  const dated = rows.flatMap((r) => (r.last_activity_date ? [r.last_activity_date.slice(0, 10)] : []))
  return {
    total: rows.length,
    activos7: dated.filter((d) => d >= week).length,
    abandonaron: dated.filter((d) => d < month).length,
    unSoloDia: rows.filter((r) => (r.total_dias ?? 0) <= 1).length,
    rachaMedia: mean(rows.map((r) => r.racha ?? 0)),
    mejorRacha: rows.reduce((best, r) => Math.max(best, r.mejor_racha ?? 0), 0),
    diasMedios: mean(rows.map((r) => r.total_dias ?? 0)),
    nivelMedio: mean(rows.map((r) => r.nivel ?? 1)),
  }
}

interface ActivityTypeCount {
  tipo: string
  nombre: string
  veces: number
}

export function activitiesByType(rows: { tipo: string }[]): ActivityTypeCount[] {
  const byType = new Map<string, ActivityTypeCount>(QUEST_TYPE_LABELS.map((q) => [q.tipo, { ...q, veces: 0 }]))
  for (const row of rows) {
    let entry = byType.get(row.tipo)
    if (!entry) {
      entry = { tipo: row.tipo, nombre: row.tipo, veces: 0 }
      byType.set(row.tipo, entry)
    }
    entry.veces += 1
  }
  // A stable sort: ties keep the known types first, in their order.
  return [...byType.values()].sort((a, b) => b.veces - a.veces)
}

export interface DailyPoint {
  fecha: string
  actividades: number
  pacientes: number
}

/** One point a day from `dias` days ago to today, oldest first, each with its claims and patients. */
export function dailyActivity(rows: Pick<ActivityClaim, 'fecha' | 'patient_id'>[], dias: number, now: Date = new Date()): DailyPoint[] {
  const today = limaDate(now)
  const points = new Map<string, { actividades: number; pacientes: Set<string> }>()
  for (let s = dias; s >= 0; s -= 1) points.set(plusCalendarDays(today, -s), { actividades: 0, pacientes: new Set() })
  for (const row of rows) {
    const point = points.get(row.fecha.slice(0, 10))
    if (!point) continue
    point.actividades += 1
    point.pacientes.add(row.patient_id)
  }
  return [...points].map(([day, p]) => ({ fecha: day.slice(5), actividades: p.actividades, pacientes: p.pacientes.size }))
}

interface GoalStats {
  activas: number
  pacientesConMetas: number
  cumplimientos: number
  pacientesQueCumplieron: number
  nuncaCumplidas: number
}

export function goalStats(goals: { id: string; patient_id: string; activo: boolean }[], completions: { goal_id: string; patient_id: string }[]): GoalStats {
  const done = new Set(completions.map((c) => c.goal_id))
  const active = goals.filter((g) => g.activo)
  return {
    activas: active.length,
    pacientesConMetas: distinct(goals),
    cumplimientos: completions.length,
    pacientesQueCumplieron: distinct(completions),
    nuncaCumplidas: active.filter((g) => !done.has(g.id)).length,
  }
}

interface ToolUsage {
  tool_id: string
  usos: number
  si: number
  algo: number
  no: number
  pacientes: number
}

export function toolUsage(rows: Pick<ToolUseFigures, 'tool_id' | 'ayudo' | 'patient_id'>[]): ToolUsage[] {
  const byTool = new Map<string, ToolUsage & { who: Set<string> }>()
  for (const row of rows) {
    let entry = byTool.get(row.tool_id)
    if (!entry) {
      entry = { tool_id: row.tool_id, usos: 0, si: 0, algo: 0, no: 0, pacientes: 0, who: new Set() }
      byTool.set(row.tool_id, entry)
    }
    entry.usos += 1
    if (row.ayudo === 'si' || row.ayudo === 'algo' || row.ayudo === 'no') entry[row.ayudo] += 1
    entry.who.add(row.patient_id)
  }
  return [...byTool.values()].map(({ who, ...t }) => ({ ...t, pacientes: who.size })).sort((a, b) => b.usos - a.usos)
}

/** How much a tool helped, as a whole per cent ("algo" counts half), or null without answers. */
export function helpedPercentage(t: Pick<ToolUsage, 'si' | 'algo' | 'no'>): number | null {
  const answered = t.si + t.algo + t.no
  return answered === 0 ? null : Math.round(((t.si + 0.5 * t.algo) / answered) * 100)
}

interface PathChoice {
  id: string
  nombre: string
  veces: number
}

export function pathChoices(rows: { camino_inicial: string | null }[]): PathChoice[] {
  const counts = new Map<string, number>()
  for (const { camino_inicial: id } of rows) if (id) counts.set(id, (counts.get(id) ?? 0) + 1)
  return [...counts].map(([id, veces]) => ({ id, nombre: PATH_LABELS[id] ?? id, veces })).sort((a, b) => b.veces - a.veces)
}

interface TaskStats {
  total: number
  activas: number
  pacientesConTareas: number
  cumplimientos: number
}

export function taskStats(tasks: { patient_id: string; activo: boolean }[], completions: unknown[]): TaskStats {
  return { total: tasks.length, activas: tasks.filter((t) => t.activo).length, pacientesConTareas: distinct(tasks), cumplimientos: completions.length }
}

export interface GameCenterStats {
  overview: LoaderResult<CompanionOverview>
  porTipo: LoaderResult<ActivityTypeCount[]>
  diaria: LoaderResult<DailyPoint[]>
  metas: LoaderResult<GoalStats>
  herramientas: LoaderResult<{ herramientas: ToolUsage[] }>
  caminos: LoaderResult<PathChoice[]>
  tareas: LoaderResult<TaskStats>
}
