/** Base-36 digits after the point of a random fraction, from the sixth digit on. */
function timeFirstToken(): string {
  return Math.random().toString(36).slice(2).slice(5) || '0'
}

/** The text after the name's last ".", its case kept (the whole name when it has none). */
export const extensionOf = (name: string) => name.slice(name.lastIndexOf('.') + 1)

/** The time in milliseconds, a hyphen, a few random base-36 characters and the extension. */
export function timeFirstFileName(name: string, now = Date.now()): string {
  return `${now}-${timeFirstToken()}.${extensionOf(name)}`
}

