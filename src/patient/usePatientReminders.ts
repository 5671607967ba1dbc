import { useEffect, useRef } from 'react'
import { backend } from '@/lib/backend'
import { isNativePlatform } from '@/lib/nativeBridge'
import { cancelPatientReminders, Reminders } from './patientReminders'

const SYNC_EVERY_MS = 60_000

/**
 * On a phone, keeps the patient's reminders in step with the backend: on opening the home and
 * on coming back to the front, at most once a minute. Signing out, however it happens (the
 * menu, a deleted account, a session ended elsewhere), cancels them: they would tell the next
 * person who picks up the phone about this patient's treatment.
 */
export function usePatientReminders(patientId: string | null | undefined): void {
  // Lives as long as the home: leaving and coming back within the minute runs no second sync.
  const lastRun = useRef(0)
  useEffect(() => {
    if (!isNativePlatform() || !patientId) return
    const run = () => {
      const now = Date.now()
      if (now - lastRun.current < SYNC_EVERY_MS) return
      lastRun.current = now
      void Reminders(patientId)
    }
    run()
    const onVisibility = () => {
      if (document.visibilityState === 'visible') run()
    }
    document.addEventListener('visibilitychange', onVisibility)
    const { data } = backend.auth.onAuthStateChange((event) => {
      if (event !== 'SIGNED_OUT') return
      cancelPatientReminders().catch((error: unknown) => console.error('[Reminders] Error cancelando al cerrar sesión:', error))
    })
    return () => {
      document.removeEventListener('visibilitychange', onVisibility)
      data.subscription.unsubscribe()
    }
  }, [patientId])
}
