/*
 * Draws two independent halves, cover and PDF, with one component steered by a constant that holds
 * their texts, folder and check. A chosen file is checked, uploaded at once, and its address and
 * path are handed to the caller, who passes the address back as the current one. Each half keeps
 * its own state, so an error or a wait in one leaves the other usable. Taking a file away only
 * reports nulls: nothing is deleted from storage here.
 */
import { CheckCircle2, FileText, ImageIcon, Loader2, Upload, X } from 'lucide-react'
import { useState } from 'react'
import { httpUrl } from '@/lib/safeUrl'
import { Alert, AlertDescription } from '@/ui/alert'
import { Button } from '@/ui/button'
import { FileDropArea } from './FileDropArea'
import { checkedFile, RESOURCE_BUCKET, uploadFile } from './storage'
import { formatFileSize, validateImageFile, validatePdfFile, type FileCheck } from './uploadRules'

/** A stored file as the editor keeps it; both null once the file is taken away. */
export interface UploadedFile {
  url: string | null
  /**
   * Starts with the folder, as in `portadas/calma-…`, and is what the caller needs to remove the
   * file later.
   */
  path: string | null
}

/**
 * What differs between the two halves. `accept` only narrows what the browser offers; `check` is
 * what refuses a file.
 */
interface HalfKind {
  heading: string
  accept: string
  zoneText: string
  zoneHint: string
  busyText: string
  /**
   * Stands in for the file name when only a stored address is known.
   */
  loadedName: string
  folder: string
  check: (file: File) => FileCheck
}

/**
 * Compared by reference in `UploadHalf`: a copy of this object would be treated as the PDF.
 */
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

/**
 * Turns the event-based reader into a promise, used for showing a cover without waiting for its
 * stored address.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    // `result` may also be a buffer or null by its type, so anything but a string is rejected.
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

/**
 * One file of the resource: a drop zone, an upload under way, or the loaded file. The storage
 * client tells nothing of an upload until it ends, so the wait shows a spinner, not a measure.
 */
function UploadHalf({ kind, current, disabled, onUploaded }: HalfProps) {
  // Set only for a file chosen in this session. An address that was already stored has no `File`,
  // so its size is not shown.
  const [file, setFile] = useState<File | null>(null)
  const [preview, setPreview] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)
  // Kept apart from `loaded`, so a resource opened with an existing file does not claim a fresh
  // upload.
  const [uploaded, setUploaded] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const isCover = kind === COVER

  // A cover chosen here wins; else the editor's address (only an http one is ever drawn).
  const shownPreview = preview ?? (isCover ? httpUrl(current) : null)
  // A cover counts as loaded only when there is an image to draw, while for the PDF a chosen file
  // or any non-empty address is enough. With no file and `current` equal to '', the PDF gives
  // false and the drop zone shows.
  const loaded = isCover ? !!shownPreview : !!file || !!current

  // Clears the last outcome, checks the file, then shows the wait until the storage answers.
  async function take(chosen: File) {
    setError(null)
    setUploaded(false)
    const checked = kind.check(chosen)
    // Returns before any file state is set: the drop zone stays, with the message under it, and
    // the caller hears nothing.
    if (!checked.valid) {
      setError(checked.error)
      return
    }
    setFile(chosen)
    if (isCover) {
      // Not awaited, so the preview is read while the upload runs. A failed read is only logged
      // and does not stop the upload.
      readAsDataUrl(chosen).then(setPreview, (err: unknown) => console.error('[ResourceFileUploader] no se pudo leer la imagen:', err))
    }
    // While this is true the status line replaces the drop zone, so this half cannot take a second
    // file during an upload.
    setBusy(true)
    const result = await uploadFile(checkedFile(chosen, checked), RESOURCE_BUCKET, kind.folder)
    setBusy(false)
    if (result.success) {
      setUploaded(true)
      // Called only after the storage reports success, so the caller never holds the address of an
      // unfinished upload.
      onUploaded({ url: result.url, path: result.path })
    } else {
      // The chosen file is forgotten along with its preview, so the half does not look loaded
      // beside the error. The caller is not told, and its values stay as they were.
      setError(result.error)
      setPreview(null)
      setFile(null)
    }
  }

  // Clears the local state and reports nulls. The display also depends on `current`, so the half
  // empties only once the caller passes an empty address back.
  function remove() {
    setFile(null)
    setPreview(null)
    setUploaded(false)
    setError(null)
    onUploaded({ url: null, path: null })
  }

  return (
    <div className="space-y-2">
      <p className="text-sm font-medium">{kind.heading}</p>
      {busy ? (
        <div className="flex items-center gap-2 rounded-lg border p-4 text-sm" role="status">
          <Loader2 className="size-4 animate-spin text-primary" aria-hidden="true" />
          {kind.busyText}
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
        <FileDropArea accept={kind.accept} label={kind.heading} invalid={!!error} disabled={disabled} onFile={(chosen) => void take(chosen)} className="gap-2 p-6">
          {isCover ? <ImageIcon className="size-8 text-muted-foreground" aria-hidden="true" /> : <Upload className="size-8 text-muted-foreground" aria-hidden="true" />}
          <span>{kind.zoneText}</span>
          <span className="text-xs text-muted-foreground">{kind.zoneHint}</span>
        </FileDropArea>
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
  /**
   * Called after a successful upload, and with both fields null after a removal; the same holds
   * for the PDF callback.
   */
  onImageUploaded: (file: UploadedFile) => void
  onPdfUploaded: (file: UploadedFile) => void
  currentImageUrl: string
  currentPdfUrl: string
  /**
   * Blocks both drop zones and both remove buttons, but does not stop an upload already under way.
   */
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
