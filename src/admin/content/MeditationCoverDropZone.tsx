/*
 * Lets the admin choose a cover picture, previews it from a local object URL and hands the checked
 * file to the parent. `useChosenPicture` owns that URL, so each replacement, removal or unmount
 * also frees the one before. The drop area stays in place after a choice, so another picture can
 * be chosen directly over the current one.
 */
import { ImagePlus, X } from 'lucide-react'
import { useEffect, useRef, useState } from 'react'
import { Button } from '@/ui/button'
import { FileDropArea } from './FileDropArea'
import { checkedFile, type CheckedFile } from './storage'
import { validateMeditationCover } from './uploadRules'

interface Props {
  /**
   * Gets the checked file on acceptance and null on removal; a refused picture causes no call.
   */
  onFileSelect: (file: CheckedFile | null) => void
  /** The cover the meditation has now, if any. */
  currentImageUrl?: string | null
  /**
   * Shown in place of the zone's own message, unless null or undefined.
   */
  error?: string | null
}

/** A local address for the chosen picture, released when the choice changes or the zone closes. */
function useChosenPicture() {
  const [chosen, setChosen] = useState<{ file: File; url: string } | null>(null)
  // The live URL is kept in a ref as well as in state, because the unmount cleanup below is
  // created once and would see only the first render's state.
  const made = useRef<string | null>(null)
  const replace = (file: File | null) => {
    // Object URLs hold their file in memory until revoked, so the old one goes before a new one is
    // made.
    if (made.current) URL.revokeObjectURL(made.current)
    made.current = file ? URL.createObjectURL(file) : null
    setChosen(file && made.current ? { file, url: made.current } : null)
  }
  // The empty dependency list makes the cleanup run on unmount and not between renders, where it
  // would revoke a URL the preview still shows.
  useEffect(
    () => () => {
      if (made.current) URL.revokeObjectURL(made.current)
    },
    [],
  )
  return [chosen, replace] as const
}

/** The meditation's cover picker: a JPG, PNG or WEBP of up to 5 MB, previewed before it is saved. */
export function MeditationCoverDropZone({ onFileSelect, currentImageUrl, error }: Props) {
  const [chosen, setChosen] = useChosenPicture()
  const [message, setMessage] = useState<string | null>(null)
  // A new choice hides the stored cover, and removing that choice brings the stored cover back.
  const preview = chosen?.url ?? currentImageUrl ?? null
  const shown = error ?? message

  const choose = (picked: File) => {
    setMessage(null)
    const checked = validateMeditationCover(picked)
    if (!checked.valid) {
      setMessage(checked.error)
      // The earlier picture, if any, stays both in the preview and with the parent, since neither
      // was touched.
      return
    }
    setChosen(picked)
    onFileSelect(checkedFile(picked, checked))
  }

  return (
    <div className="flex flex-col gap-1">
      <FileDropArea
        accept="image/jpeg,image/png,image/webp"
        label="Portada de la meditación"
        invalid={Boolean(shown)}
        onFile={choose}
        className={preview ? 'group overflow-hidden p-0' : undefined}
      >
        {preview ? (
          <>
            <img src={preview} alt="Portada" className="aspect-video max-h-44 w-full object-cover" />
            <span className="absolute inset-0 flex items-center justify-center bg-black/50 text-sm font-medium text-white opacity-0 transition-opacity group-hover:opacity-100 group-focus-visible:opacity-100">
              Haz clic para cambiar
            </span>
          </>
        ) : (
          <>
            <ImagePlus aria-hidden className="size-6 text-muted-foreground" />
            <p className="font-medium">Arrastra la portada aquí o haz clic</p>
            <p className="text-xs text-muted-foreground">JPG, PNG, WEBP (Max 5MB)</p>
          </>
        )}
      </FileDropArea>
      {chosen && (
        <Button
          type="button"
          variant="ghost"
          size="sm"
          className="self-end"
          onClick={() => {
            // Passing null revokes the URL; the parent is told too, so that a save no longer
            // uploads this picture.
            setChosen(null)
            setMessage(null)
            onFileSelect(null)
          }}
        >
          <X aria-hidden />
          Quitar imagen
        </Button>
      )}
      {shown && (
        <p role="alert" className="text-sm text-destructive">
          {shown}
        </p>
      )}
    </div>
  )
}
