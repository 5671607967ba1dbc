import { Check, Loader2, Stethoscope } from 'lucide-react'
import { formatDayMonthYear } from '@/lib/dates'
import { Button } from '@/ui/button'
import type { CompanionTask } from './api/companionTasks'
import { taskFrequencyLabel } from './goalCatalog'
import type { WithStatus } from './itemStatus'

export type TaskWithStatus = CompanionTask & WithStatus

const DONE_LABEL: Record<string, string> = { diaria: '¡Hecha hoy!', semanal: '¡Hecha esta semana!' }

/** What the line under a task says: how often, until when, and how many times it was done. */
function taskLine(task: TaskWithStatus): string {
  let line = taskFrequencyLabel(task.frecuencia)
  if (task.fecha_fin) line += ` · hasta ${formatDayMonthYear(task.fecha_fin)}`
  if (task.vecesCompletada > 0) line += ` · ${task.vecesCompletada} ${task.vecesCompletada === 1 ? 'vez' : 'veces'}`
  return line
}

interface Props {
  tasks: TaskWithStatus[]
  /** The companion's name. */
  nombre: string
  /** The task whose completion is being saved. */
  busyId: string | null
  onComplete: (task: TaskWithStatus) => void
}

/** The missions the patient's care team left: each with its points, its period and "¡La hice!" until done in it. */
export function SpecialistTasks({ tasks, nombre, busyId, onComplete }: Props) {
  return (
    <section aria-labelledby="tareas-especialista" className="flex flex-col gap-3 rounded-xl border border-violet-200 bg-violet-50/60 p-4 dark:border-violet-500/30 dark:bg-violet-500/10">
      <div>
        <h3 id="tareas-especialista" className="flex items-center gap-2 font-semibold">
          <Stethoscope className="size-4 text-violet-600 dark:text-violet-300" aria-hidden="true" /> Tareas de tu especialista
        </h3>
        <p className="text-sm text-muted-foreground">Tu equipo de cuidado te dejó estas misiones especiales. Completarlas también hace crecer a {nombre}.</p>
      </div>
      <ul className="flex flex-col gap-2">
        {tasks.map((task) => (
          <li key={task.id} className="flex items-center gap-3 rounded-lg border bg-background p-3">
            <div className="min-w-0 flex-1">
              <p className="font-medium wrap-anywhere">
                {task.titulo} <span className="text-xs font-semibold text-violet-700 dark:text-violet-300">+{task.xp} XP</span>
              </p>
              {task.descripcion && <p className="text-sm text-muted-foreground">{task.descripcion}</p>}
              <p className="text-xs text-muted-foreground">{taskLine(task)}</p>
            </div>
            {task.cumplidaPeriodo ? (
              <span className="inline-flex shrink-0 items-center gap-1 text-sm font-medium text-emerald-700 dark:text-emerald-300">
                <Check className="size-4" aria-hidden="true" /> {DONE_LABEL[task.frecuencia] ?? '¡Completada!'}
              </span>
            ) : (
              <Button size="sm" className="shrink-0" disabled={busyId === task.id} onClick={() => onComplete(task)}>
                {busyId === task.id && <Loader2 className="animate-spin" aria-hidden="true" />} ¡La hice!
              </Button>
            )}
          </li>
        ))}
      </ul>
    </section>
  )
}
