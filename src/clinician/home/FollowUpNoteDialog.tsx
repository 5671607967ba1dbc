import { useQuery } from '@tanstack/react-query'
import { Loader2, RefreshCw } from 'lucide-react'
import { useEffect } from 'react'
import type { Usuario } from '@/auth/api/usuarios'
import type { Cita } from '@/care/api/citas'
import { countPatientNotes, fetchNoteFor } from '@/clinician/api/appointmentNotes'
import { clinicianKeys } from '@/clinician/api/keys'
import { Button } from '@/ui/button'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog'
import { toast } from '@/ui/use-toast'
import { type FollowUpNoteForm, appointmentDay, emptyFollowUpNote, formFromNote, withPrefill } from './followUpNoteForm'
import { FollowUpNoteEditor } from './FollowUpNoteEditor'

/** The appointment a note is written for, with its patient's names when the host read them. */
export type NoteAppointment = Pick<Cita, 'id' | 'paciente_id' | 'fecha'> & { paciente?: Pick<Usuario, 'nombre' | 'apellido'> | null }

interface Props {
  isOpen: boolean
  onClose: () => void
  appointment?: NoteAppointment | null
  /** The patient; without it, the appointment's. */
  patientId?: string
  /** The note to edit. */
  noteId?: string | null
  /** Called after a successful save, before `onClose`. */
  onSave?: () => void | Promise<void>
  /** Values for a new note, keyed like the form; blank ones and other keys are ignored. */
  prefill?: Partial<Record<keyof FollowUpNoteForm, unknown>> | null
  /** Set by hosts for a note without an appointment; what the dialog does follows from `appointment` alone. */
  standalone?: boolean
}

const LOAD_FAILED = 'No se pudieron cargar las notas existentes.'

/**
 * A professional's follow-up note of one consultation: a new one, the one of an appointment, or
 * the note given. It opens on what is stored; a note that could not be read is not offered as a
 * new one, so a retry never ends in a second note for the same consultation.
 */
export function FollowUpNoteDialog({ isOpen, onClose, appointment = null, patientId: givenPatient, noteId = null, onSave, prefill }: Props) {
  const patientId = givenPatient || appointment?.paciente_id || ''
  const day = appointmentDay(appointment?.fecha)
  const load = useQuery({
    queryKey: clinicianKeys.notes.editor(patientId, noteId ?? '', appointment?.id ?? ''),
    enabled: isOpen && patientId !== '',
    // Each opening starts from what is stored now.
    gcTime: 0,
    retry: false,
    queryFn: async () => {
      try {
        const count = await countPatientNotes(patientId).catch(() => 0)
        const note = await fetchNoteFor({ noteId, appointmentId: appointment?.id })
        return { count, note }
      } catch (error) {
        console.error('Error fetching notes:', error)
        throw error
      }
    },
  })

  useEffect(() => {
    if (load.errorUpdatedAt > 0) toast({ variant: 'destructive', title: 'Error', description: LOAD_FAILED })
  }, [load.errorUpdatedAt])

  if (!patientId) return null

  const loaded = load.data
  const person = appointment?.paciente
  const initial = loaded?.note ? formFromNote(loaded.note, day) : withPrefill(emptyFollowUpNote(day), prefill)
  const number = loaded ? (loaded.note ? (loaded.note.consultation_number ?? loaded.count) : loaded.count + 1) : null

  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="sm:max-w-2xl">
        <DialogHeader>
          <DialogTitle>Nota de Seguimiento</DialogTitle>
          <DialogDescription>
            {appointment ? [person?.nombre ?? '', person?.apellido ?? ''].join(' ') : 'Nota de seguimiento — se añade a la historia clínica del paciente.'}
          </DialogDescription>
        </DialogHeader>
        {load.isFetching || (load.isPending && !load.isError) ? (
          <div className="flex justify-center py-10">
            <Loader2 className="size-8 animate-spin text-muted-foreground" aria-label="Cargando nota" />
          </div>
        ) : load.isError || !loaded ? (
          <div role="alert" className="flex flex-col items-center gap-3 py-8 text-center">
            <p className="text-sm text-muted-foreground">{LOAD_FAILED}</p>
            <Button type="button" variant="outline" onClick={() => void load.refetch()}>
              <RefreshCw aria-hidden="true" /> Reintentar
            </Button>
          </div>
        ) : (
          <FollowUpNoteEditor
            // A fresh load replaces the whole form.
            key={load.dataUpdatedAt}
            initial={initial}
            noteId={loaded.note?.id ?? null}
            consultationNumber={number}
            patientId={patientId}
            appointmentId={appointment?.id ?? null}
            onSave={onSave}
            onClose={onClose}
          />
        )}
      </DialogContent>
    </Dialog>
  )
}
