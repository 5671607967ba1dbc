import type { Json } from '@/lib/database.types'

/** A gratitude entry's items as stored: anything but a list of texts shows none. */
export function gratitudeItems(items: Json | undefined): string[] {
  return Array.isArray(items) ? items.filter((i): i is string => typeof i === 'string') : []
}
