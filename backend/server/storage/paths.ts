/** Longest object name accepted, in bytes (the hosted service's own limit). */
const MAX_NAME_BYTES = 1024

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/

export class PathError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PathError'
  }
}

/**
 * An object name from a request, normalised (NFC, so "é" typed two ways is one file) and
 * checked. A name that could step out of its bucket's folder on disk, or that no client means,
 * is refused: "..", a leading "/", a backslash, NUL or any control character, an empty segment.
 */
export function objectName(raw: string): string {
  const name = raw.normalize('NFC')
  if (!name) throw new PathError('The object name is empty')
  if (name.startsWith('/')) throw new PathError('The object name must not start with "/"')
  if (name.includes('\\')) throw new PathError('The object name must not contain a backslash')
  if (CONTROL.test(name)) throw new PathError('The object name must not contain control characters')
  if (name.includes('..')) throw new PathError('The object name must not contain ".."')
  if (name.split('/').some((s) => s === '' || s === '.')) throw new PathError('The object name has an empty segment')
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) throw new PathError('The object name is too long')
  return name
}

/** A list prefix: the same rules, but empty is the bucket's root and a trailing "/" is allowed. */
export function listPrefix(raw: unknown): string {
  if (raw === undefined || raw === null || raw === '') return ''
  if (typeof raw !== 'string') throw new PathError('prefix must be a string')
  const trimmed = raw.replace(/\/+$/, '')
  return trimmed ? objectName(trimmed) + '/' : ''
}

const BUCKET_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,62}$/

/** Bucket ids also name a folder on disk. */
export function bucketId(raw: string): string {
  if (!BUCKET_ID.test(raw) || raw.includes('..')) throw new PathError('Invalid bucket name')
  return raw
}

/** Percent-decoding of one path piece of the URL; a broken escape is a bad request. */
export function decodePath(encoded: string): string {
  try {
    return decodeURIComponent(encoded)
  } catch {
    throw new PathError('The object path is not valid percent-encoding')
  }
}
