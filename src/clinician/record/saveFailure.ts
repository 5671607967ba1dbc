import { CHANGED_MEANWHILE } from '@/lib/formChanges'
import { toast } from '@/ui/use-toast'

interface BackendErrorShape {
  code?: unknown
  message?: unknown
  details?: unknown
}

const shapeOf = (error: unknown): BackendErrorShape => (typeof error === 'object' && error !== null ? error : {})

interface FailureTexts {
  title: string
  /** When the error carries no message of its own. */
  fallback: string
  /** Why the save was refused, from the fields someone changed meanwhile. */
  conflict: (details: string | null) => string
  /** Reads the record again, so the next edit starts from what is stored now. */
  onReload: () => void
  /** Told after the reason: what the failed save left stored. */
  outcome?: string
}

/**
 * Tells the user a save failed. A save refused because someone else changed the
 * same fields meanwhile says which, and offers to reload what is stored now.
 */
export function toastSaveFailure(error: unknown, { title, fallback, conflict, onReload, outcome }: FailureTexts): void {
  const { code, message, details } = shapeOf(error)
  const told = (reason: string) => (outcome ? `${reason} ${outcome}` : reason)
  if (code === CHANGED_MEANWHILE) {
    toast({
      variant: 'destructive',
      title,
      description: told(conflict(typeof details === 'string' ? details : null)),
      action: { label: 'Recargar', onClick: onReload, altText: 'Recargar el expediente' },
      duration: 15_000,
    })
    return
  }
  // The access rules answer in the database's own words; the guards already speak Spanish.
  const refused = code === '42501' && typeof message === 'string' && message.includes('row-level security')
  const text = refused ? 'No tienes permiso para guardar estos datos.' : typeof message === 'string' && message ? message : fallback
  toast({ variant: 'destructive', title, description: told(text) })
}
