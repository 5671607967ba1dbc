import { useRef, useState } from 'react'
import { cn } from '@/ui/cn'

interface Props {
  /** What the file picker offers. */
  accept: string
  /** The zone's name for assistive technology. */
  label: string
  invalid: boolean
  onFile: (file: File) => void
  /** While true the zone takes no file, by click, key or drop. */
  disabled?: boolean
  className?: string
  children: React.ReactNode
}

/** A zone that opens the file picker on a click, Enter or Space, and takes the first file dropped on it. */
export function FileDropArea({ accept, label, invalid, onFile, disabled = false, className, children }: Props) {
  const input = useRef<HTMLInputElement>(null)
  const [over, setOver] = useState(false)
  const pick = () => {
    if (!disabled) input.current?.click()
  }
  return (
    // Named by its label, then by the words it shows (so voice control can say them): its own
    // content, not an aria-label that would hide those words.
    <div
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-disabled={disabled || undefined}
      aria-invalid={invalid || undefined}
      onClick={pick}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault()
          pick()
        }
      }}
      onDragOver={(e) => {
        e.preventDefault()
        if (!disabled) setOver(true)
      }}
      onDragLeave={() => setOver(false)}
      onDrop={(e) => {
        e.preventDefault()
        setOver(false)
        const file = e.dataTransfer.files[0]
        if (file && !disabled) onFile(file)
      }}
      className={cn(
        'relative flex cursor-pointer flex-col items-center justify-center gap-1 rounded-lg border-2 border-dashed p-4 text-center text-sm transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
        over ? 'border-primary bg-primary/5' : 'border-muted-foreground/30 hover:border-primary/60',
        invalid && 'border-destructive',
        disabled && 'cursor-not-allowed opacity-60',
        className,
      )}
    >
      <input
        ref={input}
        type="file"
        accept={accept}
        className="hidden"
        aria-label={label}
        disabled={disabled}
        data-testid={`${label} archivo`}
        onChange={(e) => {
          const file = e.target.files?.[0]
          // The same file can be chosen again after it was taken back.
          e.target.value = ''
          if (file) onFile(file)
        }}
      />
      <span className="sr-only">{`${label}: `}</span>
      {children}
    </div>
  )
}
