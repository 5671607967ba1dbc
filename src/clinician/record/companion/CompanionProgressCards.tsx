import { Activity, Bot, CheckSquare, ClipboardCheck, Gift, Heart, type LucideIcon, Pill, Smile, Sparkles } from 'lucide-react'
import type { CompanionActivity } from '@/companion/api/companionActivities'
import type { TaskCompletionWithTask } from '@/companion/api/companionTaskCompletions'
import type { CompanionTaskWithProfessional } from '@/companion/api/companionTasks'
import type { CompanionGoal } from '@/companion/api/companionGoals'
import { calmToolById } from '@/companion/calmToolLookup'
import { pathShares } from '@/companion/pathShares'
import { focusAreaById } from '@/companion/focusAreas'
import { currentStreak, localDatePlusDays } from '@/companion/gameDates'
import { taskFrequencyLabel } from '@/companion/goalCatalog'
import type { WithStatus } from '@/companion/itemStatus'
import { levelFromXp, stageForLevel } from '@/companion/levels'
import { readRecuerdos } from '@/companion/recuerdos'
import type { CompanionState, PathProgress } from '@/companion/useCompanion'
import { CALM_TOOLS } from '@/selfcare/calmTools'
import { Badge } from '@/ui/badge'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { cn } from '@/ui/cn'
import { ScrollArea } from '@/ui/scroll-area'
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '@/ui/tooltip'
import {
  activityBar,
  activityDays,
  completionLine,
  completionsByTask,
  dayMonthYear,
  PROGRESS_WINDOW_DAYS,
  recentActivities,
  type CompletionTone,
} from './companionProgress'

type Goal = CompanionGoal & WithStatus

function pathLine(path: PathProgress): string {
  const { dentro, extra, porcentaje } = pathShares(path)
  if (path.posibles <= 0) return `Cumplió ${path.cumplidas}`
  return `Cumplió ${dentro} de ${path.posibles} (${porcentaje}%)${extra > 0 ? ` · ${extra} de más` : ''}`
}

export function PathCard({ path, goals }: { path: PathProgress; goals: readonly Goal[] }) {
  const area = focusAreaById(path.camino)
  const active = goals.filter((g) => g.activo)
  const earlier = goals.filter((g) => !g.activo && g.vecesCompletada > 0)
  return (
    <Card>
      <CardHeader>
        <div className="flex flex-wrap items-center justify-between gap-2">
          <CardTitle className="text-lg">Su objetivo</CardTitle>
          {path.terminado && <Badge variant="secondary">Ciclo terminado</Badge>}
        </div>
        <CardDescription>{`Lo que el paciente eligió trabajar. Ciclo de ${path.total} días.`}</CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-3">
        <p className="text-xl font-semibold wrap-anywhere">{path.texto || area?.etiqueta || '—'}</p>
        {path.texto && <p className="text-sm text-muted-foreground">{`Escrito por el paciente · encaminado a «${area?.etiqueta ?? ''}»`}</p>}
        <div className="flex flex-wrap gap-x-4 gap-y-1 text-sm">
          <span>{`Día ${path.dias} de ${path.total}`}</span>
          <span>{pathLine(path)}</span>
        </div>
        {goals.length > 0 && (
          <div className="flex flex-col gap-2">
            <h4 className="text-sm font-semibold">Metas propias</h4>
            <GoalList goals={active} showToday />
            {earlier.length > 0 && (
              <>
                <h4 className="text-sm font-semibold text-muted-foreground">Anteriores</h4>
                <GoalList goals={earlier} />
              </>
            )}
          </div>
        )}
      </CardContent>
    </Card>
  )
}

function GoalList({ goals, showToday = false }: { goals: readonly Goal[]; showToday?: boolean }) {
  return (
    <ul className="flex flex-col gap-1 text-sm">
      {goals.map((g) => (
        <li key={g.id} className="flex flex-wrap items-center gap-2">
          <span aria-hidden>{g.emoji || '🎯'}</span>
          <span className="min-w-0 flex-1 wrap-anywhere">{g.titulo}</span>
          <span className="text-muted-foreground">
            {`${g.vecesCompletada} ${g.vecesCompletada === 1 ? 'vez' : 'veces'}`}
            {showToday && g.cumplidaPeriodo && <span className="text-green-700 dark:text-green-400"> · hoy ✓</span>}
          </span>
        </li>
      ))}
    </ul>
  )
}

