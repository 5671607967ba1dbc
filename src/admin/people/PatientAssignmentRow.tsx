import type { CareTeamSide } from '@/auth/api/professionalAssignments'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { type AssignmentRow, type PatientEntry } from './assignments'

interface Props {
  patient: PatientEntry
  onAssign: (slot: CareTeamSide) => void
  onRemove: (slot: CareTeamSide) => void
}

/** One patient with the two places of the care team. */
export function PatientAssignmentRow({ patient, onAssign, onRemove }: Props) {
  const name = [patient.nombre, patient.apellido].filter(Boolean).join(' ')
  return (
    <li aria-label={name || patient.email || undefined} className="grid gap-3 rounded-lg border p-3 md:grid-cols-[minmax(0,1.1fr)_minmax(0,1fr)_minmax(0,1fr)] md:items-center">
      <div className="flex min-w-0 items-center gap-3">
        <span aria-hidden className="flex size-10 shrink-0 items-center justify-center rounded-full bg-primary/15 font-semibold text-primary">
          {patient.nombre?.charAt(0) ?? ''}
        </span>
        <div className="min-w-0">
          <p className="truncate font-medium" title={`${patient.nombre ?? ''} ${patient.apellido ?? ''}`.trim()}>
            {patient.nombre} {patient.apellido}
          </p>
          <p className="truncate text-sm text-muted-foreground" title={patient.email ?? undefined}>
            {patient.email}
          </p>
        </div>
      </div>
      <Slot label="Psiquiatra" prefix="Dr/a." assignment={patient.psiquiatraAssignment} onAssign={() => onAssign('psiquiatra')} onRemove={() => onRemove('psiquiatra')} />
      <Slot label="Psicólogo/Terapeuta" prefix="Lic." assignment={patient.psicologoAssignment} onAssign={() => onAssign('psicologo')} onRemove={() => onRemove('psicologo')} />
    </li>
  )
}

interface SlotProps {
  label: string
  prefix: string
  assignment: AssignmentRow | null
  onAssign: () => void
  onRemove: () => void
}

function Slot({ label, prefix, assignment, onAssign, onRemove }: SlotProps) {
  const pro = assignment?.professional
  return (
    <div role="group" aria-label={label} className="flex min-w-0 flex-wrap items-center gap-2 rounded-md bg-muted/40 px-3 py-2">
      <div className="min-w-0 flex-1 basis-32">
        <p className="text-xs font-medium text-muted-foreground">{label}</p>
        <p className={cn('text-sm', !pro && 'text-muted-foreground italic')}>{pro ? `${prefix} ${pro.nombre ?? ''} ${pro.apellido ?? ''}` : 'Sin asignar'}</p>
      </div>
      <div className="flex gap-1.5">
        <Button variant={pro ? 'outline' : 'default'} size="sm" onClick={onAssign}>
          {pro ? 'Cambiar' : 'Asignar'}
        </Button>
        {pro && (
          <Button variant="ghost" size="sm" className="text-destructive hover:text-destructive" onClick={onRemove}>
            Quitar
          </Button>
        )}
      </div>
    </div>
  )
}
