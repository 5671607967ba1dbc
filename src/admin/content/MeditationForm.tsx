/*
 * Edits or creates one meditation: the fields live in a draft, the chosen files beside it, and
 * storage and table are touched only on submit. `submit` checks the draft, uploads the new files,
 * writes the row with their addresses, and then discards the files they replaced. If that fails,
 * the files uploaded by this attempt are discarded instead. The order matters, since a row should
 * not name a file that is not stored.
 */
import { Loader2 } from 'lucide-react'
import { useRef, useState } from 'react'
import { type Meditation, useSaveMeditation } from '@/selfcare/api/meditations'
import { MEDITATION_CATEGORIES, type MeditationCategory } from '@/selfcare/meditationCategories'
import { Button } from '@/ui/button'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Select, SelectOptions, SelectTrigger, SelectValue } from '@/ui/select'
import { Switch } from '@/ui/switch'
import { Textarea } from '@/ui/textarea'
import { toast } from '@/ui/use-toast'
import { MeditationAudioDropZone } from './MeditationAudioDropZone'
import { MeditationCoverDropZone } from './MeditationCoverDropZone'
import {
  draftErrors,
  draftOf,
  type DraftErrors,
  MEDITATION_DIFFICULTIES,
  type MeditationDifficulty,
  type MeditationDraft,
  valuesOf,
} from './meditationForm'
import { type CheckedFile, discardStoredFiles, MEDITATION_AUDIO_BUCKET, MEDITATION_COVER_BUCKET, uploadMeditationFile } from './storage'

interface Props {
  /** The meditation to edit; none for a new one. */
  meditation: Meditation | null
  /**
   * Called after the row is written, the replaced files are discarded and the success toast is
   * raised.
   */
  onSuccess: () => void
  /**
   * Its button is disabled during a save, so the form is not cancelled from there halfway through.
   */
  onCancel: () => void
}

/**
 * Also reads `message` from thrown objects that are not `Error` instances. Anything else gives an
 * empty string, which lets the caller's `||` choose its general text.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'object' && error && 'message' in error ? String(error.message) : '')

/**
 * The `id` must match the `aria-describedby` that `text` builds, `meditation-title-error` for the
 * title, so that a screen reader links message and field.
 */
function FieldError({ id, text }: { id: string; text?: string }) {
  if (!text) return null
  return (
    <p id={id} className="text-sm text-destructive">
      {text}
    </p>
  )
}

