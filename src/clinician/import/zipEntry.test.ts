import { Zip, ZipDeflate, zipSync } from 'fflate'
import { createDeflateRaw } from 'node:zlib'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { findEndOfCentralDirectory, readZipEntry } from './zipEntry'

const PART = 'word/document.xml'
/** Copied into this realm's byte arrays: the archiver tells data from folders by `instanceof`. */
const bytesOf = (text: string) => new Uint8Array(new TextEncoder().encode(text))
const CONTENT = bytesOf('<w:document>Historia clínica de la señora Pérez</w:document>'.repeat(20))

const DAMAGED_ZIP = 'El archivo no parece un .docx válido (ZIP dañado).'
const OUT_OF_RANGE = 'El .docx está dañado o incompleto: una parte apunta fuera del archivo.'
const TOO_LARGE = 'El contenido del .docx es demasiado grande: pasa de 50 MB al descomprimirlo. Pega el texto a mano.'

/** An archive of `PART` beside another entry, deflated unless `level` is 0. */
function archive(level: 0 | 6 = 6, content: Uint8Array = CONTENT): Uint8Array {
  return zipSync({ '[Content_Types].xml': bytesOf('<Types/>'), [PART]: [content, { level }] })
}

/** Where the central directory header of `name` starts. */
function directoryHeaderOf(bytes: Uint8Array, name: string): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  for (let at = 0; at + 46 <= bytes.byteLength; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue
    const n = view.getUint16(at + 28, true)
    if (new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + n)) === name) return at
  }
  throw new Error(`no header for ${name}`)
}

function patched(bytes: Uint8Array, edit: (view: DataView, header: number, end: number) => void): Uint8Array {
  const copy = bytes.slice()
  edit(new DataView(copy.buffer), directoryHeaderOf(copy, PART), findEndOfCentralDirectory(copy) ?? -1)
  return copy
}

function withTrailer(bytes: Uint8Array, length: number): Uint8Array {
  const out = new Uint8Array(bytes.byteLength + length)
  out.set(bytes)
  out.fill(0x20, bytes.byteLength)
  return out
}

async function failureOf(bytes: Uint8Array, name = PART): Promise<string> {
  return readZipEntry(bytes, name).then(
    () => 'no failure',
    (err: Error) => err.message,
  )
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.doUnmock('fflate')
  vi.resetModules()
})

describe('readZipEntry', () => {
  it.each([
    ['a stored part', archive(0)],
    ['a deflated part', archive(6)],
  ])('returns %s as it was written', async (_case, bytes) => {
    expect(await readZipEntry(bytes, PART)).toEqual(CONTENT)
  })

  it('takes the length from the directory when the local header defers it to a data descriptor', async () => {
    const pieces: Uint8Array[] = []
    const zip = new Zip((err, chunk) => {
      if (err) throw err
      pieces.push(chunk)
    })
    const entry = new ZipDeflate(PART)
    zip.add(entry)
    entry.push(CONTENT, true)
    zip.end()
    const bytes = new Uint8Array(pieces.reduce((n, p) => n + p.byteLength, 0))
    pieces.reduce((at, p) => (bytes.set(p, at), at + p.byteLength), 0)
    const local = new DataView(bytes.buffer)
    expect(local.getUint16(6, true) & 0x8).toBe(0x8)
    expect(local.getUint32(18, true)).toBe(0)
    expect(await readZipEntry(bytes, PART)).toEqual(CONTENT)
  })

  it('reads a directory that writes the name with a backslash', async () => {
    const bytes = patched(archive(), (view, header) => view.setUint8(header + 46 + 'word'.length, '\\'.charCodeAt(0)))
    expect(await readZipEntry(bytes, PART)).toEqual(CONTENT)
  })

  it.each([
    [66_000 - 22, 'found'],
    [66_000 - 21, 'none'],
  ])('finds the end record behind %i trailing bytes: %s', async (trailer, outcome) => {
    const bytes = withTrailer(archive(), trailer)
    if (outcome === 'found') {
      expect(findEndOfCentralDirectory(bytes)).toBe(bytes.byteLength - trailer - 22)
      expect(await readZipEntry(bytes, PART)).toEqual(CONTENT)
    } else {
      expect(findEndOfCentralDirectory(bytes)).toBeNull()
      expect(await failureOf(bytes)).toBe(DAMAGED_ZIP)
    }
  })

  it('takes the last end record when the comment holds another', async () => {
    const first = archive()
    const bytes = new Uint8Array([...first, ...first.subarray(findEndOfCentralDirectory(first) ?? 0)])
    expect(findEndOfCentralDirectory(bytes)).toBe(first.byteLength)
  })

  const deflated = archive(6)
  it.each([
    ['a file shorter than an end record', deflated.subarray(0, 21), DAMAGED_ZIP],
    ['a file cut in half', deflated.subarray(0, deflated.byteLength >> 1), DAMAGED_ZIP],
    ['bytes that are no ZIP at all', new TextEncoder().encode('Historia clínica escrita en texto plano, no en Word.'), DAMAGED_ZIP],
    ['a directory offset past the end', patched(deflated, (v, _h, end) => v.setUint32(end + 16, 0xffffffff, true)), OUT_OF_RANGE],
    ['the ZIP64 marker as the size', patched(deflated, (v, h) => v.setUint32(h + 20, 0xffffffff, true)), OUT_OF_RANGE],
    ['a local header past the end', patched(deflated, (v, h) => v.setUint32(h + 42, deflated.byteLength - 10, true)), OUT_OF_RANGE],
    ['a name longer than the file', patched(deflated, (v, h) => v.setUint16(h + 28, 0xffff, true)), OUT_OF_RANGE],
    ['data that runs past the end', patched(deflated, (v, h) => v.setUint32(h + 20, deflated.byteLength, true)), OUT_OF_RANGE],
    ['an unsupported method', patched(deflated, (v, h) => v.setUint16(h + 10, 12, true)), 'El .docx usa una compresión no soportada.'],
  ])('%s ends in its message', async (_case, bytes, message) => {
    expect(await failureOf(bytes)).toBe(message)
  })

  it.each([
    ['an archive without it', archive()],
    ['a directory that claims more entries than it holds', patched(archive(), (v, _h, end) => v.setUint16(end + 10, 0xffff, true))],
  ])('fails with the missing-part message for %s', async (_case, bytes) => {
    expect(await failureOf(bytes, 'word/otro.xml')).toBe('No encontré el contenido del documento dentro del .docx.')
  })
})

