import { wavFromPcm16 } from '../../../src/assistant/voice/wav'

/** A WAV file around 16-bit little-endian mono PCM. */
export const pcmToWav = wavFromPcm16

/** The sample rate named in a PCM media type such as "audio/L16;codec=pcm;rate=24000". */
export function rateFromMime(mime: string | undefined, fallback: number): number {
  const m = /rate=(\d+)/i.exec(mime ?? '')
  return m ? Number(m[1]) : fallback
}
