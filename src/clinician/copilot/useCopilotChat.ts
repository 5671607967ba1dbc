/*
 * Holds the state and actions of the copilot chat for one patient. Typed text or a quick action
 * becomes a model request built from the chat so far and the patient's context; a free answer
 * streams into its bubble, while a draft reply is parsed as JSON, normalized and kept in state.
 * Separate confirming functions then write the task, the medication or the opening days, and a
 * chosen slot only fills in the booking dialog. Messages live in a ref mirrored to state, and a
 * busy ref keeps model requests and slot searches from overlapping.
 */
import { useRef, useState } from 'react'
import { errorText } from '@/assistant/errorText'
import { MODEL_CONFIG } from '@/assistant/chatModel'
import { streamChatReply } from '@/assistant/streamChatReply'
import { usePatientContext } from '@/assistant/usePatientContext'
import { useAuth } from '@/auth/useAuth'
import { useOpenAvailabilityDays } from '@/care/api/disponibilidadFechas'
import type { BookingPrefill } from '@/care/appointments/BookingDialog'
import { useProfessionalAvailability } from '@/care/appointments/useProfessionalAvailability'
import { runsOn, usePatientPrescriptions, type MedicationWithProfesional } from '@/care/api/medicamentos'
import { draftToInput, type MedicationDraft } from '@/care/medications/medicationDraft'
import type { SameDrugChoice } from '@/care/medications/SameDrugDialog'
import { activeOfSameDrug } from '@/care/medications/sameDrug'
import { useMedications } from '@/care/medications/useMedications'
import { extractJsonObject } from '@/clinician/import/extractJsonObject'
import { useCompanion } from '@/companion/useCompanion'
import { limaDate } from '@/lib/dates'
import { toast } from '@/ui/use-toast'
import type { CopilotActionId } from './copilotActions'
import { buildPatientContextText } from './copilotContext'
import {
  normalizePrescriptionDraft,
  normalizeScheduleDraft,
  normalizeTaskDraft,
  planAvailability,
  weekToSearch,
  type ScheduleDraft,
  type TaskProposal,
} from './copilotDrafts'
import { NO_COPILOT_EXTRAS, useCopilotExtras } from './copilotExtras'
import { availabilityPrompt, copilotHistory, copilotInstruction, noteDraftPrompt, prescriptionPrompt, QUICK_QUESTIONS, taskPrompt } from './copilotPrompts'

export interface SlotOption {
  /** "yyyy-MM-dd" */
  dateStr: string
  /** "HH:MM" */
  time: string
  /**
   * Narrower than a schedule's modalidad, which may also be 'Ambas': a slot names one of the two.
   */
  modalidad: 'Virtual' | 'Presencial'
}

/**
 * One bubble of the chat. The optional fields attach something to the text, such as a draft,
 * choices to pick from or a result, and they stay with the message as the chat grows.
 */
export interface CopilotMessage {
  id: number
  role: 'user' | 'assistant'
  content: string
  /**
   * The model's raw reply when the bubble shows a sentence in its place; copilotHistory sends this
   * back instead of the content.
   */
  modelText?: string
  hasDraft?: boolean
  weekOptions?: number[]
  slotOptions?: SlotOption[]
  /**
   * Set when a week has no free slots, to mark the message that offers to set up opening hours.
   */
  scheduleSetupHint?: boolean
  taskDraft?: TaskProposal
  /**
   * Set only after the task has been written, so a failed assignment leaves the proposal as it
   * was.
   */
  taskAssigned?: boolean
}

/**
 * What the next sent text will be taken for, once the copilot has asked for a description.
 */
type Mode = 'note' | 'prescription' | 'availability'

/**
 * Counts slots over the whole week searched, not per day.
 */
const MAX_SLOTS = 6
const WEEK_OPTIONS = [1, 2, 3, 4]

/**
 * The copilot's chat about one patient: free questions answered as they stream, and the drafts
 * (note, task, prescription, appointment, opening hours) that become records only when the
 * professional confirms them. One model request at a time; the chat lives only here.
 */
