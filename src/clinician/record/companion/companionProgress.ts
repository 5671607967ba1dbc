import type { CompanionActivity } from '@/companion/api/companionActivities'
import type { TaskCompletionWithTask } from '@/companion/api/companionTaskCompletions'

/** Days the tab looks back over, today included. */
export const PROGRESS_WINDOW_DAYS = 14

const COMPANION_ACTIVITY_LABELS: Readonly<Record<string, string>> = {
  animo: 'Registro de ánimo',
  medicacion: 'Medicación tomada',
  kobu: 'Conversación con Kobu',
  calma: 'Ejercicio de calma',
  chequeo: 'Chequeo',
  bonus: 'Día completo (bonus)',
}

/** The label of an activity kind; a task's names its title, and a kind not listed reads as calm. */
export function activityLabel(kind: string, taskTitle?: string | null): string {
  if (kind === 'tarea') return `Tarea: ${taskTitle || 'asignada'}`
  return Object.hasOwn(COMPANION_ACTIVITY_LABELS, kind) ? COMPANION_ACTIVITY_LABELS[kind] : COMPANION_ACTIVITY_LABELS.calma
}

/** How often a task should be done within the window, by its frequency. */
function expectedCompletions(frecuencia: string | null | undefined): number {
  if (frecuencia === 'diaria') return PROGRESS_WINDOW_DAYS
  if (frecuencia === 'semanal') return 2
  return 1
}

export type CompletionTone = 'verde' | 'ambar' | 'rojo'

interface CompletionLine {
  done: number
  expected: number
  /** Done over expected, at most 1. */
  ratio: number
  tone: CompletionTone
  text: string
}

export function completionLine(done: number, frecuencia: string | null | undefined): CompletionLine {
  const expected = expectedCompletions(frecuencia)
  const ratio = Math.min(done / expected, 1)
  const tone: CompletionTone = ratio >= 0.7 ? 'verde' : ratio >= 0.3 ? 'ambar' : 'rojo'
  return { done, expected, ratio, tone, text: `${done}/${expected} en ${PROGRESS_WINDOW_DAYS} días` }
}

/** Completions of each task within the window. */
export function completionsByTask(completions: readonly Pick<TaskCompletionWithTask, 'task_id'>[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const c of completions) counts.set(c.task_id, (counts.get(c.task_id) ?? 0) + 1)
  return counts
}

interface ActivityDay {
  /** "yyyy-MM-dd". */
  key: string
  count: number
  dayOfMonth: number
}

const dayKey = (fecha: string) => fecha.slice(0, 10)

/**
 * The window's days, oldest first, with what the patient did on each: a claimed mission or a
 * done task counts one, the day's bonus nothing (it only follows the missions).
 */
export function activityDays(
  windowKeys: readonly string[],
  activities: readonly Pick<CompanionActivity, 'tipo' | 'fecha'>[],
  completions: readonly Pick<TaskCompletionWithTask, 'fecha'>[],
): ActivityDay[] {
  const counts = new Map<string, number>()
  const add = (fecha: string) => counts.set(dayKey(fecha), (counts.get(dayKey(fecha)) ?? 0) + 1)
  for (const a of activities) if (a.tipo !== 'bonus') add(a.fecha)
  for (const c of completions) add(c.fecha)
  return windowKeys.map((key) => ({ key, count: counts.get(key) ?? 0, dayOfMonth: Number(key.slice(8, 10)) }))
}

interface ActivityBar {
  heightPx: number
  /** Null for a day without activity: a plain grey bar. */
  opacity: number | null
}

const BAR_CAP = 4

export function activityBar(count: number): ActivityBar {
  const capped = Math.min(Math.max(count, 0), BAR_CAP)
  return { heightPx: 8 + (40 * capped) / BAR_CAP, opacity: count > 0 ? 0.5 + (0.5 * capped) / BAR_CAP : null }
}

interface RecentActivity {
  key: string
  kind: string
  label: string
  fecha: string
  xp: number
}

/** Missions and done tasks together, newest day first. */
export function recentActivities(
  activities: readonly Pick<CompanionActivity, 'id' | 'tipo' | 'fecha' | 'xp'>[],
  completions: readonly Pick<TaskCompletionWithTask, 'id' | 'fecha' | 'xp' | 'task'>[],
): RecentActivity[] {
  const all: RecentActivity[] = [
    ...activities.map((a) => ({ key: `a-${a.id}`, kind: a.tipo, label: activityLabel(a.tipo), fecha: a.fecha, xp: a.xp })),
    ...completions.map((c) => ({ key: `t-${c.id}`, kind: 'tarea', label: activityLabel('tarea', c.task?.titulo), fecha: c.fecha, xp: c.xp })),
  ]
  // Stable: within one day the missions stay before the tasks, each in the order read.
  return all.sort((a, b) => (a.fecha < b.fecha ? 1 : a.fecha > b.fecha ? -1 : 0))
}

/** "yyyy-MM-dd…" as day/month/year. */
export function dayMonthYear(fecha: string): string {
  return dayKey(fecha).split('-').reverse().join('/')
}
