import { fieldOf } from '@/lib/fieldOf'

/** The text of whatever a failed call threw: an Error, a backend error object, or anything else. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message
  const m = fieldOf(err, 'message')
  return typeof m === 'string' ? m : String(err)
}
