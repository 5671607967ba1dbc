import { inflateRaw } from './inflateRaw'

/**
 * Just enough of the ZIP container to take one part out of a .docx: the central
 * directory, stored and raw-deflate entries. Every number is little-endian, and
 * every field, name and data range is checked against the file before it is read,
 * so a damaged or hostile archive ends in a message, never in a crash.
 */

const END_OF_DIRECTORY_SIGNATURE = 0x06054b50
const DIRECTORY_HEADER_SIGNATURE = 0x02014b50
const END_RECORD_SIZE = 22
const DIRECTORY_HEADER_SIZE = 46
const LOCAL_HEADER_SIZE = 30
/** The end record and the longest comment (or trailing bytes) that may follow it. */
const END_SEARCH_SPAN = 66_000

/** What a document part may grow to once inflated: a zip bomb stops here, not at the end of memory. */
const DOCX_MAX_INFLATED_BYTES = 50 * 1024 * 1024

const DAMAGED_ZIP = 'El archivo no parece un .docx válido (ZIP dañado).'
const UNSUPPORTED_METHOD = 'El .docx usa una compresión no soportada.'
const ENTRY_MISSING = 'No encontré el contenido del documento dentro del .docx.'
const TOO_LARGE_INFLATED = 'El contenido del .docx es demasiado grande: pasa de 50 MB al descomprimirlo. Pega el texto a mano.'
const OUT_OF_RANGE = 'El .docx está dañado o incompleto: una parte apunta fuera del archivo.'

const METHOD_STORED = 0
const METHOD_DEFLATE = 8

function checkRange(bytes: Uint8Array, offset: number, length: number): void {
  if (offset < 0 || length < 0 || offset + length > bytes.byteLength) throw new RangeError(OUT_OF_RANGE)
}

function u16(bytes: Uint8Array, offset: number): number {
  checkRange(bytes, offset, 2)
  return bytes[offset] | (bytes[offset + 1] << 8)
}

function u32(bytes: Uint8Array, offset: number): number {
  checkRange(bytes, offset, 4)
  // `>>> 0` keeps the top bit as a magnitude, not a sign.
  return (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0
}

function slice(bytes: Uint8Array, offset: number, length: number): Uint8Array {
  checkRange(bytes, offset, length)
  return bytes.subarray(offset, offset + length)
}

/** Offset of the end of central directory record, searched backwards so that the last one wins; null when absent. */
export function findEndOfCentralDirectory(bytes: Uint8Array): number | null {
  const lowest = Math.max(0, bytes.byteLength - END_SEARCH_SPAN)
  for (let at = bytes.byteLength - END_RECORD_SIZE; at >= lowest; at--) {
    if (u32(bytes, at) === END_OF_DIRECTORY_SIGNATURE) return at
  }
  return null
}

/** The bytes of one entry, decompressed. The data length always comes from the central directory. */
export async function readZipEntry(bytes: Uint8Array, name: string): Promise<Uint8Array> {
  const end = findEndOfCentralDirectory(bytes)
  if (end === null) throw new Error(DAMAGED_ZIP)
  const entries = u16(bytes, end + 10)
  let at = u32(bytes, end + 16)
  const utf8 = new TextDecoder('utf-8')
  for (let i = 0; i < entries; i++) {
    if (u32(bytes, at) !== DIRECTORY_HEADER_SIGNATURE) break
    const method = u16(bytes, at + 10)
    const compressedSize = u32(bytes, at + 20)
    const nameLength = u16(bytes, at + 28)
    const extraLength = u16(bytes, at + 30)
    const commentLength = u16(bytes, at + 32)
    const localHeader = u32(bytes, at + 42)
    const entryName = utf8.decode(slice(bytes, at + DIRECTORY_HEADER_SIZE, nameLength)).replace(/\\/g, '/')
    if (entryName === name) {
      const dataStart = localHeader + LOCAL_HEADER_SIZE + u16(bytes, localHeader + 26) + u16(bytes, localHeader + 28)
      const data = slice(bytes, dataStart, compressedSize)
      if (method === METHOD_STORED) {
        if (data.byteLength > DOCX_MAX_INFLATED_BYTES) throw new Error(TOO_LARGE_INFLATED)
        return data
      }
      if (method !== METHOD_DEFLATE) throw new Error(UNSUPPORTED_METHOD)
      const inflated = await inflateRaw(data, DOCX_MAX_INFLATED_BYTES)
      if (!inflated) throw new Error(TOO_LARGE_INFLATED)
      return inflated
    }
    at += DIRECTORY_HEADER_SIZE + nameLength + extraLength + commentLength
  }
  throw new Error(ENTRY_MISSING)
}
