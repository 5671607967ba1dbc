/*
 * Picks one audio file, checks it and hands the address of the stored copy to the parent. The file
 * passes from the drop area through choose into state, and from there through upload to storage;
 * the parent learns of it only by onUploadComplete. The state decides the view: no file shows the
 * drop area, a file shows its name, size and the upload button. After a failed upload the file
 * stays chosen, so the same button tries again.
 */
import { Loader2, Music, Upload, X } from 'lucide-react'
import { useRef, useState } from 'react'
import { Button } from '@/ui/button'
import { toast } from '@/ui/use-toast'
import { FileDropArea } from './FileDropArea'
import { checkedFile, uploadCalmAudio } from './storage'
import { sizeInMegabytes, validateAudioFile } from './uploadRules'

/**
 * A thrown value need not be an Error: a plain object with a message field, such as { message:
 * 'Too large' }, gives that text too. Anything else, or an empty message, falls to the Spanish
 * sentence.
 */
const messageOf = (err: unknown) => {
  const message = err instanceof Error ? err.message : typeof err === 'object' && err && 'message' in err ? String(err.message) : ''
  return message || 'No se pudo subir el archivo.'
}

/**
 * A calm exercise's guided audio: chosen, checked, and stored only when "Subir Archivo" is
 * pressed. The storage client tells nothing of an upload until it ends: the wait is a spinner.
 */
export function CalmAudioUploader({ onUploadComplete }: { onUploadComplete: (url: string) => void }) {
  const [file, setFile] = useState<File | null>(null)
  const [busy, setBusy] = useState(false)
  // One press, one upload: a second click before the answer sends nothing.
  const inFlight = useRef(false)

  const drop = () => setFile(null)

  function choose(chosen: File) {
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
    // The check runs again because file may be null here, and its valid result is what checkedFile
    // takes. The ref is tested rather than busy, since busy keeps its old value in this closure
    // until the next render.
    if (!file || !checked.valid || inFlight.current) return
    inFlight.current = true
    setBusy(true)
    try {
      const url = await uploadCalmAudio(checkedFile(file, checked))
      toast({ title: 'Subida exitosa', description: 'El archivo de audio se ha cargado correctamente.' })
      // The parent hears before the file is dropped; in CalmExerciseForm this call puts the audio
      // notice in the uploader's place.
      onUploadComplete(url)
      drop()
    } catch (err) {
      console.error('Upload error:', err)
      toast({ title: 'Error de subida', description: messageOf(err), variant: 'destructive' })
    } finally {
      // Released on failure as well, or no later press would send anything.
      inFlight.current = false
      setBusy(false)
    }
  }

  return (
    <div className="space-y-3">
      {!file ? (
        <FileDropArea accept="audio/mpeg,audio/mp3,audio/wav,audio/ogg" label="Archivo de audio" invalid={false} onFile={choose} className="gap-2 p-6">
          <Upload className="size-8 text-muted-foreground" aria-hidden="true" />
          <span>Haz clic para subir audio</span>
          <span className="text-xs text-muted-foreground">MP3, WAV, OGG (Max 50MB)</span>
        </FileDropArea>
      ) : (
        <div className="space-y-3 rounded-lg border p-3">
          <div className="flex items-center gap-3">
            <Music className="size-8 shrink-0 text-primary" aria-hidden="true" />
            <div className="min-w-0 flex-1 text-sm">
              <p className="truncate font-medium">{file.name}</p>
              <p className="text-muted-foreground">{sizeInMegabytes(file.size)}</p>
            </div>
            {!busy && (
              <Button type="button" variant="ghost" size="icon" aria-label="Quitar el archivo" onClick={drop}>
                <X />
              </Button>
            )}
          </div>
          {busy && (
            <p className="text-sm" role="status">
              Subiendo...
            </p>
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
