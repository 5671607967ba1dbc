/** The id of a field's message, for `aria-describedby`; none while the field has no message. */
export function fieldErrorId(idPrefix: string, column: string, errors: Partial<Record<string, string>>): string | undefined {
  return errors[column] ? `${idPrefix}-${column}-error` : undefined
}

/** A field's message in red under it, read out with the field. */
export function FieldError({ idPrefix, column, errors }: { idPrefix: string; column: string; errors: Partial<Record<string, string>> }) {
  const message = errors[column]
  if (!message) return null
  return (
    <p id={`${idPrefix}-${column}-error`} className="text-sm text-destructive">
      {message}
    </p>
  )
}