/** 512 MiB of zeros as raw deflate data: about 2 MB on disk. */
async function bombData(): Promise<Uint8Array> {
  const deflater = createDeflateRaw({ level: 1 })
  const out: Buffer[] = []
  deflater.on('data', (c: Buffer) => out.push(c))
  const ended = new Promise((resolve) => deflater.on('end', resolve))
  const mib = Buffer.alloc(1 << 20)
  for (let i = 0; i < 512; i++) {
    if (!deflater.write(mib)) await new Promise((resolve) => deflater.once('drain', resolve))
  }
  deflater.end()
  await ended
  return new Uint8Array(Buffer.concat(out))
}

/** An archive whose part holds `data` as it is, marked as deflated in the directory. */
function deflatedArchiveOf(data: Uint8Array): Uint8Array {
  return patched(archive(0, data), (v, h) => v.setUint16(h + 10, 8, true))
}

describe.each([
  ['the platform inflater', false],
  ['the script inflater, where the platform has none', true],
])('inflating with %s', (_case, withoutPlatform) => {
  const stubPlatform = () => {
    if (withoutPlatform) vi.stubGlobal('DecompressionStream', undefined)
  }

  it('reads a deflated part that inflates in many pieces', async () => {
    const long = bytesOf(Array.from({ length: 30_000 }, (_, i) => `<w:p>Control ${i}: ${'estable '.repeat(i % 7)}</w:p>`).join(''))
    const bytes = archive(6, long)
    stubPlatform()
    expect(await readZipEntry(bytes, PART)).toEqual(long)
  })

  it('stops a part that inflates past 50 MB instead of filling memory', async () => {
    const bytes = deflatedArchiveOf(await bombData())
    stubPlatform()
    expect(await failureOf(bytes)).toBe(TOO_LARGE)
  })

  it('fails with its message on damaged deflate data', async () => {
    const bytes = deflatedArchiveOf(new Uint8Array(64).fill(0xff))
    stubPlatform()
    expect(await failureOf(bytes)).toBe('No pude descomprimir el contenido del .docx: el archivo está dañado.')
  })

  it('still reads a part of exactly 50 MB', async () => {
    const exact = new Uint8Array(50 * 1024 * 1024)
    const bytes = zipSync({ [PART]: [exact, { level: 1 }] })
    stubPlatform()
    expect((await readZipEntry(bytes, PART)).byteLength).toBe(exact.byteLength)
  })
})

it('says the browser cannot decompress when it has no inflater and the script one cannot load', async () => {
  vi.stubGlobal('DecompressionStream', undefined)
  vi.doMock('fflate', () => {
    throw new Error('Failed to fetch dynamically imported module')
  })
  const { readZipEntry: read } = await import('./zipEntry')
  await expect(read(archive(6), PART)).rejects.toThrow('Tu navegador no puede descomprimir el archivo. Actualízalo o pega el texto a mano.')
})
