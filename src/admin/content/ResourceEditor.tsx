/*
 * Holds one resource's values while they are edited, checks them on submit and passes them to the
 * parent. A row, or its absence, is turned into form values once; from then on the inputs, the
 * file uploader and the preview all read from and write to that single state object. Changing the
 * content type only swaps the visible fields, so what was typed under another type stays in the
 * values and is handed on too. Error messages live in a second object keyed by field, which a
 * submit replaces as a whole and single edits trim. Stored files are announced through onUploaded
 * as they arrive, before any submit.
 */
import { Loader2, Plus, Trash2 } from 'lucide-react'
import { useId, useState, type FormEvent, type ReactNode } from 'react'
import type { Recurso } from '@/selfcare/api/recursos'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Select, SelectContent, SelectItem, SelectOptions, SelectTrigger, SelectValue } from '@/ui/select'
import { Switch } from '@/ui/switch'
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/tabs'
import { Textarea } from '@/ui/textarea'
import { ResourcePreview } from './ResourcePreview'
import { ResourceFileUploader, type UploadedFile } from './ResourceFileUploader'
import {
  RESOURCE_CATEGORIES,
  RESOURCE_CONTENT_TYPES,
  RESOURCE_TOOL_OPTIONS,
  resourceErrors,
  resourceValues,
  type ResourceFieldErrors,
  type ResourceFormValues,
} from './resourceForm'

interface ResourceEditorProps {
  /**
   * A missing row and null both mean a new resource.
   */
  initialData?: Recurso | null
  /**
   * Called only with values that passed resourceErrors. They are in form shape, with text as typed
   * and empty strings for absent files; resourceRecord is what turns them into a record.
   */
  onSubmit: (values: ResourceFormValues) => void
  onCancel: () => void
  /** Each file stored while editing, so what no saved row ends up naming can be removed. */
  onUploaded?: (path: string) => void
  /**
   * Set by the parent while it is busy. It disables the uploader, the step buttons, Cancelar and
   * Guardar, while the text fields stay editable. A disabled submit button also keeps the Enter
   * key from submitting the form.
   */
  isLoading: boolean
}

/**
 * The fields that the `text` helper below can serve, each edited as a string. `orden` is among
 * them because a number input also reports its content as text.
 */
type TextField = 'titulo' | 'descripcion' | 'autor' | 'contenido_html' | 'url_video' | 'orden'

/**
 * The id has to equal the one the input names in aria-describedby, which `text` builds as the
 * field name followed by "-error".
 */
function FieldMessage({ id, children }: { id: string; children: ReactNode }) {
  // No message means no element at all, so the form's vertical spacing gets no empty paragraph.
  if (!children) return null
  return (
    <p id={id} className="text-sm text-destructive">
      {children}
    </p>
  )
}

