/** A WAV file around 16-bit little-endian mono PCM bytes, with the classic 44-byte header. */
export function wavFromPcm16(pcm: Uint8Array, sampleRate: number): Uint8Array {
  const out = new Uint8Array(44 + pcm.byteLength)
  const view = new DataView(out.buffer)
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) out[offset + i] = text.charCodeAt(i)
  }
  ascii(0, 'RIFF')
  view.setUint32(4, 36 + pcm.byteLength, true)
  ascii(8, 'WAVE')
  ascii(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  ascii(36, 'data')
  view.setUint32(40, pcm.byteLength, true)
  out.set(pcm, 44)
  return out
}

/** 16-bit samples as a mono WAV file, all numbers little-endian. */
export function encodeWav(samples: Int16Array, sampleRate: number): Uint8Array {
  const pcm = new Uint8Array(samples.length * 2)
  const view = new DataView(pcm.buffer)
  for (let i = 0; i < samples.length; i++) view.setInt16(i * 2, samples[i], true)
  return wavFromPcm16(pcm, sampleRate)
}

interface ParsedWav {
  /** The bytes of the data chunk. */
  datos: Uint8Array
  frecuencia: number
  /** 1 for integer PCM, 3 for floating point; what "fmt " names. */
  formato: number
  canales: number
  bits: number
}

function tag(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3])
}

/**
 * The samples and rate of a WAV file, walking its chunks instead of trusting a fixed header:
 * providers put "LIST" and other chunks before the data, and choose their own rates.
 */
export function parseWav(bytes: Uint8Array): ParsedWav | null {
  if (bytes.byteLength < 44 || tag(bytes, 0) !== 'RIFF' || tag(bytes, 8) !== 'WAVE') return null
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let fmt: Omit<ParsedWav, 'datos'> | null = null
  let at = 12
  while (at + 8 <= bytes.byteLength) {
    const id = tag(bytes, at)
    const size = view.getUint32(at + 4, true)
    if (id === 'fmt ' && at + 8 + 16 <= bytes.byteLength) {
      const declared = view.getUint16(at + 8, true)
      // An extensible header names the real format in the first bytes of its sub-format.
      const extensible = declared === 0xfffe && size >= 40 && at + 8 + 26 <= bytes.byteLength
      fmt = {
        formato: extensible ? view.getUint16(at + 8 + 24, true) : declared,
        canales: view.getUint16(at + 8 + 2, true),
        frecuencia: view.getUint32(at + 8 + 4, true),
        bits: view.getUint16(at + 8 + 14, true),
      }
    }
    if (id === 'data') {
      if (!fmt) return null
      // A streamed file may not know its size yet (0 or all ones): then the data runs to the end.
      const rest = bytes.byteLength - (at + 8)
      const length = size > 0 && size <= rest ? size : rest
      return { ...fmt, datos: bytes.subarray(at + 8, at + 8 + length) }
    }
    at += 8 + size + (size % 2)
  }
  return null
}

/**
 * The samples of a parsed WAV file as one channel between -1 and 1, read as its header says
 * (8-bit unsigned, 16, 24 or 32-bit signed, 32-bit float; channels averaged); null for a
 * format this player does not read.
 */
export function wavSamples(wav: ParsedWav): Float32Array | null {
  const { formato, canales, bits, datos } = wav
  const float = formato === 3
  if (canales < 1 || (formato !== 1 && !float)) return null
  const width = bits / 8
  if (!Number.isInteger(width) || width < 1 || width > 4 || (float && bits !== 32)) return null
  const frames = Math.floor(datos.byteLength / (width * canales))
  const view = new DataView(datos.buffer, datos.byteOffset, datos.byteLength)
  const read = (at: number): number => {
    if (float) return view.getFloat32(at, true)
    if (bits === 8) return (view.getUint8(at) - 128) / 128
    if (bits === 16) return view.getInt16(at, true) / 32768
    if (bits === 24) {
      const v = view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getInt8(at + 2) << 16)
      return v / 8388608
    }
    return view.getInt32(at, true) / 2147483648
  }
  const out = new Float32Array(frames)
  for (let f = 0; f < frames; f++) {
    let sum = 0
    for (let c = 0; c < canales; c++) sum += read((f * canales + c) * width)
    out[f] = sum / canales
  }
  return out
}

/** 16-bit little-endian values as samples between -1 and 1; an odd last byte is dropped. */
export function pcm16ToFloat(bytes: Uint8Array): Float32Array {
  const n = Math.floor(bytes.byteLength / 2)
  const view = new DataView(bytes.buffer, bytes.byteOffset, n * 2)
  const out = new Float32Array(n)
  for (let i = 0; i < n; i++) out[i] = view.getInt16(i * 2, true) / 32768
  return out
}

/** A sample between -1 and 1 as a signed 16-bit value, the fraction dropped towards zero. */
export function floatTo16(sample: number): number {
  const s = Math.max(-1, Math.min(1, sample))
  return Math.trunc(s < 0 ? s * 32768 : s * 32767)
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  const step = 0x8000
  for (let i = 0; i < bytes.byteLength; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step))
  return btoa(binary)
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}
