import { useEffect, useSyncExternalStore } from 'react'
import type { ActiveSeason } from './seasonRules'
import { SEASON_REFRESH_MS, seasonStore } from './seasonStore'

const currentSeason = () => seasonStore.getState().season

/** The season in force, kept fresh while enabled: every minute while the page is seen, on coming back and on focus. */
export function useActiveSeason(enabled = true): ActiveSeason | null {
  const season = useSyncExternalStore(seasonStore.subscribe, currentSeason, currentSeason)

  useEffect(() => {
    if (!enabled) return
    const refresh = () => void seasonStore.refresh()
    const whenSeen = () => {
      if (document.visibilityState === 'visible') refresh()
    }
    refresh()
    const timer = window.setInterval(whenSeen, SEASON_REFRESH_MS)
    document.addEventListener('visibilitychange', whenSeen)
    window.addEventListener('focus', refresh)
    return () => {
      window.clearInterval(timer)
      document.removeEventListener('visibilitychange', whenSeen)
      window.removeEventListener('focus', refresh)
    }
  }, [enabled])

  return enabled ? season : null
}
