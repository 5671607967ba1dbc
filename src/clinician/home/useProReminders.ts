import { useEffect, useRef } from 'react'
import { isNativePlatform } from '@/lib/nativeBridge'
import { useReminderSync } from '@/lib/reminderSync'
import { useNewClinicalAlertCount } from '../api/clinicalAlerts'
import { notifyNewClinicalAlert, ProReminders } from './proReminders'

/**
 * On a phone, keeps the professional's reminders in step with the backend (on opening and on
 * coming back to the front, at most once a minute) and raises a notice when the number of new
 * clinical alerts grows. It follows the same live count as the home's badge, so a failed count
 * neither notifies nor moves the baseline.
 */
export function useProReminders(professionalId: string | null | undefined): void {
  useReminderSync(professionalId, ProReminders)

  const count = useNewClinicalAlertCount().data
  const baseline = useRef<number | undefined>(undefined)
  useEffect(() => {
    if (count === undefined) return
    const before = baseline.current
    baseline.current = count
    if (before !== undefined && count > before && professionalId && isNativePlatform()) void notifyNewClinicalAlert()
  }, [count, professionalId])
}