function Figure({ value, caption, children }: { value: React.ReactNode; caption: string; children?: React.ReactNode }) {
  return (
    <div className="flex flex-col items-center gap-0.5 rounded-lg bg-muted/50 p-3 text-center">
      <span className="text-2xl font-bold">{value}</span>
      <span className="text-xs text-muted-foreground">{caption}</span>
      {children}
    </div>
  )
}

interface FiguresProps {
  state: CompanionState
  days: readonly string[]
  activities: readonly CompanionActivity[]
  completions: readonly TaskCompletionWithTask[]
}

export function CompanionFiguresCard({ state, days, activities, completions }: FiguresProps) {
  const { nivel } = levelFromXp(state.xp ?? 0)
  const stage = stageForLevel(nivel)
  const recuerdos = readRecuerdos(state.recuerdos)
  const perDay = activityDays(days, activities, completions)
  const activeDays = perDay.filter((d) => d.count > 0).length
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-lg">{`Autocuidado gamificado — "${state.nombre}"`}</CardTitle>
        <CardDescription>
          Actividad del paciente en su compañero virtual. Es una señal de activación conductual y adherencia al autocuidado entre consultas.
        </CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-6">
        <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
          <Figure value={`Nivel ${nivel}`} caption={`${stage.nombre} ${stage.emoji}`} />
          <Figure value={currentStreak(state.racha, state.last_activity_date, localDatePlusDays(-1))} caption="Racha actual (días)" />
          <Figure value={state.mejor_racha} caption="Mejor racha" />
          <Figure value={state.total_dias} caption="Días activos (total)" />
        </div>
        {recuerdos.length > 0 && (
          <div className="flex flex-col gap-2">
            <h4 className="text-sm font-semibold">{`Herramientas de afrontamiento aprendidas (${recuerdos.length}/${CALM_TOOLS.length})`}</h4>
            <TooltipProvider>
            <div className="flex flex-wrap gap-2">
              {recuerdos.map((r, i) => {
                const tool = calmToolById(r.id)
                if (!tool) return null
                return (
                  <Tooltip key={`${r.id}-${i}`}>
                    <TooltipTrigger asChild>
                      <Badge variant="secondary" tabIndex={0} className="cursor-default">
                        <span aria-hidden className="mr-1">
                          {tool.emoji}
                        </span>
                        {tool.nombre}
                      </Badge>
                    </TooltipTrigger>
                    <TooltipContent className="max-w-xs">{tool.pasos.join(' · ')}</TooltipContent>
                  </Tooltip>
                )
              })}
            </div>
            </TooltipProvider>
            <p className="text-xs text-muted-foreground">Técnicas de regulación que el paciente desbloqueó jugando — puedes reforzarlas en consulta.</p>
          </div>
        )}
        <div className="flex flex-col gap-2">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h4 className="text-sm font-semibold">Últimos 14 días</h4>
            <Badge variant="outline">{`${activeDays}/${PROGRESS_WINDOW_DAYS} días con actividad`}</Badge>
          </div>
          <ol aria-label="Actividad por día" className="flex items-end gap-1">
            {perDay.map((d) => {
              const bar = activityBar(d.count)
              const label = `${d.key}: ${d.count} actividad(es)`
              return (
                <li key={d.key} className="flex min-w-0 flex-1 flex-col items-center gap-1" title={label} aria-label={label}>
                  <span
                    aria-hidden
                    className={cn('w-full max-w-6 rounded-sm', bar.opacity === null ? 'bg-muted-foreground/25' : 'bg-purple-500 dark:bg-purple-400')}
                    style={{ height: bar.heightPx, opacity: bar.opacity ?? 1 }}
                  />
                  <span aria-hidden className="text-[10px] text-muted-foreground">
                    {d.dayOfMonth}
                  </span>
                </li>
              )
            })}
          </ol>
        </div>
      </CardContent>
    </Card>
  )
}

