export const INVALID_BIRTH_DATE_MESSAGE = 'La fecha de nacimiento no es válida.'

const EARLIEST = '1900-01-01'

function localIsoDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * True for a birth date no one can have: not a real "yyyy-MM-dd" calendar day,
 * a day after today on this device, or one before 1900-01-01.
 */
export function isInvalidBirthDate(value: string, now: Date = new Date()): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!match) return true
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return true
  // Same-length ISO dates compare as text in calendar order.
  return value < EARLIEST || value > localIsoDate(now)
}
