import { format, formatDistanceToNow, isValid } from 'date-fns'
import { es } from 'date-fns/locale'

function toDate(value: string | null | undefined): Date | null {
  if (!value) return null
  const date = new Date(value)
  return isValid(date) ? date : null
}

/** A stored instant in the Spanish pattern given; the empty text when it is no instant. */
export function formatInstant(value: string | null | undefined, pattern: string): string {
  const date = toDate(value)
  return date ? format(date, pattern, { locale: es }) : ''
}

/** "hace 5 minutos"; the empty text when the value is no instant. */
export function relativeTime(value: string | null | undefined): string {
  const date = toDate(value)
  return date ? formatDistanceToNow(date, { addSuffix: true, locale: es }) : ''
}
