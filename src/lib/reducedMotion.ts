import { useSyncExternalStore } from 'react'

const QUERY = '(prefers-reduced-motion: reduce)'

function mediaQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null
}

function subscribe(onChange: () => void): () => void {
  const mq = mediaQuery()
  if (!mq) return () => undefined
  mq.addEventListener('change', onChange)
  return () => mq.removeEventListener('change', onChange)
}

function snapshot(): boolean {
  return mediaQuery()?.matches ?? false
}

/** How a scroll moves: smoothly, unless the person asked the system for less motion, then at once. */
export function gentleScroll(): ScrollBehavior {
  return snapshot() ? 'auto' : 'smooth'
}

/** True while the person asked the system for less motion; follows changes of that setting. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false)
}
