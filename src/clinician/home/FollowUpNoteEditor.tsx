import { Loader2, Save } from 'lucide-react'
import { type FormEvent, type ReactNode, useId, useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { ClinicianMedicationSection } from '@/care/medications/ClinicianMedicationSection'
import { useSaveNote } from '@/clinician/api/appointmentNotes'
import { formatDayMonthYear, todayLocalDate } from '@/lib/dates'
import { fieldOf } from '@/lib/fieldOf'
import { Button } from '@/ui/button'
import { DialogFooter } from '@/ui/dialog'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select'
import { Textarea } from '@/ui/textarea'
import { toast } from '@/ui/use-toast'
import { authorType, EMOTIONAL_STATES, type FollowUpNoteForm, noteColumns } from './followUpNoteForm'
import { TaskAssignmentSection } from './TaskAssignmentSection'

const NOT_YOURS = 'Esta nota la escribió otro profesional. Puedes leerla, pero solo su autor o un administrador pueden editarla.'

interface Props {
  initial: FollowUpNoteForm
  /** The stored note being edited; null for a new one. */
  noteId: string | null
  consultationNumber: number | null
  patientId: string
  appointmentId: string | null
  onSave?: () => void | Promise<void>
  onClose: () => void
}

type TextKey = Exclude<keyof FollowUpNoteForm, 'emotional_state' | 'next_appointment_date' | 'appointment_date'>

const PLAN: { key: TextKey; label: string; placeholder: string }[] = [
  { key: 'plan_psicofarmacos', label: '1. Psicofármacos', placeholder: 'Fármacos indicados, dosis, ajustes...' },
  { key: 'plan_psicoterapia', label: '2. Psicoterapia', placeholder: 'Enfoque, técnicas, frecuencia de sesiones...' },
  { key: 'recomendaciones', label: '3. Recomendaciones', placeholder: 'Indicaciones para el paciente, hábitos, tareas...' },
  { key: 'plan_examenes', label: '4. Exámenes complementarios', placeholder: 'Laboratorio, imágenes, interconsultas...' },
]

/** The form of one follow-up note, with the patient's companion tasks and, for a psychiatrist, the medication. */
export function FollowUpNoteEditor({ initial, noteId, consultationNumber, patientId, appointmentId, onSave, onClose }: Props) {
  const { user, profile } = useAuth()
  const [form, setForm] = useState(initial)
  const save = useSaveNote(patientId)
  const id = useId()
  const saving = save.isPending

  const set = (key: keyof FollowUpNoteForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }))
  const text = (key: TextKey, label: ReactNode, placeholder: string, required = false) => (
    <div className="flex flex-col gap-1.5">
      <Label htmlFor={`${id}-${key}`}>{label}</Label>
      <Textarea id={`${id}-${key}`} required={required} placeholder={placeholder} value={form[key]} onChange={(e) => set(key)(e.target.value)} />
    </div>
  )

  const submit = async (event: FormEvent) => {
    event.preventDefault()
    if (!form.evolucion.trim()) {
      toast({ variant: 'destructive', title: 'Evolución requerida', description: 'Escribe al menos la evolución del paciente.' })
      return
    }
    // An edit names neither author nor number: a note keeps the ones it was stored with.
    const author = noteId ? {} : { professional_id: user?.id ?? null, professional_type: authorType(profile?.rol) }
    const row = {
      ...noteColumns(form),
      ...author,
      appointment_id: appointmentId,
      patient_id: patientId,
      consultation_number: consultationNumber,
      updated_at: new Date().toISOString(),
    }
    try {
      const changed = await save.mutateAsync({ id: noteId, row })
      if (!changed) throw new Error(NOT_YOURS)
      toast({ title: noteId ? 'Nota actualizada' : 'Nota guardada', description: 'La nota de seguimiento se registró en la historia del paciente.' })
      await onSave?.()
      onClose()
    } catch (error) {
      console.error('Error saving notes:', error)
      const message = fieldOf(error, 'message')
      toast({ variant: 'destructive', title: 'Error al guardar', description: (typeof message === 'string' && message) || 'Ocurrió un error al guardar las notas.' })
    }
  }

  return (
    <form onSubmit={(e) => void submit(e)} className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-2 rounded-lg bg-primary/10 px-4 py-3 text-sm">
        <span className="font-semibold">📆 Consulta N° {consultationNumber ?? '—'}</span>
        <span className="text-muted-foreground">Fecha: {formatDayMonthYear(form.appointment_date)}</span>
      </div>

      <div className="flex flex-col gap-1.5">
        <Label htmlFor={`${id}-estado`}>Estado emocional</Label>
        <Select value={form.emotional_state} onValueChange={set('emotional_state')}>
          <SelectTrigger id={`${id}-estado`}>
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {EMOTIONAL_STATES.map((s) => (
              <SelectItem key={s} value={s}>
                {s}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>

      {text('evolucion', 'Evolución *', 'Evolución del paciente desde la última consulta...', true)}
      {text('mental_exam_update', 'Examen mental actualizado', 'Contacto visual, lenguaje, pensamiento, afecto, impulsividad, insight...')}

      <div className="flex flex-col gap-1.5">
        <Label htmlFor={`${id}-cie`}>Diagnóstico (CIE-10 / CIE-11)</Label>
        <Input id={`${id}-cie`} placeholder="Ej: F41.9 / Z73.1" value={form.diagnosis_cie} onChange={(e) => set('diagnosis_cie')(e.target.value)} />
      </div>

      <fieldset className="flex flex-col gap-3 rounded-lg border p-4">
        <legend className="px-1 text-sm font-semibold">Plan de tratamiento actualizado</legend>
        {PLAN.map((p) => (
          <div key={p.key}>{text(p.key, p.label, p.placeholder)}</div>
        ))}
      </fieldset>

      <div className="flex flex-col gap-1.5">
        <Label htmlFor={`${id}-proxima`}>Fecha tentativa de próxima cita</Label>
        <Input
          id={`${id}-proxima`}
          type="date"
          min={todayLocalDate()}
          value={form.next_appointment_date}
          onChange={(e) => set('next_appointment_date')(e.target.value)}
        />
      </div>

      <TaskAssignmentSection patientId={patientId} />
      {profile?.rol === 'psiquiatra' && <ClinicianMedicationSection patientId={patientId} />}

      <DialogFooter>
        <Button type="button" variant="outline" disabled={saving} onClick={onClose}>
          Cancelar
        </Button>
        <Button type="submit" disabled={saving}>
          {saving ? <Loader2 className="animate-spin" aria-hidden="true" /> : <Save aria-hidden="true" />}
          {noteId ? 'Actualizar' : 'Guardar Nota'}
        </Button>
      </DialogFooter>
    </form>
  )
}
