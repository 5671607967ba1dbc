import { useEffect } from 'react'
import { backend } from '@/lib/backend'
import { isNativePlatform } from '@/lib/nativeBridge'
import { useReminderSync } from '@/lib/reminderSync'
import { cancelPatientReminders, Reminders } from './patientReminders'

/**
 * On a phone, keeps the patient's reminders in step with the backend: on opening the home and
 * on coming back to the front, at most once a minute. Signing out, however it happens (the
 * menu, a deleted account, a session ended elsewhere), cancels them: they would tell the next
 * person who picks up the phone about this patient's treatment.
 */
export function usePatientReminders(patientId: string | null | undefined): void {
  useReminderSync(patientId, Reminders)
  useEffect(() => {
    if (!isNativePlatform() || !patientId) return
    const { data } = backend.auth.onAuthStateChange((event) => {
      if (event !== 'SIGNED_OUT') return
      cancelPatientReminders().catch((error: unknown) => console.error('[Reminders] Error cancelando al cerrar sesión:', error))
    })
    return () => data.subscription.unsubscribe()
  }, [patientId])
}
