/*
 * Edits one calm exercise as a draft and saves it through a mutation. Fields write to values,
 * submit turns them into a record or into error messages, and only a built record is sent. Audio
 * takes another path: the uploader stores the file before any save, so two refs remember what was
 * uploaded and what was saved. When the form unmounts, its cleanup compares them and discards the
 * files left without a row. The parent must mount the form anew for another exercise, as the draft
 * is taken from initialData only at mount.
 */
import { CheckCircle2, Loader2, X } from 'lucide-react'
import { useEffect, useId, useRef, useState, type FormEvent } from 'react'
import { useSaveCalmExercise } from '@/selfcare/api/calmExercises'
import { Button } from '@/ui/button'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Select, SelectOptions, SelectTrigger, SelectValue } from '@/ui/select'
import { Textarea } from '@/ui/textarea'
import { toast } from '@/ui/use-toast'
import { CalmAudioUploader } from './CalmAudioUploader'
import { discardCalmAudio } from './storage'
import { CALM_CATEGORIES, calmExerciseRecord, type CalmExerciseValues } from './calmExerciseForm'
import { spanishError } from '@/lib/errorMessages'

interface Props {
  initialData: CalmExerciseValues
  onSave: () => void
  onCancel: () => void
}

type Errors = Partial<Record<'name' | 'duration', string>>

/** One calm exercise's fields and its guided audio; its steps or timings are kept as the row holds them. */
export function CalmExerciseForm({ initialData, onSave, onCancel }: Props) {
  const id = useId()
  const [values, setValues] = useState<CalmExerciseValues>(initialData)
  const [errors, setErrors] = useState<Errors>({})
  const save = useSaveCalmExercise()
  // Audio stored while this form is open, and what a save stored: as the form closes (saved, cancelled,
  // Escape), every audio file that no row names any more is removed instead of staying in the bucket.
  const uploadedHere = useRef<string[]>([])
  // saved has three meanings: undefined while no save has succeeded, null after a save without
  // audio, and an address after a save with one.
  const stored = useRef({ before: initialData.audio_url, saved: undefined as string | null | undefined })
  // The empty dependency list keeps this cleanup for the unmount, when it reads the refs' latest
  // contents; state captured here would still be that of the first render.
  useEffect(
    () => () => {
      const { before, saved } = stored.current
      // Stored A, uploaded B, closed unsaved: left is [B] and the row still names A, so B goes.
      // Saved with B: left is [A, B] and B is named, so A goes. Saved with no audio: nothing is
      // named, and both go. The filter also drops an empty before.
      const left = saved === undefined ? uploadedHere.current : [before, ...uploadedHere.current]
      const named = saved === undefined ? before : saved
      void discardCalmAudio(left.filter((url) => url && url !== named))
    },
    [],
  )

  const set = <K extends keyof CalmExerciseValues>(field: K, value: CalmExerciseValues[K]) => {
    setValues((v) => ({ ...v, [field]: value }))
    // Typing in a field takes its own message away at once; the next check comes with the next
    // submit.
    if (field === 'name' || field === 'duration') setErrors((e) => ({ ...e, [field]: undefined }))
  }

  function submit(event: FormEvent) {
    event.preventDefault()
    const built = calmExerciseRecord(values, new Date())
    // Nothing is sent when a field is wrong, and the form stays open with what was typed.
    if ('errors' in built) {
      setErrors(built.errors)
      return
    }
    save.mutate(
      { id: initialData.id, record: built.record },
      {
        onSuccess: () => {
          // Must come before onSave: that call closes the form, and the cleanup then reads saved.
          // Without ?? null a missing audio_url would look like no save at all.
          stored.current.saved = built.record.audio_url ?? null
          toast({ title: 'Guardado exitosamente' })
          onSave()
        },
        onError: (err) => toast({ title: 'Error al guardar', description: spanishError(err, 'No se pudo guardar el ejercicio.', '[CalmExerciseForm]'), variant: 'destructive' }),
      },
    )
  }

  // The id given to aria-describedby is the one that message puts on its paragraph, so the two
  // must change together.
  const invalid = (field: keyof Errors) => (errors[field] ? { 'aria-invalid': true, 'aria-describedby': `${id}-${field}-error` } : {})
  const message = (field: keyof Errors) =>
    errors[field] && (
      <p id={`${id}-${field}-error`} className="text-sm text-destructive">
        {errors[field]}
      </p>
    )

  return (
    <form onSubmit={submit} noValidate className="space-y-4">
      <div className="space-y-1.5">
        <Label htmlFor={`${id}-name`}>Nombre del Ejercicio</Label>
        <Input id={`${id}-name`} placeholder="Ej. Respiración 4-7-8" value={values.name ?? ''} onChange={(e) => set('name', e.target.value)} {...invalid('name')} />
        {message('name')}
      </div>
      <div className="grid gap-4 sm:grid-cols-2">
        <div className="space-y-1.5">
          <Label htmlFor={`${id}-category`}>Categoría</Label>
          <Select value={values.category ?? 'Respiración'} onValueChange={(v) => set('category', CALM_CATEGORIES.find((c) => c.value === v)?.value)}>
            <SelectTrigger id={`${id}-category`}>
              <SelectValue />
            </SelectTrigger>
            <SelectOptions options={CALM_CATEGORIES} />
          </Select>
        </div>
        <div className="space-y-1.5">
          <Label htmlFor={`${id}-duration`}>Duración (minutos)</Label>
          <Input id={`${id}-duration`} type="number" min={1} step={1} value={values.duration} onChange={(e) => set('duration', e.target.value)} {...invalid('duration')} />
          {message('duration')}
        </div>
      </div>
      <div className="space-y-1.5">
        <Label htmlFor={`${id}-description`}>Descripción Corta</Label>
        <Textarea
          id={`${id}-description`}
          rows={3}
          placeholder="Breve descripción del ejercicio y sus beneficios..."
          value={values.description ?? ''}
          onChange={(e) => set('description', e.target.value)}
        />
      </div>
      <fieldset className="space-y-2 rounded-lg border p-4">
        <legend className="px-1 text-sm font-medium">Archivo de Audio Guiado</legend>
        {values.audio_url ? (
          <div className="flex items-center justify-between gap-2 rounded-md bg-muted p-3 text-sm">
            <span className="flex items-center gap-2">
              <CheckCircle2 className="size-4 text-green-600" aria-hidden="true" />
              Audio cargado correctamente
            </span>
            <Button type="button" variant="ghost" size="icon" aria-label="Quitar el audio" onClick={() => set('audio_url', null)}>
              <X />
            </Button>
          </div>
        ) : (
          <CalmAudioUploader
            onUploadComplete={(url) => {
              // Recorded even if the admin takes this audio away again: an upload replaced by
              // another before saving is found in this list and discarded at close.
              uploadedHere.current.push(url)
              set('audio_url', url)
            }}
          />
        )}
      </fieldset>
      <div className="flex justify-end gap-2 border-t pt-4">
        <Button type="button" variant="outline" onClick={onCancel}>
          Cancelar
        </Button>
        <Button type="submit" disabled={save.isPending}>
          {save.isPending ? (
            <>
              <Loader2 className="animate-spin" aria-hidden="true" />
              Guardando...
            </>
          ) : (
            'Guardar Ejercicio'
          )}
        </Button>
      </div>
    </form>
  )
}
