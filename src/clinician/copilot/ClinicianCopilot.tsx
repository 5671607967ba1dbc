/*
 * Draws the professional's chat about one patient and passes every action on to `useCopilotChat`,
 * which holds the messages, modes and drafts. Clicks and typed text call methods of that hook; its
 * changed state comes back as bubbles, draft panels and dialogs. `Bubble` draws one message and
 * `MessageControls` the buttons that message carries. Tasks, prescriptions and opening hours
 * proposed in the chat are handed to the hook for saving only when the professional presses their
 * button.
 */
import { CalendarClock, CheckCircle2, FileText, Loader2, Send, Settings2, Target } from 'lucide-react'
import { useEffect, useRef } from 'react'
import { BookingDialog } from '@/care/appointments/BookingDialog'
import { FollowUpNoteDialog } from '@/clinician/home/FollowUpNoteDialog'
import { taskFrequencyLabel } from '@/companion/goalCatalog'
import { parseLocalDate } from '@/lib/dates'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { Input } from '@/ui/input'
import { KobuAvatar } from '@/ui/KobuAvatar'
import { MarkdownText } from '@/ui/MarkdownText'
import { copilotActionsFor } from './copilotActions'
import { PrescriptionDraftPanel, ScheduleDraftPanel } from './CopilotDraftPanels'
import { type CopilotMessage, type SlotOption, useCopilotChat } from './useCopilotChat'
import { SameDrugDialog } from '@/care/medications/SameDrugDialog'

/**
 * Builds the text of a slot button from its day, time and modality; the tests find slots by that
 * ending.
 */
function slotLabel(slot: SlotOption): string {
  // Parsed as a local day because `new Date` reads a date-only string as midnight UTC, which in
  // Lima is 19:00 of the day before. If it cannot be parsed, the raw string is shown.
  const day = parseLocalDate(slot.dateStr)
  const date = day ? day.toLocaleDateString('es-PE', { weekday: 'short', day: 'numeric', month: 'short' }) : slot.dateStr
  return `${date} · ${slot.time} · ${slot.modalidad}`
}

/**
 * Derived from the hook, so a field changed there is checked here by the compiler without a second
 * list to maintain.
 */
type Chat = ReturnType<typeof useCopilotChat>

/**
 * Each block depends on its own field, so one message can show several of them. A slot's key joins
 * date, time and modality, because the same hour may be offered in both modalities. Once a task is
 * assigned, its button gives way to a label, so it cannot be assigned again from that card.
 */
function MessageControls({ message, chat }: { message: CopilotMessage; chat: Chat }) {
  // Disables the buttons that would start another step of the chat while one is running. Opening
  // the note draft only shows a dialog, so it stays available.
  const { busy } = chat
  return (
    <>
      {message.hasDraft && (
        <Button type="button" size="sm" variant="secondary" className="mt-2" onClick={() => chat.setNoteOpen(true)}>
          <FileText aria-hidden /> Usar este borrador
        </Button>
      )}
      {message.weekOptions && (
        <div className="mt-2 flex flex-wrap gap-2">
          {message.weekOptions.map((w) => (
            <Button key={w} type="button" size="sm" variant="outline" disabled={busy} onClick={() => chat.findSlotsInWeek(w)}>
              {`${w}${w === 1 ? ' semana' : ' semanas'}`}
            </Button>
          ))}
        </div>
      )}
      {message.slotOptions && (
        <div className="mt-2 flex flex-wrap gap-2">
          {message.slotOptions.map((slot) => (
            <Button key={`${slot.dateStr}-${slot.time}-${slot.modalidad}`} type="button" size="sm" variant="outline" disabled={busy} onClick={() => chat.chooseSlot(slot)}>
              <CalendarClock aria-hidden /> {slotLabel(slot)}
            </Button>
          ))}
        </div>
      )}
      {message.scheduleSetupHint && (
        <Button type="button" size="sm" variant="secondary" className="mt-2" disabled={busy} onClick={chat.startAvailability}>
          <Settings2 aria-hidden /> Configurar mi disponibilidad
        </Button>
      )}
      {message.taskDraft && (
        <div className="mt-2 rounded-md border bg-background p-3 text-sm">
          <p className="flex items-center gap-2 font-medium">
            <Target className="size-4 text-primary" aria-hidden /> {message.taskDraft.titulo}
          </p>
          {message.taskDraft.descripcion && <p className="mt-1 text-muted-foreground">{message.taskDraft.descripcion}</p>}
          <p className="mt-1 text-xs text-muted-foreground">{`${taskFrequencyLabel(message.taskDraft.frecuencia)} · +${message.taskDraft.xp} XP`}</p>
          {message.taskAssigned ? (
            <p className="mt-2 flex items-center gap-1 text-sm font-medium text-emerald-700 dark:text-emerald-400">
              <CheckCircle2 className="size-4" aria-hidden /> Asignada
            </p>
          ) : (
            <Button type="button" size="sm" className="mt-2" onClick={() => void chat.assignSuggestedTask(message)}>
              <Target aria-hidden /> Asignar al paciente
            </Button>
          )}
        </div>
      )}
    </>
  )
}

