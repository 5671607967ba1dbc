import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'
import type { MemoryMatchRow } from '@/lib/rows'
import { createUser, type TestUser } from '../testkit/clinic'

const DIM = 768

/** A unit-ish vector leaning on the given axes. */
function vec(weights: Record<number, number>): number[] {
  const v = new Array<number>(DIM).fill(0)
  for (const [axis, w] of Object.entries(weights)) v[Number(axis)] = w
  return v
}

let backend: Backend
let lucia: TestUser
let jorge: TestUser
let abierta: string
let anterior: string

async function conversation(u: TestUser): Promise<string> {
  const { data, error } = await u.client.from('kobu_conversations').insert({ patient_id: u.id, conversation_name: 'Chat' }).select('id').single()
  if (error) throw new Error(error.message)
  return data.id as string
}

async function remember(u: TestUser, conversationId: string, content: string, embedding: number[]) {
  const msg = await u.client
    .from('kobu_chat_history')
    .insert({ conversation_id: conversationId, patient_id: u.id, message_content: content, sender: 'patient', message_type: 'user' })
    .select('id')
    .single()
  if (msg.error) throw new Error(msg.error.message)
  const { error } = await u.client.from('kobu_message_embeddings').insert({ patient_id: u.id, conversation_id: conversationId, content, embedding })
  if (error) throw new Error(error.message)
  return msg.data.id as string
}

beforeAll(async () => {
  backend = await startTestBackend()
  lucia = await createUser(backend, 'paciente')
  jorge = await createUser(backend, 'paciente')
  abierta = await conversation(lucia)
  anterior = await conversation(lucia)
  await remember(lucia, abierta, 'de la conversación abierta', vec({ 0: 1 }))
  await remember(lucia, anterior, 'muy parecido', vec({ 0: 1, 1: 0.1 }))
  await remember(lucia, anterior, 'a medias', vec({ 0: 1, 1: 1 }))
  await remember(lucia, anterior, 'otro tema', vec({ 1: 1 }))
  const borrado = await remember(lucia, anterior, 'mensaje borrado', vec({ 0: 1, 1: 0.01 }))
  await lucia.client.from('kobu_chat_history').update({ is_deleted: true, deleted_at: new Date().toISOString(), deleted_by: lucia.id }).eq('id', borrado)
  const suya = await conversation(jorge)
  await remember(jorge, suya, 'de otro paciente', vec({ 0: 1 }))
})
afterAll(async () => {
  await backend?.close()
})

describe('match_patient_memories', () => {
  it('ranks the own messages by cosine similarity, leaving out the open conversation and deleted messages', async () => {
    const { data, error } = await lucia.client.rpc('match_patient_memories', {
      query_embedding: vec({ 0: 1 }),
      p_patient_id: lucia.id,
      p_exclude_conversation: abierta,
      match_count: 4,
    })
    expect(error).toBeNull()
    const rows = data as MemoryMatchRow[]
    expect(rows.map((r) => r.content)).toEqual(['muy parecido', 'a medias', 'otro tema'])
    expect(rows[0].similarity).toBeCloseTo(1 / Math.sqrt(1.01), 5)
    expect(rows[1].similarity).toBeCloseTo(1 / Math.sqrt(2), 5)
    expect(rows[2].similarity).toBeCloseTo(0, 5)
  })

  it('gives at most match_count rows, and the open conversation too when none is excluded', async () => {
    const { data } = await lucia.client.rpc('match_patient_memories', {
      query_embedding: vec({ 0: 1 }),
      p_patient_id: lucia.id,
      p_exclude_conversation: null,
      match_count: 2,
    })
    expect((data as MemoryMatchRow[]).map((r) => r.content)).toEqual(['de la conversación abierta', 'muy parecido'])
  })

  it("refuses to search another patient's memories", async () => {
    const { data, error } = await jorge.client.rpc('match_patient_memories', {
      query_embedding: vec({ 0: 1 }),
      p_patient_id: lucia.id,
      p_exclude_conversation: null,
      match_count: 4,
    })
    expect(error?.code).toBe('42501')
    expect(data).toBeNull()
  })

  it('the vectors themselves are not readable through the tables', async () => {
    const { data, error } = await lucia.client.from('kobu_message_embeddings').select('content')
    expect(error).toBeNull()
    expect(data).toEqual([])
  })
})