/** A meditation's fields and files; the files are uploaded only when it is saved. */
export function MeditationForm({ meditation, onSuccess, onCancel }: Props) {
  // Filled once, on mount. A different `meditation` passed to a mounted form does not refill the
  // fields, so the parent has to mount a new form for it.
  const [draft, setDraft] = useState<MeditationDraft>(() => draftOf(meditation))
  const [errors, setErrors] = useState<DraftErrors>({})
  // Null means no new file: an edit then keeps the stored audio. The cover works the same way.
  const [audio, setAudio] = useState<CheckedFile | null>(null)
  const [cover, setCover] = useState<CheckedFile | null>(null)
  const [saving, setSaving] = useState(false)
  const save = useSaveMeditation()
  // One press, one upload and one row: a second click before the answer does nothing.
  const inFlight = useRef(false)
  // Builds on the latest draft rather than the rendered one, so two changes before a render do not
  // overwrite each other.
  const set = <K extends keyof MeditationDraft>(key: K, value: MeditationDraft[K]) => setDraft((d) => ({ ...d, [key]: value }))
  // Props shared by the text inputs. Duration is held as typed text too, so an empty or half-typed
  // number can stay in the field until `draftErrors` judges it.
  const text = (key: 'title' | 'description' | 'duration' | 'instructor') => ({
    id: `meditation-${key}`,
    value: draft[key],
    'aria-invalid': errors[key] ? true : undefined,
    'aria-describedby': errors[key] ? `meditation-${key}-error` : undefined,
    onChange: (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => set(key, e.target.value),
  })

  const submit = async () => {
    // The ref changes at once, while `saving` disables the button only after the next render; a
    // second submit between the two is stopped here.
    if (inFlight.current) return
    const found = draftErrors(draft)
    // Set even when nothing was found, which clears the messages of the previous attempt.
    setErrors(found)
    if (Object.keys(found).length > 0) return
    // Only a new meditation needs a file here; an edit goes on with the address it has.
    if (!meditation && !audio) {
      toast({ variant: 'destructive', title: 'Error', description: 'Debes subir un archivo de audio.' })
      return
    }
    // Set after the checks, so their early returns leave nothing to reset.
    inFlight.current = true
    setSaving(true)
    // Files stored by this save: if its row is refused they would be named by no row, so they go.
    const uploaded: { bucket: string; url: string }[] = []
    try {
      // A new file is uploaded and gives a new address; without one the stored address is written
      // back, or null if there is none.
      const audioUrl = audio ? await uploadMeditationFile(MEDITATION_AUDIO_BUCKET, audio, 'audios') : (meditation?.audio_url ?? null)
      // Noted before the cover goes up: if the cover upload then fails, `uploaded` already holds
      // the audio and the catch can remove it. An address merely carried over is not noted, since
      // discarding it would delete a file the row still uses.
      if (audio && audioUrl) uploaded.push({ bucket: MEDITATION_AUDIO_BUCKET, url: audioUrl })
      const imageUrl = cover ? await uploadMeditationFile(MEDITATION_COVER_BUCKET, cover, 'portadas') : (meditation?.image_url ?? null)
      if (cover && imageUrl) uploaded.push({ bucket: MEDITATION_COVER_BUCKET, url: imageUrl })
      // Awaited before the old files are discarded: if the row is refused, it still names them and
      // they must still exist. A new meditation has no id, so `id` is undefined.
      await save.mutateAsync({ id: meditation?.id, values: valuesOf(draft, audioUrl, imageUrl) })
      // The files this save replaced are named by no row any more.
      await discardStoredFiles([
        ...(audio ? [{ bucket: MEDITATION_AUDIO_BUCKET, url: meditation?.audio_url }] : []),
        ...(cover ? [{ bucket: MEDITATION_COVER_BUCKET, url: meditation?.image_url }] : []),
      ])
      toast({ title: 'Éxito', description: meditation ? 'Meditación actualizada correctamente.' : 'Meditación creada correctamente.' })
      onSuccess()
    } catch (error) {
      // Covers a failure at any step of the upload: none, one or both files may be listed. The
      // draft and the chosen files stay in state, so another press uploads them again.
      await discardStoredFiles(uploaded)
      console.error('Error saving meditation:', error)
      toast({ variant: 'destructive', title: 'Error', description: messageOf(error) || 'No se pudo guardar la meditación.' })
    } finally {
      // Runs after success and failure alike; without it a refused save would block every later
      // press.
      inFlight.current = false
      setSaving(false)
    }
  }

  return (
    <form
      noValidate
      className="grid gap-4"
      onSubmit={(e) => {
        e.preventDefault()
        void submit()
      }}
    >
      <div className="grid gap-1.5">
        <Label htmlFor="meditation-title">Título *</Label>
        <Input placeholder="Ej: Respiración matutina" {...text('title')} />
        <FieldError id="meditation-title-error" text={errors.title} />
      </div>
      <div className="grid gap-1.5">
        <Label htmlFor="meditation-description">Descripción *</Label>
        <Textarea rows={3} placeholder="Describe los beneficios y de qué trata..." {...text('description')} />
        <FieldError id="meditation-description-error" text={errors.description} />
      </div>
      <div className="grid gap-4 sm:grid-cols-2">
        <div className="grid gap-1.5">
          <Label htmlFor="meditation-category">Categoría</Label>
          <Select value={draft.category} onValueChange={(value) => set('category', value as MeditationCategory)}>
            <SelectTrigger id="meditation-category">
              <SelectValue placeholder="Seleccionar" />
            </SelectTrigger>
            <SelectOptions options={MEDITATION_CATEGORIES} />
          </Select>
        </div>
        <div className="grid gap-1.5">
          <Label htmlFor="meditation-duration">Duración (min) *</Label>
          <Input type="number" min={1} max={120} step={1} inputMode="numeric" {...text('duration')} />
          <FieldError id="meditation-duration-error" text={errors.duration} />
        </div>
        <div className="grid gap-1.5">
          <Label htmlFor="meditation-instructor">Instructor</Label>
          <Input placeholder="Nombre de la voz" {...text('instructor')} />
          <FieldError id="meditation-instructor-error" text={errors.instructor} />
        </div>
        <div className="grid gap-1.5">
          <Label htmlFor="meditation-difficulty">Dificultad</Label>
          <Select value={draft.difficulty} onValueChange={(value) => set('difficulty', value as MeditationDifficulty)}>
            <SelectTrigger id="meditation-difficulty">
              <SelectValue placeholder="Seleccionar" />
            </SelectTrigger>
            <SelectOptions options={MEDITATION_DIFFICULTIES} />
          </Select>
        </div>
      </div>
      <div className="flex items-center gap-3">
        <Switch id="meditation-activo" checked={draft.activo} onCheckedChange={(checked) => set('activo', checked)} />
        <Label htmlFor="meditation-activo">Meditación activa (visible para pacientes)</Label>
      </div>
      <div className="grid gap-1.5">
        <p className="text-sm font-medium">
          Audio * {!meditation && !audio && <span className="font-normal text-destructive">(Requerido)</span>}
        </p>
        <MeditationAudioDropZone onFileSelect={setAudio} currentFileUrl={meditation?.audio_url} />
      </div>
      <div className="grid gap-1.5">
        <p className="text-sm font-medium">Imagen de portada</p>
        <MeditationCoverDropZone onFileSelect={setCover} currentImageUrl={meditation?.image_url} />
      </div>
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" disabled={saving} onClick={onCancel}>
          Cancelar
        </Button>
        <Button type="submit" disabled={saving}>
          {saving && <Loader2 aria-hidden className="animate-spin" />}
          {saving ? 'Guardando...' : 'Guardar'}
        </Button>
      </div>
    </form>
  )
}
