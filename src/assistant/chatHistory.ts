import { backend } from '@/lib/backend'
import type { KobuChatHistoryRow } from '@/lib/rows'
import type { ChatMessage } from './chatMessage'
import type { KobuConversation } from './conversations'

type HistoryRow = Pick<KobuChatHistoryRow, 'id' | 'sender' | 'message_content' | 'context_used' | 'created_at' | 'is_deleted' | 'deleted_at'>

function rowToChatMessage(row: HistoryRow): ChatMessage {
  const context = row.context_used && typeof row.context_used === 'object' && !Array.isArray(row.context_used) ? row.context_used : null
  return {
    id: row.id,
    rol: row.sender === 'patient' ? 'usuario' : 'asistente',
    sender: row.sender,
    contenido: row.message_content,
    porVoz: row.sender === 'patient' && context?.via === 'voz',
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
  const rows = (data ?? []) as HistoryRow[]
  return { messages: rows.filter((r) => !r.is_deleted).map(rowToChatMessage), hadRows: rows.length > 0 }
}

/** The conversation the patient touched last, among those the patient has not deleted. */
export async function newestConversation(patientId: string): Promise<KobuConversation | null> {
  const { data, error } = await backend
    .from('kobu_conversations')
    .select('*')
    .eq('patient_id', patientId)
    .eq('is_deleted', false)
    .order('updated_at', { ascending: false })
    .limit(1)
    .maybeSingle()
  if (error) return null
  return (data as KobuConversation | null) ?? null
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
    .update({ is_deleted: true, deleted_at: new Date().toISOString(), deleted_by: userId })
    .eq('conversation_id', conversationId)
    .eq('is_deleted', false)
    .select('id')
  if (error) throw error
  if ((data?.length ?? 0) < (visible.count ?? 0)) throw new Error('No se pudieron ocultar todos los mensajes')
}

/** Marks the conversation as touched now; the list orders by it. Never waited for. */
export async function touchConversation(conversationId: string): Promise<void> {
  try {
    const { error } = await backend.from('kobu_conversations').update({ updated_at: new Date().toISOString() }).eq('id', conversationId)
    if (error) console.error('[KobuAIChat] no se actualizó la conversación:', error)
  } catch (err) {
    console.error('[KobuAIChat] no se actualizó la conversación:', err)
  }
}