/** The form of one resource, with a preview of it as typed; it checks the values and hands them on, writing nothing itself. */
export function ResourceEditor({ initialData, onSubmit, onCancel, onUploaded, isLoading }: ResourceEditorProps) {
  // A prefix unique to this editor instance, so labels and messages still point to the right
  // inputs if two editors are on one page.
  const id = useId()
  // Taken once, as the editor receives the row: the dialog makes a new editor for each row.
  const [values, setValues] = useState<ResourceFormValues>(() => resourceValues(initialData))
  // A key is present only while its field has a message; the code below tests with `in`, so a
  // cleared message must be removed and not set to undefined.
  const [errors, setErrors] = useState<ResourceFieldErrors>({})
  // The active tab is kept beside the values and not inside a panel, so typed text is still there
  // after a visit to the preview.
  const [tab, setTab] = useState('edit')

  // The single way to change a field together with its message. The generic parameter ties the
  // value's type to the field, so `activo` takes a boolean while `pasos` takes a list.
  function set<K extends keyof ResourceFormValues>(field: K, value: ResourceFormValues[K]) {
    setValues((v) => ({ ...v, [field]: value }))
    // Works on the latest errors and returns the same object if the field has no message, which
    // spares React a pointless state change. Otherwise the key is deleted from a copy, because
    // state must not be changed in place. With messages for title and category, typing a title
    // leaves only the category's.
    setErrors((e) => {
      if (!(field in e)) return e
      const rest = { ...e }
      delete rest[field as keyof ResourceFieldErrors]
      return rest
    })
  }

  // Builds the props that connect one text input to the state: id for its label, value, change
  // handler and error attributes. It is spread first in the JSX, so an attribute written after it
  // wins. Without an error both aria attributes are undefined and React leaves them out.
  const text = (field: TextField) => ({
    id: `${id}-${field}`,
    value: values[field],
    onChange: (e: { target: { value: string } }) => set(field, e.target.value),
    'aria-invalid': field in errors || undefined,
    'aria-describedby': field in errors ? `${id}-${field}-error` : undefined,
  })

  // Makes the handler for one kind of file, cover or PDF, from the names of its address and path
  // fields. The caller must pass a matching pair, as the types alone would accept the cover's
  // address with the PDF's path.
  const setFile = (url: 'imagen_portada' | 'url_pdf', path: 'portada_path' | 'pdf_path') => (file: UploadedFile) => {
    // Reported at once and not at submit, so the parent also learns of files from an edit that is
    // later cancelled. A removal comes without a path and reports nothing.
    if (file.path) onUploaded?.(file.path)
    // Address and path change in one update, so they cannot end up describing different files. A
    // removed file leaves both as empty strings. The functional form matters because an upload may
    // finish after other fields have been edited; it keeps those edits.
    setValues((v) => ({ ...v, [url]: file.url ?? '', [path]: file.path ?? '' }))
  }

  // Checks everything again on each submit, so messages for problems since solved disappear and
  // new ones show together. The editor neither resets nor closes itself afterwards; that is up to
  // the parent.
  function submit(event: FormEvent) {
    // Stops the browser from sending the form and reloading the page.
    event.preventDefault()
    const found = resourceErrors(values)
    // Stored even when empty, as that is what clears a message such as the one for a guide without
    // steps. The test below reads `found`, because `errors` keeps its old value until the next
    // render.
    setErrors(found)
    if (Object.keys(found).length === 0) onSubmit(values)
  }

  // Replaces one step with a changed copy and keeps the other step objects. For index 1 of two
  // steps, the first is passed through and the second gets the new text.
  function setStep(index: number, field: 'titulo' | 'descripcion', value: string) {
    set(
      'pasos',
      values.pasos.map((step, i) => (i === index ? { ...step, [field]: value } : step)),
    )
  }

  // The select reports a plain string. Looking it up among the known types yields a value of the
  // narrower type without a cast, and a string that matches none leaves the form as it is. The
  // other fields are not reset, so switching from article to video and back keeps the text.
  function chooseKind(value: string) {
    const kind = RESOURCE_CONTENT_TYPES.find((t) => t.value === value)
    if (kind) set('contenido_tipo', kind.value)
  }

  // Messages of the steps stay until the next submit, unlike those of the fields.
  const setSteps = (pasos: ResourceFormValues['pasos']) => setValues((v) => ({ ...v, pasos }))

  // The form has noValidate, so the browser's own checks of the address and number inputs do not
  // block the submit and the messages come from resourceErrors alone. Buttons other than Guardar
  // carry type="button", because a button in a form submits it by default. Articles and tools
  // share `contenido_html`, so text typed for one appears under the other. Steps are keyed by
  // position, which works because their inputs take what they show from the values; removing step
  // 1 makes step 2 the first with its own text.
  return (
    <Tabs value={tab} onValueChange={setTab}>
      <TabsList className="grid w-full grid-cols-2">
        <TabsTrigger value="edit">Editar</TabsTrigger>
        <TabsTrigger value="preview">Vista Previa Contenido</TabsTrigger>
      </TabsList>

      <TabsContent value="edit" className="mt-4">
        <form onSubmit={submit} noValidate className="space-y-5">
          <div className="grid gap-4 sm:grid-cols-2">
            <div className="space-y-1.5">
              <Label htmlFor={`${id}-titulo`}>Título *</Label>
              <Input {...text('titulo')} className={errors.titulo ? 'border-destructive' : undefined} />
              <FieldMessage id={`${id}-titulo-error`}>{errors.titulo}</FieldMessage>
            </div>
            <div className="space-y-1.5">
              <Label htmlFor={`${id}-categoria`}>Categoría *</Label>
              <Select value={values.categoria} onValueChange={(v) => set('categoria', v)}>
                <SelectTrigger
                  id={`${id}-categoria`}
                  aria-invalid={!!errors.categoria || undefined}
                  aria-describedby={errors.categoria ? `${id}-categoria-error` : undefined}
                  className={errors.categoria ? 'border-destructive' : undefined}
                >
                  <SelectValue placeholder="Seleccionar" />
                </SelectTrigger>
                <SelectContent>
                  {RESOURCE_CATEGORIES.map((c) => (
                    <SelectItem key={c} value={c}>
                      {c}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
              <FieldMessage id={`${id}-categoria-error`}>{errors.categoria}</FieldMessage>
            </div>
          </div>

          <div className="grid gap-4 sm:grid-cols-2">
            <div className="space-y-1.5">
              <Label htmlFor={`${id}-descripcion`}>Descripción Corta</Label>
              <Textarea {...text('descripcion')} rows={2} />
            </div>
            <div className="space-y-1.5">
              <Label htmlFor={`${id}-autor`}>Autor</Label>
              <Input {...text('autor')} />
            </div>
          </div>

          <ResourceFileUploader
            currentImageUrl={values.imagen_portada}
            currentPdfUrl={values.url_pdf}
            disabled={isLoading}
            onImageUploaded={setFile('imagen_portada', 'portada_path')}
            onPdfUploaded={setFile('url_pdf', 'pdf_path')}
          />

          <div className="space-y-1.5">
            <Label htmlFor={`${id}-tipo`}>Tipo de Contenido</Label>
            <Select value={values.contenido_tipo} onValueChange={chooseKind}>
              <SelectTrigger id={`${id}-tipo`}>
                <SelectValue />
              </SelectTrigger>
              <SelectOptions options={RESOURCE_CONTENT_TYPES} />
            </Select>
          </div>

          {values.contenido_tipo === 'texto' && (
            <div className="space-y-1.5">
              <Label htmlFor={`${id}-contenido_html`}>Contenido del Artículo (Markdown soportado)</Label>
              <Textarea
                {...text('contenido_html')}
                rows={10}
                className="font-mono"
                placeholder={'# Título Principal\n\nPárrafo introductorio...\n\n## Subtítulo'}
              />
              <FieldMessage id={`${id}-contenido_html-error`}>{errors.contenido_html}</FieldMessage>
            </div>
          )}
          {values.contenido_tipo === 'video' && (
            <div className="space-y-1.5">
              <Label htmlFor={`${id}-url_video`}>URL del Video (YouTube, Vimeo, MP4)</Label>
              <Input {...text('url_video')} type="url" placeholder="https://www.youtube.com/watch?v=..." />
              <FieldMessage id={`${id}-url_video-error`}>{errors.url_video}</FieldMessage>
            </div>
          )}
          {values.contenido_tipo === 'pdf' && <p className="rounded-md bg-muted p-3 text-sm text-muted-foreground">El documento PDF se sube en la sección de archivos arriba</p>}
          {values.contenido_tipo === 'guia' && (
            <fieldset className="space-y-3">
              <div className="flex items-center justify-between gap-2">
                <legend className="text-sm font-medium">Pasos de la Guía</legend>
                <Button type="button" variant="outline" size="sm" disabled={isLoading} onClick={() => setSteps([...values.pasos, { titulo: '', descripcion: '' }])}>
                  <Plus aria-hidden="true" />
                  Agregar Paso
                </Button>
              </div>
              {values.pasos.map((step, i) => (
                <Card key={i}>
                  <CardContent className="flex gap-2 p-3">
                    <div className="flex-1 space-y-2">
                      <Input
                        aria-label={`Título del paso ${i + 1}`}
                        placeholder={`Título del Paso ${i + 1}`}
                        value={step.titulo}
                        onChange={(e) => setStep(i, 'titulo', e.target.value)}
                      />
                      <Textarea
                        aria-label={`Descripción del paso ${i + 1}`}
                        placeholder="Descripción detallada..."
                        rows={2}
                        value={step.descripcion}
                        onChange={(e) => setStep(i, 'descripcion', e.target.value)}
                      />
                    </div>
                    <Button
                      type="button"
                      variant="ghost"
                      size="icon"
                      aria-label={`Quitar el paso ${i + 1}`}
                      disabled={isLoading}
                      onClick={() => setSteps(values.pasos.filter((_, j) => j !== i))}
                    >
                      <Trash2 />
                    </Button>
                  </CardContent>
                </Card>
              ))}
              <FieldMessage id={`${id}-general-error`}>{errors.general}</FieldMessage>
            </fieldset>
          )}
          {values.contenido_tipo === 'herramienta' && (
            <div className="space-y-1.5">
              <Label htmlFor={`${id}-herramienta`}>Herramienta de calma que abre</Label>
              <Select value={values.herramienta_id} onValueChange={(v) => set('herramienta_id', v)}>
                <SelectTrigger id={`${id}-herramienta`} aria-invalid={errors.herramienta_id ? true : undefined}>
                  <SelectValue placeholder="Elige una herramienta" />
                </SelectTrigger>
                <SelectOptions options={RESOURCE_TOOL_OPTIONS} />
              </Select>
              <FieldMessage id={`${id}-herramienta_id-error`}>{errors.herramienta_id}</FieldMessage>
              <Label htmlFor={`${id}-contenido_html`}>Instrucciones de la Herramienta</Label>
              <Textarea {...text('contenido_html')} rows={6} placeholder="Describe cómo usar esta herramienta interactiva..." />
            </div>
          )}

          <div className="flex flex-wrap items-start gap-6">
            <div className="flex items-center gap-2 pt-2">
              <Switch id={`${id}-activo`} checked={values.activo} onCheckedChange={(on) => set('activo', on)} />
              <Label htmlFor={`${id}-activo`}>Publicado</Label>
            </div>
            <div className="w-32 space-y-1.5">
              <Input {...text('orden')} type="number" step={1} placeholder="Orden" aria-label="Orden" />
              <FieldMessage id={`${id}-orden-error`}>{errors.orden}</FieldMessage>
            </div>
          </div>

          <div className="flex justify-end gap-2 border-t pt-4">
            <Button type="button" variant="outline" disabled={isLoading} onClick={onCancel}>
              Cancelar
            </Button>
            <Button type="submit" disabled={isLoading}>
              {isLoading && <Loader2 className="animate-spin" aria-hidden="true" />}
              Guardar
            </Button>
          </div>
        </form>
      </TabsContent>

      <TabsContent value="preview" className="mt-4">
        <ResourcePreview values={values} />
      </TabsContent>
    </Tabs>
  )
}
