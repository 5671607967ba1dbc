/*
 * Shows how the patient's medication went on the day of an alert. Recorded intakes are grouped
 * under a label, and each dose becomes a pill whose colour, icon and wording follow one status.
 * Without intakes the card falls back to naming the active treatment, and without that either, to
 * a plain notice.
 */
import { es } from 'date-fns/locale'
import { Check, Clock, X } from 'lucide-react'
import { intakeStatus } from '@/care/medications/intakeStatus'
import { formatLocalDate } from '@/lib/dates'
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card'
import { cn } from '@/ui/cn'
import type { DetailIntake, DetailMedication } from './alertDetailContext'
import { activeTreatmentList, groupIntakes } from './alertDetailHelpers'

interface Props {
  /**
   * The day the doses belong to. It dates the title and is also passed with each dose's hour to
   * work out the status, so both speak of the same day.
   */
  alertDate: string
  intakes: DetailIntake[]
  /**
   * Read only when the intakes yield no group; otherwise the doses themselves tell the story.
   */
  meds: DetailMedication[]
}

export function AlertMedicationCard({ alertDate, intakes, meds }: Props) {
  const groups = groupIntakes(intakes)
  return (
    <Card>
      <CardHeader className="p-4 pb-2">
        <CardTitle className="text-base">{`Medicación el día de la alerta (${formatLocalDate(alertDate, 'd MMM', { locale: es })})`}</CardTitle>
      </CardHeader>
      <CardContent className="p-4 pt-0">
        {groups.length > 0 ? (
          <ul className="flex flex-col gap-3">
            {groups.map((group) => (
              <li key={group.label}>
                <p className="text-sm font-medium">{group.label}</p>
                <div className="mt-1 flex flex-wrap gap-1.5">
                  {group.doses.map((dose, i) => {
                    // A dose whose hour has not come (or has, within the hour) is still to take, not missed.
                    const status = intakeStatus(dose.hora_programada, alertDate, dose.tomado)
                    // Three outcomes drive the pill: 'taken' is green, 'overdue' is red, and
                    // whatever else comes back is grey and pending. Colour, icon and word repeat
                    // the same test, so a new status must be handled in all three places.
                    const missed = status === 'overdue'
                    // The index in the key keeps two doses at the same hour apart. The hour is cut
                    // to five characters, so '08:00:00' and '08:00' both read 08:00.
                    return (
                      <span
                        key={`${i}-${dose.hora_programada}`}
                        className={cn(
                          'inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium',
                          status === 'taken'
                            ? 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900/50 dark:text-emerald-100'
                            : missed
                              ? 'bg-red-100 text-red-800 dark:bg-red-900/50 dark:text-red-100'
                              : 'bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-200',
                        )}
                      >
                        {status === 'taken' ? <Check aria-hidden className="size-3" /> : missed ? <X aria-hidden className="size-3" /> : <Clock aria-hidden className="size-3" />}
                        {dose.hora_programada.slice(0, 5)} {status === 'taken' ? 'tomada' : missed ? 'no tomada' : 'pendiente'}
                      </span>
                    )
                  })}
                </div>
              </li>
            ))}
          </ul>
        ) : meds.length > 0 ? (
          <p className="text-sm text-muted-foreground">{`Sin tomas registradas ese día. Tratamiento activo: ${activeTreatmentList(meds)}.`}</p>
        ) : (
          <p className="text-sm text-muted-foreground">Sin medicación activa registrada.</p>
        )}
      </CardContent>
    </Card>
  )
}
