import { type FormEvent, useId, useState } from 'react'
import { useSaveHistoriaChanges } from '@/clinician/api/historiasClinicas'
import { limaDate } from '@/lib/dates'
import { cn } from '@/ui/cn'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Textarea } from '@/ui/textarea'
import { toast } from '@/ui/use-toast'
import { type Disciplina, disciplineInfo, type HistoryContent, type HistoryForm, historyChanges, historyFormToEdit } from './historyContent'
import { type FormField, HISTORY_FORM_GROUPS, historyConflictText } from './historyLayout'
import { FormDialogFooter } from './FormDialogFooter'
import { toastSaveFailure } from './saveFailure'

interface Props {
  patientId: string
  disciplina: Disciplina
  /** The stored history the form was opened on: what it fills from, and what the save compares with. */
  contenido: HistoryContent
  creating: boolean
  onClose: () => void
  onSaved: () => void
}

function Field({ field, id, value, onChange }: { field: FormField; id: string; value: string; onChange: (value: string) => void }) {
  const common = { id, value, placeholder: field.placeholder, onChange: (e: { target: { value: string } }) => onChange(e.target.value) }
  return (
    <div className={cn('grid gap-1.5', field.wide && 'sm:col-span-2')}>
      {field.label && <Label htmlFor={id}>{field.label}</Label>}
      {field.control === 'area' ? (
        <Textarea {...common} rows={field.rows ?? 3} />
      ) : (
        <Input {...common} type={field.control === 'date' ? 'date' : 'text'} />
      )}
    </div>
  )
}

/** The history form; mounted anew at every opening, so unsaved edits of an earlier opening are gone. */
export function HistoryFormDialog({ patientId, disciplina, contenido, creating, onClose, onSaved }: Props) {
  const id = useId()
  const info = disciplineInfo(disciplina)
  const [form, setForm] = useState<HistoryForm>(() => historyFormToEdit(contenido, limaDate()))
  const save = useSaveHistoriaChanges(patientId, disciplina)

  const submit = async (event: FormEvent) => {
    event.preventDefault()
    try {
      await save.mutateAsync(historyChanges(contenido, form, disciplina))
    } catch (error) {
      console.error('[HistoriaClinicaDisciplina] error guardando:', error)
      toastSaveFailure(error, {
        title: 'No se pudo guardar',
        fallback: 'Error desconocido al guardar la historia.',
        conflict: historyConflictText,
        onReload: onSaved,
      })
      return
    }
    toast({ title: 'Historia guardada', description: `Se guardó la ${info.titulo.toLowerCase()}.` })
    onClose()
    onSaved()
  }

  return (
    <Dialog open onOpenChange={(open) => !open && !save.isPending && onClose()}>
      <DialogContent className="max-w-3xl">
        <DialogHeader>
          <DialogTitle>{`${creating ? 'Crear' : 'Editar'} ${info.titulo.toLowerCase()}`}</DialogTitle>
          <DialogDescription>Formato Tavimor. Solo se edita la historia de esta disciplina.</DialogDescription>
        </DialogHeader>
        <form onSubmit={submit} className="grid gap-6">
          {HISTORY_FORM_GROUPS.map((group, index) => {
            const fields = group.fields.filter((f) => !f.psychiatryOnly || disciplina === 'psiquiatria')
            const grid = (
              <div className="grid gap-3 sm:grid-cols-2">
                {fields.map((field) => (
                  <Field
                    key={field.key}
                    field={field}
                    id={`${id}-${field.key}`}
                    value={form[field.key]}
                    onChange={(value) => setForm((f) => ({ ...f, [field.key]: value }))}
                  />
                ))}
              </div>
            )
            if (!group.title) return <div key={index}>{grid}</div>
            // A group whose one field has no label of its own is named by the group's title.
            const single = fields.length === 1 && !fields[0].label
            return (
              <fieldset key={index} className="grid gap-3">
                <legend className="mb-2 text-sm font-semibold">
                  {single ? <label htmlFor={`${id}-${fields[0].key}`}>{group.title}</label> : group.title}
                </legend>
                {grid}
              </fieldset>
            )
          })}
          <FormDialogFooter saving={save.isPending} onCancel={onClose} submitLabel="Guardar historia" />
        </form>
      </DialogContent>
    </Dialog>
  )
}
