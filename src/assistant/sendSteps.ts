import type { TablesInsert } from '@/lib/database.types'
import { toast } from '@/ui/use-toast'
import type { SentimentResult } from './analytics'
import { insertChatMessage } from './api/kobuChatHistory'
import { isConversationMessage, type ChatMessage } from './chatMessage'
import { alertKindFor, nextMode, type ChatMode } from './chatModes'
import { ChatRefusedError, chatErrorMessage, chatRefusalMessage, MODEL_CONFIG, requestKobuReply } from './chatModel'
import { KOBU_CANNOT_ANSWER, MESSAGE_TOO_LONG, REPLY_NOT_STORED } from './chatRefusals'
import { raiseClinicalAlert } from './clinicalAlert'
import { buildConversationMemory, type ConversationMemory } from './conversationMemory'
import type { CrisisAnalysis } from './detection'
import { errorText } from './errorText'
import { logInteraction } from './interactionLog'
import { ASSISTANT_SENDER, PATIENT_SENDER } from './messageSenders'
import { HISTORY_LIMIT } from './modelTurns'
import type { PatientContextValues } from './patientContext'
import { stripMarkdownMarkers } from './replyText'
import type { CalmContent } from './calmContent'
import { matchCatalogNames, type CalmSuggestionItems } from './calmSuggestions'
import { createSpeechQueue, type SpeechQueue } from './voice/speechQueue'
import { voiceCode } from './voice/voiceError'
import { voiceTiming } from './voice/voiceTiming'

export interface ChatModes {
  crisis: ChatMode
  psychosis: ChatMode
}

/** The chat screen's state as one send reads and changes it; getters read the latest values. */
export interface ChatSession {
  patientId: string | null
  context: PatientContextValues
  calmContent: CalmContent | null
  conversationId(): string | null
  messages(): ChatMessage[]
  updateMessages(change: (list: ChatMessage[]) => ChatMessage[]): void
  input(): string
  setInput(text: string): void
  sending(): boolean
  setSending(on: boolean): void
  modelKeyValid(): boolean
  setModelKeyValid(valid: boolean): void
  modes(): ChatModes
  setModes(modes: ChatModes): void
  setLastSentiment(sentiment: SentimentResult): void
  /** The patient message under which the calm suggestions show; at most one per conversation. */
  calmCardMarker(): string | null
  setCalmCardMarker(id: string | null): void
  /** The catalogue items a reply named, shown as compact cards under it. */
  addReplyCards(replyId: string, items: CalmSuggestionItems): void
  isOpen(): boolean
  /** The in-flight guard, the last sent text and the running request's abort handle. */
  refs: { inFlight: boolean; lastSent: string | null; abort: AbortController | null }
  /** Brings the end of the list into view on the next frame, whatever the position. */
  scrollToEnd(): void
}

export interface SendOptions {
  retry?: boolean
  textoForzado?: string | null
  porVoz?: boolean
}

/** What the tests of step 6 found in the text, and the patient's standing psychosis mark. */
export interface TextFindings {
  crisis: CrisisAnalysis
  sentiment: SentimentResult
  psychotic: { detected: boolean; matches: string[] }
  riskFlag: boolean
  /** The text asks for help to calm down. */
  calmRequest: boolean
}

/** The open run: the text, who and where, and what the steps found and built so far. */
export interface SendRun {
  text: string
  patientId: string
  conversationId: string
  porVoz: boolean
  /** Neither mode was on before this message: the reply may carry catalogue cards. */
  modesOffBefore: boolean
  findings: TextFindings
  /** The reading aloud of the reply of a spoken message. */
  speech?: SpeechQueue
}

/**
 * What the screen knows of the turn, for its log. The instruction and the earlier turns the
 * model reads are the server's, from the patient's own records and stored conversation.
 */
export interface PreparedTurn {
  memory: ConversationMemory
}

/**
 * The chat is busy until a send ends, so no step of it may hang: a stuck save counts as
 * unsaved and the turn goes on, and the patient can write again.
 */
const STORE_TIMEOUT_MS = 15_000

