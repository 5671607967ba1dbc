import { TOUR_VERSION } from './tourSteps'

/** The device's key for one user's tour of a role ("expediente" for the record's). */
function tourStorageKey(rol: string, userId: string | null | undefined): string {
  return `tavimor_tutorial_${rol}_${userId || 'anon'}`
}

/** The version this device finished; anything unreadable counts as never. */
export function storedTourVersion(rol: string, userId: string | null | undefined): number {
  try {
    const value = Number(window.localStorage.getItem(tourStorageKey(rol, userId)))
    return Number.isFinite(value) ? value : 0
  } catch {
    return 0
  }
}

export function storeTourVersionOnDevice(rol: string, userId: string | null | undefined): void {
  try {
    window.localStorage.setItem(tourStorageKey(rol, userId), String(TOUR_VERSION))
  } catch {
    // A device that cannot store shows the tour again; the account's copy still guards it where kept.
  }
}
