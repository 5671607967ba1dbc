/*
 * Draws the chat screen and joins the hooks behind it. The patient id feeds the context hook, both
 * feed `useKobuChat`, and nearly everything drawn is read from the object it returns: messages,
 * draft, sending flag, crisis and psychosis modes. Typed text goes through the form to
 * `sendMessage`, while speech comes from `useVozKobu` and enters by the same method. Much of the
 * local code decides when the list scrolls by itself, using refs that the scroll handler, the
 * resize observer and several effects share. The rest is short-lived view state: the open sheet,
 * the clear dialog, and the meditation or resource picked from a card.
 */
import { ArrowDown, Loader2, Menu, Send, Trash2 } from 'lucide-react'
import { useEffect, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import { useAuth } from '@/auth/useAuth'
import { HAS_SERVICE_WHATSAPP } from '@/lib/whatsapp'
import { useCareTeam } from '@/patient/useCareTeam'
import type { Meditation } from '@/selfcare/api/meditations'
import type { Recurso } from '@/selfcare/api/recursos'
import { MeditationPlayer } from '@/selfcare/MeditationPlayer'
import { ResourceViewer } from '@/selfcare/ResourceViewer'
import { KobuAvatar } from '@/ui/KobuAvatar'
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from '@/ui/sheet'
import { Textarea } from '@/ui/textarea'
import { useIsMobile } from '@/ui/use-mobile'
import { CalmSuggestionsCard } from './CalmSuggestionsCard'
import { ChatBubble } from './ChatBubble'
import { MAX_MESSAGE_CHARS, MESSAGE_TOO_LONG } from './chatRefusals'
import { ChatContextBanner } from './ChatContextBanner'
import { ChatConversationList } from './ChatConversationList'
import { CrisisPanel } from './CrisisPanel'
import { useKobuChat } from './useKobuChat'
import { useMessageDeletion } from './useMessageDeletion'
import { usePatientContext } from './usePatientContext'
import { useVozKobu } from './voice/useVozKobu'
import { VoiceMicButton } from './voice/VoiceMicButton'
import { VoicePanel } from './voice/VoicePanel'
import { voicePlayer } from './voice/voicePlayer'
import { gentleScroll } from '@/lib/reducedMotion'

/**
 * Distance from the end, in pixels, under which the list still counts as being at its end. With a
 * scrollHeight of 2000 and a clientHeight of 600, a scrollTop of 1300 leaves 100 and is near; 1200
 * leaves 200 and is not.
 */
const NEAR_BOTTOM_PX = 140

/** The patient's conversation with Kobu: conversations, the bear's header, messages, crisis panel and input. */
export function KobuAIChat() {
  const { user, profile } = useAuth()
  const patientId = user?.id ?? null
  const context = usePatientContext(patientId)
  const chat = useKobuChat({ patientId, profile, context })
  // Read as the chat opens, so that the crisis panel has the team's phones the moment it shows.
  useCareTeam({ enabled: !HAS_SERVICE_WHATSAPP })
  const { deleteMessage, isMessageDeletable } = useMessageDeletion()
  const mobile = useIsMobile()

  const [listOpen, setListOpen] = useState(false)
  const [clearOpen, setClearOpen] = useState(false)
  // Drives the "Nuevos mensajes" button, so it has to be state; `nearBottomRef` holds the same
  // value for the effects.
  const [nearBottom, setNearBottom] = useState(true)
  const [newContent, setNewContent] = useState(false)
  const listRef = useRef<HTMLDivElement>(null)
  const endRef = useRef<HTMLDivElement>(null)
  const inputRef = useRef<HTMLTextAreaElement>(null)
  // Lets the new-content effect read the current position without depending on it. As a
  // dependency, scrolling alone would re-run that effect and could raise the button with nothing
  // new to show. It starts true, so a fresh chat follows its end.
  const nearBottomRef = useRef(true)
  const navigate = useNavigate()
  const [meditation, setMeditation] = useState<Meditation | null>(null)
  const [resource, setResource] = useState<Recurso | null>(null)
  const hasConversation = !!chat.conversationId
  // Voice needs a valid model key as well as a conversation and no reply in progress. Typing is
  // held to less: the text box asks only for a conversation.
  const voiceOff = chat.sending || !hasConversation || !chat.modelKeyValid
  // A transcript is handed straight to `sendMessage` as an argument instead of being written into
  // the text box first, and it is flagged as spoken.
  const voz = useVozKobu({ deshabilitado: voiceOff, onTranscripcion: (texto) => void chat.sendMessage({ textoForzado: texto, porVoz: true }) })
  const voiceMode = voz.modoVoz

  // Closing the chat silences the bear.
  useEffect(() => () => voicePlayer.detener(), [])

  // Whether the list keeps to its end: from every scroll to the end until the patient scrolls up.
  const followingRef = useRef(true)
  // The scrollTop seen by the previous scroll event, which is how `onScroll` tells an upward move
  // from a downward one.
  const lastTopRef = useRef(0)
  const contentRef = useRef<HTMLDivElement>(null)

  // Following is switched on before the move starts, so content that grows during a smooth scroll
  // is still chased by the resize observer. It also takes down the new-messages button, whichever
  // caller asked for the scroll.
  const scrollToEnd = (behavior: ScrollBehavior) => {
    followingRef.current = true
    // Only a 'smooth' request goes through `gentleScroll`; 'auto' is passed on unchanged. The end
    // marker sits outside the loading switch, so it stays mounted while a conversation loads.
    endRef.current?.scrollIntoView({ behavior: behavior === 'smooth' ? gentleScroll() : behavior, block: 'end' })
    setNewContent(false)
  }

  // Keeps two separate facts. `near` is pure position, while `followingRef` remembers intent: it
  // turns on near the end and turns off only on an upward move away from it. A smooth scroll down
  // from far above passes through positions that are not near, yet following survives because
  // scrollTop keeps rising.
  const onScroll = () => {
    const el = listRef.current
    // With no list element the answer is "near", so content arriving then is followed and not
    // announced.
    const near = !el || el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_BOTTOM_PX
    if (el) {
      if (near) followingRef.current = true
      else if (el.scrollTop < lastTopRef.current - 2) followingRef.current = false
      // Must come after the comparison above, which needs the previous value.
      lastTopRef.current = el.scrollTop
    }
    nearBottomRef.current = near
    setNearBottom(near)
    if (near) setNewContent(false)
  }

  // What grows after it was drawn (a suggestion card that loads its picks) keeps a following list at its end.
  useEffect(() => {
    // The content element exists only when no conversation is loading, and each load mounts a new
    // one. That is why the effect depends on `loadingConversation`: otherwise the observer would
    // stay on a detached element. Without ResizeObserver the chat still works and only loses this
    // late following.
    const content = contentRef.current
    if (!content || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => {
      const list = listRef.current
      // Checks intent and not nearness, since a card can grow by more than the near distance in
      // one step. Assigning scrollHeight overshoots on purpose; the browser clamps it to the last
      // valid position.
      if (followingRef.current && list) list.scrollTop = list.scrollHeight
    })
    observer.observe(content)
    return () => observer.disconnect()
  }, [chat.loadingConversation])

  // New content follows the patient who is at the end, and is announced to one reading higher up.
  useEffect(() => {
    // Nothing is followed or announced during a load. The flag is also a dependency, so the effect
    // runs again once the load ends.
    if (chat.loadingConversation) return
    if (nearBottomRef.current) scrollToEnd('smooth')
    else setNewContent(true)
  }, [chat.messages, chat.sending, chat.crisisMode, chat.loadingConversation])

  // Handles a one-time request to start a loaded conversation at its end. While the list is empty
  // the request stays pending, and it is served when messages arrive.
  useEffect(() => {
    if (chat.loadingConversation || !chat.scrollAfterLoad || chat.messages.length === 0) return
    // Clearing the flag re-runs the effect, which then stops at the guard. The frame already
    // requested still fires because no cleanup cancels it.
    chat.clearScrollAfterLoad()
    // Waiting one frame lets the messages be laid out first; the jump is instant so that a long
    // history does not roll past.
    requestAnimationFrame(() => scrollToEnd('auto'))
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chat.loadingConversation, chat.scrollAfterLoad, chat.messages.length])

  useEffect(() => {
    // Each new positive value scrolls to the end even if the patient is reading higher up, unlike
    // the new-content effect. Zero means nothing has been requested.
    if (chat.scrollRequest > 0) requestAnimationFrame(() => scrollToEnd('smooth'))
  }, [chat.scrollRequest])

  useEffect(() => {
    // The voice panel takes the place of the form, which can change the height left for the list.
    // Leaving voice mode triggers no scroll.
    if (voiceMode) requestAnimationFrame(() => scrollToEnd('smooth'))
  }, [voiceMode])

  // The first match wins, so order is priority: safety modes come before activity, and activity
  // before mood. In crisis mode the bear shows 'alert' even while sending and even if the last
  // sentiment was positive.
  const headerState = chat.crisisMode
    ? 'alert'
    : chat.psychosisMode
      ? 'concerned'
      : chat.sending
        ? 'talking'
        : chat.lastSentiment?.label === 'negative'
          ? 'concerned'
          : chat.lastSentiment?.label === 'positive'
            ? 'happy'
            : 'idle'
  // Sending and sentiment are left out here because every bubble shares this state; with them, the
  // whole history would change face at each reply.
  const messageAvatarState = chat.crisisMode ? 'alert' : chat.psychosisMode ? 'concerned' : 'idle'
  const firstMedication = context.medications[0]?.medication_name
  const cardHandlers = {
    // Giving only `search` keeps the current path and replaces the whole query string, so other
    // parameters in it are dropped.
    onNavigate: (tab: string) => void navigate({ search: `?tab=${tab}` }),
    onOpenMeditation: setMeditation,
    onOpenResource: setResource,
  }
  // Counts UTF-16 units of the untrimmed draft, so spaces count and many emoji count as two. A
  // draft of exactly MAX_MESSAGE_CHARS is still accepted.
  const length = chat.input.length
  const tooLong = length > MAX_MESSAGE_CHARS
  const canSend = hasConversation && !chat.sending && chat.input.trim() !== '' && !tooLong

  // The send is not awaited, so focus returns to the box at once and the patient can go on writing
  // during the reply.
  const send = () => {
    void chat.sendMessage()
    inputRef.current?.focus()
  }

  const onDeleteMessage = async (id: string) => {
    // The bubble goes only after `deleteMessage` resolves to a truthy value; otherwise the message
    // stays on screen.
    if (!user) return
    if (await deleteMessage(id, user.id)) chat.removeMessage(id)
  }

  // One element serves two places, the side column on wide screens and the sheet on mobile.
  // `mobile` picks between them, so they are not both mounted. Closing the sheet in the handlers
  // changes nothing on wide screens.
  const conversationList = (
    <ChatConversationList
      userId={patientId}
      currentConversationId={chat.conversationId}
      onSelectConversation={(id) => {
        setListOpen(false)
        void chat.selectConversation(id)
      }}
      onNewConversation={() => {
        setListOpen(false)
        void chat.createConversation()
      }}
    />
  )

  return (
    <div className="flex h-[calc(100dvh-11rem)] min-h-[30rem] overflow-hidden rounded-xl border bg-card text-card-foreground shadow-sm">
      {!mobile && <aside className="w-64 shrink-0 border-r p-3 lg:w-72">{conversationList}</aside>}

      <section aria-label="Chat con Kobu" className="relative flex min-w-0 flex-1 flex-col">
        <header className="flex items-center gap-3 border-b px-3 py-2 sm:px-4">
          {mobile && (
            <Button variant="ghost" size="icon" aria-label="Ver conversaciones" onClick={() => setListOpen(true)}>
              <Menu aria-hidden="true" />
            </Button>
          )}
          <KobuAvatar state={headerState} size={mobile ? 64 : 88} className="shrink-0" />
          <div className="min-w-0 flex-1">
            <h2 className="text-lg font-bold leading-tight">Kobu</h2>
            {/* Never "online" for a bear that cannot answer: a patient in crisis would wait for him. */}
            <p className="flex items-center gap-1.5 text-sm text-muted-foreground">
              {chat.modelKeyChecked && (
                <span className={cn('size-2 shrink-0 rounded-full', chat.modelKeyValid ? 'bg-green-500' : 'bg-amber-500')} aria-hidden="true" />
              )}
              {!chat.modelKeyChecked
                ? 'Tu asistente de bienestar'
                : chat.modelKeyValid
                  ? 'En línea · Tu asistente de bienestar'
                  : 'Kobu no puede responder ahora'}
            </p>
          </div>
          <Button variant="ghost" size="icon" aria-label="Borrar historial" disabled={!hasConversation} onClick={() => setClearOpen(true)}>
            <Trash2 aria-hidden="true" />
          </Button>
        </header>

        <ChatContextBanner
          patientName={profile?.nombre}
          medications={firstMedication ? `${firstMedication}...` : null}
          isCrisis={chat.crisisMode}
        />

        <div ref={listRef} onScroll={onScroll} className="flex-1 overflow-y-auto px-3 py-4 sm:px-5" aria-live="polite" aria-busy={chat.loadingConversation}>
          {chat.loadingConversation ? (
            <div className="flex h-full items-center justify-center" role="status" aria-label="Cargando conversación">
              <Loader2 className="size-8 animate-spin text-muted-foreground" aria-hidden="true" />
            </div>
          ) : (
            <div ref={contentRef} className="flex flex-col gap-4">
              {chat.messages
                .filter((m) => !m.is_deleted)
                .map((m) => {
                  // Crisis mode withholds both kinds of card, leaving `CrisisPanel` as what
                  // follows the messages. The calm card is tied to a single message id and also
                  // gives way to psychosis mode.
                  const replyCards = chat.crisisMode ? undefined : chat.replyCards.get(m.id)
                  const calmCard = m.id === chat.calmCardMarker && !chat.crisisMode && !chat.psychosisMode
                  return (
                    <div key={m.id} className="flex flex-col gap-2">
                      <ChatBubble
                        message={m}
                        avatarState={messageAvatarState}
                        avatarSize={mobile ? 56 : 68}
                        thinkingAvatarSize={mobile ? 110 : 140}
                        deletable={!m.isTemp && !m.isThinking && isMessageDeletable(m)}
                        onDelete={() => void onDeleteMessage(m.id)}
                        onRetry={() => void chat.sendMessage({ retry: true })}
                        voiceMode={voiceMode}
                        frase={voz.frase}
                      />
                      {calmCard && (
                        <div className="flex justify-end">
                          <CalmSuggestionsCard {...cardHandlers} />
                        </div>
                      )}
                      {replyCards && <CalmSuggestionsCard variant="compact" items={replyCards} {...cardHandlers} />}
                    </div>
                  )
                })}
              {chat.crisisMode && <CrisisPanel />}
            </div>
          )}
          <div ref={endRef} />
        </div>

        {!nearBottom && newContent && (
          <Button
            size="sm"
            className="absolute bottom-24 left-1/2 -translate-x-1/2 rounded-full shadow-lg"
            aria-label="Ir al último mensaje"
            onClick={() => scrollToEnd('smooth')}
          >
            <ArrowDown aria-hidden="true" /> Nuevos mensajes
          </Button>
        )}

        {voiceMode ? (
          <VoicePanel
            voz={voz}
            pensando={chat.sending}
            deshabilitado={voiceOff}
            crisis={chat.crisisMode}
            tamanoKobu={mobile ? 52 : 72}
            onEscribir={() => {
              // The text box is not mounted in voice mode, so voice must be left first and the
              // focus has to wait a frame for the form to appear.
              voz.salir()
              requestAnimationFrame(() => inputRef.current?.focus())
            }}
          />
        ) : (
          <form
            aria-busy={chat.sending}
            className="flex flex-col gap-1 border-t p-3"
            onSubmit={(e) => {
              // Stops the browser's own form submission, which would reload the page.
              e.preventDefault()
              if (!tooLong) send()
            }}
          >
            <div className="flex items-end gap-2">
              <Textarea
                ref={inputRef}
                rows={1}
                value={chat.input}
                onChange={(e) => chat.setInput(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter' && !e.shiftKey) {
                    // Runs even when the send is then held back, so plain Enter never adds a line
                    // break; Shift+Enter does.
                    e.preventDefault()
                    if (!chat.sending && !tooLong) send()
                  }
                }}
                // Writing never waits for the model: a patient in crisis can always write.
                disabled={!hasConversation}
                placeholder={hasConversation ? 'Escribe tu mensaje...' : 'Crea una conversación para empezar'}
                aria-label="Mensaje para Kobu"
                aria-describedby="kobu-input-count"
                aria-invalid={tooLong || undefined}
                className="max-h-40 min-h-11 resize-none"
              />
              <VoiceMicButton voz={voz} deshabilitado={voiceOff} />
              <Button type="submit" size="icon" className="size-11 shrink-0" aria-label="Enviar mensaje" disabled={!canSend} onMouseDown={(e) => e.preventDefault()}>
                {chat.sending ? <Loader2 className="animate-spin" aria-hidden="true" /> : <Send aria-hidden="true" />}
              </Button>
            </div>
            {/* The text past the bound stays in the box, for the patient to cut or send in parts. */}
            <p
              id="kobu-input-count"
              aria-live={tooLong ? 'polite' : 'off'}
              className={cn('w-full text-right text-xs tabular-nums', tooLong ? 'font-medium text-destructive' : 'text-muted-foreground', length === 0 && 'sr-only')}
            >
              {tooLong ? `${MESSAGE_TOO_LONG} (${length}/${MAX_MESSAGE_CHARS})` : `${length}/${MAX_MESSAGE_CHARS} caracteres`}
            </p>
          </form>
        )}
      </section>

      <MeditationPlayer isOpen={!!meditation} onClose={() => setMeditation(null)} meditation={meditation} />
      <ResourceViewer resource={resource} isOpen={!!resource} onClose={() => setResource(null)} hasPrev={false} hasNext={false} />

      {mobile && (
        <Sheet open={listOpen} onOpenChange={setListOpen}>
          <SheetContent side="left" className="w-80 p-4">
            <SheetHeader>
              <SheetTitle>Conversaciones</SheetTitle>
              <SheetDescription className="sr-only">Elige una conversación o empieza una nueva</SheetDescription>
            </SheetHeader>
            <div className="mt-4 h-[calc(100%-4rem)]">{conversationList}</div>
          </SheetContent>
        </Sheet>
      )}

      <AlertDialog open={clearOpen} onOpenChange={setClearOpen}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>¿Borrar el historial?</AlertDialogTitle>
            <AlertDialogDescription>
              Esto ocultará todos los mensajes de esta conversación. Tu psicólogo o psiquiatra aún podrá verlos por motivos clínicos. Esta acción no se
              puede deshacer desde aquí.
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancelar</AlertDialogCancel>
            <AlertDialogAction
              className="bg-destructive text-destructive-foreground hover:bg-destructive/90"
              onClick={(e) => {
                // Keeps the dialog from closing on the click itself. It stays open until
                // `clearHistory` settles, and `finally` closes it on success and failure alike.
                e.preventDefault()
                // A refused clear keeps the messages on screen and says so in a toast.
                void chat.clearHistory().finally(() => setClearOpen(false))
              }}
            >
              Sí, borrar
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  )
}
