/*
 * Lets the admin choose one audio file and hands it to the parent once it has passed validation.
 * `choose` is the way in for a picked or dropped file: a refusal ends as a message under the zone,
 * an accepted file goes both into local state, for the card with name and size, and to the parent
 * through `onFileSelect`. Nothing is uploaded here.
 */
import { FileAudio, Music, X } from 'lucide-react'
import { useState } from 'react'
import { Button } from '@/ui/button'
import { FileDropArea } from './FileDropArea'
import { checkedFile, type CheckedFile } from './storage'
import { sizeInMegabytes, validateMeditationAudio } from './uploadRules'

interface Props {
  /**
   * Called with the checked file when one is accepted and with null when it is taken back, but not
   * when a file is refused.
   */
  onFileSelect: (file: CheckedFile | null) => void
  /** The audio the meditation has now, if any. */
  currentFileUrl?: string | null
  /** A message to show instead of the zone's own. */
  error?: string | null
}

/** The meditation's audio picker: an MP3, WAV, OGG or M4A of up to 50 MB, clicked or dropped. */
export function MeditationAudioDropZone({ onFileSelect, currentFileUrl, error }: Props) {
  const [file, setFile] = useState<File | null>(null)
  const [message, setMessage] = useState<string | null>(null)
  // The parent's message wins over the zone's own; only null or undefined lets the local one
  // through.
  const shown = error ?? message

  const choose = (chosen: File) => {
    setMessage(null)
    const checked = validateMeditationAudio(chosen)
    if (!checked.valid) {
      // A refusal changes neither `file` nor the parent's choice. The drop area is shown only
      // while no file is held, so there is none to lose.
      setMessage(checked.error)
      return
    }
    setFile(chosen)
    onFileSelect(checkedFile(chosen, checked))
  }

  return (
    <div className="flex flex-col gap-1">
      {file ? (
        <div className="flex items-center gap-3 rounded-lg border p-3">
          <FileAudio aria-hidden className="size-6 shrink-0 text-primary" />
          <div className="min-w-0 flex-1">
            <p className="truncate text-sm font-medium">{file.name}</p>
            <p className="text-xs text-muted-foreground">{sizeInMegabytes(file.size)}</p>
          </div>
          <Button
            type="button"
            variant="ghost"
            size="sm"
            onClick={() => {
              // The card gives way to the drop area again, and the parent must hear null or it
              // would still save the removed file.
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
