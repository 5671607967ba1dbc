import { AlertCircle } from 'lucide-react'

export function FieldError({ id, message }: { id: string; message?: string | null }) {
  if (!message) return null
  return (
    <p id={id} className="mt-1 flex items-start gap-1.5 text-sm text-destructive">
      <AlertCircle aria-hidden className="mt-0.5 size-4 shrink-0" />
      <span>{message}</span>
    </p>
  )
}

/** Error look of a field in error: the error border and ring. */
export const FIELD_ERROR_CLASS = 'border-destructive ring-2 ring-destructive/25 focus-visible:ring-destructive/40'

/** Marks a field invalid and ties it to its error line for assistive technology. */
export function fieldErrorAria(errorId: string, message?: string | null) {
  return message ? { 'aria-invalid': true as const, 'aria-describedby': errorId } : {}
}