function Bubble({ message, last, chat }: { message: CopilotMessage; last: boolean; chat: Chat }) {
  // The professional's own text is shown literally, with its line breaks; only the model's answers
  // go through markdown.
  if (message.role === 'user') {
    return (
      <div className="flex justify-end">
        <p className="max-w-[85%] whitespace-pre-wrap rounded-2xl rounded-br-sm bg-primary px-3 py-2 text-sm text-primary-foreground">{message.content}</p>
      </div>
    )
  }
  // An answer without text is drawn only while it is the last message and still streaming, with a
  // spinner in place of the text. Any other empty answer disappears, along with its controls.
  if (!message.content && !(last && chat.streaming)) return null
  // `noImages` matters here: a picture address written by the model could carry patient data to
  // another host as soon as it was loaded.
  return (
    <div className="flex justify-start">
      <div className="max-w-[90%] rounded-2xl rounded-bl-sm bg-muted px-3 py-2 text-foreground">
        {message.content ? (
          <MarkdownText noImages className="space-y-2 text-sm sm:text-sm [&_strong]:font-semibold">
            {message.content}
          </MarkdownText>
        ) : (
          <Loader2 className="size-4 animate-spin text-muted-foreground" aria-label="Kobu Pro está escribiendo" />
        )}
        <MessageControls message={message} chat={chat} />
      </div>
    </div>
  )
}

/**
 * The order of the checks decides which waiting mode is announced. With note and prescription both
 * waiting, the note's prompt shows first, and the prescription's follows once the note is drafted.
 * It has to agree with the order in which the hook uses up the modes.
 */
function placeholderFor(chat: Chat): string {
  if (chat.modes.has('note')) return '¿Cómo estuvo la consulta de hoy?…'
  if (chat.modes.has('prescription')) return 'Fármaco, dosis y cada cuánto…'
  if (chat.modes.has('availability')) return 'Días, horas y modalidad…'
  return `Pregunta sobre ${chat.name}…`
}

