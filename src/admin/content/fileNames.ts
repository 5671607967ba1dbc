const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz'

/** Lower-case base-36 characters from the platform's random source: no name is drawn twice in practice. */
function randomToken(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length))
  return Array.from(bytes, (b) => BASE36[b % 36]).join('')
}

/** A meditation file's name: the time in milliseconds, a hyphen, a few random characters and the extension. */
export function timeFirstFileName(extension: string, now = Date.now()): string {
  return `${now}-${randomToken(6)}.${extension}`
}

/** A resource cover's or document's name: the chosen name's first part made safe, then the time and a token. */
export function uniqueFileName(fileName: string, extension: string, now = Date.now()): string {
  const base = fileName
    .split('.')[0]
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '-')
    .slice(0, 30)
  return `${base}-${now}-${randomToken(6)}.${extension}`
}

/** A calm exercise's audio name at the root of its bucket. */
export function randomFirstName(extension: string, now = Date.now()): string {
  return `${randomToken(13)}_${now}.${extension}`
}
