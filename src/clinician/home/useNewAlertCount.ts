import { useCallback, useEffect, useRef, useState } from 'react'
import { backend } from '@/lib/backend'
import { useTableChanges } from './useTableChanges'

/**
 * The number of unattended clinical alerts the viewer may read, kept live. A failed
 * count keeps the last number: a badge that drops to nothing on a passing network
 * fault would hide alerts still waiting.
 */
export function useNewAlertCount(): number {
  const [count, setCount] = useState(0)
  // Counts may answer out of order; only the newest request may set the badge.
  const lastRequest = useRef(0)
  const mounted = useRef(true)

  const recount = useCallback(async () => {
    const request = ++lastRequest.current
    const { count: found, error } = await backend
      .from('clinical_alerts')
      .select('id', { count: 'exact', head: true })
      .eq('status', 'nueva')
    if (!mounted.current || request !== lastRequest.current || error) return
    setCount(found ?? 0)
  }, [])

  useEffect(() => {
    mounted.current = true
    void recount()
    return () => {
      mounted.current = false
    }
  }, [recount])

  useTableChanges('clinical_alerts_count', 'clinical_alerts', () => void recount())
  return count
}
