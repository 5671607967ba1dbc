import { type ReactNode, useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { toast } from '@/ui/use-toast'
import { type AlertStatus, type AttendOutcome, type ClinicalAlertWithPatient, useAttendAlert } from '../api/clinicalAlerts'
import { ClinicalAlertDetail } from './ClinicalAlertDetail'
import { ClinicalAlertItem } from './ClinicalAlertItem'

function tellOutcome(outcome: AttendOutcome) {
  if (outcome === 'ya_atendida') {
    toast({ title: 'Alerta ya atendida', description: 'Otro profesional atendió esta alerta antes. La lista muestra su estado actual.' })
  } else if (outcome === 'error') {
    toast({
      variant: 'destructive',
      title: 'No se pudo actualizar la alerta',
      description: 'La alerta sigue como nueva. Revisa tu conexión e inténtalo de nuevo.',
    })
  }
}

/**
 * Alerts to open and attend, each one at a time, with the detail of the one opened. `empty` stands
 * in for a list with none, while the detail stays open on the alert just attended.
 */
export function AttendableAlertList({ alerts, label, empty = null }: { alerts: ClinicalAlertWithPatient[]; label?: string; empty?: ReactNode }) {
  const { user } = useAuth()
  const [selected, setSelected] = useState<ClinicalAlertWithPatient | null>(null)
  const [updatingId, setUpdatingId] = useState<string | null>(null)
  const attendance = useAttendAlert()
  const attend = (alert: ClinicalAlertWithPatient, status: Exclude<AlertStatus, 'nueva'>) => {
    if (!user) return
    setUpdatingId(alert.id)
    // Told through the promise, not the call's callbacks: the list may be drawn anew (read again
    // after the change) before the answer comes, and the answer must still be told.
    void attendance
      .mutateAsync({ alertId: alert.id, status, userId: user.id })
      .then(tellOutcome, () => tellOutcome('error'))
      .finally(() => setUpdatingId(null))
  }
  return (
    <>
      {alerts.length === 0 ? (
        empty
      ) : (
        <ul aria-label={label} className="flex flex-col gap-3">
          {alerts.map((alert) => (
            <ClinicalAlertItem
              key={alert.id}
              alert={alert}
              updating={updatingId === alert.id}
              onOpen={() => setSelected(alert)}
              onAttend={(status) => attend(alert, status)}
            />
          ))}
        </ul>
      )}
      <ClinicalAlertDetail alert={selected} open={selected !== null} onClose={() => setSelected(null)} />
    </>
  )
}
