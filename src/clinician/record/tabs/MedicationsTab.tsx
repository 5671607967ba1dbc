import { format } from 'date-fns'
import { es } from 'date-fns/locale'
import { Check, ChevronDown, ChevronUp, ShieldCheck } from 'lucide-react'
import { useState } from 'react'
import { usePatientPrescriptions } from '@/care/api/medicamentos'
import { useMedicationSchedule } from '@/care/medications/useMedicationSchedule'
import { useMedications } from '@/care/medications/useMedications'
import { useAuth } from '@/auth/useAuth'
import { formatInstant, formatLocalDate, limaWallClock, shortTime } from '@/lib/dates'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { cn } from '@/ui/cn'
import { seesMedications } from '../recordSummary'
import { frequencyLabel } from '@/care/medications/frequency'

const shownDate = (value: string | null) => formatLocalDate(value, 'd MMM yyyy', { locale: es })

/** The patient's doses of today, the prescriptions in force and, folded away, the inactive ones. */
export function RecordMedicationsTab({ patientId }: { patientId: string }) {
  const { profile } = useAuth()
  const prescriber = seesMedications(profile?.rol)
  const { deactivateMedication } = useMedications()
  const prescriptions = usePatientPrescriptions(patientId)
  const day = useMedicationSchedule(patientId)
  const [historyOpen, setHistoryOpen] = useState(false)
  const all = prescriptions.data ?? []
  const inForce = all.filter((m) => m.activo)
  const inactive = all.filter((m) => !m.activo)
  const times = Object.keys(day.groupedSchedule).sort()

  const deactivate = async (id: string) => {
    if (!window.confirm('¿Estás seguro de desactivar este medicamento?')) return
    await deactivateMedication(id)
  }

  return (
    <div className="flex flex-col gap-6">
      {prescriber && (
        <p className="flex items-center gap-2 rounded-lg bg-primary/10 px-4 py-2 text-sm font-medium text-primary">
          <ShieldCheck aria-hidden className="size-4" />
          Vista de Profesional - Gestión Activa
        </p>
      )}

      <section className="flex flex-col gap-3" aria-labelledby="control-diario">
        <h3 id="control-diario" className="text-lg font-semibold">
          Control Diario: {format(limaWallClock(), 'dd/MM/yyyy')}
        </h3>
        {day.loading ? (
          <p className="text-sm text-muted-foreground">Cargando horario...</p>
        ) : times.length === 0 ? (
          <p className="text-sm text-muted-foreground">No hay tomas programadas para hoy.</p>
        ) : (
          times.map((time) => (
            <div key={time} className="flex flex-col gap-2">
              <p className="text-sm font-semibold text-muted-foreground">{time}</p>
              {day.groupedSchedule[time].map((dose) => (
                <div key={dose.id} className="flex items-center gap-3 rounded-lg border p-3">
                  <span aria-hidden className={cn('h-10 w-1 shrink-0 rounded-full', dose.tomado ? 'bg-green-600' : 'bg-muted-foreground/30')} />
                  <div className="min-w-0 flex-1">
                    <p className="font-medium wrap-anywhere">
                      {dose.medicamento?.nombre ?? 'Medicamento'} ({dose.medicamento?.dosis ?? ''})
                    </p>
                    <p className="text-sm text-muted-foreground">{dose.tomado ? `Tomado a las ${shortTime(dose.hora_tomada)}` : 'Pendiente'}</p>
                  </div>
                  {prescriber &&
                    (dose.tomado ? (
                      <Button size="sm" variant="outline" onClick={() => void day.unmarkAsTaken(dose.id)}>
                        <Check aria-hidden />
                        Completado
                      </Button>
                    ) : (
                      <Button size="sm" onClick={() => void day.markAsTaken(dose.id)}>
                        Marcar
                      </Button>
                    ))}
                </div>
              ))}
            </div>
          ))
        )}
      </section>

      <section className="flex flex-col gap-3" aria-labelledby="prescritos">
        <h3 id="prescritos" className="text-lg font-semibold">
          Medicamentos Prescritos
        </h3>
        {prescriptions.isPending ? (
          <p className="text-sm text-muted-foreground">Cargando...</p>
        ) : inForce.length === 0 ? (
          <Card className="border-dashed">
            <CardContent className="py-8 text-center text-sm text-muted-foreground">No hay medicamentos activos.</CardContent>
          </Card>
        ) : (
          inForce.map((med) => (
            <Card key={med.id} role="article" aria-label={med.nombre}>
              <CardContent className="flex flex-col gap-2 p-4 text-sm">
                <div className="flex flex-wrap items-center gap-2">
                  <p className="text-base font-semibold wrap-anywhere">{med.nombre}</p>
                  <Badge variant="secondary">{med.dosis}</Badge>
                </div>
                <p>
                  <span className="text-muted-foreground">Frecuencia:</span> {frequencyLabel(med.frecuencia, med.fecha_inicio)}
                </p>
                <p>
                  <span className="text-muted-foreground">Horarios:</span> {Array.isArray(med.horarios) ? med.horarios.join(', ') : 'N/A'}
                </p>
                <p>
                  <span className="text-muted-foreground">Prescrito por:</span> {med.profesional?.nombre ?? ''} {med.profesional?.apellido ?? ''}
                </p>
                <p>
                  <span className="text-muted-foreground">Inicio:</span> {shownDate(med.fecha_inicio)}
                </p>
                {med.fecha_fin && (
                  <p>
                    <span className="text-muted-foreground">Fin:</span> {shownDate(med.fecha_fin)}
                  </p>
                )}
                {med.indicaciones && (
                  <p>
                    <span className="text-muted-foreground">Indicaciones:</span> {med.indicaciones}
                  </p>
                )}
                {med.efectos_secundarios && (
                  <p>
                    <span className="text-muted-foreground">Efectos Secundarios:</span> {med.efectos_secundarios}
                  </p>
                )}
                {prescriber && (
                  <Button size="sm" variant="destructive" className="w-fit self-end" onClick={() => void deactivate(med.id)}>
                    Desactivar
                  </Button>
                )}
              </CardContent>
            </Card>
          ))
        )}
      </section>

      <section className="flex flex-col gap-3">
        <Button variant="outline" className="w-full justify-between" aria-expanded={historyOpen} onClick={() => setHistoryOpen((o) => !o)}>
          Ver Historial de Medicamentos (Inactivos)
          {historyOpen ? <ChevronUp aria-hidden /> : <ChevronDown aria-hidden />}
        </Button>
        {historyOpen &&
          (inactive.length === 0 ? (
            <p className="text-sm text-muted-foreground">No hay historial disponible.</p>
          ) : (
            <ul className="flex flex-col gap-2">
              {inactive.map((med) => (
                <li key={med.id} className="flex flex-col gap-0.5 rounded-md border px-3 py-2 text-sm opacity-80 sm:flex-row sm:justify-between">
                  <span className="font-medium wrap-anywhere">
                    {med.nombre} ({med.dosis})
                  </span>
                  <span className="text-muted-foreground">
                    Inactivo desde: {med.fecha_actualizacion ? formatInstant(med.fecha_actualizacion, 'dd/MM/yyyy') : 'N/A'}
                  </span>
                </li>
              ))}
            </ul>
          ))}
      </section>
    </div>
  )
}

export function MedicationsTab({ patientId }: { patientId: string }) {
  return <RecordMedicationsTab patientId={patientId} />
}
