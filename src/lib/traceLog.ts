/**
 * Structured console line for flows that are hard to follow from the UI alone
 * (availability lookups, scheduling). One timestamp per call so that the lines
 * of one event share it.
 */
export function traceLog(component: string, step: string, message: string, data?: unknown, error?: unknown): void {
  const prefix = `[${new Date().toISOString()}] [${component}] [${step}]`
  console.info(`${prefix} ${message}`)
  if (data !== undefined && data !== null) console.info(`${prefix} DATA:`, data)
  if (error !== undefined && error !== null) console.error(`${prefix} ERROR:`, error)
}
