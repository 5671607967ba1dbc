import { useEffect, useRef } from 'react'
import {
  cancelNotifications,
  ensureNotificationPermission,
  isNativePlatform,
  pendingNotificationIds,
  type ReminderNotification,
  scheduleNotifications,
} from './nativeBridge'

/** One kind of reminder a sync rebuilds from one read of the backend. */
export interface ReminderKind {
  /** Named in the log line of a failed read ("tomas", "citas"). */
  what: string
  /** The ids this kind holds on the phone. */
  owns: (id: number) => boolean
  /** Reads the backend and gives the kind's reminders and the figure its log line tells. */
  load: (now: Date) => Promise<{ notifications: ReminderNotification[]; count: number }>
}

/**
 * Rebuilds one person's reminders on the phone from the backend's data: each kind that could be
 * read replaces its own ids, and `fixed` (the same every time) is rebuilt on every sync. A kind
 * whose read fails keeps the reminders it had, and counts 0 in the log: a passing network fault
 * must neither silence a dose nor wipe a day's appointments. Nothing happens off a phone or
 * without the permission; a failure is logged, never thrown, as a sync runs unattended.
 */
export async function syncReminders(sync: {
  /** The log's tag, "[Reminders]". */
  tag: string
  kinds: readonly ReminderKind[]
  fixed?: readonly ReminderNotification[]
  /** The log line after the tag, from each kind's count (in the order of `kinds`) and the number scheduled. */
  summary: (counts: number[], scheduled: number) => string
}): Promise<void> {
  if (!isNativePlatform()) return
  try {
    if (!(await ensureNotificationPermission())) return
    const now = new Date()
    const fixed = sync.fixed ?? []
    const loaded = await Promise.allSettled(sync.kinds.map((kind) => kind.load(now)))
    loaded.forEach((result, i) => {
      if (result.status === 'rejected') console.error(`${sync.tag} Error leyendo ${sync.kinds[i].what}:`, result.reason)
    })
    const rebuilds = (id: number) => fixed.some((n) => n.id === id) || sync.kinds.some((kind, i) => loaded[i].status === 'fulfilled' && kind.owns(id))
    await cancelNotifications((await pendingNotificationIds()).filter(rebuilds))

    const read = loaded.map((result) => (result.status === 'fulfilled' ? result.value : { notifications: [], count: 0 }))
    const notifications = [...read.flatMap((r) => r.notifications), ...fixed]
    await scheduleNotifications(notifications)
    console.info(`${sync.tag} ${sync.summary(read.map((r) => r.count), notifications.length)}`)
  } catch (error) {
    console.error(`${sync.tag} Error sincronizando:`, error)
  }
}

/** Cancels every pending reminder whose id `owns` takes; the others stay. */
export async function cancelReminders(owns: (id: number) => boolean): Promise<void> {
  await cancelNotifications((await pendingNotificationIds()).filter(owns))
}

const SYNC_EVERY_MS = 60_000

/**
 * On a phone, runs `sync` for `ownerId` on mounting and on coming back to the front, at most
 * once a minute. `sync` is a module's function, the same on every render.
 */
export function useReminderSync(ownerId: string | null | undefined, sync: (ownerId: string) => Promise<void>): void {
  // Lives as long as the screen: leaving and coming back within the minute runs no second sync.
  const lastRun = useRef(0)
  useEffect(() => {
    if (!isNativePlatform() || !ownerId) return
    const run = () => {
      const now = Date.now()
      if (now - lastRun.current < SYNC_EVERY_MS) return
      lastRun.current = now
      void sync(ownerId)
    }
    run()
    const onVisibility = () => {
      if (document.visibilityState === 'visible') run()
    }
    document.addEventListener('visibilitychange', onVisibility)
    return () => document.removeEventListener('visibilitychange', onVisibility)
  }, [ownerId, sync])
}
