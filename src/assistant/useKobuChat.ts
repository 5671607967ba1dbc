import { useQuery } from '@tanstack/react-query'
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { toast } from '@/ui/use-toast'
import type { SentimentResult } from './analytics'
import { useCalmContent, type CalmContent } from './calmContent'
import type { CalmSuggestionItems } from './calmSuggestions'
import type { ChatMessage } from './chatMessage'
import { ASSISTANT_SENDER } from './messageSenders'
import { assistantKeys } from './api/keys'
import { hideConversationMessages, loadConversationMessages } from './api/kobuChatHistory'
import { insertConversation, newestConversation } from './api/kobuConversations'
import { checkModelKeyStatus } from './modelKeyStatus'
import type { PatientContextValues } from './patientContext'
import { MODES_OFF, sendMessage as runSend, type ChatModes, type ChatSession, type SendOptions } from './sendMessage'

export interface KobuChatInput {
  patientId: string | null
  profile: { nombre?: string | null; fecha_nacimiento?: string | null } | null
  context: PatientContextValues
}

function localNote(id: 'welcome' | 'cleared', contenido: string): ChatMessage {
  return { id, rol: 'asistente', sender: ASSISTANT_SENDER, contenido, timestamp: new Date().toISOString() }
}

function welcomeText(name: string | null | undefined): string {
  return `${name ? `Hola ${name}, soy Kobu.` : 'Hola, soy Kobu.'} ¿Cómo te sientes hoy?`
}

