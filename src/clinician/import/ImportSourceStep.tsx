/*
 * Collects the text to analyse, either from a file that is picked or dropped or from a paste box.
 * A file is handed up unread through onFile; the dialog reads it and sends back text, file name
 * and reading state as props, which choose what the drop area shows. Both modes work on the same
 * text, so what was read from a file can be edited after switching to paste. The analyse button
 * stays disabled while a file is being read or while the trimmed text is below the minimum.
 */
import { ClipboardPaste, FileText, FileUp, Loader2, Sparkles } from 'lucide-react'
import { type DragEvent, type KeyboardEvent, useId, useRef } from 'react'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { DialogFooter } from '@/ui/dialog'
import { Label } from '@/ui/label'
import { Textarea } from '@/ui/textarea'
import { MIN_IMPORT_CHARS } from './importParsing'

export type ImportMode = 'file' | 'paste'

interface Props {
  mode: ImportMode
  onMode: (mode: ImportMode) => void
  text: string
  /**
   * Empty for pasted text, so the drop area then shows its initial prompt even though the preview
   * below it still shows the text.
   */
  fileName: string
  reading: boolean
  dragOver: boolean
  onDragOver: (over: boolean) => void
  onFile: (file: File) => void
  onPaste: (text: string) => void
  onCancel: () => void
  onAnalyze: () => void
}

/**
 * The limit applies to the preview alone: a text of 1,200 characters shows its first 500 and an
 * ellipsis, one of exactly 500 is shown whole, and the analysis gets the full text either way.
 */
const PREVIEW_CHARS = 500

/** The first step: a document picked or dropped, or its text pasted, and the call to analyse it. */
export function ImportSourceStep({ mode, onMode, text, fileName, reading, dragOver, onDragOver, onFile, onPaste, onCancel, onAnalyze }: Props) {
  const pasteId = useId()
  // Points to the hidden file input, which exists in file mode only; in paste mode the ref is
  // null, hence the optional call below.
  const picker = useRef<HTMLInputElement>(null)
  const openPicker = () => picker.current?.click()

  const drop = (event: DragEvent) => {
    // Without this the browser would handle the drop itself, typically by opening the file in
    // place of the app.
    event.preventDefault()
    // A drop ends the drag without a dragleave event, so the highlight has to be switched off here
    // as well.
    onDragOver(false)
    // Takes the first file when several are dropped. Dragged text or a link brings no file, which
    // leaves this undefined and the drop without effect.
    const file = event.dataTransfer.files[0]
    if (file) onFile(file)
  }
  // The drop area is a div with a button role, so the browser does not turn keys into clicks as it
  // does for a real button. Enter and Space are handled here, and preventDefault also keeps Space
  // from scrolling the page.
  const keyOpen = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault()
      openPicker()
    }
  }

  return (
    <>
      <div className="flex flex-wrap gap-2" role="group" aria-label="Origen de la historia">
        <Button type="button" size="sm" variant={mode === 'file' ? 'default' : 'outline'} aria-pressed={mode === 'file'} onClick={() => onMode('file')}>
          <FileUp aria-hidden />
          Subir archivo
        </Button>
        <Button type="button" size="sm" variant={mode === 'paste' ? 'default' : 'outline'} aria-pressed={mode === 'paste'} onClick={() => onMode('paste')}>
          <ClipboardPaste aria-hidden />
          Pegar texto
        </Button>
      </div>

      {mode === 'file' ? (
        <>
          <div
            role="button"
            tabIndex={0}
            aria-busy={reading}
            onClick={openPicker}
            onKeyDown={keyOpen}
            onDragOver={(event) => {
              // An element accepts a drop only if its dragover event is cancelled; without this
              // line onDrop would not fire for a file.
              event.preventDefault()
              onDragOver(true)
            }}
            onDragLeave={() => onDragOver(false)}
            onDrop={drop}
            className={cn(
              'flex cursor-pointer flex-col items-center gap-1.5 rounded-lg border-2 border-dashed p-6 text-center transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
              dragOver ? 'border-primary bg-primary/5' : 'border-muted-foreground/30 hover:bg-muted/50',
            )}
          >
            {/* Named by its purpose, then by the words it shows (so voice control can say them). */}
            <span className="sr-only">Elegir o soltar el archivo de la historia: </span>
            {reading ? (
              <>
                <Loader2 aria-hidden className="size-8 animate-spin text-primary" />
                <p className="text-sm font-medium">Leyendo el documento…</p>
              </>
            ) : fileName ? (
              <>
                <FileText aria-hidden className="size-8 text-primary" />
                <p className="text-sm font-medium break-all">{fileName}</p>
                <p className="text-xs text-muted-foreground">{`${text.length.toLocaleString('es-PE')} caracteres leídos · clic para cambiar`}</p>
              </>
            ) : (
              <>
                <FileUp aria-hidden className="size-8 text-muted-foreground" />
                <p className="text-sm font-medium">Arrastra el archivo aquí o haz clic</p>
                <p className="text-xs text-muted-foreground">Word (.docx), PDF o texto (.txt)</p>
                <p className="text-xs text-muted-foreground">El PDF debe tener texto seleccionable: si es un escaneo o una foto, no se puede leer.</p>
              </>
            )}
          </div>
          <input
            ref={picker}
            type="file"
            accept=".docx,.pdf,.txt,.md"
            className="hidden"
            onChange={(event) => {
              // Taken before the input is cleared, because clearing the value also empties its
              // file list.
              const file = event.target.files?.[0]
              // Cleared so that choosing the same file again reads it again.
              event.target.value = ''
              // A selection without a file leaves the text loaded earlier untouched.
              if (file) onFile(file)
            }}
          />
          {text && (
            <div className="rounded-md border bg-muted/40 p-3">
              <p className="mb-1 text-xs font-semibold text-muted-foreground">Vista previa</p>
              <p className="max-h-40 overflow-y-auto text-xs whitespace-pre-wrap">
                {text.length > PREVIEW_CHARS ? `${text.slice(0, PREVIEW_CHARS)}…` : text}
              </p>
            </div>
          )}
        </>
      ) : (
        <div className="grid gap-1.5">
          <Label htmlFor={pasteId}>Pega aquí la historia clínica</Label>
          <Textarea
            id={pasteId}
            value={text}
            rows={10}
            className="font-mono text-xs md:text-xs"
            placeholder="Copia el contenido del Word o PDF y pégalo aquí…"
            onChange={(event) => onPaste(event.target.value)}
          />
          <p className="text-xs text-muted-foreground">{`${text.length} caracteres`}</p>
        </div>
      )}

      <DialogFooter>
        <Button type="button" variant="outline" onClick={onCancel}>
          Cancelar
        </Button>
        <Button type="button" onClick={onAnalyze} disabled={text.trim().length < MIN_IMPORT_CHARS || reading}>
          <Sparkles aria-hidden />
          Analizar con Kobu
        </Button>
      </DialogFooter>
    </>
  )
}
