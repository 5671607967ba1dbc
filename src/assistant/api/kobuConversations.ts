import { queryOptions } from '@tanstack/react-query'
import { format } from 'date-fns'
import { es } from 'date-fns/locale'
import { fetchAllPages } from '@/admin/shared/fetchAllPages'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'
import { loggedRead } from '@/lib/loggedRead'
import { hideMessagesOf } from './kobuChatHistory'
import { assistantKeys } from './keys'

export type KobuConversation = Tables<'kobu_conversations'>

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
  return data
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
  return data
}

/** Every conversation of a patient, those the patient deleted included, as the care team reads them. */
export async function fetchPatientConversations(patientId: string): Promise<KobuConversation[]> {
  const { data, error } = await backend.from('kobu_conversations').select('*').eq('patient_id', patientId).order('updated_at', { ascending: false })
  if (error) throw error
  return data
}

/**
 * The record's one read of the list, shared by its global view and its history. A failed read
 * stays a failure in the cache, so a remount never shows it as no conversations.
 */
export function patientConversationsQuery(patientId: string) {
  return queryOptions({
    queryKey: assistantKeys.conversations.patient(patientId),
    queryFn: () => loggedRead('[AssistantInteractionsTab] Error al cargar conversaciones:', () => fetchPatientConversations(patientId)),
    enabled: Boolean(patientId),
  })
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
  return data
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
  await hideMessagesOf(conversationId, mark)
  const { data, error } = await backend.from('kobu_conversations').update(mark).eq('id', conversationId).select('id')
  if (error) throw error
  if (!data || data.length === 0) throw new Error('No se encontró la conversación')
}

export type ConversationActivity = Pick<KobuConversation, 'id' | 'patient_id' | 'created_at' | 'updated_at'>

/** Every conversation on record, those hidden included, for the clinic's figures. */
export function fetchAllConversationActivity(): Promise<ConversationActivity[]> {
  return fetchAllPages(() =>
    backend.from('kobu_conversations').select('id, patient_id, created_at, updated_at', { count: 'exact' }).order('created_at', { ascending: true }).order('id', { ascending: true }),
  )
}

/** When each conversation begun since `since` (ISO) was created. */
export function fetchConversationCreationsSince(since: string): Promise<Pick<KobuConversation, 'id' | 'created_at'>[]> {
  return fetchAllPages(() =>
    backend.from('kobu_conversations').select('id, created_at', { count: 'exact' }).gte('created_at', since).order('created_at', { ascending: true }).order('id', { ascending: true }),
  )
}

const ADMIN_LIST_SELECT = 'id, conversation_name, created_at, updated_at, is_active, patient:usuarios!kobu_conversations_patient_id_fkey(id, email, nombre, apellido)'

/** The conversations with the newest activity across the clinic, leaving out those deleted. */
export async function fetchRecentConversations(limit: number) {
  const { data, error } = await backend
    .from('kobu_conversations')
    .select(ADMIN_LIST_SELECT)
    .eq('is_deleted', false)
    .order('updated_at', { ascending: false })
    .limit(limit)
  if (error) throw error
  return data
}

export type AdminConversation = Awaited<ReturnType<typeof fetchRecentConversations>>[number]

/** Hides a conversation and its messages from the patient and the admin's list; the care team still reads them. */
export async function hideConversationForAdmin(conversationId: string): Promise<void> {
  const { error } = await backend.rpc('ocultar_conversacion', { p_conversation: conversationId })
  if (error) throw error
}
