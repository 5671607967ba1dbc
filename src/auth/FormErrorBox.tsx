import { AlertTriangle } from 'lucide-react'

export function FormErrorBox({ titulo, message }: { titulo?: string; message: string }) {
  return (
    <div
      role="alert"
      className="flex gap-2.5 rounded-lg border border-destructive/40 bg-destructive/10 p-3 text-sm text-destructive"
    >
      <AlertTriangle aria-hidden className="mt-0.5 size-4 shrink-0" />
      <div>
        {titulo ? <p className="font-semibold">{titulo}</p> : null}
        <p>{message}</p>
      </div>
    </div>
  )
}
