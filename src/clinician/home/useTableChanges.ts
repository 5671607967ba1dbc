import { useEffect, useRef } from 'react'
import { backend } from '@/lib/backend'

/**
 * Calls `onChange` on every change of `table` (schema public, any event, no filter)
 * received on the realtime channel `topic`, from mount until unmount. What the viewer
 * may read decides which changes arrive.
 */
export function useTableChanges(topic: string, table: string, onChange: () => void): void {
  const latest = useRef(onChange)
  useEffect(() => {
    latest.current = onChange
  })

  useEffect(() => {
    const channel = backend
      .channel(topic)
      .on('postgres_changes', { event: '*', schema: 'public', table }, () => latest.current())
      .subscribe()
    return () => {
      void backend.removeChannel(channel)
    }
  }, [topic, table])
}
