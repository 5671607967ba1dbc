import { type FormEvent, useEffect, useId, useState } from 'react'
import { fetchHistorias, useSaveHistoriaChanges } from '@/clinician/api/historiasClinicas'
import { limaDate } from '@/lib/dates'
import { rebaseEdits } from '@/lib/formChanges'
import { cn } from '@/ui/cn'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Textarea } from '@/ui/textarea'
import { toast } from '@/ui/use-toast'
import { useDiscardGuard } from '@/ui/useDiscardGuard'
import { ConflictChoice, UNRESOLVED_CONFLICTS } from './ConflictChoice'
import {
  type Disciplina,
  disciplineInfo,
  type HistoryContent,
  type HistoryForm,
  type HistoryFormKey,
  historyChanges,
  historyFormFrom,
  historyFormToEdit,
  readHistoryContent,
  shownHistoryKeys,
} from './historyContent'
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

function Field({ field, name, id, value, onChange, theirs, onChoose }: {
  field: FormField
  /** The field's label, or its group's title when it has none. */
  name: string
  id: string
  value: string
  onChange: (value: string) => void
  theirs?: string
  onChoose: (useTheirs: boolean) => void
}) {
  const common = { id, value, placeholder: field.placeholder, onChange: (e: { target: { value: string } }) => onChange(e.target.value) }
  return (
    <div className={cn('grid gap-1.5', field.wide && 'sm:col-span-2')}>
      {field.label && <Label htmlFor={id}>{field.label}</Label>}
      {field.control === 'area' ? (
        <Textarea {...common} rows={field.rows ?? 3} />
      ) : (
        <Input {...common} type={field.control === 'date' ? 'date' : 'text'} />
      )}
      {theirs !== undefined && (
        <ConflictChoice label={name} theirs={theirs} onUseTheirs={() => onChoose(true)} onKeepMine={() => onChoose(false)} />
      )}
    </div>
  )
}

/** The history form; mounted anew at every opening, so unsaved edits of an earlier opening are gone. */
export function HistoryFormDialog({ patientId, disciplina, contenido, creating, onClose, onSaved }: Props) {
  const id = useId()
  const info = disciplineInfo(disciplina)
  // What the form was filled from: the history at opening, then what a reload after a refused save read.
  const [base, setBase] = useState(contenido)
  // What the form showed when it opened (with a proposed first date): unsaved changes are measured from here.
  const [opened, setOpened] = useState<HistoryForm>(() => historyFormToEdit(contenido, limaDate()))
  const [form, setForm] = useState<HistoryForm>(opened)
  const [theirs, setTheirs] = useState<Partial<Record<HistoryFormKey, string>>>({})
  const save = useSaveHistoriaChanges(patientId, disciplina)
  const guard = useDiscardGuard(onClose)
  const { setDirty } = guard
  // The fields shown are the ones the save writes: a stored value always has a field to change or clear it.
  const shown = new Set(shownHistoryKeys(base, disciplina))
  const dirty = [...shown].some((key) => form[key] !== opened[key])
  useEffect(() => setDirty(dirty), [dirty, setDirty])

  const choose = (key: HistoryFormKey) => (useTheirs: boolean) => {
    if (useTheirs) setForm((f) => ({ ...f, [key]: theirs[key] ?? f[key] }))
    setTheirs(({ [key]: _, ...rest }) => rest)
  }

  /** Reads the stored history again and puts the user's changes back on top of it. */
  const reload = async () => {
    try {
      const row = (await fetchHistorias(patientId)).find((h) => h.disciplina === disciplina)
      const fresh = readHistoryContent(row?.contenido)
      const rebased = rebaseEdits(historyFormFrom(base), form, historyFormFrom(fresh))
      setBase(fresh)
      setOpened(historyFormToEdit(fresh, opened.primera_consulta_fecha))
      setForm(rebased.form)
      setTheirs(rebased.theirs)
    } catch (error) {
      console.error('[HistoriaClinicaDisciplina] error recargando:', error)
      toast({ variant: 'destructive', title: 'No se pudo recargar', description: 'No se pudo leer la historia guardada. Inténtalo de nuevo.' })
    }
  }

  const submit = async (event: FormEvent) => {
    event.preventDefault()
    if (Object.keys(theirs).length > 0) {
      toast({ variant: 'destructive', ...UNRESOLVED_CONFLICTS })
      return
    }
    try {
      await save.mutateAsync(historyChanges(base, form, disciplina))
    } catch (error) {
      console.error('[HistoriaClinicaDisciplina] error guardando:', error)
      toastSaveFailure(error, {
        title: 'No se pudo guardar',
        fallback: 'Error desconocido al guardar la historia.',
        conflict: historyConflictText,
        onReload: () => void reload(),
      })
      return
    }
    setDirty(false)
    toast({ title: 'Historia guardada', description: `Se guardó la ${info.titulo.toLowerCase()}.` })
    onClose()
    onSaved()
  }

  return (
    <>
    <Dialog open onOpenChange={(open) => !open && !save.isPending && guard.requestClose()}>
      <DialogContent className="max-w-3xl">
        <DialogHeader>
          <DialogTitle>{`${creating ? 'Crear' : 'Editar'} ${info.titulo.toLowerCase()}`}</DialogTitle>
          <DialogDescription>Formato Tavimor. Solo se edita la historia de esta disciplina.</DialogDescription>
        </DialogHeader>
        <form onSubmit={submit} className="grid gap-6">
          {HISTORY_FORM_GROUPS.map((group, index) => {
            const fields = group.fields.filter((f) => shown.has(f.key))
            const grid = (
              <div className="grid gap-3 sm:grid-cols-2">
                {fields.map((field) => (
                  <Field
                    key={field.key}
                    field={field}
                    name={field.label ?? group.title ?? field.key}
                    id={`${id}-${field.key}`}
                    value={form[field.key]}
                    onChange={(value) => setForm((f) => ({ ...f, [field.key]: value }))}
                    theirs={theirs[field.key]}
                    onChoose={choose(field.key)}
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
          <FormDialogFooter saving={save.isPending} onCancel={guard.requestClose} submitLabel="Guardar historia" />
        </form>
      </DialogContent>
    </Dialog>
    {guard.confirm}
    </>
  )
}
