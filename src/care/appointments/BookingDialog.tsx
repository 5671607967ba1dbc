/*
 * Holds the booking form's state and carries a booking from the first choice to the stored
 * appointment. The form lives in one object: people and time fields send changes back through
 * callbacks, and queries keyed on its patient, professional and date bring in slots and a
 * suggested date. Opening, prefill and suggestion are merged into it during render, in that order,
 * each guarded by a remembered key so that it applies once. Submitting validates, looks for
 * clashes, creates the appointment and then resets the form. The component has to stay mounted
 * between openings for unfinished input to survive.
 */
import { useQuery } from '@tanstack/react-query'
import { AlertTriangle, Loader2 } from 'lucide-react'
import { type FormEvent, useId, useRef, useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { fetchBusyCitas } from '@/care/api/citas'
import { careKeys } from '@/care/api/keys'
import { fetchSuggestedNextDate } from '@/clinician/api/appointmentNotes'
import { clinicianKeys } from '@/clinician/api/keys'
import { limaDate } from '@/lib/dates'
import { fieldOf } from '@/lib/fieldOf'
import { Alert, AlertDescription } from '@/ui/alert'
import { Button } from '@/ui/button'
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog'
import { Label } from '@/ui/label'
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select'
import { Textarea } from '@/ui/textarea'
import { toast } from '@/ui/use-toast'
import { APPOINTMENT_TYPES, type BookingForm, type BookingPrefill, bookingModeFor, initialBookingForm, type StartChoice, withBookingPrefill } from './bookingForm'
import { BookingPeopleFields } from './BookingPeopleFields'
import { BookingWhenFields } from './BookingWhenFields'
import { FieldError } from './FieldError'
import { collides, localDayBounds } from './slots'
import { useAppointments } from './useAppointments'
import { useBookingOptions } from './useBookingOptions'
import { useProfessionalAvailability } from './useProfessionalAvailability'
import { type AppointmentErrors, localStart, validateAppointment } from './validateAppointment'
import { newVideoRoomLink } from './videoRoom'

export type { BookingPrefill } from './bookingForm'

/**
 * `onSuccess` is called only after a booking is stored, just before `onClose`; cancelling or
 * dismissing the dialog calls `onClose` alone.
 */
interface Props {
  isOpen: boolean
  onClose: () => void
  onSuccess?: () => void
  prefill?: BookingPrefill | null
}

/**
 * Doubles as text for the user and as the value that a backend error is compared with in `submit`.
 * If the two wordings drift apart, the hour field is no longer marked on a refusal.
 */
const TAKEN = 'Ya existe una cita en ese horario.'
/**
 * Accepts anything that can be thrown. Without a text message it returns an empty string, which
 * makes the caller fall back to its generic wording.
 */
const messageOf = (error: unknown) => {
  const message = fieldOf(error, 'message')
  return typeof message === 'string' ? message : ''
}

/** Whether the hour from `start` clashes with the professional's other appointments of that day; a read that fails leaves it to the backend. */
async function clashesWithAgenda(professionalId: string, date: string, start: Date): Promise<boolean> {
  // Without day bounds there is nothing to query, so the answer is "no clash" and no request is
  // sent.
  const bounds = localDayBounds(date)
  if (!bounds) return false
  const busy = await fetchBusyCitas(professionalId, bounds).catch(() => [])
  return busy.some((appointment) => collides(start, appointment))
}

/**
 * Where appointments are made: a professional with own patients, an administrator for anyone.
 * It offers the professional's free slots of the date, proposes the date the patient's last note
 * asked for, gives every virtual appointment a new room, and checks the chosen hour against the
 * agenda again as it books; the backend refuses an hour taken meanwhile.
 */
export function BookingDialog({ isOpen, onClose, onSuccess, prefill }: Props) {
  const { user, profile } = useAuth()
  const userId = user?.id ?? ''
  const mode = bookingModeFor(profile?.rol)
  // The initializer function runs on the first render only, so one room link is made per form
  // rather than one per render. The user and mode may still be unknown at that point; the opening
  // step below fills in the signed-in side.
  const [form, setForm] = useState<BookingForm>(() => initialBookingForm(mode, userId, newVideoRoomLink()))
  // Matters to an administrator alone: it says which of the two people is picked first and so
  // whose list depends on the other.
  const [choice, setChoice] = useState<StartChoice>('professional')
  const [errors, setErrors] = useState<AppointmentErrors>({})
  const [submitting, setSubmitting] = useState(false)
  // A ref changes immediately, whereas `submitting` reaches the handler only after a render. Two
  // submits in quick succession would both pass a check on the state and book twice.
  const inFlight = useRef(false)
  const id = useId()
  const { createAppointment } = useAppointments()
  const { getAvailableSlots } = useProfessionalAvailability()
  const options = useBookingOptions({ isOpen: isOpen && Boolean(user && profile), mode, userId, choice, patientId: form.patientId, professionalId: form.professionalId })

  // Merges into the latest form rather than the one captured by the render, so several changes in
  // one event do not undo each other.
  const patch = (changes: Partial<BookingForm>) => setForm((f) => ({ ...f, ...changes }))

  // Each opening, the signed-in side of the appointment is the user; each closing forgets the
  // field messages, while the form keeps its values until a booking succeeds. Adjusted as the
  // dialog renders, so the first frame of an opening already shows them.
  // Who the user is comes with the profile: until then the dialog waits rather than guess a mode.
  const ready = Boolean(user && profile)
  // Moves from "closed" through "waiting", if the profile is late, to a key such as
  // "open|professional|<id>". Mode and user are part of it, so a change of either while open runs
  // the adjustment again.
  const openingKey = !isOpen ? 'closed' : ready ? `open|${mode}|${userId}` : 'waiting'
  const [shownOpening, setShownOpening] = useState('closed')
  // State is set during render here, which React allows as long as it settles. Recording the key
  // first makes the repeated render skip the block; without that guard it would loop.
  if (shownOpening !== openingKey) {
    setShownOpening(openingKey)
    if (!isOpen) setErrors({})
    else if (ready && mode === 'professional') setForm((f) => ({ ...f, professionalId: userId }))
    else if (ready && mode === 'patient') setForm((f) => ({ ...f, patientId: userId }))
  }

  // A prefill is applied on opening and whenever it changes while open.
  const given: BookingPrefill = { patientId: prefill?.patientId, professionalId: prefill?.professionalId, date: prefill?.date, time: prefill?.time, modality: prefill?.modality }
  // Compared as text, so a parent that passes a fresh but equal object on each render does not
  // overwrite the user's edits. Closing turns the key into an empty string, which lets the same
  // prefill apply again at the next opening.
  const prefillKey = isOpen && ready && prefill ? JSON.stringify(given) : ''
  const [appliedPrefill, setAppliedPrefill] = useState('')
  if (appliedPrefill !== prefillKey) {
    setAppliedPrefill(prefillKey)
    // Queued after the opening step's update, so the prefill builds on a form that already has the
    // signed-in side.
    if (prefillKey) setForm((f) => withBookingPrefill(f, given))
  }

  const today = limaDate()
  const suggestion = useQuery({
    queryKey: clinicianKeys.notes.suggestedDate(form.patientId, today),
    enabled: isOpen && form.patientId !== '',
    // No suggestion is all a failed read means here.
    queryFn: () => fetchSuggestedNextDate(form.patientId, today).catch(() => null),
  })
  const suggestedDate = suggestion.data ?? null
  // The patient's suggestion fills an empty date once, as it arrives.
  const suggestionKey = `${form.patientId}|${suggestedDate ?? ''}`
  // Patient and date together form the key, so two patients with the same suggested date still
  // count as separate suggestions.
  const [seenSuggestion, setSeenSuggestion] = useState('')
  if (seenSuggestion !== suggestionKey) {
    setSeenSuggestion(suggestionKey)
    // A date already chosen or prefilled wins. The check is made on the latest form inside the
    // updater, so it also sees a prefill queued in this same render. The hour is emptied because
    // it belongs to a date.
    if (suggestedDate) setForm((f) => (f.date ? f : { ...f, date: suggestedDate, time: '' }))
  }

  // Slots depend on both professional and date. Until both are known the query is disabled, and
  // the time fields get an empty list.
  const slotsAsked = isOpen && form.professionalId !== '' && form.date !== ''
  const slots = useQuery({
    queryKey: careKeys.disponibilidadFechas.slots(form.professionalId, form.date),
    enabled: slotsAsked,
    queryFn: () => getAvailableSlots(form.professionalId, form.date),
  })

  // Both people are cleared, since switching the starting side swaps which list is filtered by the
  // other. The hour goes too, as it was chosen from one professional's slots.
  const choose = (next: StartChoice) => {
    setChoice(next)
    patch({ professionalId: '', patientId: '', time: '' })
  }
  // When the administrator starts by patient, the professionals offered are that patient's own, so
  // an earlier pick may no longer belong. In the other cases the professional and the hour stay,
  // because slots do not depend on the patient.
  const pickPatient = (value: string) => patch(mode === 'admin' && choice === 'patient' ? { patientId: value, professionalId: '', time: '' } : { patientId: value })
  // The hour is dropped in either case, since it came from the previous professional's schedule.
  // The patient is dropped only when the administrator starts by professional.
  const pickProfessional = (value: string) =>
    patch(mode === 'admin' && choice === 'professional' ? { professionalId: value, patientId: '', time: '' } : { professionalId: value, time: '' })

  const submit = async (event: FormEvent) => {
    event.preventDefault()
    if (inFlight.current) return
    setErrors({})
    // Keyed by column name, which is also how the error messages are looked up. The link is sent
    // for virtual appointments only, so a room left in the form does not reach an in-person one.
    const record = {
      paciente_id: form.patientId,
      psiquiatra_id: form.professionalId,
      fecha: form.date,
      hora: form.time,
      duracion: Number(form.duration),
      motivo: form.reason,
      ubicacion: form.modality,
      enlace_video: form.modality === 'Virtual' ? form.videoLink : null,
      tipo_cita: form.type,
    }
    const check = validateAppointment(record, true)
    // Joins date and hour into one local instant. Both the clash check and the stored `fecha` use
    // it, so an hour that cannot be turned into a `Date` ends the attempt here.
    const start = localStart(form.date, form.time)
    if (!check.isValid || !start) {
      setErrors(check.errors)
      toast({ variant: 'destructive', title: 'Campos incompletos', description: 'Revisa los campos marcados en rojo.' })
      return
    }
    // Set before the first `await`, so that a second submit is already turned away while the
    // agenda is being read. The `finally` below releases it on every path, including the early
    // return for a taken hour.
    inFlight.current = true
    setSubmitting(true)
    try {
      // A time typed by hand, or a slot taken since the list was read.
      if (await clashesWithAgenda(form.professionalId, form.date, start)) {
        setErrors({ hora: TAKEN })
        toast({ variant: 'destructive', title: 'Horario no disponible', description: TAKEN })
        // Reads the slots again, so the list catches up with the agenda that has just ruled this
        // hour out.
        void slots.refetch()
        return
      }
      // Replaces the plain date with the exact instant: 11:00 on 11 March 2030 in Lima goes out as
      // 16:00 UTC. A link of blanks alone becomes null instead of an empty string.
      await createAppointment({ ...record, enlace_video: record.enlace_video?.trim() || null, fecha: start.toISOString(), estado: 'programada' })
      onSuccess?.()
      onClose()
      // The dialog stays mounted after closing, so the form must be emptied by hand. A new link is
      // made at the same time, or the next patient would be given the same room.
      setForm(initialBookingForm(mode, userId, newVideoRoomLink()))
    } catch (error) {
      const message = messageOf(error)
      // The backend can refuse an hour that passed the check above, when someone books in between
      // or the agenda could not be read. Just this refusal marks the hour field; other errors are
      // told by the toast alone.
      if (message === TAKEN) {
        setErrors({ hora: TAKEN })
        void slots.refetch()
      }
      toast({ variant: 'destructive', title: 'Error', description: message || 'No se pudo agendar la cita. Intente nuevamente.' })
    } finally {
      inFlight.current = false
      setSubmitting(false)
    }
  }

  // The form is rendered only once `ready`, with a spinner until then. `noValidate` turns the
  // browser's own checks off, so the messages come from `submit`. Slots count as loading during
  // each fetch, refetches included, and their data is passed on only while it has been asked for.
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="sm:max-w-xl">
        <DialogHeader>
          <DialogTitle>Agendar Sesión</DialogTitle>
          <DialogDescription>Completa los detalles para programar la consulta.</DialogDescription>
        </DialogHeader>
        {!ready ? (
          <div className="flex justify-center py-10">
            <Loader2 className="size-8 animate-spin text-muted-foreground" aria-label="Cargando" />
          </div>
        ) : (
          <form noValidate onSubmit={(e) => void submit(e)} className="flex min-w-0 flex-col gap-4">
            {options.loadError && (
              <Alert variant="destructive">
                <AlertTriangle aria-hidden="true" />
                <AlertDescription>{options.loadError}</AlertDescription>
              </Alert>
            )}

            <BookingPeopleFields
              idPrefix={id}
              mode={mode}
              choice={choice}
              onChoice={choose}
              patientId={form.patientId}
              professionalId={form.professionalId}
              patients={options.patients}
              professionals={options.professionals}
              assignedLoading={options.assignedLoading}
              onPatient={pickPatient}
              onProfessional={pickProfessional}
              errors={errors}
            />

            <BookingWhenFields
              idPrefix={id}
              form={form}
              slots={{ asked: slotsAsked, loading: slotsAsked && slots.isFetching, failed: slots.isError, slots: slotsAsked ? (slots.data ?? []) : [], retry: () => void slots.refetch() }}
              suggestedDate={suggestedDate}
              loadFailed={options.loadError !== null}
              errors={errors}
              onDate={(value) => patch({ date: value, time: '' })}
              onTime={(value, slotModality) => patch(slotModality ? { time: value, modality: slotModality } : { time: value })}
              onModality={(value) => patch({ modality: value })}
              onVideoLink={(value) => patch({ videoLink: value })}
            />

            <div className="flex flex-col gap-1.5">
              <Label htmlFor={`${id}-tipo`}>Tipo de Cita</Label>
              <Select value={form.type} onValueChange={(value) => patch({ type: APPOINTMENT_TYPES.find((t) => t === value) ?? 'Consulta General' })}>
                <SelectTrigger id={`${id}-tipo`}>
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {APPOINTMENT_TYPES.map((t) => (
                    <SelectItem key={t} value={t} className={t === 'Emergencia' ? 'font-medium text-destructive' : undefined}>
                      {t === 'Emergencia' ? 'Urgencia / Crisis' : t}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>

            <div className="flex flex-col gap-1.5">
              <Label htmlFor={`${id}-motivo`}>Motivo Principal</Label>
              <Textarea
                id={`${id}-motivo`}
                placeholder="Describe brevemente el motivo de la consulta..."
                value={form.reason}
                aria-invalid={!!errors.motivo}
                aria-describedby={errors.motivo ? `${id}-motivo-error` : undefined}
                onChange={(e) => patch({ reason: e.target.value })}
              />
              <FieldError idPrefix={id} column="motivo" errors={errors} />
            </div>

            <DialogFooter>
              <Button type="button" variant="outline" disabled={submitting} onClick={onClose}>
                Cancelar
              </Button>
              <Button type="submit" disabled={submitting}>
                {submitting && <Loader2 className="animate-spin" aria-hidden="true" />} Confirmar Cita
              </Button>
            </DialogFooter>
          </form>
        )}
      </DialogContent>
    </Dialog>
  )
}
