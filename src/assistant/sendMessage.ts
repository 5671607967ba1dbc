import { backend } from '@/lib/backend'
import type { KobuChatHistoryRow } from '@/lib/rows'
import { toast } from '@/ui/use-toast'
import { detectSentiment, type SentimentResult } from './analytics'
import { isConversationMessage, type ChatMessage } from './chatMessage'
import { MODE_OFF, alertKindFor, nextMode, type ChatMode } from './chatModes'
import { touchConversation } from './chatHistory'
import { MODEL_CONFIG, chatErrorMessage, requestKobuReply, toModelTurns } from './chatModel'
import { raiseClinicalAlert } from './clinicalAlert'
import { buildConversationMemory } from './conversationMemory'
import { analyzeCrisis, detectPsychoticContent } from './detection'
import { errorText } from './errorText'
import { logInteraction } from './interactionLog'
import { checkModelKeyStatus } from './modelKeyStatus'
import type { PatientContextValues } from './patientContext'
import { buildPatientContextSummary, type CalmCatalogue } from './patientSummary'
import { stripMarkdownMarkers } from './replyText'
import { recallMemories, storeMessageEmbedding } from './semanticRecall'
import { KOBU_PERSONA, VOICE_MODE_SUFFIX, buildSystemInstruction } from './systemInstruction'

export interface ChatModes {
  crisis: ChatMode
  psychosis: ChatMode
}

export const MODES_OFF: ChatModes = { crisis: MODE_OFF, psychosis: MODE_OFF }

