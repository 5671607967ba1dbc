/** The kinds read from the bytes; a declared type that claims one of them must match the bytes. */
const SNIFFED = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'audio/mpeg',
  'audio/wav',
  'audio/ogg',
  'audio/mp4',
  'video/mp4',
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
])

/** Other names clients and browsers give the same kinds. */
const ALIASES: Record<string, string> = {
  'image/jpg': 'image/jpeg',
  'image/pjpeg': 'image/jpeg',
  'audio/mp3': 'audio/mpeg',
  'audio/mpeg3': 'audio/mpeg',
  'audio/x-mpeg': 'audio/mpeg',
  'audio/x-mp3': 'audio/mpeg',
  'audio/x-wav': 'audio/wav',
  'audio/wave': 'audio/wav',
  'audio/vnd.wave': 'audio/wav',
  'audio/x-m4a': 'audio/mp4',
  'audio/m4a': 'audio/mp4',
  'audio/x-mp4': 'audio/mp4',
  'audio/aac': 'audio/mp4',
  'application/ogg': 'audio/ogg',
  'audio/x-ogg': 'audio/ogg',
  'application/x-pdf': 'application/pdf',
}

/** A media type without parameters, in lower case, under its usual name. */
function canonicalType(type: string | null | undefined): string | null {
  const t = (type ?? '').split(';')[0].trim().toLowerCase()
  if (!t) return null
  return ALIASES[t] ?? t
}

const ascii = (b: Uint8Array, at: number, text: string) => {
  if (b.length < at + text.length) return false
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false
  return true
}

const AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'M4P ', 'F4A '])

const DOCX_PART = Buffer.from('word/document.xml')
/** Enough of a file's start for every signature below. */
const HEAD_BYTES = 64

/** What sniffing needs of a file, gathered chunk by chunk as it arrives: its start, and the DOCX part. */
export class SniffedBytes {
  head: Uint8Array = new Uint8Array(0)
  hasDocxPart = false
  private tail = Buffer.alloc(0)

  static of(bytes: Uint8Array): SniffedBytes {
    const s = new SniffedBytes()
    s.push(bytes)
    return s
  }

  push(chunk: Uint8Array): void {
    if (this.head.length < HEAD_BYTES) this.head = Buffer.concat([this.head, chunk.subarray(0, HEAD_BYTES - this.head.length)])
    if (this.hasDocxPart) return
    // The name may straddle two chunks: the end of the one before is kept.
    const window = Buffer.concat([this.tail, chunk])
    this.hasDocxPart = window.includes(DOCX_PART)
    this.tail = window.subarray(Math.max(0, window.length - (DOCX_PART.length - 1)))
  }
}

/** The type the bytes show, for the kinds the app uploads; null when they show none of them. */
export function sniffType(bytes: Uint8Array | SniffedBytes, declared?: string | null, name?: string): string | null {
  const sniffed = bytes instanceof SniffedBytes ? bytes : SniffedBytes.of(bytes)
  const b = sniffed.head
  if (b[0] === 0x89 && ascii(b, 1, 'PNG\r\n\x1a\n')) return 'image/png'
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return 'image/gif'
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return 'image/webp'
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE')) return 'audio/wav'
  if (ascii(b, 0, 'OggS')) return 'audio/ogg'
  if (ascii(b, 0, '%PDF-')) return 'application/pdf'
  if (ascii(b, 4, 'ftyp')) {
    const brand = String.fromCharCode(...b.subarray(8, 12))
    if (AUDIO_BRANDS.has(brand)) return 'audio/mp4'
    // Generic brands (isom, mp42…) hold audio-only files too: the declared kind or the name decides.
    const audio = canonicalType(declared)?.startsWith('audio/') || /\.(m4a|m4b|aac)$/i.test(name ?? '')
    return audio ? 'audio/mp4' : 'video/mp4'
  }
  if (ascii(b, 0, 'ID3')) return 'audio/mpeg'
  // An MPEG audio frame header: 11 sync bits, a version other than "reserved", a layer.
  if (b[0] === 0xff && (b[1] & 0xe0) === 0xe0 && ((b[1] >> 3) & 3) !== 1 && ((b[1] >> 1) & 3) !== 0) return 'audio/mpeg'
  if (ascii(b, 0, 'PK\x03\x04') && sniffed.hasDocxPart) {
    return 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'
  }
  return null
}

function allows(allowed: string[], type: string): boolean {
  return allowed.some((a) => {
    const want = a.trim().toLowerCase()
    if (want === '*/*' || want === '*') return true
    if (want.endsWith('/*')) return type.startsWith(want.slice(0, -1))
    return canonicalType(want) === type
  })
}

/**
 * The type to store: what the bytes show, else what the client declared. With a bucket's list of
 * allowed types, null when the file may not go in: its type is not listed, or it claims a kind
 * its bytes do not show.
 */
export function contentTypeFor(bytes: Uint8Array | SniffedBytes, declared: string | null, allowed: string[] | null, name?: string): string | null {
  const claimed = canonicalType(declared)
  const sniffed = sniffType(bytes, claimed, name)
  if (!allowed || allowed.length === 0) return sniffed ?? claimed ?? 'application/octet-stream'
  const type = sniffed ?? (claimed && !SNIFFED.has(claimed) ? claimed : null)
  return type && allows(allowed, type) ? type : null
}

/** Kinds a browser shows without running anything; the rest is served as a download. */
export function isPassiveType(type: string): boolean {
  return (
    type === 'image/png' ||
    type === 'image/jpeg' ||
    type === 'image/gif' ||
    type === 'image/webp' ||
    type.startsWith('audio/') ||
    type.startsWith('video/') ||
    type === 'application/pdf' ||
    type === 'text/plain' ||
    type === 'application/json'
  )
}