/** The state and operations of the patient's chat: conversations, modes, memory and sending. */
export function useKobuChat({ patientId, profile, context }: KobuChatInput) {
  const [conversationId, setConversationIdState] = useState<string | null>(null)
  const [messages, setMessagesState] = useState<ChatMessage[]>([])
  const [input, setInputState] = useState('')
  const [sending, setSendingState] = useState(false)
  const [modelKeyValid, setModelKeyValidState] = useState(false)
  const [modes, setModesState] = useState<ChatModes>(MODES_OFF)
  const [lastSentiment, setLastSentiment] = useState<SentimentResult | null>(null)
  /** The conversation whose stored messages fill the list once read, and when it was chosen; none for a new one. */
  const [toLoad, setToLoad] = useState<{ id: string; at: number } | null>(null)
  /** Set when a conversation is opened: the first load scrolls straight to the end. */
  const [scrollAfterLoad, setScrollAfterLoad] = useState(false)
  const [scrollRequest, setScrollRequest] = useState(0)
  const [calmCardMarker, setCalmCardMarkerState] = useState<string | null>(null)
  /** Catalogue items named by each reply; it only grows, and other conversations' ids never come back. */
  const [replyCards, setReplyCards] = useState<ReadonlyMap<string, CalmSuggestionItems>>(() => new Map())

  // A send reads the latest values between its awaits: every piece of state it uses has a ref.
  const live = useRef({
    conversationId,
    messages,
    input,
    sending,
    modelKeyValid,
    modes,
    calmCardMarker,
    calmContent: null as CalmContent | null,
    open: false,
  })
  // One mutable record for the screen's whole life: the in-flight guard, the last sent text, the abort handle.
  const [runRefs] = useState<ChatSession['refs']>(() => ({ inFlight: false, lastSent: null, abort: null }))
  const props = useRef({ patientId, profile, context })
  useLayoutEffect(() => {
    props.current = { patientId, profile, context }
  })

  const setConversationId = (id: string | null) => {
    live.current.conversationId = id
    setConversationIdState(id)
  }
  const updateMessages = useCallback((change: (list: ChatMessage[]) => ChatMessage[]) => {
    live.current.messages = change(live.current.messages)
    setMessagesState(live.current.messages)
  }, [])
  const setInput = useCallback((text: string) => {
    live.current.input = text
    setInputState(text)
  }, [])
  const setSending = (on: boolean) => {
    live.current.sending = on
    setSendingState(on)
  }
  const setModelKeyValid = (valid: boolean) => {
    live.current.modelKeyValid = valid
    setModelKeyValidState(valid)
  }
  const setModes = (next: ChatModes) => {
    live.current.modes = next
    setModesState(next)
  }

  const setCalmCardMarker = (id: string | null) => {
    live.current.calmCardMarker = id
    setCalmCardMarkerState(id)
  }

  const resetConversationState = () => {
    setModes(MODES_OFF)
    setCalmCardMarker(null)
  }

  const createConversation = useCallback(async () => {
    const { patientId: pid, profile: prof, context: ctx } = props.current
    if (!pid) return
    try {
      const row = await insertConversation(pid)
      setConversationId(row.id)
      setToLoad(null)
      updateMessages(() => [localNote('welcome', welcomeText(prof?.nombre || ctx.patientProfile?.nombre))])
      resetConversationState()
    } catch (err) {
      console.error('Error creating conversation:', err)
      toast({ title: 'Error', description: 'No se pudo crear una nueva conversación', variant: 'destructive' })
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [updateMessages])

  const selectConversation = useCallback((id: string) => {
    if (live.current.conversationId === id) return
    setConversationId(id)
    setToLoad({ id, at: Date.now() })
    setScrollAfterLoad(true)
    resetConversationState()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // The chosen conversation's stored messages. Only a read made since it was chosen
  // fills the list, and only once: from then on the list is the screen's own, sends included.
  const stored = useQuery({
    queryKey: assistantKeys.history.conversation(toLoad?.id ?? ''),
    queryFn: () => loadConversationMessages(toLoad!.id),
    enabled: !!toLoad,
    gcTime: 0,
  })
  const loadedAt = stored.isSuccess ? stored.dataUpdatedAt : stored.isError ? stored.errorUpdatedAt : 0
  const loadingConversation = !!toLoad && loadedAt < toLoad.at
  const filledFrom = useRef<{ id: string; at: number } | null>(null)
  useEffect(() => {
    if (!toLoad || loadedAt < toLoad.at || filledFrom.current === toLoad) return
    filledFrom.current = toLoad
    if (stored.isError) {
      console.error('Error loading history:', stored.error)
      toast({ title: 'Error', description: 'No se pudo cargar el historial', variant: 'destructive' })
      return
    }
    const { messages: loaded, hadRows } = stored.data!
    updateMessages(() => (hadRows ? loaded : [localNote('welcome', 'Hola de nuevo. ¿En qué puedo ayudarte?')]))
  }, [toLoad, loadedAt, stored.isError, stored.error, stored.data, updateMessages])

  /** Hides the open conversation's messages; a refusal leaves them on screen and says so. */
  const clearHistory = useCallback(async (): Promise<void> => {
    const id = live.current.conversationId
    const pid = props.current.patientId
    if (!id || !pid) return
    try {
      await hideConversationMessages(id, pid)
    } catch (err) {
      console.error('Error clearing history:', err)
      toast({ title: 'Error', description: 'No se pudo borrar el historial. Inténtalo de nuevo.', variant: 'destructive' })
      return
    }
    updateMessages(() => [localNote('cleared', 'Historial borrado.')])
    resetConversationState()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [updateMessages])

  // Start: the key check, then the newest conversation or a new one, once per patient.
  useEffect(() => {
    live.current.open = true
  }, [])
  const keyStatus = useQuery({ queryKey: assistantKeys.modelKeyStatus, queryFn: () => checkModelKeyStatus(), enabled: !!patientId, retry: false, gcTime: 0 })
  const newest = useQuery({
    queryKey: assistantKeys.conversations.newest(patientId ?? ''),
    queryFn: () => newestConversation(patientId!),
    enabled: !!patientId && keyStatus.isSuccess,
    retry: false,
    gcTime: 0,
  })
  const keyToldFor = useRef<string | null>(null)
  useEffect(() => {
    if (!patientId || !keyStatus.isSuccess || keyToldFor.current === patientId) return
    keyToldFor.current = patientId
    setModelKeyValid(keyStatus.data)
    if (!keyStatus.data) {
      toast({
        title: 'Kobu no puede responder ahora',
        description: 'Puedes escribir igual: tus mensajes se guardan. Si estás en peligro, llama gratis a la Línea 113 (opción 5) o al SAMU (106).',
      })
    }
  }, [patientId, keyStatus.isSuccess, keyStatus.data])
  const startedFor = useRef<string | null>(null)
  useEffect(() => {
    if (!patientId || !newest.isSuccess || startedFor.current === patientId) return
    startedFor.current = patientId
    if (newest.data) selectConversation(newest.data.id)
    else void createConversation()
  }, [patientId, newest.isSuccess, newest.data, selectConversation, createConversation])
  useEffect(() => {
    if (keyStatus.error ?? newest.error) console.error('Init error', keyStatus.error ?? newest.error)
  }, [keyStatus.error, newest.error])

  // Close: stop a running request; nothing of a run changes the screen afterwards.
  useEffect(
    () => () => {
      live.current.open = false
      runRefs.abort?.abort()
    },
    [runRefs],
  )

  // The catalogue of calm content, to find what a reply named and show it as cards.
  const calmContent = useCalmContent()
  useEffect(() => {
    if (calmContent) live.current.calmContent = calmContent
  }, [calmContent])

  const session = useMemo<ChatSession>(
    () => ({
      get patientId() {
        return props.current.patientId
      },
      get context() {
        return props.current.context
      },
      get calmContent() {
        return live.current.calmContent
      },
      conversationId: () => live.current.conversationId,
      messages: () => live.current.messages,
      updateMessages,
      input: () => live.current.input,
      setInput,
      sending: () => live.current.sending,
      setSending,
      modelKeyValid: () => live.current.modelKeyValid,
      setModelKeyValid,
      modes: () => live.current.modes,
      setModes,
      setLastSentiment,
      calmCardMarker: () => live.current.calmCardMarker,
      setCalmCardMarker,
      addReplyCards: (replyId, items) => setReplyCards((cards) => new Map(cards).set(replyId, items)),
      isOpen: () => live.current.open,
      refs: runRefs,
      scrollToEnd: () => setScrollRequest((n) => n + 1),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  )

  const sendMessage = useCallback((options?: SendOptions) => runSend(session, options), [session])
  const removeMessage = useCallback((id: string) => updateMessages((list) => list.filter((m) => m.id !== id)), [updateMessages])

  return {
    conversationId,
    messages,
    input,
    setInput,
    sending,
    modelKeyValid,
    /** Whether the key check has answered: before it, the header promises nothing either way. */
    modelKeyChecked: keyStatus.isSuccess,
    crisisMode: modes.crisis.on,
    psychosisMode: modes.psychosis.on,
    lastSentiment,
    /** The patient message under which the calm suggestions belong, while neither mode is on. */
    calmCardMarker,
    replyCards,
    loadingConversation,
    scrollAfterLoad,
    clearScrollAfterLoad: () => setScrollAfterLoad(false),
    /** Grows whenever a send asks for the end of the list to be shown. */
    scrollRequest,
    createConversation,
    selectConversation,
    clearHistory,
    removeMessage,
    sendMessage,
  }
}
