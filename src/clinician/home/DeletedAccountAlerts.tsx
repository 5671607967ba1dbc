import { useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { toast } from '@/ui/use-toast'
import { type AlertStatus, type AttendOutcome, type ClinicalAlertWithPatient, useAttendAlert } from '../api/clinicalAlerts'
import { ClinicalAlertDetail } from './ClinicalAlertDetail'
import { ClinicalAlertItem } from './ClinicalAlertItem'

function tellOutcome(outcome: AttendOutcome) {
  if (outcome === 'ya_atendida') {
    toast({ title: 'Alerta ya atendida', description: 'Otro profesional atendió esta alerta antes. La lista muestra su estado actual.' })
  } else if (outcome === 'error') {
    toast({ variant: 'destructive', title: 'No se pudo actualizar la alerta', description: 'La alerta sigue como nueva. Revisa tu conexión e inténtalo de nuevo.' })
  }
}

/**
 * The alerts a deleted account left with the team, where its record used to be: the address the
 * alerts' mails point to keeps working for those who may attend them.
 */
export function DeletedAccountAlerts({ alerts }: { alerts: ClinicalAlertWithPatient[] }) {
  const { user } = useAuth()
  const [selected, setSelected] = useState<ClinicalAlertWithPatient | null>(null)
  const [updatingId, setUpdatingId] = useState<string | null>(null)
  const attendance = useAttendAlert()
  const attend = (alert: ClinicalAlertWithPatient, status: Exclude<AlertStatus, 'nueva'>) => {
    if (!user) return
    setUpdatingId(alert.id)
    attendance.mutate({ alertId: alert.id, status, userId: user.id }, { onSuccess: tellOutcome, onSettled: () => setUpdatingId(null) })
  }
  return (
    <section aria-labelledby="alertas-cuenta-eliminada" className="flex w-full flex-col gap-3">
      <h1 id="alertas-cuenta-eliminada" className="text-lg font-semibold">
        Alertas de una cuenta eliminada
      </h1>
      <p className="text-sm text-muted-foreground">
        La cuenta de este paciente fue eliminada y su expediente ya no se muestra. Sus alertas siguen con el equipo hasta que alguien las atienda.
      </p>
      <ul className="flex flex-col gap-3">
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
      <ClinicalAlertDetail alert={selected} open={selected !== null} onClose={() => setSelected(null)} />
    </section>
  )
}
