import { useSyncExternalStore } from 'react'

const MOBILE_BREAKPOINT = 768

function subscribe(onChange: () => void) {
  // Some hosts (older web views, jsdom) have no matchMedia; width changes then arrive as resizes.
  if (typeof window.matchMedia !== 'function') {
    window.addEventListener('resize', onChange)
    return () => window.removeEventListener('resize', onChange)
  }
  const query = window.matchMedia(`(max-width: ${MOBILE_BREAKPOINT - 1}px)`)
  query.addEventListener('change', onChange)
  return () => query.removeEventListener('change', onChange)
}

const isNarrow = () => window.innerWidth < MOBILE_BREAKPOINT

/** True while the window is narrower than 768 px. */
export function useIsMobile(): boolean {
  return useSyncExternalStore(subscribe, isNarrow, () => false)
}
