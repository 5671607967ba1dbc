/*
 * Checks a generated recording's length from its WAV header.
 */
import { describe, expect, it } from 'vitest'
import { demoMeditationWav } from './meditationAudio'

describe('demoMeditationWav', () => {
  it('lasts the minutes it is asked for, and each pitch makes its own recording', () => {
    const wav = demoMeditationWav(5, 196)
    const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength)
    // Bytes 24 and 40 hold the sample rate and data size in a plain 44-byte PCM header.
    const rate = view.getUint32(24, true)
    const dataBytes = view.getUint32(40, true)
    expect(dataBytes / 2 / rate).toBe(5 * 60)
    expect(demoMeditationWav(1, 196)).not.toEqual(demoMeditationWav(1, 218))
  })
})
