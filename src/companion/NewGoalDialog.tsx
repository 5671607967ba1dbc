import { Loader2 } from 'lucide-react'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog'
import { Input } from '@/ui/input'
import { DEFAULT_GOAL_EMOJI, GOAL_SUGGESTIONS, GOAL_XP } from './goalCatalog'

export interface GoalForm {
  titulo: string
  emoji: string
  frecuencia: 'diaria' | 'semanal'
}

export const EMPTY_GOAL_FORM: GoalForm = { titulo: '', emoji: DEFAULT_GOAL_EMOJI, frecuencia: 'diaria' }

interface NewGoalDialogProps {
  open: boolean
  onOpenChange: (open: boolean) => void
  form: GoalForm
  onFormChange: (form: GoalForm) => void
  creating: boolean
  onCreate: () => void
}

const FREQUENCIES: { value: GoalForm['frecuencia']; label: string }[] = [
  { value: 'diaria', label: 'Cada día' },
  { value: 'semanal', label: '1 vez por semana' },
]

/** A new personal goal: one of the suggestions or the patient's own words. */
export function NewGoalDialog({ open, onOpenChange, form, onFormChange, creating, onCreate }: NewGoalDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-xl">
        <DialogHeader>
          <DialogTitle>Nueva meta</DialogTitle>
          <DialogDescription>Elige una sugerida o escribe la tuya. Pequeña y amable: esa es la clave.</DialogDescription>
        </DialogHeader>
        <div className="grid grid-cols-2 gap-2">
          {GOAL_SUGGESTIONS.map((s) => {
            const picked = s.titulo === form.titulo
            return (
              <button
                key={s.titulo}
                type="button"
                aria-pressed={picked}
                onClick={() => onFormChange({ ...form, titulo: s.titulo, emoji: s.emoji })}
                className={cn(
                  'flex items-center gap-2 rounded-lg border p-2 text-left text-sm transition-colors hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
                  picked && 'border-primary bg-primary/10 font-medium',
                )}
              >
                <span aria-hidden="true">{s.emoji}</span> {s.titulo}
              </button>
            )
          })}
        </div>
        <label className="flex flex-col gap-1 text-sm font-medium">
          O escribe la tuya
          <Input maxLength={60} placeholder="Ej: regar mis plantas" value={form.titulo} onChange={(e) => onFormChange({ ...form, titulo: e.target.value })} />
        </label>
        <div role="radiogroup" aria-label="Frecuencia" className="grid grid-cols-2 gap-2">
          {FREQUENCIES.map((f) => (
            <button
              key={f.value}
              type="button"
              role="radio"
              aria-checked={form.frecuencia === f.value}
              onClick={() => onFormChange({ ...form, frecuencia: f.value })}
              className={cn(
                'rounded-lg border p-2 text-sm focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
                form.frecuencia === f.value && 'border-primary bg-primary/10 font-medium',
              )}
            >
              {f.label}
            </button>
          ))}
        </div>
        <Button disabled={creating || form.titulo.trim() === ''} onClick={onCreate}>
          {creating && <Loader2 className="animate-spin" aria-hidden="true" />}
          {`Crear meta (+${GOAL_XP} XP cada vez que la cumplas)`}
        </Button>
      </DialogContent>
    </Dialog>
  )
}
