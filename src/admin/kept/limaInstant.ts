import { format } from 'date-fns'
import { es } from 'date-fns/locale'
import { limaWallClock } from '@/lib/dates'

/** A stored instant on Lima's clock, "3 ene 2027, 14:05"; the empty text when it is no instant. */
export function limaInstant(value: string | null | undefined): string {
  if (!value) return ''
  const at = new Date(value)
  return Number.isNaN(at.getTime()) ? '' : format(limaWallClock(at), "d MMM yyyy, HH:mm", { locale: es })
}
