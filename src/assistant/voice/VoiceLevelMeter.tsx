import { useEffect, useRef } from 'react'
import type { VoiceRecorder } from './voiceRecorder'

const METER_BARS = 24
const BANDS = METER_BARS / 2
const METER_IDLE_AFTER_MS = 2500

/** A bar's height in pixels for a level. */
const barHeight = (level: number) => 3 + Math.round(21 * Math.min(1, Math.max(0, level)))

/** The microphone's level while recording: 24 bars mirrored from the centre, a soft wave while it has heard nothing. */
export function VoiceLevelMeter({ grabadoraRef }: { grabadoraRef: { readonly current: VoiceRecorder | null } }) {
  const bars = useRef<(HTMLSpanElement | null)[]>([])
  useEffect(() => {
    let frame = 0
    let heard = false
    const started = performance.now()
    const draw = (t: number) => {
      const bands = grabadoraRef.current?.bandas(BANDS) ?? null
      if (bands?.some((b) => b > 0)) heard = true
      const idle = !heard && t - started > METER_IDLE_AFTER_MS
      for (let i = 0; i < BANDS; i++) {
        const level = idle ? 0.12 + 0.1 * Math.sin(t / 320 + 0.7 * i) : (bands?.[i] ?? 0)
        const h = `${barHeight(level)}px`
        for (const index of [BANDS - 1 - i, BANDS + i]) {
          const bar = bars.current[index]
          if (bar) bar.style.height = h
        }
      }
      frame = requestAnimationFrame(draw)
    }
    frame = requestAnimationFrame(draw)
    return () => cancelAnimationFrame(frame)
  }, [grabadoraRef])
  return (
    <div className="flex h-6 items-center gap-[3px]" aria-hidden="true">
      {Array.from({ length: METER_BARS }, (_, i) => (
        <span key={i} ref={(el) => void (bars.current[i] = el)} className="w-[3px] rounded-full bg-primary" style={{ height: '3px' }} />
      ))}
    </div>
  )
}
