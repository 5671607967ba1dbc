/*
 * Checks the WAV writer and reader against bytes laid out by hand, so neither is judged by the
 * other's output. The small helpers spell numbers and tags as little-endian byte lists. The
 * encoder's result is compared with such a list, while the reading tests build files with wav(),
 * pass them through parseWav and hand the result to wavSamples. Expected samples are fractions
 * that a 32-bit float holds exactly, so they can be compared without a tolerance.
 */
import { describe, expect, it } from 'vitest'
import { encodeWav, floatTo16, parseWav, wavSamples } from './wav'

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))
const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff]
const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff]

describe('encodeWav', () => {
  it('writes the 44-byte header and the samples, byte for byte', () => {
    // Five samples make 10 data bytes, so the RIFF size is 46 and the byte rate is 16000 * 2 =
    // 32000. The last two samples are the ends of the 16-bit range.
    const bytes = encodeWav(new Int16Array([0, 1, -1, 32767, -32768]), 16000)
    expect([...bytes]).toEqual([
      ...ascii('RIFF'), ...u32(36 + 10), ...ascii('WAVE'),
      ...ascii('fmt '), ...u32(16), ...u16(1), ...u16(1), ...u32(16000), ...u32(32000), ...u16(2), ...u16(16),
      ...ascii('data'), ...u32(10),
      0x00, 0x00, 0x01, 0x00, 0xff, 0xff, 0xff, 0x7f, 0x00, 0x80,
    ])
  })

  // Negative samples scale by 32768 and the others by 32767, so both ends fit 16 bits. 0.5 gives
  // 16383.5, cut to 16383; 2 is clamped to 1 first.
  it.each([
    [1, 32767],
    [-1, -32768],
    [0.5, 16383],
    [2, 32767],
    [-0.5, -16384],
    [0.00001, 0],
  ])('turns the sample %d into %d', (sample, value) => {
    expect(floatTo16(sample)).toBe(value)
  })
})

/** A WAV file with an arbitrary format and a chunk the reader must step over before the data. */
function wav({ format = 1, channels = 1, rate = 24000, bits = 16, data, extra = true }: { format?: number; channels?: number; rate?: number; bits?: number; data: number[]; extra?: boolean }) {
  // The chunk declares 3 bytes but takes 4, because odd chunks are padded. The reader must advance
  // 8 + 3 + 1 = 12 bytes; with 11 it would read the next tag one byte early.
  const list = extra ? [...ascii('LIST'), ...u32(3), 1, 2, 3, 0] : []
  const fmt = [...ascii('fmt '), ...u32(16), ...u16(format), ...u16(channels), ...u32(rate), ...u32((rate * channels * bits) / 8), ...u16((channels * bits) / 8), ...u16(bits)]
  const body = [...ascii('WAVE'), ...fmt, ...list, ...ascii('data'), ...u32(data.length), ...data]
  return new Uint8Array([...ascii('RIFF'), ...u32(body.length), ...body])
}

const f32 = (...values: number[]) => [...new Uint8Array(new Float32Array(values).buffer)]

describe('parseWav and wavSamples', () => {
  it('reads the rate from "fmt " and the data after an odd-sized chunk', () => {
    // 0x4000 is 16384, and 16384 / 32768 = 0.5; 0xC000 is -16384. The rate differs from the
    // builder's default of 24000.
    const parsed = parseWav(wav({ rate: 22050, data: [0x00, 0x40, 0x00, 0xc0] }))
    expect(parsed).toMatchObject({ frecuencia: 22050, canales: 1, bits: 16 })
    expect([...wavSamples(parsed!)!]).toEqual([0.5, -0.5])
  })

  // The first stereo frame averages 0.5 and 0 to 0.25. In 8 bits silence is 128, so 192 gives 64 /
  // 128 = 0.5.
  it.each([
    ['stereo 16-bit, mixed down', { channels: 2, data: [0x00, 0x40, 0x00, 0x00, 0x00, 0xc0, 0x00, 0xc0] }, [0.25, -0.5]],
    ['8-bit unsigned', { bits: 8, data: [128, 192, 64] }, [0, 0.5, -0.5]],
    ['32-bit float', { format: 3, bits: 32, data: f32(0.25, -1) }, [0.25, -1]],
    ['24-bit signed', { bits: 24, data: [0x00, 0x00, 0x40, 0x00, 0x00, 0xc0] }, [0.5, -0.5]],
  ])('reads %s by its own header', (_label, spec, samples) => {
    expect([...wavSamples(parseWav(wav(spec))!)!]).toEqual(samples)
  })

  // Each file fails at a different check. The last is padded to 48 bytes to pass the 44-byte
  // minimum and reach the data chunk with no format read.
  it.each([
    ['too short', new Uint8Array(40)],
    ['not RIFF', new Uint8Array(60)],
    ['data before "fmt "', new Uint8Array([...ascii('RIFF'), ...u32(40), ...ascii('WAVE'), ...ascii('data'), ...u32(4), 0, 0, 0, 0, ...new Array(24).fill(0)])],
  ])('yields null for a file %s', (_label, bytes) => {
    expect(parseWav(bytes)).toBeNull()
  })

  it('reads no compressed format', () => {
    // parseWav accepts the file whatever its format number; it is wavSamples that answers null.
    expect(wavSamples(parseWav(wav({ format: 85, data: [1, 2, 3, 4] }))!)).toBeNull()
  })
})
