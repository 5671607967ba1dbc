const TIMING_KEY = 'kobu_voz_tiempos'

let startedAt = 0

function enabled(): boolean {
  try {
    return localStorage.getItem(TIMING_KEY) === '1'
  } catch {
    return false
  }
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now()
}

/** Where the time of a spoken turn goes, step by step, when the device asks for it ("kobu_voz_tiempos" = "1"). */
export const voiceTiming = {
  inicio(label: string): void {
    startedAt = now()
    voiceTiming.marca(label)
  },
  marca(label: string): void {
    if (!enabled()) return
    console.info(`[kobu-voz ⏱] ${((now() - startedAt) / 1000).toFixed(2)} s · ${label}`)
  },
}