export class EmptyReplyError extends Error {}
export class ReplyNotStoredError extends Error {}
/** The reply stopped on its way (a lost connection, a model that failed mid-answer): `partial` is what came. */
export class ReplyCutError extends Error {
  constructor(
    readonly partial: string,
    readonly reason: unknown,
  ) {
    super(errorText(reason))
    this.name = 'ReplyCutError'
  }
}

const replaceMessage = (s: ChatSession, id: string, change: (m: ChatMessage) => ChatMessage) =>
  s.updateMessages((list) => list.map((m) => (m.id === id ? change(m) : m)))

/** 1. The text to send: a voice transcript, the input, or on "Reintentar" the last text sent (put back in the input). */
export function chooseText(s: ChatSession, o: SendOptions): string {
  if (o.textoForzado !== undefined && o.textoForzado !== null) return String(o.textoForzado).trim()
  const typed = s.input().trim()
  if (o.retry) {
    if (!typed && s.refs.lastSent) s.setInput(s.refs.lastSent)
    return typed || s.refs.lastSent || ''
  }
  return typed
}

/** 1. An empty text is refused, said in a toast. */
export function refuseEmpty(): void {
  toast({ title: 'Mensaje vacío', description: 'Por favor escribe un mensaje antes de enviar.', variant: 'destructive' })
}

/** 1. A text past the bound is not sent (the input keeps it), said in a toast. */
export function refuseTooLong(): void {
  toast({ title: 'Mensaje demasiado largo', description: MESSAGE_TOO_LONG, variant: 'destructive' })
}

/** 3. One run at a time, and only in an open conversation: the guard is taken here or the run ends. */
export function takeGuard(s: ChatSession): { patientId: string; conversationId: string } | null {
  const conversationId = s.conversationId()
  if (s.sending() || s.refs.inFlight || !conversationId || !s.patientId) return null
  s.refs.inFlight = true
  return { patientId: s.patientId, conversationId }
}

/** 5. Commit: the text is remembered for "Reintentar", the typed input cleared, the screen busy. */
export function commit(s: ChatSession, text: string, o: SendOptions): void {
  s.refs.lastSent = text
  if (o.textoForzado === undefined || o.textoForzado === null) s.setInput('')
  s.setSending(true)
}

/** 7–8. The modes move from the values held before this message; the message that turns one on raises its alert. */
export function moveModesAndAlert(s: ChatSession, run: SendRun): void {
  const { crisis, psychotic } = run.findings
  const before = s.modes()
  s.setModes({ crisis: nextMode(before.crisis, crisis.detected), psychosis: nextMode(before.psychosis, psychotic.detected) })
  const kind = alertKindFor(crisis.detected, psychotic.detected, before.crisis.on, before.psychosis.on)
  if (!kind) return
  const mood = s.context.moods[0]
  void raiseClinicalAlert({
    patientId: run.patientId,
    conversationId: run.conversationId,
    kind,
    text: run.text,
    indicators: kind.alert_type === 'crisis' ? crisis.keywords : psychotic.matches,
    recentMood: mood ? { nivel: mood.nivel, fecha: mood.fecha } : null,
  })
}

/**
 * 10. The short-term memory of this turn, for its log. The server writes the instruction
 * (context, companion, memory and recall) and reads the earlier turns from what it reads as the
 * patient, so the screen sends none of it: what is sent from here the patient could rewrite.
 */
export function prepareTurn(s: ChatSession): PreparedTurn {
  return { memory: buildConversationMemory(s.messages().filter(isConversationMessage).slice(-HISTORY_LIMIT)) }
}

/** 13. The patient's message and the thinking bubble show at once; the conversation's first request for calm is marked. */
export function showOptimistic(s: ChatSession, run: SendRun): { tempId: string; replyId: string } {
  const now = Date.now()
  const tempId = String(now)
  const replyId = String(now + 1)
  const stamp = new Date(now).toISOString()
  if (run.findings.calmRequest && !s.calmCardMarker()) s.setCalmCardMarker(tempId)
  s.updateMessages((list) => [
    ...list,
    { id: tempId, rol: 'usuario', sender: PATIENT_SENDER, contenido: run.text, porVoz: run.porVoz, timestamp: stamp, isTemp: true },
    { id: replyId, rol: 'asistente', sender: ASSISTANT_SENDER, contenido: '', isThinking: true, timestamp: stamp },
  ])
  s.scrollToEnd()
  return { tempId, replyId }
}

