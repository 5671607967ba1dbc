import { Loader2, Music, Upload, X } from 'lucide-react'
import { useId, useRef, useState } from 'react'
import { Button } from '@/ui/button'
import { Progress } from '@/ui/progress'
import { toast } from '@/ui/use-toast'
import { uploadCalmAudio } from './storage'
import { validateAudioFile } from './uploadRules'

const messageOf = (err: unknown) => {
  const message = err instanceof Error ? err.message : typeof err === 'object' && err && 'message' in err ? String(err.message) : ''
  return message || 'No se pudo subir el archivo.'
}

/** A calm exercise's guided audio: chosen, checked, and stored only when "Subir Archivo" is pressed. */
export function CalmAudioUploader({ onUploadComplete }: { onUploadComplete: (url: string) => void }) {
  const inputId = useId()
  const input = useRef<HTMLInputElement>(null)
  const [file, setFile] = useState<File | null>(null)
  const [busy, setBusy] = useState(false)
  // One press, one upload: a second click before the answer sends nothing.
  const inFlight = useRef(false)
  const [progress, setProgress] = useState(0)

  function drop() {
    setFile(null)
    if (input.current) input.current.value = ''
  }

  function choose(chosen: File | undefined) {
    if (!chosen) return
    const checked = validateAudioFile(chosen)
    if (!checked.valid) {
      toast({ title: 'Archivo inválido', description: checked.error, variant: 'destructive' })
      drop()
      return
    }
    setFile(chosen)
  }

  async function upload() {
    const checked = validateAudioFile(file)
    if (!file || !checked.valid || inFlight.current) return
    inFlight.current = true
    setBusy(true)
    setProgress(0)
    try {
      const url = await uploadCalmAudio({ file, name: file.name, contentType: checked.contentType, extension: checked.extension })
      setProgress(100)
      toast({ title: 'Subida exitosa', description: 'El archivo de audio se ha cargado correctamente.' })
      onUploadComplete(url)
      drop()
    } catch (err) {
      console.error('Upload error:', err)
      toast({ title: 'Error de subida', description: messageOf(err), variant: 'destructive' })
    } finally {
      inFlight.current = false
      setBusy(false)
    }
  }

  return (
    <div className="space-y-3">
      <input
        ref={input}
        id={inputId}
        type="file"
        accept="audio/mpeg,audio/mp3,audio/wav,audio/ogg"
        className="sr-only"
        aria-label="Archivo de audio"
        disabled={busy}
        onChange={(e) => choose(e.target.files?.[0])}
      />
      {!file ? (
        <label
          htmlFor={inputId}
          className="flex cursor-pointer flex-col items-center gap-2 rounded-lg border-2 border-dashed p-6 text-center text-sm focus-within:ring-2 focus-within:ring-ring"
        >
          <Upload className="size-8 text-muted-foreground" aria-hidden="true" />
          <span>Haz clic para subir audio</span>
          <span className="text-xs text-muted-foreground">MP3, WAV, OGG (Max 50MB)</span>
        </label>
      ) : (
        <div className="space-y-3 rounded-lg border p-3">
          <div className="flex items-center gap-3">
            <Music className="size-8 shrink-0 text-primary" aria-hidden="true" />
            <div className="min-w-0 flex-1 text-sm">
              <p className="truncate font-medium">{file.name}</p>
              <p className="text-muted-foreground">{`${(file.size / 1024 / 1024).toFixed(2)} MB`}</p>
            </div>
            {!busy && (
              <Button type="button" variant="ghost" size="icon" aria-label="Quitar el archivo" onClick={drop}>
                <X />
              </Button>
            )}
          </div>
          {busy && (
            <div className="space-y-1" role="status">
              <p className="flex justify-between text-sm">
                <span>Subiendo...</span>
                <span>{progress}%</span>
              </p>
              <Progress value={progress} />
            </div>
          )}
          <Button type="button" className="w-full" disabled={busy} onClick={() => void upload()}>
            {busy ? (
              <>
                <Loader2 className="animate-spin" aria-hidden="true" />
                Procesando...
              </>
            ) : (
              'Subir Archivo'
            )}
          </Button>
        </div>
      )}
    </div>
  )
}
