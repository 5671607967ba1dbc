import { Loader2 } from 'lucide-react'

/** While a section's code arrives: the same spinner as the whole screen's, in the section's place. */
export function SectionSpinner() {
  return (
    <div role="status" className="flex min-h-48 items-center justify-center">
      <Loader2 aria-hidden className="size-8 animate-spin text-primary" />
      <span className="sr-only">Cargando…</span>
    </div>
  )
}
