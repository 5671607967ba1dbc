/** The text of whatever a failed call threw: an Error, a backend error object, or anything else. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message
  const m = (err as { message?: unknown } | null)?.message
  return typeof m === 'string' ? m : String(err)
}
