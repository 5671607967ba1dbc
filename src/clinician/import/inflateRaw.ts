/**
 * Raw DEFLATE (RFC 1951, no zlib or gzip wrapper) with a running count of the
 * output: the input goes in small slices, so that one slice can never inflate
 * to much more than the limit before the count stops the work.
 */

const NO_DECOMPRESSOR = 'Tu navegador no puede descomprimir el archivo. Actualízalo o pega el texto a mano.'
const DAMAGED_DATA = 'No pude descomprimir el contenido del .docx: el archivo está dañado.'

/** Deflate expands at most about 1032 times, so one slice yields some 16 MB at worst. */
const INPUT_SLICE = 16 * 1024

function hasPlatformInflate(): boolean {
  if (typeof DecompressionStream === 'undefined') return false
  try {
    // Web views that know only "gzip" and "deflate" refuse the format here.
    new DecompressionStream('deflate-raw')
    return true
  } catch {
    return false
  }
}

function joined(chunks: Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total)
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.byteLength
  }
  return out
}

async function platformInflate(data: Uint8Array, maxBytes: number): Promise<Uint8Array | null> {
  let fed = 0
  const input = new ReadableStream<BufferSource>({
    pull(controller) {
      if (fed >= data.byteLength) {
        controller.close()
        return
      }
      // A copy: the stream may transfer what it is given.
      controller.enqueue(data.slice(fed, fed + INPUT_SLICE))
      fed += INPUT_SLICE
    },
  })
  const reader = input.pipeThrough(new DecompressionStream('deflate-raw')).getReader()
  const chunks: Uint8Array[] = []
  let total = 0
  try {
    for (;;) {
      const { value, done } = await reader.read()
      if (done) return joined(chunks, total)
      total += value.byteLength
      if (total > maxBytes) {
        await reader.cancel().catch(() => undefined)
        return null
      }
      chunks.push(value)
    }
  } catch (err) {
    throw new Error(DAMAGED_DATA, { cause: err })
  }
}

async function scriptInflate(data: Uint8Array, maxBytes: number): Promise<Uint8Array | null> {
  let fflate: typeof import('fflate')
  try {
    fflate = await import('fflate')
  } catch {
    throw new Error(NO_DECOMPRESSOR)
  }
  const chunks: Uint8Array[] = []
  let total = 0
  const inflater = new fflate.Inflate((chunk) => {
    total += chunk.byteLength
    if (total <= maxBytes) chunks.push(chunk)
  })
  try {
    for (let fed = 0; fed < data.byteLength && total <= maxBytes; fed += INPUT_SLICE) {
      inflater.push(data.subarray(fed, fed + INPUT_SLICE), fed + INPUT_SLICE >= data.byteLength)
    }
    if (data.byteLength === 0) inflater.push(data, true)
  } catch (err) {
    throw new Error(DAMAGED_DATA, { cause: err })
  }
  return total > maxBytes ? null : joined(chunks, total)
}

/** The inflated bytes, or null once they would pass `maxBytes`. */
export function inflateRaw(data: Uint8Array, maxBytes: number): Promise<Uint8Array | null> {
  return hasPlatformInflate() ? platformInflate(data, maxBytes) : scriptInflate(data, maxBytes)
}
