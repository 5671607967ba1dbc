/*
 * Draws one assigned patient as a card that links to the record. The entry's alert counts and risk
 * flag decide both the colour of the left border and the badges, but by different rules: the
 * border shows a single sign, while crisis and psychosis badges can stand together. Contact
 * details and the assignment date are printed as given.
 */
import { ChevronRight, Phone } from 'lucide-react'
import { Link } from 'react-router'
import { Badge } from '@/ui/badge'
import { Card } from '@/ui/card'
import { cn } from '@/ui/cn'
import type { AssignedPatientEntry } from './assignedPatients'

/**
 * Only exactly 1 takes the singular: 1 gives '1 alerta crisis', 2 gives '2 alertas crisis'.
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`

/** The left border tells the most pressing sign: crisis, then psychosis, then the recorded risk. */
function borderOf(p: AssignedPatientEntry): string {
  // The order of these tests is the priority. With one crisis and two psychosis alerts the border
  // is red, though both badges appear.
  if (p.crisisAlerts > 0) return 'border-l-red-500'
  if (p.psychosisAlerts > 0) return 'border-l-amber-500'
  // Reached only without open alerts of either kind, hence the paler amber. The risk badge is
  // looser: it gives way to psychosis alerts but still shows beside a crisis one.
  if (p.riskPsicosisFlag) return 'border-l-amber-300 dark:border-l-amber-700'
  // A transparent border keeps its width, so the content does not shift when hovering colours it.
  return 'border-l-transparent group-hover:border-l-blue-500'
}

/** One assigned patient; the whole card opens the record. */
export function AssignedPatientCard({ patient }: { patient: AssignedPatientEntry }) {
  // The whole card sits inside the link, so its text becomes the link's accessible name. The
  // initial is aria-hidden, which makes that name begin with the patient's own. Keep controls of
  // their own out of the card, as they would nest inside a link.
  return (
    <Link to={`/patient/${patient.id}`} className="group block rounded-lg focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none">
      <Card className={cn('flex h-full flex-col gap-3 border-l-4 p-4 transition-shadow group-hover:shadow-md', borderOf(patient))}>
        <div className="flex min-w-0 items-center gap-3">
          <span
            aria-hidden
            className="flex size-10 shrink-0 items-center justify-center rounded-full bg-primary/10 text-base font-semibold text-primary"
          >
            {patient.displayName.charAt(0).toUpperCase()}
          </span>
          <div className="min-w-0">
            <p className="truncate font-semibold">{patient.displayName}</p>
            <p className="truncate text-sm text-muted-foreground">{patient.email}</p>
          </div>
        </div>
        {(patient.crisisAlerts > 0 || patient.psychosisAlerts > 0 || patient.riskPsicosisFlag) && (
          <div className="flex flex-wrap gap-1.5">
            {patient.crisisAlerts > 0 && (
              <Badge className="border-transparent bg-red-600 text-white">{plural(patient.crisisAlerts, 'alerta crisis', 'alertas crisis')}</Badge>
            )}
            {patient.psychosisAlerts > 0 && (
              <Badge className="border-transparent bg-amber-700 text-white">
                {plural(patient.psychosisAlerts, 'alerta psicosis', 'alertas psicosis')}
              </Badge>
            )}
            {patient.riskPsicosisFlag && patient.psychosisAlerts === 0 && (
              <Badge variant="outline" className="border-amber-500 text-amber-700 dark:text-amber-300">
                Riesgo psicótico
              </Badge>
            )}
          </div>
        )}
        <div className="space-y-1 text-sm text-muted-foreground">
          <p className="flex items-center gap-1.5">
            <Phone aria-hidden className="size-3.5 shrink-0" />
            {patient.phone}
          </p>
          <p>Asignado desde {patient.assignedDate}</p>
        </div>
        <p className="mt-auto flex items-center justify-end gap-1 border-t pt-3 text-sm font-medium text-primary">
          Ver expediente
          <ChevronRight aria-hidden className="size-4" />
        </p>
      </Card>
    </Link>
  )
}