/** 15. The row of the patient's message, with what the tests found in its `context_used`. */
export function patientMessageRow(run: SendRun): TablesInsert<'kobu_chat_history'> {
  const { sentiment, crisis, psychotic, riskFlag } = run.findings
  return {
    conversation_id: run.conversationId,
    patient_id: run.patientId,
    message_content: run.text,
    sender: PATIENT_SENDER,
    message_type: crisis.detected ? 'crisis_alert' : psychotic.detected ? 'psychosis_alert' : 'user',
    context_used: {
      sentiment,
      crisis: crisis.detected,
      crisis_matches: crisis.keywords,
      psychosis: psychotic.detected,
      psychosis_risk_flag: riskFlag,
      psychosis_matches: psychotic.matches,
      ...(run.porVoz ? { via: 'voz' } : {}),
    },
  }
}

/** 15. Stores the patient's message; a save that fails leaves it unsaved on screen and the turn goes on. */
export async function storePatientMessage(s: ChatSession, run: SendRun, tempId: string): Promise<void> {
  try {
    const id = await insertChatMessage(patientMessageRow(run), AbortSignal.timeout(STORE_TIMEOUT_MS))
    replaceMessage(s, tempId, (m) => ({ ...m, id, isTemp: false }))
    if (s.calmCardMarker() === tempId) s.setCalmCardMarker(id)
  } catch (err) {
    // The message stays unsaved on screen (no delete menu, left out of later histories).
    console.error('[KobuAIChat] no se guardó el mensaje del paciente:', err)
  }
}

/** 4, told after the message is stored: without a valid model key the bubble says so and the run ends. */
export function refuseForKey(s: ChatSession, replyId: string): void {
  // Said in the bubble, once per message, without a toast: the screen already told it on opening.
  replaceMessage(s, replyId, (m) => ({ ...m, contenido: KOBU_CANNOT_ANSWER, isThinking: false, isError: true }))
}

export interface StreamedReply {
  finalText: string
  /** The server kept the reply in the history as the stream ended. */
  stored: boolean
  /** ms from the start to the first text; null when none came. */
  latency: number | null
  duration: number
}

/** 17–19. Asks for the reply and shows it as it streams in; a reply without a word is no answer. */
export async function streamReply(s: ChatSession, run: SendRun, replyId: string, started: number): Promise<StreamedReply> {
  let raw = ''
  let stored = true
  let firstText: number | null = null
  if (run.porVoz) {
    voiceTiming.marca('contexto listo, se pide la respuesta a Kobu')
    run.speech = createSpeechQueue({ alError: (err) => onSpeechError(s, err), idMensaje: replyId })
  }
  const request = requestKobuReply(
    {
      message: run.text,
      message_content: run.text,
      porVoz: run.porVoz,
      model: MODEL_CONFIG.MODEL_NAME,
      conversationId: run.conversationId,
      patientId: run.patientId,
    },
    (piece) => {
      if (firstText === null && run.porVoz) voiceTiming.marca('primer texto de Kobu')
      firstText ??= performance.now()
      raw += piece
      // The queue reads the raw text: its phrase offsets are those of the raw reply.
      run.speech?.alimentar(raw)
      if (!s.isOpen()) return
      const shown = stripMarkdownMarkers(raw)
      replaceMessage(s, replyId, (m) => ({ ...m, contenido: shown, isThinking: false }))
    },
    (controller) => {
      s.refs.abort = controller
    },
  )
  // The reply came in full and is shown; only its record is missing.
  await request.catch((err: unknown) => {
    if (errorText(err).includes(REPLY_NOT_STORED)) {
      stored = false
      return
    }
    // What came before the cut is kept on screen: a patient may have been reading it.
    if (stripMarkdownMarkers(raw).trim()) throw new ReplyCutError(stripMarkdownMarkers(raw), err)
    throw err
  })
  const ended = performance.now()
  const finalText = stripMarkdownMarkers(raw)
  // A stream that ends without a word is no answer: say so instead of storing an empty reply.
  if (!finalText.trim()) throw new EmptyReplyError('Kobu no respondió')
  if (run.speech) {
    voiceTiming.marca('respuesta escrita completa')
    run.speech.terminar()
  }
  if (run.modesOffBefore) {
    const items = matchCatalogNames(finalText, s.calmContent)
    if (items && s.isOpen()) s.addReplyCards(replyId, items)
  }
  return { finalText, stored, latency: firstText === null ? null : firstText - started, duration: ended - started }
}

