import { DISMISSED_EXPIRED_MEDS_KEY_PREFIX } from '@/lib/storageKeys'

const keyFor = (userId: string | null | undefined) => DISMISSED_EXPIRED_MEDS_KEY_PREFIX + (userId || 'anon')

/** The prescriptions whose ended-treatment notice this user closed on this device. */
export function readDismissedNotices(userId: string | null | undefined): string[] {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(keyFor(userId)) ?? '[]')
    return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : []
  } catch {
    // A value that is not ours (or no storage at all) closes nothing.
    return []
  }
}

/** Remembers a closed notice for good; answers the list now stored. */
export function dismissNotice(userId: string | null | undefined, medicationId: string): string[] {
  const ids = readDismissedNotices(userId)
  if (!ids.includes(medicationId)) ids.push(medicationId)
  try {
    localStorage.setItem(keyFor(userId), JSON.stringify(ids))
  } catch {
    // Storage full or refused: the notice still leaves the screen for now.
  }
  return ids
}
