import { useCallback, useEffect, useRef, useState } from 'react'

/** A tap on the bear: it wiggles for `ms`, and a tap during the wiggle does not restart it. */
export function usePoke(ms: number): { poking: boolean; poke: () => void } {
  const [poking, setPoking] = useState(false)
  const timer = useRef<number | null>(null)
  useEffect(
    () => () => {
      if (timer.current !== null) window.clearTimeout(timer.current)
    },
    [],
  )
  const poke = useCallback(() => {
    if (timer.current !== null) return
    setPoking(true)
    timer.current = window.setTimeout(() => {
      timer.current = null
      setPoking(false)
    }, ms)
  }, [ms])
  return { poking, poke }
}
