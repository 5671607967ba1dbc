import { useEffect, useRef } from 'react'
import { backend } from '@/lib/backend'

/**
 * Calls `onChange` on every change of `table` (schema public, any event, no filter)
 * received on the realtime channel `topic`, from mount until unmount. What the viewer
 * may read decides which changes arrive.
 *
 * `onChange` also runs each time the channel (re)joins: changes made while it was not
 * yet joined, or while the connection was down, send no event, and an alert raised
 * then must still reach the screen.
 */
export function useTableChanges(topic: string, table: string, onChange: () => void): void {
  const latest = useRef(onChange)
  useEffect(() => {
    latest.current = onChange
  })

  useEffect(() => {
    // The client may hand a remount the same channel object while it is still being
    // left; what this run registered must not fire for the next one.
    let active = true
    const changed = () => {
      if (active) latest.current()
    }
    const channel = backend
      .channel(topic)
      .on('postgres_changes', { event: '*', schema: 'public', table }, changed)
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') changed()
      })
    return () => {
      active = false
      void backend.removeChannel(channel)
    }
  }, [topic, table])
}