const BAR_TONE: Record<CompletionTone, string> = {
  verde: 'bg-green-600 dark:bg-green-500',
  ambar: 'bg-amber-500',
  rojo: 'bg-red-600 dark:bg-red-500',
}

export function TasksCard({ tasks, completions }: { tasks: readonly CompanionTaskWithProfessional[]; completions: readonly TaskCompletionWithTask[] }) {
  const done = completionsByTask(completions)
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-lg">Tareas asignadas (activas)</CardTitle>
      </CardHeader>
      <CardContent>
        {tasks.length === 0 ? (
          <p className="text-sm text-muted-foreground">Sin tareas activas. Puedes asignarlas desde la nota de cita.</p>
        ) : (
          <ul className="flex flex-col gap-4">
            {tasks.map((task) => {
              const line = completionLine(done.get(task.id) ?? 0, task.frecuencia)
              return (
                <li key={task.id} className="flex flex-col gap-1.5">
                  <div className="flex flex-wrap items-center gap-2">
                    <span className="min-w-0 flex-1 font-medium wrap-anywhere">{task.titulo}</span>
                    <Badge variant="outline">{taskFrequencyLabel(task.frecuencia)}</Badge>
                  </div>
                  <div
                    role="progressbar"
                    aria-label={task.titulo}
                    aria-valuemin={0}
                    aria-valuemax={100}
                    aria-valuenow={Math.round(line.ratio * 100)}
                    aria-valuetext={line.text}
                    className="h-2 w-full overflow-hidden rounded-full bg-muted"
                  >
                    <div className={cn('h-full rounded-full', BAR_TONE[line.tone])} data-tone={line.tone} style={{ width: `${line.ratio * 100}%` }} />
                  </div>
                  <span className="text-xs text-muted-foreground">{line.text}</span>
                </li>
              )
            })}
          </ul>
        )}
      </CardContent>
    </Card>
  )
}

const KIND_LOOK: Record<string, { icon: LucideIcon; className: string }> = {
  animo: { icon: Smile, className: 'text-amber-600 dark:text-amber-400' },
  medicacion: { icon: Pill, className: 'text-blue-600 dark:text-blue-400' },
  kobu: { icon: Bot, className: 'text-purple-600 dark:text-purple-400' },
  calma: { icon: Heart, className: 'text-teal-600 dark:text-teal-400' },
  chequeo: { icon: ClipboardCheck, className: 'text-indigo-600 dark:text-indigo-400' },
  bonus: { icon: Gift, className: 'text-pink-600 dark:text-pink-400' },
  tarea: { icon: CheckSquare, className: 'text-green-600 dark:text-green-400' },
}

export function RecentActivitiesCard({ activities, completions }: { activities: readonly CompanionActivity[]; completions: readonly TaskCompletionWithTask[] }) {
  const recent = recentActivities(activities, completions)
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2 text-lg">
          <Activity aria-hidden className="size-5 text-primary" />
          Actividades recientes
        </CardTitle>
      </CardHeader>
      <CardContent>
        {recent.length === 0 ? (
          <p className="text-sm text-muted-foreground">{`Sin actividades en los últimos ${PROGRESS_WINDOW_DAYS} días.`}</p>
        ) : (
          <ScrollArea className="h-72 pr-3">
            <ul aria-label="Actividades recientes" className="flex flex-col divide-y">
              {recent.map((r) => {
                const look = KIND_LOOK[r.kind] ?? KIND_LOOK.calma
                const Icon = look.icon ?? Sparkles
                return (
                  <li key={r.key} className="flex items-center gap-3 py-2 text-sm">
                    <Icon aria-hidden className={cn('size-4 shrink-0', look.className)} />
                    <span className="min-w-0 flex-1 wrap-anywhere">{r.label}</span>
                    <span className="font-medium text-purple-700 dark:text-purple-300">{`+${r.xp} XP`}</span>
                    <span className="text-xs text-muted-foreground">{dayMonthYear(r.fecha)}</span>
                  </li>
                )
              })}
            </ul>
          </ScrollArea>
        )}
      </CardContent>
    </Card>
  )
}
