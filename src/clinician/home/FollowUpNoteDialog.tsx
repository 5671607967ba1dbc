import { useQuery } from '@tanstack/react-query'
import { Loader2, RefreshCw } from 'lucide-react'
import { useEffect, useState } from 'react'
import { type Usuario, usuarioQuery } from '@/auth/api/usuarios'
import { useAuth } from '@/auth/useAuth'
import type { Cita } from '@/care/api/citas'
import { countPatientNotes, fetchNotesFor } from '@/clinician/api/appointmentNotes'
import { clinicianKeys } from '@/clinician/api/keys'
import { formatDayMonthYear } from '@/lib/dates'
import { Button } from '@/ui/button'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog'
import { toast } from '@/ui/use-toast'
import { useDiscardGuard } from '@/ui/useDiscardGuard'
import { type FollowUpNoteForm, appointmentDay, emptyFollowUpNote, formFromNote, withPrefill } from './followUpNoteForm'
import { FollowUpNoteEditor } from './FollowUpNoteEditor'
import { noteDraftKey, readNoteDraft, removeNoteDraft } from './noteDraft'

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

const fullName = (p: Pick<Usuario, 'nombre' | 'apellido'> | null | undefined) => [p?.nombre, p?.apellido].filter(Boolean).join(' ')

/**
 * A professional's follow-up note of one consultation: a new one, the one of an appointment, or
 * the note given. It opens on what is stored; a note that could not be read is not offered as a
 * new one, so a retry never ends in a second note for the same consultation. What is typed is
 * kept on the device until it is saved or discarded, so a reload of the tab loses nothing.
 */
export function FollowUpNoteDialog({ isOpen, onClose, appointment = null, patientId: givenPatient, noteId = null, onSave, prefill }: Props) {
  const { user, profile } = useAuth()
  const patientId = givenPatient || appointment?.paciente_id || ''
  const day = appointmentDay(appointment?.fecha)
  const draftKey = user ? noteDraftKey(user.id, patientId, { noteId, appointmentId: appointment?.id }) : null
  // Which of an appointment's notes is open, when older data left it more than one.
  const [chosen, setChosen] = useState<string | null>(null)
  // What the writer typed when another professional's note of the appointment got there first.
  const [kept, setKept] = useState<FollowUpNoteForm | null>(null)
  const guard = useDiscardGuard(
    () => {
      setKept(null)
      onClose()
    },
    () => draftKey && removeNoteDraft(draftKey),
  )

  const load = useQuery({
    queryKey: clinicianKeys.notes.editor(patientId, noteId ?? '', appointment?.id ?? ''),
    enabled: isOpen && patientId !== '',
    // Each opening starts from what is stored now.
    gcTime: 0,
    retry: false,
    queryFn: async () => {
      try {
        const count = await countPatientNotes(patientId).catch(() => 0)
        const notes = await fetchNotesFor({ noteId, appointmentId: appointment?.id })
        return { count, notes }
      } catch (error) {
        console.error('Error fetching notes:', error)
        throw error
      }
    },
  })
  const named = Boolean(appointment?.paciente?.nombre || appointment?.paciente?.apellido)
  const patient = useQuery({ ...usuarioQuery(patientId), enabled: isOpen && appointment !== null && !named && patientId !== '' })

  useEffect(() => {
    if (load.errorUpdatedAt > 0) toast({ variant: 'destructive', title: 'Error', description: LOAD_FAILED })
  }, [load.errorUpdatedAt])

  if (!patientId) return null

  const loaded = load.data
  const note = loaded ? (loaded.notes.find((n) => n.id === chosen) ?? loaded.notes[0] ?? null) : null
  const mayEdit = !note || profile?.rol === 'admin' || note.professional_id === user?.id
  const stored = note ? formFromNote(note, day) : withPrefill(emptyFollowUpNote(day), prefill)
  // A kept draft goes back into a form the writer may save; beside a note they may only read, it is shown to copy.
  const draft = draftKey && isOpen ? readNoteDraft(draftKey) : null
  const beside = kept ?? (draft && !mayEdit ? draft : null)
  const restored = !kept && mayEdit ? draft : null
  const number = loaded ? (note ? (note.consultation_number ?? loaded.count) : loaded.count + 1) : null

  const conflicted = (typed: FollowUpNoteForm) => {
    setKept(typed)
    setChosen(null)
    toast({
      variant: 'destructive',
      title: 'Esta cita ya tiene una nota',
      description: 'Otro profesional guardó la nota de esta cita mientras escribías. Se abrió su nota y tu texto quedó a la vista para que lo añadas.',
    })
    void load.refetch()
  }

  return (
    <>
      <Dialog open={isOpen} onOpenChange={(open) => !open && guard.requestClose()}>
        <DialogContent className="sm:max-w-2xl">
          <DialogHeader>
            <DialogTitle>Nota de Seguimiento</DialogTitle>
            <DialogDescription>
              {appointment
                ? fullName(named ? appointment.paciente : patient.data) || 'Paciente'
                : 'Nota de seguimiento — se añade a la historia clínica del paciente.'}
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
            <>
              {loaded.notes.length > 1 && (
                <div role="group" aria-label="Notas de esta cita" className="flex flex-col gap-2 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm dark:border-amber-800 dark:bg-amber-950/40">
                  <p>Esta cita tiene {loaded.notes.length} notas guardadas. Elige cuál ver:</p>
                  <div className="flex flex-wrap gap-2">
                    {loaded.notes.map((n, i) => (
                      <Button
                        key={n.id}
                        type="button"
                        size="sm"
                        variant={n.id === note?.id ? 'default' : 'outline'}
                        aria-pressed={n.id === note?.id}
                        onClick={() => setChosen(n.id)}
                      >
                        Nota {i + 1} · {formatDayMonthYear(n.created_at)}
                      </Button>
                    ))}
                  </div>
                </div>
              )}
              <FollowUpNoteEditor
                // A fresh load, or another of the appointment's notes, replaces the whole form.
                key={`${load.dataUpdatedAt}-${note?.id ?? 'nueva'}`}
                stored={stored}
                initial={restored ?? stored}
                restored={restored !== null}
                kept={beside}
                mayEdit={mayEdit}
                draftKey={draftKey}
                noteId={note?.id ?? null}
                consultationNumber={number}
                patientId={patientId}
                appointmentId={appointment?.id ?? null}
                onSave={onSave}
                onSaved={() => setKept(null)}
                onConflict={conflicted}
                onDirtyChange={guard.setDirty}
                onCancel={guard.requestClose}
                onClose={onClose}
              />
            </>
          )}
        </DialogContent>
      </Dialog>
      {guard.confirm}
    </>
  )
}
