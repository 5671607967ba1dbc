/*
 * Shows the form of one follow-up note and saves it. The form state starts from `initial` and is
 * compared with `stored` to tell whether anything is unsaved; an effect passes that answer to the
 * host and mirrors the text into the device draft. Submitting checks two fields, builds the row
 * and saves it, then clears the draft and calls the host back in a fixed order ending in
 * `onClose`. A new note refused because the appointment already has one goes back to the host with
 * the typed text, which can return through `kept` as a panel to copy from.
 */
import { Loader2, Plus, Save } from 'lucide-react'
import { type FormEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { ClinicianMedicationSection } from '@/care/medications/ClinicianMedicationSection'
import { APPOINTMENT_HAS_NOTE, useSaveNote } from '@/clinician/api/appointmentNotes'
import { formatDayMonthYear, limaDate } from '@/lib/dates'
import { fieldOf } from '@/lib/fieldOf'
import { Button } from '@/ui/button'
import { DialogFooter } from '@/ui/dialog'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select'
import { Textarea } from '@/ui/textarea'
import { toast } from '@/ui/use-toast'
import { authorType, EMOTIONAL_STATES, type FollowUpNoteForm, isEmotionalState, noteColumns } from './followUpNoteForm'
import { removeNoteDraft, writeNoteDraft } from './noteDraft'
import { TaskAssignmentSection } from './TaskAssignmentSection'

/**
 * Thrown by `submit` when a save comes back with a falsy result, so the catch block shows it as
 * the toast's description while the draft and the open dialog stay as they are.
 */
const NOT_YOURS = 'Esta nota la escribió otro profesional. Puedes leerla, pero solo su autor o un administrador pueden editarla.'

interface Props {
  /** The note as stored (or a new note's starting values): what "unsaved" is measured against. */
  stored: FollowUpNoteForm
  /** What the form opens with: the stored note, or the draft kept on the device. */
  initial: FollowUpNoteForm
  /** The form opened on a draft kept from an earlier visit. */
  restored: boolean
  /** The writer's own text that could not be saved, shown beside the note to add from. */
  kept: FollowUpNoteForm | null
  /** Whether the viewer may save this note; a note of another professional is read only. */
  mayEdit: boolean
  /** Where what is typed is kept on the device; null keeps nothing. */
  draftKey: string | null
  /** The stored note being edited; null for a new one. */
  noteId: string | null
  /**
   * For a new note the dialog passes one more than the count it loaded, so a count of 4 gives 5.
   * Null shows as a dash in the header.
   */
  consultationNumber: number | null
  patientId: string
  appointmentId: string | null
  /**
   * Awaited before `onClose`, so the dialog stays open until the host's work resolves.
   */
  onSave?: () => void | Promise<void>
  /** After a save went through, before `onSave`. */
  onSaved: () => void
  /** A new note refused because the appointment's note was stored meanwhile; gets what was typed. */
  onConflict: (typed: FollowUpNoteForm) => void
  /**
   * A dependency of the draft effect: pass a stable function, since a new one on each render would
   * rerun the effect each time.
   */
  onDirtyChange: (dirty: boolean) => void
  /** "Cancelar": the dialog asks first when there are unsaved changes. */
  onCancel: () => void
  onClose: () => void
}

/**
 * The free-text fields. The emotional state and the two dates are left out because `add` joins
 * texts with a blank line, which would spoil a choice or a date.
 */
type TextKey = Exclude<keyof FollowUpNoteForm, 'emotional_state' | 'next_appointment_date' | 'appointment_date'>

const PLAN: { key: TextKey; label: string; placeholder: string }[] = [
  { key: 'plan_psicofarmacos', label: '1. Psicofármacos', placeholder: 'Fármacos indicados, dosis, ajustes...' },
  { key: 'plan_psicoterapia', label: '2. Psicoterapia', placeholder: 'Enfoque, técnicas, frecuencia de sesiones...' },
  { key: 'recomendaciones', label: '3. Recomendaciones', placeholder: 'Indicaciones para el paciente, hábitos, tareas...' },
  { key: 'plan_examenes', label: '4. Exámenes complementarios', placeholder: 'Laboratorio, imágenes, interconsultas...' },
]

/**
 * The plan labels lose their leading number here, since the panel skips blank fields and a
 * numbered list would show gaps: '2. Psicoterapia' becomes 'Psicoterapia'. The pattern takes a
 * single digit, so a label starting with '10. ' would keep its number.
 */
const KEPT_FIELDS: { key: TextKey; label: string }[] = [
  { key: 'evolucion', label: 'Evolución' },
  { key: 'mental_exam_update', label: 'Examen mental actualizado' },
  { key: 'diagnosis_cie', label: 'Diagnóstico' },
  ...PLAN.map((p) => ({ key: p.key, label: p.label.replace(/^\d\. /, '') })),
]

/**
 * Compares with `===` over the keys of `a`, which is enough while the form stays flat with plain
 * string values; a nested value would count as changed whenever its object was rebuilt.
 */
const sameForm = (a: FollowUpNoteForm, b: FollowUpNoteForm) => (Object.keys(a) as (keyof FollowUpNoteForm)[]).every((k) => a[k] === b[k])

/** The form of one follow-up note, with the patient's companion tasks and, for a psychiatrist, the medication. */
export function FollowUpNoteEditor(props: Props) {
  const { stored, initial, restored, kept, mayEdit, draftKey, noteId, consultationNumber, patientId, appointmentId } = props
  const { onSave, onSaved, onConflict, onDirtyChange, onCancel, onClose } = props
  const { user, profile } = useAuth()
  // `initial` is read at mount and later values are ignored. The dialog therefore gives the editor
  // a new `key` for each load or chosen note, which remounts it with the right text.
  const [form, setForm] = useState(initial)
  const save = useSaveNote(patientId)
  const id = useId()
  const saving = save.isPending
  // One press, one save: a second click before the answer sends nothing.
  const busy = useRef(false)
  // Measured against `stored`, not `initial`, so a restored draft that differs from the stored
  // note counts as unsaved from the first render, and typing a change back to the stored text
  // makes the form clean again.
  const dirty = !sameForm(form, stored)

  useEffect(() => {
    onDirtyChange(dirty)
    // A read-only form equals what is stored, so without this return the branch below would delete
    // the draft that the dialog is showing beside the note.
    if (!draftKey || !mayEdit) return
    if (dirty) writeNoteDraft(draftKey, form)
    else removeNoteDraft(draftKey)
  }, [dirty, form, draftKey, mayEdit, onDirtyChange])

  // Appends instead of replacing, so the other professional's words survive: 'A' plus 'B' gives
  // 'A', a blank line, 'B'. A blank field just takes the text. Pressing the button twice adds it
  // twice.
  const add = (key: TextKey, text: string) => setForm((f) => ({ ...f, [key]: f[key].trim() ? `${f[key]}\n\n${text}` : text }))

  const set = (key: keyof FollowUpNoteForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }))
  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on each render, remounting the textarea and losing focus at every keystroke.
  const text = (key: TextKey, label: ReactNode, placeholder: string, required = false) => (
    <div className="flex flex-col gap-1.5">
      <Label htmlFor={`${id}-${key}`}>{label}</Label>
      <Textarea id={`${id}-${key}`} required={required} placeholder={placeholder} value={form[key]} onChange={(e) => set(key)(e.target.value)} />
    </div>
  )

  const submit = async (event: FormEvent) => {
    event.preventDefault()
    if (busy.current) return
    // The browser's `required` accepts a text of spaces alone, so the trimmed value is checked
    // here too.
    if (!form.evolucion.trim()) {
      toast({ variant: 'destructive', title: 'Evolución requerida', description: 'Escribe al menos la evolución del paciente.' })
      return
    }
    if (!isEmotionalState(form.emotional_state)) {
      toast({ variant: 'destructive', title: 'Falta el estado emocional', description: 'Elige el estado emocional del paciente antes de guardar.' })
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
    // Set after the checks, so their early returns cannot leave the form locked. A ref changes at
    // once, whereas `saving` disables the buttons only after the next render.
    busy.current = true
    try {
      const changed = await save.mutateAsync({ id: noteId, row })
      if (!changed) throw new Error(NOT_YOURS)
      // Dropped only once the save is confirmed; removing it earlier would lose the text kept on
      // the device if the request failed.
      if (draftKey) removeNoteDraft(draftKey)
      // Said explicitly because `form` still differs from the old `stored`, so `dirty` does not
      // turn false by itself.
      onDirtyChange(false)
      onSaved()
      toast({ title: noteId ? 'Nota actualizada' : 'Nota guardada', description: 'La nota de seguimiento se registró en la historia del paciente.' })
      await onSave?.()
      onClose()
    } catch (error) {
      // Applies to new notes alone; an edit failing with the same code gets the ordinary error
      // toast. The draft is left in place and the typed form goes to the host.
      if (!noteId && fieldOf(error, 'code') === APPOINTMENT_HAS_NOTE) {
        onConflict(form)
        return
      }
      console.error('Error saving notes:', error)
      const message = fieldOf(error, 'message')
      toast({ variant: 'destructive', title: 'Error al guardar', description: (typeof message === 'string' && message) || 'Ocurrió un error al guardar las notas.' })
    } finally {
      // Also runs after the conflict return above, so the form can be submitted again after any
      // failure.
      busy.current = false
    }
  }

  // A kept text whose listed fields are all blank gives an empty list, and the panel is not shown.
  const keptParts = kept ? KEPT_FIELDS.filter((f) => kept[f.key].trim() !== '') : []

  // Buttons in here that should not save carry `type="button"`, as a button inside a form submits
  // it by default.
  return (
    <form onSubmit={(e) => void submit(e)} className="flex flex-col gap-4">
      {restored && (
        <p role="status" className="rounded-md border border-sky-300 bg-sky-50 px-3 py-2 text-sm text-sky-950 dark:border-sky-800 dark:bg-sky-950/40 dark:text-sky-100">
          Se recuperó lo que escribiste y no guardaste en esta nota.
        </p>
      )}
      {kept && keptParts.length > 0 && (
        <section
          aria-label="Tu texto sin guardar"
          className="flex flex-col gap-2 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-950 dark:border-amber-800 dark:bg-amber-950/40 dark:text-amber-50"
        >
          <p className="font-semibold">Tu texto sin guardar</p>
          <p>
            {mayEdit
              ? 'Otro profesional guardó antes la nota de esta cita. Añade a su nota lo que escribiste, campo por campo.'
              : 'Otro profesional guardó antes la nota de esta cita; solo su autor o un administrador pueden editarla. Tu texto queda aquí para que lo copies.'}
          </p>
          <dl className="flex flex-col gap-2">
            {keptParts.map((f) => (
              <div key={f.key} className="rounded border border-amber-200 bg-background/60 p-2 dark:border-amber-900">
                <dt className="text-xs font-semibold">{f.label}</dt>
                <dd className="whitespace-pre-wrap wrap-anywhere">{kept[f.key]}</dd>
                {mayEdit && (
                  <Button type="button" size="sm" variant="outline" className="mt-1" onClick={() => add(f.key, kept[f.key])}>
                    <Plus aria-hidden="true" /> Añadir a la nota
                  </Button>
                )}
              </div>
            ))}
          </dl>
        </section>
      )}
      <div className="flex flex-wrap items-center justify-between gap-2 rounded-lg bg-primary/10 px-4 py-3 text-sm">
        <span className="font-semibold">📆 Consulta N° {consultationNumber ?? '—'}</span>
        <span className="text-muted-foreground">Fecha: {formatDayMonthYear(form.appointment_date)}</span>
      </div>

      <div className="flex flex-col gap-1.5">
        <Label htmlFor={`${id}-estado`}>Estado emocional</Label>
        <Select value={form.emotional_state} onValueChange={set('emotional_state')}>
          <SelectTrigger id={`${id}-estado`}>
            <SelectValue placeholder="Elige un estado" />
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
          // A note written weeks ago keeps its date; only a changed date must lie ahead.
          min={form.next_appointment_date === stored.next_appointment_date ? undefined : limaDate()}
          value={form.next_appointment_date}
          onChange={(e) => set('next_appointment_date')(e.target.value)}
        />
      </div>

      <TaskAssignmentSection patientId={patientId} />
      {profile?.rol === 'psiquiatra' && <ClinicianMedicationSection patientId={patientId} />}

      <DialogFooter>
        <Button type="button" variant="outline" disabled={saving} onClick={onCancel}>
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
