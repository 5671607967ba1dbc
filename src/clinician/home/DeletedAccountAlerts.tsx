import type { ClinicalAlertWithPatient } from '../api/clinicalAlerts'
import { AttendableAlertList } from './AttendableAlertList'

/**
 * The alerts a deleted account left with the team, where its record used to be: the address the
 * alerts' mails point to keeps working for those who may attend them.
 */
export function DeletedAccountAlerts({ alerts }: { alerts: ClinicalAlertWithPatient[] }) {
  return (
    <section aria-labelledby="alertas-cuenta-eliminada" className="flex w-full flex-col gap-3">
      <h1 id="alertas-cuenta-eliminada" className="text-lg font-semibold">
        Alertas de una cuenta eliminada
      </h1>
      <p className="text-sm text-muted-foreground">
        La cuenta de este paciente fue eliminada y su expediente ya no se muestra. Sus alertas siguen con el equipo hasta que alguien las atienda.
      </p>
      <AttendableAlertList alerts={alerts} />
    </section>
  )
}