/** "Kobu Pro": the professional's chat with the model about one patient of the record. */
export function ClinicianCopilot({ patientId }: { patientId: string }) {
  const chat = useCopilotChat(patientId)
  const listRef = useRef<HTMLDivElement>(null)
  const inputRef = useRef<HTMLInputElement>(null)
  const { messages, busy, working, contextLoading } = chat
  // The shortcuts depend on the role; a psychologist, for instance, gets none for prescriptions.
  const actions = copilotActionsFor(chat.rol)

  // Keeps the newest text in view: it runs when the messages change and when the progress line
  // appears or goes. The browser limits `scrollTop` to the largest possible value, so the full
  // height means the bottom.
  useEffect(() => {
    const list = listRef.current
    if (list) list.scrollTop = list.scrollHeight
  }, [messages, working])

  // Does not wait for the answer; the focus returns to the input at once, so the next message can
  // be typed meanwhile.
  const send = () => {
    chat.send()
    inputRef.current?.focus()
  }

  // The input is locked only while the context loads, whereas the shortcuts and the send button
  // are also locked while a request runs. Adding a prescription may take two calls: the first
  // passes no choice, and if the drug is already in force, `SameDrugDialog` asks and calls again
  // with the answer. The arrow function around `onAdd` makes sure nothing the panel passes is
  // taken for that choice.
  return (
    <section aria-label="Kobu Pro" className="flex flex-col gap-3 rounded-xl border bg-card p-3 sm:p-4">
      <header className="flex items-center gap-3">
        <KobuAvatar size={40} state={chat.streaming ? 'talking' : working ? 'thinking' : 'idle'} />
        <div className="min-w-0 flex-1">
          <h2 className="text-lg font-semibold">Kobu Pro</h2>
          <p className="text-sm text-muted-foreground">{`Tu copiloto clínico para ${chat.name}. Revisa siempre antes de usar.`}</p>
        </div>
        {contextLoading && <Loader2 className="size-5 animate-spin text-muted-foreground" aria-label="Cargando el contexto del paciente" />}
      </header>

      <div role="toolbar" aria-label="Atajos de Kobu Pro" className="flex flex-wrap gap-2 pb-1">
        {actions.map(({ id, label, icon: Icon }) => (
          <Button key={id} type="button" size="sm" variant="outline" className="shrink-0" disabled={busy || contextLoading} onClick={() => chat.quickAction(id)}>
            <Icon aria-hidden /> {label}
          </Button>
        ))}
      </div>

      <div ref={listRef} role="log" aria-label="Conversación con Kobu Pro" className="flex max-h-[60vh] min-h-48 flex-col gap-3 overflow-y-auto rounded-lg bg-background p-2">
        {messages.length === 0 && !busy ? (
          <div className="m-auto max-w-md text-center text-sm text-muted-foreground">
            <p>{`Pregúntame sobre ${chat.name} o usa un atajo de arriba.`}</p>
            <p className="mt-1 italic">Ej: "¿cómo viene su ánimo esta semana?", "¿mencionó problemas de sueño?"</p>
          </div>
        ) : (
          messages.map((m, i) => <Bubble key={m.id} message={m} last={i === messages.length - 1} chat={chat} />)
        )}
        {working && (
          <div className="flex justify-start" role="status">
            <p className="flex items-center gap-2 rounded-2xl rounded-bl-sm bg-muted px-3 py-2 text-sm text-muted-foreground">
              <Loader2 className="size-4 animate-spin" aria-hidden /> {working}
            </p>
          </div>
        )}
      </div>

      {chat.scheduleDraft && <ScheduleDraftPanel draft={chat.scheduleDraft} onDiscard={() => chat.setScheduleDraft(null)} onSave={chat.saveAvailabilityDraft} />}
      {chat.prescriptionDraft && (
        <PrescriptionDraftPanel
          draft={chat.prescriptionDraft}
          onChange={chat.setPrescriptionDraft}
          onDiscard={() => chat.setPrescriptionDraft(null)}
          onAdd={() => chat.addPrescriptionFromDraft()}
        />
      )}
      <SameDrugDialog existing={chat.sameDrugInForce} onCancel={chat.keepDraftAside} onChoose={(choice) => void chat.addPrescriptionFromDraft(choice)} />

      <form
        className="flex items-center gap-2"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter in
          // the input arrives here too, but not while the submit button is disabled, so that
          // button's condition also covers the keyboard.
          e.preventDefault()
          send()
        }}
      >
        <Input
          ref={inputRef}
          aria-label="Mensaje para Kobu Pro"
          value={chat.input}
          placeholder={placeholderFor(chat)}
          disabled={contextLoading}
          onChange={(e) => chat.setInput(e.target.value)}
          className={cn(chat.modes.size > 0 && 'ring-2 ring-primary/60')}
        />
        <Button
          type="submit"
          size="icon"
          aria-label="Enviar a Kobu Pro"
          disabled={busy || contextLoading || !chat.input.trim()}
          // The input keeps the focus, so the professional can go on typing.
          onMouseDown={(e) => e.preventDefault()}
        >
          {busy ? <Loader2 className="animate-spin" aria-hidden /> : <Send aria-hidden />}
        </Button>
      </form>

      <FollowUpNoteDialog isOpen={chat.noteOpen} onClose={() => chat.setNoteOpen(false)} patientId={patientId} standalone prefill={chat.noteDraft} />
      <BookingDialog isOpen={chat.bookingPrefill !== null} onClose={chat.closeBooking} onSuccess={chat.bookingDone} prefill={chat.bookingPrefill} />
    </section>
  )
}
