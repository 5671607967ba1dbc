export interface Stats {
  label: string
  iterations: number
  p50: number
  p99: number
  /** Requests per second, one request at a time. */
  rps: number
}

/** Runs `fn` sequentially, after a warm-up, and reports latency percentiles in milliseconds. */
export async function measure(label: string, fn: () => Promise<unknown>, iterations = 2000, warmup = 200): Promise<Stats> {
  for (let i = 0; i < warmup; i++) await fn()
  const times = new Float64Array(iterations)
  const started = performance.now()
  for (let i = 0; i < iterations; i++) {
    const t = performance.now()
    await fn()
    times[i] = performance.now() - t
  }
  const total = performance.now() - started
  times.sort()
  const pct = (p: number) => times[Math.min(iterations - 1, Math.floor((p / 100) * iterations))]
  return { label, iterations, p50: pct(50), p99: pct(99), rps: (iterations / total) * 1000 }
}

export function printTable(title: string, rows: Stats[]): void {
  console.log(`\n${title}`)
  console.log(`${'case'.padEnd(44)} ${'p50 ms'.padStart(9)} ${'p99 ms'.padStart(9)} ${'req/s'.padStart(9)}`)
  for (const r of rows) {
    console.log(`${r.label.padEnd(44)} ${r.p50.toFixed(3).padStart(9)} ${r.p99.toFixed(3).padStart(9)} ${r.rps.toFixed(0).padStart(9)}`)
  }
}
