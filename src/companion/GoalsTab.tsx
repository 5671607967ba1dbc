import { Check, Loader2, Plus, X } from 'lucide-react'
import { Button } from '@/ui/button'
import type { CompanionGoal } from './api/companionGoals'
import { DEFAULT_GOAL_EMOJI, MAX_ACTIVE_GOALS } from './goalCatalog'
import type { WithStatus } from './itemStatus'
import { PathProgressCard } from './PathProgressCard'

export type GoalWithStatus = CompanionGoal & WithStatus

interface GoalsTabProps {
  goals: GoalWithStatus[]
  nombre: string
  busyKey: string | null
  onNewGoal: () => void
  onArmarOtro: () => void
  onComplete: (goal: GoalWithStatus) => void
  onRemove: (goal: GoalWithStatus) => void
}

const timesLabel = (n: number) => (n > 0 ? ` · ${n} ${n === 1 ? 'vez' : 'veces'}` : '')

/** The patient's own small goals, the path they come from, and room for more up to the limit. */
export function GoalsTab({ goals, nombre, busyKey, onNewGoal, onArmarOtro, onComplete, onRemove }: GoalsTabProps) {
  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center justify-between gap-3">
        <p className="text-sm text-muted-foreground">{`Pequeños retos que TÚ eliges. Cumplirlos también hace crecer a ${nombre}.`}</p>
        {goals.length > 0 && goals.length < MAX_ACTIVE_GOALS && (
          <Button size="sm" variant="outline" className="shrink-0" onClick={onNewGoal}>
            <Plus aria-hidden="true" /> Nueva
          </Button>
        )}
      </div>
      <PathProgressCard onArmarOtro={onArmarOtro} />
      <Button variant="outline" className="self-start" onClick={onArmarOtro}>
        Armar otro camino
      </Button>
      {goals.length === 0 ? (
        <Button variant="outline" className="h-auto w-full border-2 border-dashed py-4 whitespace-normal" onClick={onNewGoal}>
          <Plus aria-hidden="true" /> Crea tu primera meta — elige una sugerida o inventa la tuya
        </Button>
      ) : (
        <ul aria-label="Metas" className="flex flex-col gap-2">
          {goals.map((goal) => {
            const weekly = goal.frecuencia === 'semanal'
            return (
              <li key={goal.id} className="flex items-center gap-3 rounded-lg border bg-card p-3">
                <span className="text-2xl" aria-hidden="true">
                  {goal.emoji || DEFAULT_GOAL_EMOJI}
                </span>
                <div className="min-w-0 flex-1">
                  <p className="font-medium wrap-anywhere">
                    {goal.titulo} <span className="text-xs font-semibold text-purple-700 dark:text-purple-300">{`+${goal.xp} XP`}</span>
                  </p>
                  <p className="text-xs text-muted-foreground">{`${weekly ? '1 vez por semana' : 'Cada día'}${timesLabel(goal.vecesCompletada)}`}</p>
                </div>
                {goal.cumplidaPeriodo ? (
                  <span className="inline-flex shrink-0 items-center gap-1 text-sm font-medium text-emerald-700 dark:text-emerald-300">
                    <Check className="size-4" aria-hidden="true" /> {weekly ? '¡Hecha esta semana!' : '¡Hecha hoy!'}
                  </span>
                ) : (
                  <Button size="sm" className="shrink-0" disabled={busyKey === `goal-${goal.id}`} onClick={() => onComplete(goal)}>
                    {busyKey === `goal-${goal.id}` && <Loader2 className="animate-spin" aria-hidden="true" />} ¡La hice!
                  </Button>
                )}
                <button
                  type="button"
                  aria-label={`Quitar la meta ${goal.titulo}`}
                  title="Quitar esta meta"
                  onClick={() => onRemove(goal)}
                  className="shrink-0 rounded-full p-1 text-muted-foreground hover:bg-accent hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
                >
                  <X className="size-4" aria-hidden="true" />
                </button>
              </li>
            )
          })}
        </ul>
      )}
    </div>
  )
}