/** The chat screen's state as one send reads and changes it; getters read the latest values. */
export interface ChatSession {
  patientId: string | null
  profile: { nombre?: string | null; fecha_nacimiento?: string | null } | null
  context: PatientContextValues
  calmContent: CalmCatalogue | null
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
  longTermMemory(): string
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

const HISTORY_LIMIT = 20
const KEY_MISSING_TEXT = 'No se puede enviar el mensaje. La API Key de Gemini no está configurada.'

/**
 * The chat is busy until a send ends, so no step of it may hang: a stuck save counts as
 * unsaved and the turn goes on, and the patient can write again.
 */
const STORE_TIMEOUT_MS = 15_000

class EmptyReplyError extends Error {}
class ReplyNotStoredError extends Error {}

function chooseText(s: ChatSession, o: SendOptions): string {
  if (o.textoForzado !== undefined && o.textoForzado !== null) return String(o.textoForzado).trim()
  const typed = s.input().trim()
  if (o.retry) {
    if (!typed && s.refs.lastSent) s.setInput(s.refs.lastSent)
    return typed || s.refs.lastSent || ''
  }
  return typed
}

const replaceMessage = (s: ChatSession, id: string, change: (m: ChatMessage) => ChatMessage) =>
  s.updateMessages((list) => list.map((m) => (m.id === id ? change(m) : m)))

/**
 * One patient turn: tests the text for crisis and psychotic wording, moves the
 * modes, raises the alert, then asks the model and stores both sides. The safety
 * steps come first and never wait for the model key: a patient in crisis gets the
 * panel and the care team the alert even when the model cannot answer.
 */
export async function sendMessage(s: ChatSession, options: SendOptions = {}): Promise<void> {
  const text = chooseText(s, options)
  if (!text) {
    toast({ title: 'Mensaje vacío', description: 'Por favor escribe un mensaje antes de enviar.', variant: 'destructive' })
    return
  }
  const crisis = analyzeCrisis(text)
  const conversationId = s.conversationId()
  if (s.sending() || s.refs.inFlight || !conversationId || !s.patientId) return
  const patientId = s.patientId
  s.refs.inFlight = true
  const porVoz = !!options.porVoz
  let replyId: string | null = null

  try {
    s.refs.lastSent = text
    if (options.textoForzado === undefined || options.textoForzado === null) s.setInput('')
    s.setSending(true)

    const sentiment = detectSentiment(text)
    s.setLastSentiment(sentiment)
    const psychotic = detectPsychoticContent(text)
    const riskFlag = !!s.context.patientInitialInfo?.riesgo_psicosis

    const before = s.modes()
    s.setModes({ crisis: nextMode(before.crisis, crisis.detected), psychosis: nextMode(before.psychosis, psychotic.detected) })
    const kind = alertKindFor(crisis.detected, psychotic.detected, before.crisis.on, before.psychosis.on)
    if (kind) {
      const mood = s.context.moods[0]
      void raiseClinicalAlert({
        patientId,
        conversationId,
        kind,
        text,
        indicators: kind.alert_type === 'crisis' ? crisis.keywords : psychotic.matches,
        recentMood: mood ? { nivel: mood.nivel, fecha: mood.fecha } : null,
      })
    }

    let keyValid = s.modelKeyValid()
    if (!keyValid) {
      keyValid = await checkModelKeyStatus(true)
      if (keyValid) s.setModelKeyValid(true)
    }

    const summary = buildPatientContextSummary({ context: s.context, profile: s.profile, calmContent: s.calmContent })
    const recall = keyValid ? await recallMemories(patientId, text, conversationId).catch(() => '') : ''

    const earlier = s.messages().filter(isConversationMessage).slice(-HISTORY_LIMIT)
    const memory = buildConversationMemory(earlier)
    const history = toModelTurns(earlier)
    const memoryText = [s.longTermMemory(), recall].filter((t) => t.trim() !== '').join('\n\n')
    const instruction = buildSystemInstruction(KOBU_PERSONA, summary, sentiment, crisis, memory, memoryText, {
      detected: psychotic.detected,
      riskFlag,
      matches: psychotic.matches,
    })

    const now = Date.now()
    const tempId = String(now)
    replyId = String(now + 1)
    const stamp = new Date(now).toISOString()
    s.updateMessages((list) => [
      ...list,
      { id: tempId, rol: 'usuario', sender: 'patient', contenido: text, porVoz, timestamp: stamp, isTemp: true },
      { id: replyId as string, rol: 'asistente', sender: 'kobu', contenido: '', isThinking: true, timestamp: stamp },
    ])
    s.scrollToEnd()
    const started = performance.now()

    const context_used = {
      sentiment,
      crisis: crisis.detected,
      crisis_matches: crisis.keywords,
      psychosis: psychotic.detected,
      psychosis_risk_flag: riskFlag,
      psychosis_matches: psychotic.matches,
      ...(porVoz ? { via: 'voz' } : {}),
    }
    const stored = await backend
      .from('kobu_chat_history')
      .insert({
        conversation_id: conversationId,
        patient_id: patientId,
        message_content: text,
        sender: 'patient',
        message_type: crisis.detected ? 'crisis_alert' : psychotic.detected ? 'psychosis_alert' : 'user',
        context_used,
      })
      .select()
      .abortSignal(AbortSignal.timeout(STORE_TIMEOUT_MS))
      .maybeSingle()
    const row = stored.data as KobuChatHistoryRow | null
    if (row) {
      replaceMessage(s, tempId, (m) => ({ ...m, id: row.id, isTemp: false }))
    } else {
      // The message stays unsaved on screen (no delete menu, left out of later histories).
      console.error('[KobuAIChat] no se guardó el mensaje del paciente:', stored.error)
    }
    void storeMessageEmbedding(patientId, conversationId, text, row?.id)
    void touchConversation(conversationId)

    if (!keyValid) {
      if (s.isOpen()) toast({ title: 'Error de Configuración', description: KEY_MISSING_TEXT, variant: 'destructive' })
      replaceMessage(s, replyId, (m) => ({ ...m, contenido: chatErrorMessage('API_KEY'), isThinking: false, isError: true }))
      return
    }

    let raw = ''
    let firstText: number | null = null
    const shownId = replyId
    await requestKobuReply(
      {
        message: text,
        message_content: text,
        history,
        systemInstruction: porVoz ? instruction + VOICE_MODE_SUFFIX : instruction,
        patientContext: summary,
        model: MODEL_CONFIG.MODEL_NAME,
        conversationId,
        patientId,
      },
      (piece) => {
        firstText ??= performance.now()
        raw += piece
        if (!s.isOpen()) return
        const shown = stripMarkdownMarkers(raw)
        replaceMessage(s, shownId, (m) => ({ ...m, contenido: shown, isThinking: false }))
      },
      (controller) => {
        s.refs.abort = controller
      },
    )
    const ended = performance.now()
    const finalText = stripMarkdownMarkers(raw)
    // A stream that ends without a word is no answer: say so instead of storing an empty reply.
    if (!finalText.trim()) throw new EmptyReplyError('Kobu no respondió')

    void logInteraction(
      patientId,
      { content: text, sentiment, crisis, memory },
      { content: finalText, model: MODEL_CONFIG.MODEL_NAME },
      { ...(firstText !== null ? { latency: firstText - started } : {}), duration: ended - started },
    )

    const reply = await backend
      .from('kobu_chat_history')
      .insert({
        conversation_id: conversationId,
        patient_id: patientId,
        message_content: finalText,
        sender: 'kobu',
        message_type: 'assistant',
        context_used: { ...summary, memory, model: MODEL_CONFIG.MODEL_NAME },
      })
      .select('id')
      .maybeSingle()
    if (reply.error || !reply.data) throw new ReplyNotStoredError(reply.error?.message ?? 'sin fila')
  } catch (err) {
    const message = errorText(err)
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
    const shown = chatErrorMessage(message)
    if (s.isOpen()) {
      if (message.includes('API_KEY')) {
        toast({ title: 'Error de Configuración', description: 'Falta la API Key de Gemini en el sistema.', variant: 'destructive' })
        s.setModelKeyValid(false)
      } else {
        toast({ title: 'Error de Conexión', description: shown, variant: 'destructive' })
      }
      if (replyId) replaceMessage(s, replyId, (m) => ({ ...m, contenido: shown, isThinking: false, isError: true }))
    }
  } finally {
    s.refs.inFlight = false
    if (s.isOpen()) s.setSending(false)
    s.refs.abort = null
  }
}
