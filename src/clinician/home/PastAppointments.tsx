import { useQueryClient } from '@tanstack/react-query'
import { MapPin, NotebookPen } from 'lucide-react'
import { useState } from 'react'
import { type CitaConPersonas, useCompleteAppointment } from '@/care/api/citas'
import { AppointmentClock, AppointmentReason } from '@/care/appointments/AppointmentLines'
import { isUpcomingAppointment, newestFirst, pastBadge } from '@/care/appointments/clinicianAgenda'
import { STATUS_TONES } from '@/care/appointments/statusTones'
import { clinicianKeys } from '@/clinician/api/keys'
import { useNotedAppointments } from '@/clinician/api/appointmentNotes'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { FollowUpNoteDialog } from './FollowUpNoteDialog'
import { formatLima } from '@/lib/dates'

interface Props {
  /** The professional's appointments as the agenda loaded them, ahead and past. */
  appointments: readonly CitaConPersonas[]
  /** Called after a note was saved here. */
  onUpdate?: () => void | Promise<void>
}

/**
 * The professional's appointments before today or already closed, newest first, each with the
 * way to its follow-up note. A note saved here closes its appointment as held.
 */
export function PastAppointments({ appointments, onUpdate }: Props) {
  const client = useQueryClient()
  const complete = useCompleteAppointment()
  const [chosen, setChosen] = useState<CitaConPersonas | null>(null)
  const ids = appointments.map((c) => c.id)
  const noted = useNotedAppointments(ids).data
  const now = new Date()
  const past = newestFirst(appointments.filter((c) => !isUpcomingAppointment(c, now)))

  const afterNoteSaved = async () => {
    // The note is stored whatever happens next; a refused update is told by the mutation.
    if (chosen && chosen.estado !== 'completada') await complete.mutateAsync(chosen.id).catch(() => undefined)
    void client.invalidateQueries({ queryKey: clinicianKeys.notes.allOfAppointments })
    await onUpdate?.()
  }

  if (past.length === 0) {
    return (
      <Card>
        <CardContent className="py-12 text-center text-muted-foreground">No hay historial de citas pasadas.</CardContent>
      </Card>
    )
  }

  return (
    <>
      <ul className="flex flex-col gap-3" aria-label="Citas pasadas">
        {past.map((cita) => {
          const badge = pastBadge(cita.estado)
          const hasNotes = Boolean(noted?.has(cita.id) || cita.summary_id)
          const at = new Date(cita.fecha)
          return (
            <li key={cita.id}>
              <Card>
                <CardContent className="flex flex-col gap-3 p-4 sm:flex-row sm:items-center sm:justify-between">
                  <div className="flex min-w-0 flex-col gap-1">
                    <div className="flex flex-wrap items-center gap-2">
                      <p className="truncate font-semibold">{[cita.paciente?.nombre ?? '', cita.paciente?.apellido ?? ''].join(' ').trim()}</p>
                      <Badge variant={badge.tone === 'outline' ? 'outline' : 'default'} className={STATUS_TONES[badge.tone]}>
                        {badge.label}
                      </Badge>
                      {hasNotes && cita.estado?.toLowerCase() !== 'cancelada' && <Badge className={STATUS_TONES.green}>Con notas</Badge>}
                    </div>
                    <p className="flex flex-wrap items-center gap-x-3 gap-y-1 text-sm text-muted-foreground">
                      <span>{formatLima(at, 'PP')}</span>
                      <AppointmentClock cita={cita} />
                      {cita.ubicacion && (
                        <span className="inline-flex items-center gap-1">
                          <MapPin className="size-4" aria-hidden="true" /> {cita.ubicacion}
                        </span>
                      )}
                    </p>
                    <AppointmentReason motivo={cita.motivo} />
                  </div>
                  {cita.estado?.toLowerCase() !== 'cancelada' && (
                    <Button variant={hasNotes ? 'outline' : 'default'} size="sm" className="self-start sm:self-center" onClick={() => setChosen(cita)}>
                      <NotebookPen aria-hidden="true" /> {hasNotes ? 'Ver / Editar Notas' : 'Agregar Notas'}
                    </Button>
                  )}
                </CardContent>
              </Card>
            </li>
          )
        })}
      </ul>
      <FollowUpNoteDialog isOpen={chosen !== null} onClose={() => setChosen(null)} appointment={chosen} onSave={afterNoteSaved} />
    </>
  )
}
