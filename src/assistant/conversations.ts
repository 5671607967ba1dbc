import { format } from 'date-fns'
import { es } from 'date-fns/locale'
import { backend } from '@/lib/backend'
import type { KobuConversationRow } from '@/lib/rows'

/** A `kobu_conversations` row with the marks of a conversation its patient deleted. */
export type KobuConversation = KobuConversationRow & {
  is_deleted?: boolean
  deleted_at?: string | null
  deleted_by?: string | null
}

function newConversationName(now: Date = new Date()): string {
  return `Chat ${format(now, 'd MMM HH:mm', { locale: es })}`
}

/** A new conversation of the patient, named after the moment it starts ("Chat 3 ene 14:05"). */
export async function insertConversation(patientId: string, now: Date = new Date()): Promise<KobuConversation> {
  const { data, error } = await backend
    .from('kobu_conversations')
    .insert({ patient_id: patientId, conversation_name: newConversationName(now) })
    .select()
    .single()
  if (error) throw error
  return data as KobuConversation
}

/** The patient's own list: conversations the patient deleted stay for the care team only. */
export async function fetchOwnConversations(userId: string): Promise<KobuConversation[]> {
  const { data, error } = await backend
    .from('kobu_conversations')
    .select('*')
    .eq('patient_id', userId)
    .eq('is_deleted', false)
    .order('updated_at', { ascending: false })
  if (error) throw error
  return (data ?? []) as KobuConversation[]
}

export async function renameConversation(conversationId: string, name: string): Promise<void> {
  const { data, error } = await backend
    .from('kobu_conversations')
    .update({ conversation_name: name })
    .eq('id', conversationId)
    .select('id')
  if (error) throw error
  if (!data || data.length === 0) throw new Error('No se encontró la conversación')
}

/**
 * Hides a conversation and its messages from the patient. Nothing is erased: the
 * messages are part of the clinical record, clinicians read them and clinical
 * alerts point at them.
 */
export async function deleteConversation(conversationId: string, userId: string): Promise<void> {
  const mark = { is_deleted: true, deleted_at: new Date().toISOString(), deleted_by: userId }
  // Messages first: a conversation hidden with visible messages would leak them into the patient's memory.
  const messages = await backend.from('kobu_chat_history').update(mark).eq('conversation_id', conversationId).eq('is_deleted', false)
  if (messages.error) throw messages.error
  const { data, error } = await backend.from('kobu_conversations').update(mark).eq('id', conversationId).select('id')
  if (error) throw error
  if (!data || data.length === 0) throw new Error('No se encontró la conversación')
}
