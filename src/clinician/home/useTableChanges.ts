import { useEffect, useRef } from 'react'
import { backend } from '@/lib/backend'

// The client keeps one channel per topic and hands back the old one while it is
// still being left, which would swallow the new subscription. A remount under the
// same name (a tab shown again) therefore waits for the previous leave.
const leaving = new Map<string, Promise<unknown>>()

/**
 * Calls `onChange` on every change of `table` (schema public, any event, no filter)
 * received on the realtime channel `topic`, from mount until unmount or until
 * `topic` changes. What the viewer may read decides which changes arrive.
 */
export function useTableChanges(topic: string, table: string, onChange: () => void): void {
  const latest = useRef(onChange)
  useEffect(() => {
    latest.current = onChange
  })

  useEffect(() => {
    let active = true
    let channel: ReturnType<typeof backend.channel> | null = null
    void (leaving.get(topic) ?? Promise.resolve()).then(() => {
      if (!active) return
      channel = backend
        .channel(topic)
        .on('postgres_changes', { event: '*', schema: 'public', table }, () => latest.current())
        .subscribe()
    })
    return () => {
      active = false
      if (!channel) return
      const done = backend.removeChannel(channel).finally(() => {
        if (leaving.get(topic) === done) leaving.delete(topic)
      })
      leaving.set(topic, done)
    }
  }, [topic, table])
}
