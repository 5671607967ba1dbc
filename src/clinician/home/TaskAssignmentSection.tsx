import { useQuery } from '@tanstack/react-query'
import { CheckCircle2, Loader2, Plus, Target } from 'lucide-react'
import { type KeyboardEvent, useId, useRef, useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { companionKeys } from '@/companion/api/keys'
import { taskFrequencyLabel } from '@/companion/goalCatalog'
import { localDatePlusDays } from '@/companion/gameDates'
import { type TaskDraft, useCompanion } from '@/companion/useCompanion'
import { formatDayMonthYear } from '@/lib/dates'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select'
import { toast } from '@/ui/use-toast'

/** A task as the professional writes it. */
export interface TaskDraftForm extends TaskDraft {
  titulo: string
  descripcion: string
  frecuencia: 'diaria' | 'semanal' | 'una_vez'
  xp: 10 | 15 | 25
  /** "yyyy-MM-dd", or empty for no end. */
  fecha_fin: string
}

export const emptyTaskDraft = (): TaskDraftForm => ({ titulo: '', descripcion: '', frecuencia: 'diaria', xp: 15, fecha_fin: '' })

const FREQUENCIES: TaskDraftForm['frecuencia'][] = ['diaria', 'semanal', 'una_vez']
const REWARDS: { xp: TaskDraftForm['xp']; label: string }[] = [
  { xp: 10, label: '+10 XP (ligera)' },
  { xp: 15, label: '+15 XP (normal)' },
  { xp: 25, label: '+25 XP (importante)' },
]

// The section sits inside the note's form: Enter in one of its fields must not save the note.
const keepEnterHere = (event: KeyboardEvent) => {
  if (event.key === 'Enter') event.preventDefault()
}

/** The patient's active companion tasks, with a form to assign one and a button to end each. */
export function TaskAssignmentSection({ patientId }: { patientId: string }) {
  const { user } = useAuth()
  const companion = useCompanion()
  const tasks = useQuery({
    queryKey: companionKeys.tasks.activeOf(patientId),
    enabled: Boolean(patientId),
    // The accessor answers an empty list when the read fails.
    queryFn: () => companion.fetchTasksForPatient(patientId, true),
  })
  const [open, setOpen] = useState(false)
  const [saving, setSaving] = useState(false)
  // One press, one task: a second click before the answer assigns nothing.
  const busy = useRef(false)
  const [draft, setDraft] = useState<TaskDraftForm>(emptyTaskDraft)
  const id = useId()

  const closeForm = () => {
    setDraft(emptyTaskDraft())
    setOpen(false)
  }

  const assign = async () => {
    if (busy.current) return
    if (!draft.titulo.trim()) {
      toast({ variant: 'destructive', title: 'Falta el título', description: 'Escribe qué tarea debe hacer el paciente.' })
      return
    }
    busy.current = true
    setSaving(true)
    try {
      await companion.assignTask(patientId, user?.id ?? '', draft)
      toast({ title: 'Tarea asignada', description: 'El paciente la verá como misión en Mi Kobu. 🐾' })
      // The accessor has every read of the tasks read again.
      closeForm()
    } catch (error) {
      console.error('Error asignando tarea:', error)
      toast({ variant: 'destructive', title: 'Error', description: 'No se pudo asignar la tarea. Verifica que el paciente esté asignado a ti.' })
    } finally {
      busy.current = false
      setSaving(false)
    }
  }

  const end = async (taskId: string) => {
    try {
      await companion.deactivateTask(taskId)
      toast({ title: 'Tarea finalizada', description: 'Ya no aparecerá en las misiones del paciente.' })
    } catch {
      toast({ variant: 'destructive', title: 'Error', description: 'No se pudo finalizar la tarea.' })
    }
  }

  const list = tasks.data ?? []

  return (
    <section aria-labelledby={`${id}-titulo`} className="flex flex-col gap-3 rounded-lg border border-violet-200 bg-violet-50/60 p-4 dark:border-violet-500/30 dark:bg-violet-500/10">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 id={`${id}-titulo`} className="flex items-center gap-2 font-semibold">
          <Target className="size-4 text-violet-600 dark:text-violet-300" aria-hidden="true" /> Tareas para Mi Kobu
        </h3>
        {!open && (
          <Button type="button" variant="outline" size="sm" onClick={() => setOpen(true)}>
            <Plus aria-hidden="true" /> Asignar tarea
          </Button>
        )}
      </div>
      <p className="text-sm text-muted-foreground">
        El paciente las verá como misiones de su compañero virtual y tú podrás seguir su cumplimiento en el expediente (pestaña Progreso).
      </p>

      {tasks.isPending ? (
        <Loader2 className="mx-auto size-5 animate-spin text-muted-foreground" aria-label="Cargando tareas" />
      ) : list.length === 0 ? (
        <p className="text-sm text-muted-foreground">Sin tareas activas.</p>
      ) : (
        <ul className="flex flex-col gap-2" aria-label="Tareas activas">
          {list.map((task) => (
            <li key={task.id} className="flex items-start gap-2 rounded-md border bg-background p-2.5">
              <div className="flex min-w-0 flex-1 flex-col gap-1.5">
                <p className="font-medium wrap-anywhere">{task.titulo}</p>
                <div className="flex flex-wrap items-center gap-1.5">
                  <Badge variant="secondary">{taskFrequencyLabel(task.frecuencia)}</Badge>
                  <Badge variant="outline">{task.fecha_fin ? `Hasta ${formatDayMonthYear(task.fecha_fin)}` : 'Sin fecha fin'}</Badge>
                  <span className="text-xs font-semibold text-violet-700 dark:text-violet-300">+{task.xp} XP</span>
                </div>
              </div>
              <Button
                type="button"
                variant="ghost"
                size="icon"
                title="Finalizar tarea"
                aria-label={`Finalizar tarea: ${task.titulo}`}
                onClick={() => void end(task.id)}
              >
                <CheckCircle2 aria-hidden="true" />
              </Button>
            </li>
          ))}
        </ul>
      )}

      {open && (
        <div className="grid gap-3 rounded-md border bg-background p-3 sm:grid-cols-2" role="group" aria-label="Nueva tarea">
          <div className="flex flex-col gap-1.5 sm:col-span-2">
            <Label htmlFor={`${id}-tarea`}>Tarea *</Label>
            <Input
              id={`${id}-tarea`}
              maxLength={80}
              placeholder="Ej. Caminar 15 minutos al aire libre"
              value={draft.titulo}
              onKeyDown={keepEnterHere}
              onChange={(e) => setDraft({ ...draft, titulo: e.target.value })}
            />
          </div>
          <div className="flex flex-col gap-1.5 sm:col-span-2">
            <Label htmlFor={`${id}-detalle`}>Detalle (opcional, lo verá el paciente)</Label>
            <Input
              id={`${id}-detalle`}
              maxLength={140}
              placeholder="Ej. De preferencia por la mañana, sin celular"
              value={draft.descripcion}
              onKeyDown={keepEnterHere}
              onChange={(e) => setDraft({ ...draft, descripcion: e.target.value })}
            />
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor={`${id}-frecuencia`}>Frecuencia</Label>
            <Select value={draft.frecuencia} onValueChange={(v) => setDraft({ ...draft, frecuencia: v as TaskDraftForm['frecuencia'] })}>
              <SelectTrigger id={`${id}-frecuencia`}>
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {FREQUENCIES.map((f) => (
                  <SelectItem key={f} value={f}>
                    {taskFrequencyLabel(f)}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor={`${id}-fin`}>Termina (opcional)</Label>
            <Input
              id={`${id}-fin`}
              type="date"
              min={localDatePlusDays(0)}
              value={draft.fecha_fin}
              onKeyDown={keepEnterHere}
              onChange={(e) => setDraft({ ...draft, fecha_fin: e.target.value })}
            />
          </div>
          <div className="flex flex-col gap-1.5 sm:col-span-2">
            <Label htmlFor={`${id}-xp`}>Recompensa</Label>
            <Select value={String(draft.xp)} onValueChange={(v) => setDraft({ ...draft, xp: Number(v) as TaskDraftForm['xp'] })}>
              <SelectTrigger id={`${id}-xp`}>
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {REWARDS.map((r) => (
                  <SelectItem key={r.xp} value={String(r.xp)}>
                    {r.label}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          <div className="flex flex-col-reverse gap-2 sm:col-span-2 sm:flex-row sm:justify-end">
            <Button type="button" variant="outline" disabled={saving} onClick={closeForm}>
              Cancelar
            </Button>
            <Button type="button" disabled={saving} onClick={() => void assign()}>
              {saving && <Loader2 className="animate-spin" aria-hidden="true" />} Asignar al paciente
            </Button>
          </div>
        </div>
      )}
    </section>
  )
}
