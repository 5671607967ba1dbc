import type {
  CancelOptions,
  LocalNotificationSchema,
  PendingResult,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications'
import type { PermissionState } from '@capacitor/core'

/**
 * The phone's local-notification service as the plugin presents it to the app: a
 * permission that starts as `permission` and becomes `answer` once asked, the pending
 * list, cancel by ids and schedule. Each call is recorded, so a test can tell a
 * cancel of nothing from no call at all.
 *
 *   const phone = vi.hoisted(() => ({ current: null as FakeLocalNotifications | null }))
 *   vi.mock('@capacitor/local-notifications', () => import('@/test/fakeNotifications').then((m) => m.fakeNotificationsModule(phone)))
 */
export class FakeLocalNotifications {
  pending = new Map<number, LocalNotificationSchema>()
  calls: { method: 'cancel' | 'schedule' | 'requestPermissions'; ids: number[] }[] = []
  /** Set to make the next calls of that method fail as the plugin would reject. */
  failing = new Set<'getPending' | 'cancel' | 'schedule' | 'checkPermissions'>()

  constructor(
    public permission: PermissionState = 'granted',
    public answer: PermissionState = 'granted',
  ) {}

  private fail(method: 'getPending' | 'cancel' | 'schedule' | 'checkPermissions') {
    if (this.failing.has(method)) throw new Error(`${method} failed`)
  }

  checkPermissions = async (): Promise<PermissionStatus> => {
    this.fail('checkPermissions')
    return { display: this.permission }
  }

  requestPermissions = async (): Promise<PermissionStatus> => {
    this.calls.push({ method: 'requestPermissions', ids: [] })
    this.permission = this.answer
    return { display: this.permission }
  }

  getPending = async (): Promise<PendingResult> => {
    this.fail('getPending')
    return {
      notifications: [...this.pending.values()].map((n) => ({ id: n.id, title: n.title, body: n.body, schedule: n.schedule, extra: n.extra })),
    }
  }

  cancel = async ({ notifications }: CancelOptions): Promise<void> => {
    this.fail('cancel')
    this.calls.push({ method: 'cancel', ids: notifications.map((n) => n.id) })
    for (const { id } of notifications) this.pending.delete(id)
  }

  schedule = async ({ notifications }: ScheduleOptions): Promise<ScheduleResult> => {
    this.fail('schedule')
    this.calls.push({ method: 'schedule', ids: notifications.map((n) => n.id) })
    // A notification with an id already pending takes its place, as on the phone.
    for (const n of notifications) this.pending.set(n.id, n)
    return { notifications: notifications.map((n) => ({ id: n.id })) }
  }

  /** The pending notifications, by id. */
  sorted(): LocalNotificationSchema[] {
    return [...this.pending.values()].sort((a, b) => a.id - b.id)
  }
}

/** The plugin's module, answering with whichever fake phone `phone.current` holds at each call. */
export function fakeNotificationsModule(phone: { current: FakeLocalNotifications | null }) {
  return { LocalNotifications: new Proxy({}, { get: (_target, key) => Reflect.get(phone.current ?? {}, key) }) }
}
