import { useRef, useState } from 'react'
import { cn } from '@/ui/cn'

interface Props {
  /** What the file picker offers. */
  accept: string
  /** The zone's name for assistive technology. */
  label: string
  invalid: boolean
  onFile: (file: File) => void
  className?: string
  children: React.ReactNode
}

/** A zone that opens the file picker on a click, Enter or Space, and takes the first file dropped on it. */
export function FileDropArea({ accept, label, invalid, onFile, className, children }: Props) {
  const input = useRef<HTMLInputElement>(null)
  const [over, setOver] = useState(false)
  return (
    // Named by its label, then by the words it shows (so voice control can say them): its own
    // content, not an aria-label that would hide those words.
    <div
      role="button"
      tabIndex={0}

      aria-invalid={invalid || undefined}
      onClick={() => input.current?.click()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault()
          input.current?.click()
        }
      }}
      onDragOver={(e) => {
        e.preventDefault()
        setOver(true)
      }}
      onDragLeave={() => setOver(false)}
      onDrop={(e) => {
        e.preventDefault()
        setOver(false)
        const file = e.dataTransfer.files[0]
        if (file) onFile(file)
      }}
      className={cn(
        'relative flex cursor-pointer flex-col items-center justify-center gap-1 rounded-lg border-2 border-dashed p-4 text-center text-sm transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
        over ? 'border-primary bg-primary/5' : 'border-muted-foreground/30 hover:border-primary/60',
        invalid && 'border-destructive',
        className,
      )}
    >
      <input
        ref={input}
        type="file"
        accept={accept}
        className="hidden"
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
