import { getSharedAudioContext } from '@/lib/sharedAudioContext'

const SILENT = 0.0001
const RISE_SECONDS = 0.08

/**
 * One soft sine tone gliding from `fromHz` to `toHz`, swelling to `peak` and fading out over
 * `seconds`. Returns at once; without an audio context, or with one that refuses, nothing sounds.
 */
export function playCalmTone(fromHz: number, toHz: number, seconds = 1.2, peak = 0.16): void {
  const ctx = getSharedAudioContext()
  if (!ctx) return
  if (ctx.state === 'suspended') ctx.resume().catch(() => undefined)
  try {
    const t = ctx.currentTime
    const oscillator = ctx.createOscillator()
    oscillator.type = 'sine'
    oscillator.frequency.setValueAtTime(fromHz, t)
    oscillator.frequency.exponentialRampToValueAtTime(toHz, t + seconds)
    const gain = ctx.createGain()
    gain.gain.setValueAtTime(SILENT, t)
    gain.gain.exponentialRampToValueAtTime(peak, t + RISE_SECONDS)
    gain.gain.exponentialRampToValueAtTime(SILENT, t + seconds)
    oscillator.connect(gain)
    gain.connect(ctx.destination)
    oscillator.start(t)
    oscillator.stop(t + seconds + 0.05)
  } catch {
    // The breathing goes on in silence.
  }
}
