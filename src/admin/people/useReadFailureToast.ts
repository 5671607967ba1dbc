import { useEffect } from 'react'
import { toast } from '@/ui/use-toast'
import { spanishError } from '@/lib/errorMessages'

interface ReadState {
  error: Error | null
  errorUpdatedAt: number
}

/**
 * Tells the administrator with a destructive toast each time a read fails; the screen keeps
 * what it showed. Without a description of its own the toast carries the error's message.
 */
export function useReadFailureToast(read: ReadState, title: string, description?: string): void {
  const { error, errorUpdatedAt } = read
  useEffect(() => {
    if (!error) return
    toast({ variant: 'destructive', title, description: description ?? spanishError(error, 'Inténtalo de nuevo en un momento.', `[${title}]`) })
    // The failure's time, not the render, is what brings a new toast.
  }, [error, errorUpdatedAt, title, description])
}
