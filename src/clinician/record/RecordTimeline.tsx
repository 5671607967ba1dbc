import { useQuery } from '@tanstack/react-query'
import { History, Loader2 } from 'lucide-react'
import { useEffect, useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { patientCitasQuery, useCompleteAppointment } from '@/care/api/citas'
import { patientNotesQuery } from '@/clinician/api/appointmentNotes'
import { FollowUpNoteDialog } from '@/clinician/home/FollowUpNoteDialog'
import { errorText } from '@/assistant/errorText'
import { Card, CardContent } from '@/ui/card'
import { buildTimeline, isPastAppointment, mayEditNote, offersNoteButton, type RecordCita } from './timeline'
import { TimelineAppointmentEntry, TimelineNoteEntry } from './TimelineEntries'

type Chosen = { appointment: RecordCita; noteId: null } | { appointment: null; noteId: string }

/** The patient's appointments and free notes, newest first; where the note of a past consultation is written. */
export function RecordTimeline({ patientId }: { patientId: string }) {
  const { user, profile } = useAuth()
  const citas = useQuery(patientCitasQuery(patientId))
  const notas = useQuery(patientNotesQuery(patientId))
  const complete = useCompleteAppointment()
  const [chosen, setChosen] = useState<Chosen | null>(null)

  const error = citas.error ?? notas.error
  useEffect(() => {
    if (error) console.error('Error loading appointments timeline:', error)
  }, [error])

  if (citas.isPending || notas.isPending) {
    return (
      <p role="status" className="flex items-center justify-center gap-2 py-12 text-muted-foreground">
        <Loader2 aria-hidden className="size-5 animate-spin" />
        Cargando historial...
      </p>
    )
  }
  if (citas.isError || notas.isError) {
    return (
      <Card className="border-destructive/50">
        <CardContent role="alert" className="py-6 text-center">
          <p className="font-medium text-destructive">No se pudo cargar la cronología</p>
          <p className="mt-1 text-sm text-muted-foreground">{errorText(error) || 'No se pudo cargar el historial de citas.'}</p>
        </CardContent>
      </Card>
    )
  }

  const entries = buildTimeline(citas.data, notas.data)
  const now = new Date()
  const viewer = { id: user?.id, rol: profile?.rol }

  // After a note is saved its appointment counts as held; a failed update leaves the old state on screen.
  const afterNoteSaved = async () => {
    const appointment = chosen?.appointment
    if (appointment && appointment.estado?.toLowerCase() !== 'completada') await complete.mutateAsync(appointment.id).catch(() => undefined)
    setChosen(null)
    await Promise.all([citas.refetch(), notas.refetch()])
  }

  return (
    <div className="grid gap-3">
      {entries.length === 0 ? (
        <div className="rounded-lg border border-dashed p-8 text-center">
          <History aria-hidden className="mx-auto mb-2 size-8 text-muted-foreground" />
          <p className="font-medium">Sin historial</p>
          <p className="mt-1 text-sm text-muted-foreground">Este paciente aún no tiene citas ni consultas registradas.</p>
        </div>
      ) : (
        <ol className="grid gap-3" aria-label="Cronología">
          {entries.map((entry) => (
            <li key={entry.key}>
              {entry.kind === 'nota' ? (
                <TimelineNoteEntry
                  nota={entry.nota}
                  mayEdit={mayEditNote(entry.nota, viewer)}
                  onOpen={() => setChosen({ appointment: null, noteId: entry.nota.id })}
                />
              ) : (
                <TimelineAppointmentEntry
                  cita={entry.cita}
                  conNotas={entry.conNotas}
                  past={isPastAppointment(entry.cita, now)}
                  offersNote={offersNoteButton(entry.cita, now)}
                  onOpen={() => setChosen({ appointment: entry.cita, noteId: null })}
                />
              )}
            </li>
          ))}
        </ol>
      )}
      <FollowUpNoteDialog
        isOpen={chosen !== null}
        onClose={() => setChosen(null)}
        appointment={chosen?.appointment ?? null}
        noteId={chosen?.noteId ?? null}
        patientId={patientId}
        standalone={chosen !== null && chosen.appointment === null}
        onSave={afterNoteSaved}
      />
    </div>
  )
}