export function useCopilotChat(patientId: string) {
  const { user, profile } = useAuth()
  const rol = profile?.rol ?? null
  const userId = user?.id ?? ''
  const context = usePatientContext(patientId)
  const companion = useCompanion()
  const extras = useCopilotExtras(patientId, companion)
  const meds = useMedications()
  const prescriptions = usePatientPrescriptions(patientId)
  // The active prescriptions of the same drug that hold up an addition. While it is not empty, the
  // professional still has to choose; the draft itself stays in prescriptionDraft.
  const [sameDrugInForce, setSameDrugInForce] = useState<MedicationWithProfesional[]>([])
  const { getAvailableSlots } = useProfessionalAvailability()
  const openDays = useOpenAvailabilityDays()

  const [messages, setMessages] = useState<CopilotMessage[]>([])
  const [input, setInput] = useState('')
  const [streaming, setStreaming] = useState(false)
  const [working, setWorking] = useState<string | null>(null)
  // More than one mode can wait at once, for example when two quick actions are used before
  // anything is typed; send then takes one per text.
  const [modes, setModes] = useState<ReadonlySet<Mode>>(new Set())
  // The parsed reply as it came, with no normalizing step, so a key may be absent or hold
  // something other than text.
  const [noteDraft, setNoteDraft] = useState<Record<string, unknown> | null>(null)
  const [prescriptionDraft, setPrescriptionDraft] = useState<MedicationDraft | null>(null)
  const [scheduleDraft, setScheduleDraft] = useState<ScheduleDraft | null>(null)
  const [noteOpen, setNoteOpen] = useState(false)
  const [bookingPrefill, setBookingPrefill] = useState<BookingPrefill | null>(null)

  // The state above lags a render behind; these decide at once whether a request may start.
  const busyRef = useRef(false)
  // The newest list of messages. Code running after an await reads it here, because the messages
  // variable it closed over belongs to an older render.
  const messagesRef = useRef<CopilotMessage[]>([])
  const nextId = useRef(1)
  const busy = streaming || working !== null

  const p = context.patientProfile
  const name = p ? `${p.nombre ?? ''} ${p.apellido ?? ''}`.trim() : 'el paciente'

  // Every change to the chat goes through here. The ref is written first, so a second append or
  // patch in the same tick builds on the first instead of overwriting it.
  const commit = (next: CopilotMessage[]) => {
    messagesRef.current = next
    setMessages(next)
  }
  const append = (...added: Omit<CopilotMessage, 'id'>[]) => commit([...messagesRef.current, ...added.map((m) => ({ ...m, id: nextId.current++ }))])
  const patchMessage = (id: number, change: Partial<CopilotMessage>) => commit(messagesRef.current.map((m) => (m.id === id ? { ...m, ...change } : m)))
  const say = (content: string, more: Partial<CopilotMessage> = {}) => append({ role: 'assistant', content, ...more })

  // Each request gets an instruction built from the context and extras of the render it was
  // started in. Extras that have not loaded count as empty, so a question does not wait for them.
  // Without onChunk the caller uses just the resolved text.
  const ask = (message: string, history: ReturnType<typeof copilotHistory>, onChunk?: (soFar: string) => void) =>
    streamChatReply({
      systemInstruction: copilotInstruction(buildPatientContextText({ ...context, ...(extras.data ?? NO_COPILOT_EXTRAS) }), rol),
      history,
      message,
      model: MODEL_CONFIG.MODEL_NAME,
      onChunk,
    })

  /** Runs one model-bound step; anything asked while another runs is ignored. */
  async function exclusive(label: string | null, run: () => Promise<void>) {
    // The flag is tested and set with no await in between, so two clicks before the next render
    // can't both start.
    if (busyRef.current) return
    busyRef.current = true
    // A null label means a streamed answer, shown in its own bubble; any other label is the
    // progress text for a step with nothing to show until it ends.
    if (label === null) setStreaming(true)
    else setWorking(label)
    try {
      await run()
    } finally {
      // Released in finally, so a step that throws does not leave the chat blocked.
      busyRef.current = false
      setStreaming(false)
      setWorking(null)
    }
  }

  function freeQuestion(text: string) {
    if (!text.trim()) return
    void exclusive(null, async () => {
      // Taken before the question is appended: the question travels as the message, and a history
      // read later would send it twice.
      const history = copilotHistory(messagesRef.current)
      append({ role: 'user', content: text }, { role: 'assistant', content: '' })
      // append has already updated the ref, so the last entry is the empty reply bubble. Its id
      // stays valid for the chunks that arrive later.
      const replyId = messagesRef.current[messagesRef.current.length - 1].id
      setInput('')
      try {
        await ask(text, history, (soFar) => patchMessage(replyId, { content: soFar }))
      } catch (e) {
        patchMessage(replyId, { content: `⚠ No pude responder: ${errorText(e)}` })
      }
    })
  }

  /** A draft request: the text stands in the chat as the professional's, the reply is read as JSON. */
  function draftStep(text: string, label: string, prompt: string, failure: string, onReply: (json: Record<string, unknown> | null, reply: string) => void) {
    void exclusive(label, async () => {
      // The history is again read before the append. The chat keeps the short text, while the
      // model receives the full prompt for this turn only; later turns see the short text.
      const history = copilotHistory(messagesRef.current)
      append({ role: 'user', content: text })
      try {
        const reply = await ask(prompt, history)
        // This runs inside the try, so an error thrown while handling the reply is reported in the
        // chat just like a failed request.
        onReply(extractJsonObject(reply), reply)
      } catch (e) {
        say(`${failure}${errorText(e)}`)
      }
    })
  }

  function noteFromDescription(description: string) {
    draftStep(description, 'Preparando borrador de la nota…', noteDraftPrompt(description, rol), '⚠ No pude redactar la nota: ', (json, reply) => {
      // The raw reply is kept even when it can't be read, so a request for another wording reaches
      // the model with its own last answer in view.
      if (!json) return say('No pude estructurar el borrador. Intenta de nuevo o pídemelo con otras palabras.', { modelText: reply })
      setNoteDraft(json)
      say(`Preparé un borrador de la nota de seguimiento de ${name}. Revísalo, ajústalo y guárdalo.`, { modelText: reply, hasDraft: true })
    })
  }

  function prescriptionFromIndication(indication: string) {
    draftStep(indication, 'Ordenando la indicación…', prescriptionPrompt(indication), '⚠ No pude procesar la indicación: ', (json, reply) => {
      // The start date is today's as limaDate gives it, not something the model proposes. A reply
      // without a drug's name gives null and leaves any earlier draft in place.
      const draft = normalizePrescriptionDraft(json, limaDate())
      if (!draft) return say('No entendí la indicación. Escríbela de nuevo: fármaco, dosis y cada cuánto.', { modelText: reply })
      say('Estructuré tu indicación. Revisa que coincida y agrégala:', { modelText: reply })
      setPrescriptionDraft(draft)
    })
  }

  function scheduleFromDescription(description: string) {
    draftStep(description, 'Ordenando tu horario…', availabilityPrompt(description), '⚠ No pude procesar tu horario: ', (json, reply) => {
      const draft = normalizeScheduleDraft(json)
      if (!draft) return say('No entendí el horario. Escríbelo de nuevo: días, de qué hora a qué hora y modalidad.', { modelText: reply })
      setScheduleDraft(draft)
      say('Esto es lo que voy a abrir en tu agenda. Revísalo abajo y confírmalo:')
    })
  }

  // Copies the set, because React skips the update when it is handed the same object back.
  const startMode = (mode: Mode) => setModes((m) => new Set(m).add(mode))

  /** The sent text serves the first waiting mode, note before prescription before opening hours. */
  function send() {
    const text = input.trim()
    // The busy check comes before the mode is used up and the input cleared. Otherwise exclusive
    // would ignore the request and the typed text would be lost.
    if (!text || busyRef.current) return
    const mode = (['note', 'prescription', 'availability'] as const).find((m) => modes.has(m))
    if (!mode) return freeQuestion(text)
    // Only the mode being served is removed; another one that is waiting applies to the next text
    // sent.
    setModes((m) => {
      const next = new Set(m)
      next.delete(mode)
      return next
    })
    setInput('')
    if (mode === 'note') noteFromDescription(text)
    else if (mode === 'prescription') prescriptionFromIndication(text)
    else scheduleFromDescription(text)
  }

  function startAvailability() {
    if (busyRef.current) return
    say('Dime tus horarios de atención: qué días, de qué hora a qué hora, la modalidad y por cuántas semanas. Ej:\n\n"Lunes y miércoles de 9 a 1, virtual, las próximas 4 semanas".')
    startMode('availability')
  }

  function quickAction(id: CopilotActionId) {
    // Needed here because several cases only post a question or start a mode and never reach
    // exclusive, so they could otherwise write into the chat in the middle of a request.
    if (busyRef.current) return
    switch (id) {
      case 'brief':
      case 'risk':
      case 'juego':
        return freeQuestion(QUICK_QUESTIONS[id])
      case 'note':
        say(
          'Para redactar la nota de hoy, cuéntame en pocas líneas cómo estuvo la consulta: lo principal que trabajaron, cómo lo viste, cambios de plan o medicación, y acuerdos. Con eso y su historia armo el borrador.',
        )
        return startMode('note')
      case 'cita':
        // No model request is made here; the message carries the week choices, and findSlotsInWeek
        // does the search for the chosen one.
        return say(`¿En cuántas semanas quieres ver a ${name}? Reviso TU disponibilidad de esa semana y te muestro los horarios libres.`, { weekOptions: WEEK_OPTIONS })
      case 'med':
        say('Dime qué le indicas y lo dejo listo en el formulario: fármaco, dosis y cada cuánto. Ej:\n\n"Sertralina 50 mg cada 24 h en la mañana".')
        return startMode('prescription')
      case 'task':
        return draftStep('🐾 Sugiéreme una tarea para el paciente', 'Pensando una tarea…', taskPrompt(), '⚠ No pude sugerir la tarea: ', (json, reply) => {
          const task = normalizeTaskDraft(json)
          if (!task) return say('No pude armar la tarea. Intenta de nuevo.', { modelText: reply })
          say(`Te propongo esta tarea para ${name}:`, { modelText: reply, taskDraft: task })
        })
    }
  }

  function findSlotsInWeek(weeks: number) {
    // The search makes no model request but takes the same lock, so its messages can't mix with
    // those of a running answer.
    void exclusive('Buscando tus horarios libres…', async () => {
      append({ role: 'user', content: `En ${weeks} ${weeks === 1 ? 'semana' : 'semanas'}` })
      try {
        const found: SlotOption[] = []
        for (const day of weekToSearch(weeks, new Date())) {
          // Days are read one after another and the search stops once six slots are found. With 4
          // slots on Monday and 5 on Tuesday, it keeps 4 + 2 and does not ask for Wednesday.
          if (found.length >= MAX_SLOTS) break
          const slots = await getAvailableSlots(userId, day)
          for (const slot of slots.slice(0, MAX_SLOTS - found.length)) found.push({ dateStr: day, time: slot.time, modalidad: slot.modalidad })
        }
        if (found.length === 0) {
          say('No tienes disponibilidad configurada esa semana. Puedo ayudarte a configurar tu horario aquí mismo, o prueba con otra semana.', { scheduleSetupHint: true })
        } else {
          say('Estos son tus horarios libres esa semana. Elige uno y te abro la agenda ya lista para confirmar:', { slotOptions: found })
        }
      } catch (e) {
        say(`⚠ No pude revisar tu disponibilidad: ${errorText(e)}`)
      }
    })
  }

  // Books nothing: it fills the prefill with the signed-in user as the professional, and the
  // appointment is left to the booking dialog.
  function chooseSlot(slot: SlotOption) {
    setBookingPrefill({ patientId, professionalId: userId, date: slot.dateStr, time: slot.time, modality: slot.modalidad })
  }

  async function assignSuggestedTask(message: CopilotMessage) {
    if (!message.taskDraft) return
    try {
      // The proposal has no end date, so an empty one is added. The message is patched by id
      // afterwards, which still finds it if the chat has grown meanwhile.
      await companion.assignTask(patientId, userId, { ...message.taskDraft, fecha_fin: '' })
      patchMessage(message.id, { taskAssigned: true })
      toast({ title: 'Tarea asignada 🐾', description: 'El paciente la verá como misión en Mi Kobu.' })
    } catch {
      toast({ variant: 'destructive', title: 'No se pudo asignar', description: 'Verifica que el paciente esté asignado a ti.' })
    }
  }

  async function addPrescriptionFromDraft(choice?: SameDrugChoice) {
    const draft = prescriptionDraft
    if (!draft) return
    if (!draft.nombre.trim() || !draft.dosis.trim()) {
      toast({ variant: 'destructive', title: 'Faltan datos', description: 'Nombre y dosis son obligatorios.' })
      return
    }
    // The same checks as the prescription form: times, dates, and a real weekly code for "Semanal".
    const check = draftToInput({ ...draft, fecha_inicio: limaDate(), fecha_fin: '' }, patientId)
    if (!check.ok) {
      toast({ variant: 'destructive', title: check.title, description: check.description })
      return
    }
    // A drug already in force: the psychiatrist says whether this one replaces it.
    const today = limaDate()
    // Worked out afresh on every call, including the second one that brings the choice, so a
    // replacement acts on the current prescriptions and not on the list saved for the dialog.
    const inForce = activeOfSameDrug((prescriptions.data ?? []).filter((m) => runsOn(m, today)), check.input.nombre)
    if (inForce.length > 0 && !choice) {
      setSameDrugInForce(inForce)
      return
    }
    setSameDrugInForce([])
    try {
      // The new medication is created before the old ones are stopped, so a creation that throws
      // leaves the treatment in force untouched. Any choice other than 'replace' keeps the old
      // ones active beside it.
      await meds.createMedicationWithSchedule(check.input)
      if (choice === 'replace') for (const old of inForce) await meds.deactivateMedication(old.id)
    } catch {
      // The accessor has told why; the draft stays to be mended.
      return
    }
    toast({ title: 'Medicación agregada 💊', description: 'El paciente la verá en sus recordatorios.' })
    setPrescriptionDraft(null)
    say(
      `Agregué ${check.input.nombre} ${check.input.dosis} a la medicación del paciente. Puedes ajustarla o suspenderla desde la nota si hace falta.`,
    )
  }

  async function saveAvailabilityDraft() {
    const draft = scheduleDraft
    if (!draft) return
    // Planned at the moment of confirming, not when the draft was made, so the days count from now
    // and today is left out if its hours have ended. A refused plan keeps the draft.
    const plan = planAvailability(draft, userId, new Date())
    if (!plan.ok) {
      toast({ variant: 'destructive', title: plan.title, description: plan.description })
      return
    }
    try {
      const written = await openDays.mutateAsync(plan.rows)
      // Rows sent less rows newly written are the days already open: Monday and Wednesday for 4
      // weeks can give 8 rows, and if 6 are written, 2 were open before.
      const kept = plan.rows.length - written
      // Cleared in both outcomes below, since the days are now open either way; after an error the
      // draft stays for another try. The messages use the local copy.
      setScheduleDraft(null)
      if (written === 0) {
        // Nothing new was opened: say so, rather than report a configuration that did not happen.
        toast({ title: 'Sin días nuevos', description: `Los ${plan.rows.length} día(s) de ese horario ya estaban abiertos en tu agenda.` })
        say(`No abrí días nuevos: los ${plan.rows.length} día(s) de ${draft.hora_inicio}-${draft.hora_fin} (${draft.modalidad}) ya estaban abiertos en tu agenda.`)
        return
      }
      toast({
        title: 'Disponibilidad guardada 🗓️',
        description: `Abrí ${written} día(s) de atención.${kept > 0 ? ` ${kept} ya estaba(n) abierto(s).` : ''}`,
      })
      say(`Listo, configuré ${written} día(s) (${draft.hora_inicio}-${draft.hora_fin}, ${draft.modalidad}). Ya puedes agendar la cita.`)
    } catch (e) {
      toast({ variant: 'destructive', title: 'No se pudo guardar', description: errorText(e) || 'Revisa e intenta de nuevo.' })
    }
  }

  return {
    rol,
    name,
    contextLoading: context.loading,
    messages,
    input,
    setInput,
    streaming,
    working,
    busy,
    modes,
    send,
    quickAction,
    findSlotsInWeek,
    chooseSlot,
    startAvailability,
    assignSuggestedTask,
    noteDraft,
    noteOpen,
    setNoteOpen,
    prescriptionDraft,
    setPrescriptionDraft,
    addPrescriptionFromDraft,
    sameDrugInForce,
    // Empties the list that asks for a choice and leaves the prescription draft as it is, so it
    // can be edited or added again.
    keepDraftAside: () => setSameDrugInForce([]),
    scheduleDraft,
    setScheduleDraft,
    saveAvailabilityDraft,
    bookingPrefill,
    closeBooking: () => setBookingPrefill(null),
    // To be called once the booking has succeeded; closeBooking is the way out that leaves no
    // message in the chat.
    bookingDone: () => {
      setBookingPrefill(null)
      say('Listo, la cita quedó agendada como programada (pendiente de tu confirmación).')
    },
  }
}
