import type { FunctionContext } from '../../server/functions/context'
import { refuse } from '../_shared/http'
import type { ChatBody } from './request'

type ChatCaller =
  | { kind: 'patient'; conversationId: string }
  | { kind: 'staff' }

/** Who is chatting. A patient chats only as the own patient and in an own conversation; staff call without patient fields. */
export async function chatCaller(ctx: FunctionContext, callerId: string, body: ChatBody): Promise<ChatCaller | Response> {
  const who = await ctx.admin.from('usuarios').select('rol').eq('id', callerId).maybeSingle()
  if (who.error) throw new Error(`no se pudo leer el perfil: ${who.error.message}`)
  const rol = (who.data as { rol?: string } | null)?.rol
  if (!rol) return refuse(403, 'No tienes un perfil para usar el asistente.')
  if (rol !== 'paciente') return { kind: 'staff' }

  if (body.patientId !== callerId) return refuse(403, 'Solo puedes conversar como tú mismo.')
  const conversationId = body.conversationId
  if (typeof conversationId !== 'string' || !conversationId) return refuse(403, 'La conversación no es tuya.')
  const conv = await ctx.admin.from('kobu_conversations').select('patient_id').eq('id', conversationId).maybeSingle()
  // 22P02: not an id at all, which owns nothing.
  if (conv.error && conv.error.code !== '22P02') throw new Error(`no se pudo leer la conversación: ${conv.error.message}`)
  if ((conv.data as { patient_id?: string } | null)?.patient_id !== callerId) return refuse(403, 'La conversación no es tuya.')
  return { kind: 'patient', conversationId }
}
