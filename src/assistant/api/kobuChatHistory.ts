import { queryOptions } from '@tanstack/react-query'
import { fetchAllPages, FETCH_PAGE_SIZE } from '@/admin/shared/fetchAllPages'
import { backend } from '@/lib/backend'
import type { FunctionReturns, Tables, TablesInsert } from '@/lib/database.types'
import { isJsonObject } from '@/lib/json'
import { loggedRead } from '@/lib/loggedRead'
import type { ChatMessage } from '../chatMessage'
import { isPatientSender, PATIENT_SENDER } from '../messageSenders'
import { assistantKeys } from './keys'
import { readPatientMessages, type PatientMessage } from './memoryReads'

export type KobuChatHistory = Tables<'kobu_chat_history'>

type HistoryRow = Pick<KobuChatHistory, 'id' | 'sender' | 'message_content' | 'context_used' | 'created_at' | 'is_deleted' | 'deleted_at'>

function rowToChatMessage(row: HistoryRow): ChatMessage {
  const context = isJsonObject(row.context_used) ? row.context_used : null
  const patient = isPatientSender(row.sender)
  return {
    id: row.id,
    rol: patient ? 'usuario' : 'asistente',
    sender: row.sender,
    contenido: row.message_content,
    porVoz: patient && context?.via === 'voz',
    timestamp: row.created_at,
    is_deleted: row.is_deleted,
    deleted_at: row.deleted_at,
  }
}

export interface LoadedConversation {
  /** The messages the patient still sees, oldest first. */
  messages: ChatMessage[]
  /** Whether the conversation had any row at all, hidden ones included. */
  hadRows: boolean
}

export async function loadConversationMessages(conversationId: string): Promise<LoadedConversation> {
  const { data, error } = await backend
    .from('kobu_chat_history')
    .select('id, sender, message_content, context_used, created_at, is_deleted, deleted_at')
    .eq('conversation_id', conversationId)
    .order('created_at', { ascending: true })
  if (error) throw error
  return { messages: data.filter((r) => !r.is_deleted).map(rowToChatMessage), hadRows: data.length > 0 }
}

/** Stores one message and answers its row's id; gives up when `signal` aborts. */
export async function insertChatMessage(row: TablesInsert<'kobu_chat_history'>, signal?: AbortSignal): Promise<string> {
  let query = backend.from('kobu_chat_history').insert(row).select('id')
  if (signal) query = query.abortSignal(signal)
  const { data, error } = await query.single()
  if (error) throw error
  return data.id
}

type DeletionMark = Pick<KobuChatHistory, 'is_deleted' | 'deleted_at' | 'deleted_by'>

const deletionBy = (userId: string): DeletionMark => ({ is_deleted: true, deleted_at: new Date().toISOString(), deleted_by: userId })

/** Hides one message from the patient; the row and its text stay for the care team. */
export async function markMessageDeleted(messageId: string, userId: string): Promise<void> {
  const { data, error } = await backend.from('kobu_chat_history').update(deletionBy(userId)).eq('id', messageId).select('id')
  if (error) throw error
  // A row the access rules keep out updates nothing without an error: that is no deletion.
  if (data.length === 0) throw new Error('No se encontró el mensaje')
}

/** Puts `mark` on every message of the conversation the patient still sees. */
export async function hideMessagesOf(conversationId: string, mark: DeletionMark): Promise<void> {
  const { error } = await backend.from('kobu_chat_history').update(mark).eq('conversation_id', conversationId).eq('is_deleted', false)
  if (error) throw error
}

/**
 * Hides every message of the conversation from the patient (the care team still reads them).
 * Throws when the backend refused or hid fewer messages than the patient sees, so that a
 * history that is still there is never shown as cleared.
 */
export async function hideConversationMessages(conversationId: string, userId: string): Promise<void> {
  const visible = await backend
    .from('kobu_chat_history')
    .select('id', { count: 'exact', head: true })
    .eq('conversation_id', conversationId)
    .eq('is_deleted', false)
  if (visible.error) throw visible.error
  const { data, error } = await backend
    .from('kobu_chat_history')
    .update(deletionBy(userId))
    .eq('conversation_id', conversationId)
    .eq('is_deleted', false)
    .select('id')
  if (error) throw error
  if (data.length < (visible.count ?? 0)) throw new Error('No se pudieron ocultar todos los mensajes')
}


/** The patient's own visible messages, newest first, leaving out one conversation when given. */
export function fetchPatientMessages(patientId: string, limit: number, excludeConversation: string | null): Promise<PatientMessage[]> {
  return readPatientMessages(backend, patientId, limit, excludeConversation)
}

