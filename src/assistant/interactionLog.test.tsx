import { act } from '@testing-library/react'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { useToast } from '@/ui/use-toast'
import type { Backend } from '../../backend/server/app'
import { DEMO_IDS, seedDemo } from '../../backend/seed/demo'
import { detectSentiment } from './analytics'
import { buildConversationMemory } from './conversationMemory'
import { analyzeCrisis } from './detection'
import { logInteraction, softDeleteMessage } from './interactionLog'
import { isMessageDeletable, useMessageDeletion } from './useMessageDeletion'
import { renderHook } from '@/test/render'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const LUCIA: string = DEMO_IDS.paciente
let service: Backend
let ownMessage: string
let othersMessage: string

beforeAll(async () => {
  service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  const conv = await service.db.query<{ id: string }>(
    `insert into public.kobu_conversations (patient_id, conversation_name) values ($1, 'A'), ($2, 'B') returning id`,
    [LUCIA, DEMO_IDS.paciente2],
  )
  const msgs = await service.db.query<{ id: string }>(
    `insert into public.kobu_chat_history (conversation_id, patient_id, message_content, sender, message_type)
     values ($1, $2, 'me corté', 'patient', 'crisis_alert'), ($3, $4, 'hola', 'patient', 'user') returning id`,
    [conv.rows[0].id, LUCIA, conv.rows[1].id, DEMO_IDS.paciente2],
  )
  ownMessage = msgs.rows[0].id
  othersMessage = msgs.rows[1].id
  await signInDemoAccount('paciente@demo.test')
})

afterAll(() => stopSharedTestBackend())

describe('logInteraction', () => {
  it('stores one row with the four values', async () => {
    const input = { content: 'hola', sentiment: detectSentiment('hola'), crisis: analyzeCrisis('hola'), memory: buildConversationMemory([]) }
    await logInteraction(LUCIA, input, { content: '', model: 'gemini-2.5-flash' }, { duration: 1234.5 })
    const { rows } = await service.db.query('select input_context, output_context, performance_metrics from public.kobu_interaction_logs where patient_id = $1', [LUCIA])
    expect(rows).toEqual([{ input_context: input, output_context: { content: '', model: 'gemini-2.5-flash' }, performance_metrics: { duration: 1234.5 } }])
  })

  it('logs a refused insert and never throws', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const input = { content: 'x', sentiment: detectSentiment('x'), crisis: analyzeCrisis('x'), memory: buildConversationMemory([]) }
    await expect(logInteraction(DEMO_IDS.paciente2, input, { content: 'y', model: 'm' }, { duration: 1 })).resolves.toBeUndefined()
    expect(spy).toHaveBeenCalledWith('Error logging Kobu interaction:', expect.objectContaining({ code: '42501' }))
    spy.mockRestore()
  })
})

describe('softDeleteMessage and useMessageDeletion', () => {
  it('marks the message and reports success, also the second time', async () => {
    await expect(softDeleteMessage(ownMessage, LUCIA)).resolves.toEqual({ success: true, error: null })
    const first = await service.db.query<{ deleted_at: Date }>('select deleted_at from public.kobu_chat_history where id = $1', [ownMessage])
    await expect(softDeleteMessage(ownMessage, LUCIA)).resolves.toEqual({ success: true, error: null })
    const { rows } = await service.db.query('select is_deleted, deleted_by, message_content, deleted_at from public.kobu_chat_history where id = $1', [ownMessage])
    expect(rows[0]).toMatchObject({ is_deleted: true, deleted_by: LUCIA, message_content: 'me corté' })
    expect((rows[0] as { deleted_at: Date }).deleted_at.getTime()).toBeGreaterThanOrEqual(first.rows[0].deleted_at.getTime())
  })

  it('tells the patient of each outcome by toast', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { result } = renderHook(() => ({ deletion: useMessageDeletion(), toasts: useToast().toasts }))
    let answer = false
    await act(async () => {
      answer = await result.current.deletion.deleteMessage(ownMessage, LUCIA)
    })
    expect(answer).toBe(true)
    expect(result.current.toasts[0]).toMatchObject({ title: 'Mensaje eliminado', description: 'El mensaje ha sido eliminado de tu historial.' })
    // Another patient's message is out of reach: nothing changes and the patient is told.
    await act(async () => {
      answer = await result.current.deletion.deleteMessage(othersMessage, LUCIA)
    })
    expect(answer).toBe(false)
    expect(result.current.toasts[0]).toMatchObject({ title: 'Error', description: 'No se pudo eliminar el mensaje.', variant: 'destructive' })
    expect(result.current.deletion.isDeleting).toBe(false)
    const { rows } = await service.db.query('select is_deleted from public.kobu_chat_history where id = $1', [othersMessage])
    expect(rows[0]).toEqual({ is_deleted: false })
    spy.mockRestore()
  })

  it.each([
    [{ id: '1', rol: 'usuario', sender: 'patient' }, true],
    [{ id: '1', rol: 'asistente', sender: 'User' }, true],
    [{ id: '1', rol: 'usuario', sender: 'kobu' }, true],
    [{ id: '1', rol: 'asistente', sender: 'kobu' }, false],
    [{ id: '1', rol: 'usuario', sender: 'patient', isThinking: true }, false],
    [{ id: '1', rol: 'usuario', sender: 'patient', isError: true }, false],
    [{ id: '', rol: 'usuario', sender: 'patient' }, false],
  ] as const)('isMessageDeletable(%j) is %s', (m, expected) => {
    expect(isMessageDeletable({ contenido: '', timestamp: '', ...m })).toBe(expected)
  })
})
