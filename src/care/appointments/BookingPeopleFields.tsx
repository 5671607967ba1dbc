import { Stethoscope, User } from 'lucide-react'
import type { PersonOption } from '@/auth/api/usuarios'
import { cn } from '@/ui/cn'
import { Label } from '@/ui/label'
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select'
import { type BookingMode, type ProfessionalOption, patientPlaceholder, professionalPlaceholder, type StartChoice } from './bookingForm'
import { FieldError, fieldErrorId } from './FieldError'

interface Props {
  idPrefix: string
  mode: BookingMode
  choice: StartChoice
  onChoice: (choice: StartChoice) => void
  patientId: string
  professionalId: string
  patients: PersonOption[]
  professionals: ProfessionalOption[]
  assignedLoading: boolean
  onPatient: (id: string) => void
  onProfessional: (id: string) => void
  errors: { paciente_id?: string; psiquiatra_id?: string }
}

const CHOICES: { value: StartChoice; label: string }[] = [
  { value: 'professional', label: 'Por profesional' },
  { value: 'patient', label: 'Por paciente' },
]

/** Who the appointment is between: the administrator's start choice and the two selects, in that choice's order. */
export function BookingPeopleFields(props: Props) {
  const { idPrefix, mode, choice, onChoice, patientId, professionalId, patients, professionals, assignedLoading, errors } = props
  const admin = mode === 'admin'
  const state = (firstChosen: boolean, empty: boolean) => ({ mode, choice, firstChosen, assignedLoading, empty })

  // The administrator's second select waits for the first choice (then an empty list stays
  // enabled and says so); every other select waits for its list.
  const patientDisabled = admin && choice === 'professional' ? !professionalId : patients.length === 0
  const professionalDisabled = admin && choice === 'patient' ? !patientId : professionals.length === 0

  const patientSelect = mode !== 'patient' && (
    <div className="flex flex-col gap-1.5" key="paciente">
      <Label htmlFor={`${idPrefix}-paciente`} className="flex items-center gap-1.5">
        <User className="size-4" aria-hidden="true" /> Paciente
      </Label>
      <Select value={patientId} onValueChange={props.onPatient} disabled={patientDisabled}>
        <SelectTrigger id={`${idPrefix}-paciente`} aria-invalid={!!errors.paciente_id} aria-describedby={fieldErrorId(idPrefix, 'paciente_id', errors)}>
          <SelectValue placeholder={patientPlaceholder(state(!!professionalId, patients.length === 0))} />
        </SelectTrigger>
        <SelectContent>
          {patients.map((p) => (
            <SelectItem key={p.id} value={p.id}>
              {p.nombre} {p.apellido}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <FieldError idPrefix={idPrefix} column="paciente_id" errors={errors} />
    </div>
  )

  const professionalSelect = mode !== 'professional' && (
    <div className="flex flex-col gap-1.5" key="profesional">
      <Label htmlFor={`${idPrefix}-profesional`} className="flex items-center gap-1.5">
        <Stethoscope className="size-4" aria-hidden="true" /> Profesional
      </Label>
      <Select value={professionalId} onValueChange={props.onProfessional} disabled={professionalDisabled}>
        <SelectTrigger id={`${idPrefix}-profesional`} aria-invalid={!!errors.psiquiatra_id} aria-describedby={fieldErrorId(idPrefix, 'psiquiatra_id', errors)}>
          <SelectValue placeholder={professionalPlaceholder(state(!!patientId, professionals.length === 0))} />
        </SelectTrigger>
        <SelectContent>
          {professionals.map((p) => (
            <SelectItem key={p.id} value={p.id}>
              {p.name} - {p.specialty}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <FieldError idPrefix={idPrefix} column="psiquiatra_id" errors={errors} />
    </div>
  )

  return (
    <>
      {admin && (
        <div className="flex flex-col gap-2">
          <p className="text-sm font-medium" id={`${idPrefix}-inicio`}>
            ¿Cómo quieres empezar?
          </p>
          <div className="grid grid-cols-2 gap-2" role="group" aria-labelledby={`${idPrefix}-inicio`}>
            {CHOICES.map((c) => (
              <button
                key={c.value}
                type="button"
                aria-pressed={choice === c.value}
                onClick={() => choice !== c.value && onChoice(c.value)}
                className={cn(
                  'rounded-md border px-3 py-2 text-sm font-medium transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
                  choice === c.value ? 'border-primary bg-primary text-primary-foreground' : 'bg-background hover:bg-accent',
                )}
              >
                {c.label}
              </button>
            ))}
          </div>
          <p className="text-xs text-muted-foreground">
            {choice === 'professional' ? 'Elige el profesional y verás solo sus pacientes asignados.' : 'Elige el paciente y verás solo sus profesionales asignados.'}
          </p>
        </div>
      )}
      {admin && choice === 'patient' ? [patientSelect, professionalSelect] : [professionalSelect, patientSelect]}
    </>
  )
}