export type MomentMessage = Pick<KobuChatHistory, 'sender' | 'message_content' | 'created_at'>

/** The 40 newest messages of a conversation up to `until` (ISO), oldest first, deleted ones left out. */
export async function fetchMessagesUntil(conversationId: string, until: string): Promise<MomentMessage[]> {
  const { data, error } = await backend
    .from('kobu_chat_history')
    .select('sender, message_content, created_at, is_deleted')
    .eq('conversation_id', conversationId)
    .lte('created_at', until)
    .order('created_at', { ascending: false })
    .limit(40)
  if (error) throw error
  return data
    .filter((m) => !m.is_deleted)
    .reverse()
    .map(({ sender, message_content, created_at }) => ({ sender, message_content, created_at }))
}

export function messagesUntilQuery(conversationId: string, until: string) {
  return queryOptions({ queryKey: assistantKeys.history.until(conversationId, until), queryFn: () => fetchMessagesUntil(conversationId, until) })
}

/** The messages the patient sent the assistant at or after an instant, counted without fetching them. */
export async function countPatientMessagesSince(patientId: string, desdeIso: string): Promise<number> {
  const { count, error } = await backend
    .from('kobu_chat_history')
    .select('id', { count: 'exact', head: true })
    .eq('patient_id', patientId)
    .eq('sender', 'patient')
    .gte('created_at', desdeIso)
  if (error) throw error
  return count ?? 0
}

/** The sentiment label the chat found in the patient's newest message (its `context_used`), or null. */
export async function fetchNewestPatientSentiment(patientId: string): Promise<string | null> {
  const { data, error } = await backend
    .from('kobu_chat_history')
    .select('context_used')
    .eq('patient_id', patientId)
    .eq('sender', PATIENT_SENDER)
    .order('created_at', { ascending: false })
    .limit(1)
    .maybeSingle()
  if (error) throw error
  const context = data?.context_used
  const sentiment = isJsonObject(context) ? context.sentiment : undefined
  const label = isJsonObject(sentiment) ? sentiment.label : undefined
  return typeof label === 'string' ? label : null
}

/** When each message of the clinic was written since `since` (ISO), every sender and deleted ones included. */
export function fetchMessageTimesSince(since: string): Promise<Pick<KobuChatHistory, 'id' | 'created_at'>[]> {
  return fetchAllPages(() =>
    backend.from('kobu_chat_history').select('id, created_at', { count: 'exact' }).gte('created_at', since).order('created_at', { ascending: true }).order('id', { ascending: true }),
  )
}

/** The texts of the clinic's newest patient messages, newest first, deleted ones included. */
export async function fetchNewestPatientTexts(limit: number): Promise<Pick<KobuChatHistory, 'message_content'>[]> {
  const { data, error } = await backend
    .from('kobu_chat_history')
    .select('message_content')
    .eq('sender', PATIENT_SENDER)
    .order('created_at', { ascending: false })
    .limit(limit)
  if (error) throw error
  return data
}

type AnalysisRow = FunctionReturns<'mensajes_para_analisis'>[number]

/** A message as the record analyses it; the moment of its deletion is there only for a deleted one. */
export type AnalysisMessage = Omit<AnalysisRow, 'deleted_at'> & { deleted_at: string | null }

/**
 * Every row of a conversation, those the patient deleted included, oldest first: what the
 * record's views analyse and draw, read once for all of them. Read a page at a time, so a long
 * conversation is neither cut at the backend's row limit nor asked for in one answer; each page
 * starts after the last row of the one before, and the database checks the reader's access once
 * per page instead of once per row.
 */
export async function fetchAnalysisMessages(conversationId: string): Promise<AnalysisMessage[]> {
  const rows: AnalysisMessage[] = []
  let last: AnalysisRow | null = null
  for (;;) {
    const page = await fetchAnalysisPage(conversationId, last)
    rows.push(...page)
    if (page.length < FETCH_PAGE_SIZE) return rows
    last = page[page.length - 1]
  }
}

async function fetchAnalysisPage(conversationId: string, after: AnalysisRow | null): Promise<AnalysisRow[]> {
  const { data, error } = await backend.rpc('mensajes_para_analisis', {
    p_conversacion: conversationId,
    p_limite: FETCH_PAGE_SIZE,
    ...(after ? { p_desde: after.created_at, p_desde_id: after.id } : {}),
  })
  if (error) throw error
  return data
}

export function analysisMessagesQuery(conversationId: string) {
  return queryOptions({
    queryKey: assistantKeys.history.analysis(conversationId),
    queryFn: () => loggedRead('[AssistantInteractionsTab] Error al cargar la conversación:', () => fetchAnalysisMessages(conversationId)),
  })
}
