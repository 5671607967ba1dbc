/**
 * A field of a value whose shape is not known (a thrown error, a parsed reply body),
 * or undefined: the caller tests what it got before it trusts it.
 */
export function fieldOf(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined
}
