import { es } from 'date-fns/locale'
import { ClipboardList } from 'lucide-react'
import { formatLocalDate } from '@/lib/dates'
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card'
import type { MedicationInForce } from '../api/medicamentos'
import { frequencyLabel } from './frequency'

const longDate = (value: string | null) => formatLocalDate(value, 'd MMM yyyy', { locale: es })

/** The prescriptions in force: what, how often, at what times and from when to when. */
export function TreatmentsInForceCard({ treatments }: { treatments: readonly MedicationInForce[] }) {
  if (!treatments.length) return null
  return (
    <Card>
      <CardHeader className="p-4 pb-2 sm:p-6 sm:pb-2">
        <CardTitle className="flex items-center gap-2 text-lg">
          <ClipboardList className="size-5 text-indigo-600 dark:text-indigo-300" aria-hidden="true" />
          Tus tratamientos
        </CardTitle>
      </CardHeader>
      <CardContent className="p-4 pt-0 sm:p-6 sm:pt-0">
        <ul className="divide-y">
          {treatments.map((med) => (
            <li key={med.id} className="flex flex-wrap items-start justify-between gap-x-4 gap-y-1 py-3">
              <div className="min-w-0">
                <p className="font-medium">{`${med.nombre}${med.dosis ? ` · ${med.dosis}` : ''}`}</p>
                <p className="text-sm text-muted-foreground">
                  {frequencyLabel(med.frecuencia, med.fecha_inicio)}
                  {med.horarios.length > 0 && ` · ${med.horarios.join(', ')}`}
                </p>
              </div>
              <div className="text-sm text-muted-foreground sm:text-right">
                <p>{`Desde ${longDate(med.fecha_inicio)}`}</p>
                <p>{med.fecha_fin ? `hasta ${longDate(med.fecha_fin)}` : 'sin fecha de fin'}</p>
              </div>
            </li>
          ))}
        </ul>
      </CardContent>
    </Card>
  )
}
