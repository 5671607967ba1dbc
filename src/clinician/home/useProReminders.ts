import { useEffect, useRef } from 'react'
import { isNativePlatform } from '@/lib/nativeBridge'
import { useNewClinicalAlertCount } from '../api/clinicalAlerts'
import { notifyNewClinicalAlert, ProReminders } from './proReminders'

const SYNC_EVERY_MS = 60_000

/**
 * On a phone, keeps the professional's reminders in step with the backend (on opening and on
 * coming back to the front, at most once a minute) and raises a notice when the number of new
 * clinical alerts grows. It follows the same live count as the home's badge, so a failed count
 * neither notifies nor moves the baseline.
 */
export function useProReminders(professionalId: string | null | undefined): void {
  // Lives as long as the home: leaving and coming back within the minute runs no second sync.
  const lastSync = useRef(0)
  useEffect(() => {
    if (!isNativePlatform() || !professionalId) return
    const sync = () => {
      const now = Date.now()
      if (now - lastSync.current < SYNC_EVERY_MS) return
      lastSync.current = now
      void ProReminders(professionalId)
    }
    sync()
    const onVisibility = () => {
      if (document.visibilityState === 'visible') sync()
    }
    document.addEventListener('visibilitychange', onVisibility)
    return () => document.removeEventListener('visibilitychange', onVisibility)
  }, [professionalId])

  const count = useNewClinicalAlertCount().data
  const baseline = useRef<number | undefined>(undefined)
  useEffect(() => {
    if (count === undefined) return
    const before = baseline.current
    baseline.current = count
    if (before !== undefined && count > before && professionalId && isNativePlatform()) void notifyNewClinicalAlert()
  }, [count, professionalId])
}
