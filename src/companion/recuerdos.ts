import type { Json } from '@/lib/database.types'

/** One collected calm tool in the companion's backpack. */
type Recuerdo = {
  id: string
  /** The day it was collected, "yyyy-MM-dd". */
  fecha: string
}

/**
 * The backpack as stored: anything but a list counts as empty, and an entry that is
 * not a tool id with its day is skipped. Repeated ids stay, in stored order.
 */
export function readRecuerdos(value: Json | undefined): Recuerdo[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((entry) => {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return []
    const { id, fecha } = entry
    return typeof id === 'string' ? [{ id, fecha: typeof fecha === 'string' ? fecha.slice(0, 10) : '' }] : []
  })
}

export function recuerdoIds(value: Json | undefined): string[] {
  return readRecuerdos(value).map((r) => r.id)
}
