import { ageInYears } from '@/lib/dates'
import { Avatar, AvatarFallback, AvatarImage } from '@/ui/avatar'
import { Badge } from '@/ui/badge'
import { Card, CardContent } from '@/ui/card'
import { genderText, recordPatientInitial, recordPatientName } from './recordSummary'
import type { ExpedienteRecord } from './useExpediente'

/** Who the patient is: photo, name, age, contact and care team. */
export function RecordHeader({ record }: { record: ExpedienteRecord }) {
  const { patient, assignedProfessionals } = record
  const age = ageInYears(patient.fecha_nacimiento)
  const details = [
    age !== null ? `${age} años` : '',
    patient.genero ? genderText(patient.genero) : '',
    patient.email ?? '',
    patient.telefono ?? '',
  ].filter(Boolean)

  return (
    <Card>
      <CardContent className="flex flex-col gap-4 p-4 sm:flex-row sm:items-center sm:p-6">
        <Avatar className="size-16 text-xl">
          {patient.foto && <AvatarImage src={patient.foto} alt="" />}
          <AvatarFallback className="bg-primary/10 text-xl font-semibold text-primary">{recordPatientInitial(patient)}</AvatarFallback>
        </Avatar>
        <div className="grid min-w-0 gap-1.5">
          <div className="flex flex-wrap items-center gap-2">
            <h1 className="text-xl font-bold sm:text-2xl">{recordPatientName(patient)}</h1>
            <Badge variant="outline" className="border-transparent bg-emerald-100 text-emerald-900 dark:bg-emerald-900/50 dark:text-emerald-100">Paciente Activo</Badge>
          </div>
          {details.length > 0 && (
            <p className="flex flex-wrap gap-x-3 gap-y-1 text-sm break-all text-muted-foreground">
              {details.map((d) => (
                <span key={d}>{d}</span>
              ))}
            </p>
          )}
          {assignedProfessionals.length > 0 && (
            <div className="flex flex-wrap items-center gap-1.5 text-sm">
              <span className="text-muted-foreground">Equipo:</span>
              {assignedProfessionals.map((p, i) => (
                <Badge key={i} variant="outline" className="whitespace-normal">
                  {[p.nombre, p.apellido].filter(Boolean).join(' ')} · {p.rol}
                </Badge>
              ))}
            </div>
          )}
        </div>
      </CardContent>
    </Card>
  )
}