/** 20. Not waited for: the exchange's log row. */
export function logExchange(run: SendRun, turn: PreparedTurn, reply: StreamedReply): void {
  const { sentiment, crisis } = run.findings
  void logInteraction(
    run.patientId,
    { content: run.text, sentiment, crisis, memory: turn.memory },
    { content: reply.finalText, model: MODEL_CONFIG.MODEL_NAME },
    { ...(reply.latency !== null ? { latency: reply.latency } : {}), duration: reply.duration },
  )
}

/** 21. The server stored the reply as its stream ended; a reply read in full but not stored is told apart from a failed one. */
export function checkReplyStored(reply: StreamedReply): void {
  if (!reply.stored) throw new ReplyNotStoredError('la respuesta no quedó guardada')
}

/** 22. A failed turn: the bubble shows the reason and "Reintentar"; a closed screen is told nothing. */
export function failTurn(s: ChatSession, run: SendRun | null, replyId: string | null, err: unknown): void {
  const message = errorText(err)
  // A reply read in full but not stored is still read aloud; any other failure silences it.
  if (!(err instanceof ReplyNotStoredError)) run?.speech?.cancelar()
  if (err instanceof ReplyNotStoredError) {
    // The reply was read in full; only its record is missing. It stays on screen, out of later histories.
    console.error('[KobuAIChat] no se guardó la respuesta de Kobu:', message)
    if (replyId) replaceMessage(s, replyId, (m) => ({ ...m, isTemp: true }))
    if (s.isOpen()) {
      toast({
        title: 'No se guardó la respuesta',
        description: 'La respuesta de Kobu no quedó guardada en tu historial. Revisa tu conexión.',
        variant: 'destructive',
      })
    }
    return
  }
  console.error('Streaming error:', err)
  if (!s.isOpen()) return
  if (err instanceof ReplyCutError) {
    toast({ title: 'La respuesta se cortó', description: 'Te dejé lo que alcanzó a llegar. Puedes pedirla de nuevo.', variant: 'destructive' })
    if (replyId) replaceMessage(s, replyId, (m) => ({ ...m, contenido: err.partial, isThinking: false, isError: true, isCut: true }))
    return
  }
  const refused = err instanceof ChatRefusedError
  const shown = refused ? chatRefusalMessage(err) : chatErrorMessage(message)
  if (message.includes('API_KEY')) {
    toast({ title: 'Kobu no puede responder ahora', description: 'Tu mensaje quedó guardado.' })
    s.setModelKeyValid(false)
  } else {
    toast({ title: refused ? 'Mensaje no aceptado' : 'Error de Conexión', description: shown, variant: 'destructive' })
  }
  if (replyId) replaceMessage(s, replyId, (m) => ({ ...m, contenido: shown, isThinking: false, isError: true }))
}

/** The reply stays written when it cannot be read aloud; the patient is told why. */
export function onSpeechError(s: ChatSession, err: unknown): void {
  if (!s.isOpen()) return
  if (voiceCode(err) === 'limite_diario') {
    toast({ title: 'Se acabaron tus minutos de voz de hoy', description: 'Te dejé la respuesta escrita. Mañana se renuevan.' })
    return
  }
  console.error('[KobuAIChat] no se pudo leer la respuesta en voz alta:', err)
  toast({ title: 'No pude leerte la respuesta en voz alta', description: 'Te la dejé escrita en el chat.' })
}

/** 23. Always last: the guard and the busy mark go, and the abort handle is forgotten. */
export function endRun(s: ChatSession): void {
  s.refs.inFlight = false
  if (s.isOpen()) s.setSending(false)
  s.refs.abort = null
}
