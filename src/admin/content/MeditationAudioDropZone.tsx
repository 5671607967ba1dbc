import { FileAudio, Music, X } from 'lucide-react'
import { useState } from 'react'
import { Button } from '@/ui/button'
import { FileDropArea } from './FileDropArea'
import { checkMeditationAudio } from './meditationFileChecks'

interface Props {
  onFileSelect: (file: File | null) => void
  /** The audio the meditation has now, if any. */
  currentFileUrl?: string | null
  /** A message to show instead of the zone's own. */
  error?: string | null
}

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`

/** The meditation's audio picker: an MP3, WAV, OGG or M4A of up to 50 MB, clicked or dropped. */
export function MeditationAudioDropZone({ onFileSelect, currentFileUrl, error }: Props) {
  const [file, setFile] = useState<File | null>(null)
  const [message, setMessage] = useState<string | null>(null)
  const shown = error ?? message

  const choose = (chosen: File) => {
    setMessage(null)
    const refused = checkMeditationAudio(chosen)
    if (refused) {
      setMessage(refused)
      return
    }
    setFile(chosen)
    onFileSelect(chosen)
  }

  return (
    <div className="flex flex-col gap-1">
      {file ? (
        <div className="flex items-center gap-3 rounded-lg border p-3">
          <FileAudio aria-hidden className="size-6 shrink-0 text-primary" />
          <div className="min-w-0 flex-1">
            <p className="truncate text-sm font-medium">{file.name}</p>
            <p className="text-xs text-muted-foreground">{megabytes(file.size)}</p>
          </div>
          <Button
            type="button"
            variant="ghost"
            size="sm"
            onClick={() => {
              setFile(null)
              setMessage(null)
              onFileSelect(null)
            }}
          >
            <X aria-hidden />
            Quitar
          </Button>
        </div>
      ) : (
        <FileDropArea accept=".mp3,.wav,.ogg,.m4a,audio/*" label="Audio de la meditación" invalid={Boolean(shown)} onFile={choose}>
          <Music aria-hidden className="size-6 text-muted-foreground" />
          {currentFileUrl ? (
            <>
              <p className="font-medium">Audio actual cargado</p>
              <p className="text-xs text-muted-foreground">Haz clic o arrastra para reemplazar</p>
            </>
          ) : (
            <>
              <p className="font-medium">Arrastra tu audio aquí o haz clic</p>
              <p className="text-xs text-muted-foreground">MP3, WAV, OGG, M4A (Max 50MB)</p>
            </>
          )}
        </FileDropArea>
      )}
      {shown && (
        <p role="alert" className="text-sm text-destructive">
          {shown}
        </p>
      )}
    </div>
  )
}
