import { es } from 'date-fns/locale'
import { CalendarCheck, X } from 'lucide-react'
import { formatLocalDate } from '@/lib/dates'
import type { EndedMedication } from '../api/medicamentos'

interface EndedTreatmentNoticesProps {
  notices: readonly EndedMedication[]
  onDismiss: (medicationId: string) => void
}

/** One notice per treatment that ended in the last week, until the patient closes it. */
export function EndedTreatmentNotices({ notices, onDismiss }: EndedTreatmentNoticesProps) {
  if (!notices.length) return null
  return (
    <ul className="flex flex-col gap-2" aria-label="Tratamientos finalizados">
      {notices.map((med) => (
        <li
          key={med.id}
          className="flex items-start gap-3 rounded-lg border border-amber-300 bg-amber-50 p-3 text-amber-950 dark:border-amber-800 dark:bg-amber-950/40 dark:text-amber-100"
        >
          <CalendarCheck className="mt-0.5 size-5 shrink-0 text-amber-600 dark:text-amber-400" aria-hidden="true" />
          <div className="min-w-0 flex-1">
            <p className="font-semibold">Tratamiento finalizado</p>
            <p className="text-sm">
              {`${med.nombre}${med.dosis ? ` · ${med.dosis}` : ''} terminó el ${formatLocalDate(med.fecha_fin, "d 'de' MMMM", { locale: es })}.`}
            </p>
          </div>
          <button
            type="button"
            aria-label="Cerrar aviso"
            onClick={() => onDismiss(med.id)}
            className="rounded-md p-1 text-amber-700 outline-none hover:bg-amber-100 focus-visible:ring-2 focus-visible:ring-ring dark:text-amber-300 dark:hover:bg-amber-900"
          >
            <X className="size-4" aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  )
}
