import { voiceAudioContext } from './voicePlayer'

/**
 * The short tone when a recording starts ("inicio", rising) or ends ("fin", falling), with a
 * buzz where the device can. It sounds on the voice's one audio context, which it leaves
 * running for the speech that follows; a beep never fails its caller.
 */
export function playVoiceBeep(kind: 'inicio' | 'fin'): void {
  try {
    navigator.vibrate?.(kind === 'inicio' ? 25 : [15, 40, 15])
  } catch {
    // No vibration here.
  }
  try {
    const ctx = voiceAudioContext()
    if (!ctx) return
    const t = ctx.currentTime + 0.01
    const [from, to] = kind === 'inicio' ? [523, 784] : [784, 523]
    const osc = ctx.createOscillator()
    const gain = ctx.createGain()
    osc.type = 'sine'
    osc.frequency.setValueAtTime(from, t)
    osc.frequency.exponentialRampToValueAtTime(to, t + 0.12)
    gain.gain.setValueAtTime(0.0001, t)
    gain.gain.exponentialRampToValueAtTime(0.08, t + 0.02)
    gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.18)
    osc.connect(gain).connect(ctx.destination)
    osc.start(t)
    osc.stop(t + 0.2)
  } catch {
    // A beep that cannot sound is no failure.
  }
}
