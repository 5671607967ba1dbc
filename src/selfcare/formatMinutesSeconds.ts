const twoDigits = (n: number) => String(n).padStart(2, '0')

/**
 * Seconds as "mm:ss", each part at least two digits (75.9 gives "01:15", 3600 "60:00").
 * Anything that is not a finite number, such as the length of an audio not yet known
 * (NaN) or of a stream (Infinity), reads "00:00".
 */
export function formatMinutesSeconds(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '00:00'
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(Math.floor(seconds % 60))}`
}
