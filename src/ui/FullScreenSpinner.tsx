import { Loader2 } from 'lucide-react'

export function FullScreenSpinner() {
  return (
    <div role="status" className="flex min-h-dvh items-center justify-center bg-background">
      <Loader2 aria-hidden className="size-10 animate-spin text-primary" />
      <span className="sr-only">Cargando…</span>
    </div>
  )
}
