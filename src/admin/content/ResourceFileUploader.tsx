import { CheckCircle2, FileText, ImageIcon, Upload, X } from 'lucide-react'
import { useId, useRef, useState, type DragEvent } from 'react'
import { httpUrl } from '@/lib/safeUrl'
import { Alert, AlertDescription } from '@/ui/alert'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { Progress } from '@/ui/progress'
import { RESOURCE_BUCKET, uploadFile } from './storage'
import { formatFileSize, validateImageFile, validatePdfFile, type FileCheck } from './uploadRules'

/** A stored file as the editor keeps it; both null once the file is taken away. */
export interface UploadedFile {
  url: string | null
  path: string | null
}

interface HalfKind {
  heading: string
  accept: string
  zoneText: string
  zoneHint: string
  busyText: string
  loadedName: string
  folder: string
  check: (file: File) => FileCheck
}

const COVER: HalfKind = {
  heading: 'Imagen de Portada',
  accept: 'image/jpeg,image/jpg,image/png,image/webp',
  zoneText: 'Arrastra tu imagen aquí o haz clic para seleccionar',
  zoneHint: 'JPG, PNG o WEBP - Máximo 5MB',
  busyText: 'Subiendo imagen...',
  loadedName: 'Imagen cargada',
  folder: 'portadas',
  check: validateImageFile,
}

const PDF: HalfKind = {
  heading: 'Documento PDF (Opcional)',
  accept: 'application/pdf',
  zoneText: 'Arrastra tu PDF aquí o haz clic para seleccionar',
  zoneHint: 'Solo archivos PDF - Máximo 20MB',
  busyText: 'Subiendo PDF...',
  loadedName: 'Documento PDF cargado',
  folder: 'documentos',
  check: validatePdfFile,
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable')))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'))
    reader.readAsDataURL(file)
  })
}

interface HalfProps {
  kind: HalfKind
  /** The address the edited resource holds (empty for none). */
  current: string
  disabled: boolean
  onUploaded: (file: UploadedFile) => void
}

/** One file of the resource: a drop zone, an upload with its progress, or the loaded file. */
function UploadHalf({ kind, current, disabled, onUploaded }: HalfProps) {
  const inputId = useId()
  const input = useRef<HTMLInputElement>(null)
  const [file, setFile] = useState<File | null>(null)
  const [preview, setPreview] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)
  const [progress, setProgress] = useState(0)
  const [uploaded, setUploaded] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [dragOver, setDragOver] = useState(false)
  const isCover = kind === COVER

  // A cover chosen here wins; else the editor's address (only an http one is ever drawn).
  const shownPreview = preview ?? (isCover ? httpUrl(current) : null)
  const loaded = isCover ? !!shownPreview : !!file || !!current

  async function take(chosen: File | undefined) {
    if (!chosen || disabled) return
    setError(null)
    setUploaded(false)
    const checked = kind.check(chosen)
    if (!checked.valid) {
      setError(checked.error)
      return
    }
    setFile(chosen)
    if (isCover) {
      readAsDataUrl(chosen).then(setPreview, (err: unknown) => console.error('[ResourceFileUploader] no se pudo leer la imagen:', err))
    }
    setBusy(true)
    setProgress(0)
    const result = await uploadFile({ file: chosen, name: chosen.name, contentType: checked.contentType, extension: checked.extension }, RESOURCE_BUCKET, kind.folder, setProgress)
    setBusy(false)
    if (result.success) {
      setUploaded(true)
      onUploaded({ url: result.url, path: result.path })
    } else {
      setError(result.error)
      setPreview(null)
      setFile(null)
      if (input.current) input.current.value = ''
    }
  }

  function remove() {
    setFile(null)
    setPreview(null)
    setUploaded(false)
    setError(null)
    onUploaded({ url: null, path: null })
    if (input.current) input.current.value = ''
  }

  function onDrop(event: DragEvent<HTMLLabelElement>) {
    event.preventDefault()
    setDragOver(false)
    void take(event.dataTransfer.files[0])
  }

  return (
    <div className="space-y-2">
      <p className="text-sm font-medium">{kind.heading}</p>
      <input
        ref={input}
        id={inputId}
        type="file"
        accept={kind.accept}
        className="sr-only"
        disabled={disabled || busy}
        aria-label={kind.heading}
        onChange={(e) => void take(e.target.files?.[0])}
      />
      {busy ? (
        <div className="space-y-2 rounded-lg border p-4" role="status">
          <p className="flex justify-between text-sm">
            <span>{kind.busyText}</span>
            <span>{progress}%</span>
          </p>
          <Progress value={progress} />
        </div>
      ) : loaded ? (
        <div className="flex items-center gap-3 rounded-lg border p-3">
          {isCover && shownPreview ? (
            <img src={shownPreview} alt="Vista previa de la portada" className="size-16 shrink-0 rounded-md object-cover" />
          ) : (
            <FileText className="size-10 shrink-0 text-red-500" aria-hidden="true" />
          )}
          <div className="min-w-0 flex-1 text-sm">
            <p className="truncate font-medium">{file?.name ?? kind.loadedName}</p>
            {file && <p className="text-muted-foreground">{formatFileSize(file.size)}</p>}
            {uploaded && (
              <p className="flex items-center gap-1 text-green-700 dark:text-green-400">
                <CheckCircle2 className="size-4" aria-hidden="true" />
                Subido correctamente
              </p>
            )}
          </div>
          <Button type="button" variant="ghost" size="icon" aria-label={`Quitar ${kind.heading.toLowerCase()}`} disabled={disabled} onClick={remove}>
            <X />
          </Button>
        </div>
      ) : (
        <label
          htmlFor={inputId}
          onDragOver={(e) => {
            e.preventDefault()
            if (!disabled) setDragOver(true)
          }}
          onDragLeave={() => setDragOver(false)}
          onDrop={onDrop}
          className={cn(
            'flex cursor-pointer flex-col items-center gap-2 rounded-lg border-2 border-dashed p-6 text-center text-sm transition-colors',
            'focus-within:ring-2 focus-within:ring-ring',
            dragOver && 'border-primary bg-primary/5',
            error && 'border-destructive bg-destructive/5',
            disabled && 'pointer-events-none cursor-not-allowed opacity-60',
          )}
        >
          {isCover ? <ImageIcon className="size-8 text-muted-foreground" aria-hidden="true" /> : <Upload className="size-8 text-muted-foreground" aria-hidden="true" />}
          <span>{kind.zoneText}</span>
          <span className="text-xs text-muted-foreground">{kind.zoneHint}</span>
        </label>
      )}
      {error && (
        <Alert variant="destructive">
          <AlertDescription>{error}</AlertDescription>
        </Alert>
      )}
    </div>
  )
}

interface ResourceFileUploaderProps {
  onImageUploaded: (file: UploadedFile) => void
  onPdfUploaded: (file: UploadedFile) => void
  currentImageUrl: string
  currentPdfUrl: string
  disabled?: boolean
}

/** The cover and the PDF of a resource, each stored the moment it is chosen; the rows are the editor's caller's. */
export function ResourceFileUploader({ onImageUploaded, onPdfUploaded, currentImageUrl, currentPdfUrl, disabled = false }: ResourceFileUploaderProps) {
  return (
    <div className="grid gap-4 sm:grid-cols-2">
      <UploadHalf kind={COVER} current={currentImageUrl} disabled={disabled} onUploaded={onImageUploaded} />
      <UploadHalf kind={PDF} current={currentPdfUrl} disabled={disabled} onUploaded={onPdfUploaded} />
    </div>
  )
}
