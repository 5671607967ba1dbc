import { Capacitor } from '@capacitor/core'

/** True inside the phone's app shell, false in an ordinary browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform()
}

/** What the app needs of the phone's Google sign-in: an ID token for the backend. */
export interface GoogleSignInPlugin {
  initialize(webClientId: string): Promise<void>
  signIn(): Promise<{ idToken: string | null }>
}

/** Loads the native Google sign-in only when someone asks for it: browsers never download it. */
export async function loadGoogleSignIn(): Promise<GoogleSignInPlugin> {
  const { SocialLogin } = await import('@capgo/capacitor-social-login')
  return {
    initialize: (webClientId) => SocialLogin.initialize({ google: { webClientId } }),
    async signIn() {
      const { result } = await SocialLogin.login({ provider: 'google', options: {} })
      return { idToken: result.responseType === 'online' ? result.idToken : null }
    },
  }
}

/**
 * One local notification as the phone's notification service takes it: fired once at
 * `schedule.at`, or every day at the hour and minute of `schedule.on`; even while the phone
 * idles when `allowWhileIdle` is set.
 */
export interface ReminderNotification {
  id: number
  title: string
  body: string
  schedule: { at: Date; allowWhileIdle?: boolean } | { on: { hour: number; minute: number }; allowWhileIdle?: boolean }
  smallIcon: 'ic_launcher'
}

/**
 * Whether the phone lets the app show notifications, asking once when it has not been
 * told yet. False in a browser and whenever the phone cannot answer.
 */
export async function ensureNotificationPermission(): Promise<boolean> {
  if (!isNativePlatform()) return false
  try {
    const { LocalNotifications } = await import('@capacitor/local-notifications')
    const { display } = await LocalNotifications.checkPermissions()
    if (display === 'granted') return true
    return (await LocalNotifications.requestPermissions()).display === 'granted'
  } catch (error) {
    console.error('[Reminders] Error pidiendo permiso:', error)
    return false
  }
}

/** The ids of the notifications the phone still holds to fire. */
export async function pendingNotificationIds(): Promise<number[]> {
  const { LocalNotifications } = await import('@capacitor/local-notifications')
  return (await LocalNotifications.getPending()).notifications.map((n) => n.id)
}

/** Cancels the pending notifications with these ids, in one call; none makes no call. */
export async function cancelNotifications(ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return
  const { LocalNotifications } = await import('@capacitor/local-notifications')
  await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) })
}

/** Hands the phone these notifications, in one call; an empty list makes no call. */
export async function scheduleNotifications(notifications: readonly ReminderNotification[]): Promise<void> {
  if (notifications.length === 0) return
  const { LocalNotifications } = await import('@capacitor/local-notifications')
  await LocalNotifications.schedule({ notifications: [...notifications] })
}
