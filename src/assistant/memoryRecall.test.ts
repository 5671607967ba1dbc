/*
 * Runs remembering and recall against a shared test backend with a fake model provider. The setup
 * seeds the demo data, signs in as the demo patient and remembers each of that patient's messages
 * once; the tests then share those rows and one empty open conversation. Order matters, because
 * the deletion test leaves its message deleted for whatever runs after it. The ranking test
 * replaces the database call with fixed rows, so its numbers do not depend on the embeddings.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { backend } from '@/lib/backend'
import type { MemoryMatch } from './api/memoryReads'
import { sharedFakeProvider, stopSharedFakeProvider } from '@/test/fakeModelBackend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import type { Backend } from '../../backend/server/app'
import type { FakeProvider } from '../../backend/testkit/fakeProvider'
import { DEMO_IDS, seedDemo } from '../../backend/seed/demo'
import { recallMemories as recallWith, rememberMessage } from './memoryRecall'

/** A text's vector, as kobu-embed gives it. */
async function vectorOf(text: string): Promise<number[] | null> {
  // A failed call becomes null rather than a rejection, the value both recall and remembering take
  // as "no vector".
  const { data, error } = await backend.functions.invoke<{ embedding: number[] }>('kobu-embed', { body: { text } })
  return error ? null : data!.embedding
}

/** The recall as the chat function makes it, here with the patient's own client. */
const recallMemories = (patientId: string, text: string, conversationId: string) => recallWith(backend, patientId, text, conversationId, vectorOf(text))

// Vitest lifts this call above the imports, so memoryRecall and this test get the same replaced
// backend. The factory loads its module dynamically because the file's own imports are not ready
// when it is lifted.
vi.mock('@/lib/backend', () => import('@/test/fakeModelBackend').then((m) => m.appBackendWithFakeModels()))

const LUCIA: string = DEMO_IDS.paciente
let service: Backend
let fake: FakeProvider
let openConversation: string
const demoMessages: { id: string; conversation_id: string; message_content: string }[] = []

beforeAll(async () => {
  // The account must be seeded before the sign-in, and the sign-in must come before the writes
  // made through `backend`. `service.db` runs SQL directly, apart from that signed-in client.
  service = await sharedTestBackend()
  fake = await sharedFakeProvider()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  await signInDemoAccount('paciente@demo.test')
  const { rows } = await service.db.query<(typeof demoMessages)[number]>(
    `select id, conversation_id, message_content from public.kobu_chat_history where patient_id = $1 and sender = 'patient' order by created_at`,
    [LUCIA],
  )
  demoMessages.push(...rows)
  // Every demo message of the patient remembered as the chat would have done it.
  for (const m of demoMessages) await rememberMessage(backend, { patientId: LUCIA, conversationId: m.conversation_id, text: m.message_content }, vectorOf(m.message_content))
  // Created after the remembering, so it holds no memories and excluding it hides none of the demo
  // messages.
  const { data } = await backend.from('kobu_conversations').insert({ patient_id: LUCIA, conversation_name: 'Hoy' }).select('id').single()
  openConversation = (data as { id: string }).id
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  fake.reset()
})
afterAll(async () => {
  await stopSharedTestBackend()
  await stopSharedFakeProvider()
})

describe('rememberMessage', () => {
  it('keeps one vector per message of 8 characters or more, tied to its message', async () => {
    // count(message_id) skips nulls, so equal counts prove that each vector is linked.
    // rememberMessage passes no message id itself; the link is made further on. The comparison
    // also relies on every seeded patient message having at least 8 characters.
    const { rows } = await service.db.query<{ n: number; linked: number }>(
      'select count(*)::int as n, count(message_id)::int as linked from public.kobu_message_embeddings where patient_id = $1',
      [LUCIA],
    )
    expect(rows[0]).toEqual({ n: demoMessages.length, linked: demoMessages.length })
    // 'hola :)' has 7 characters, one under the minimum.
    await rememberMessage(backend, { patientId: LUCIA, conversationId: openConversation, text: 'hola :)' }, vectorOf('hola :)'))
    const short = await service.db.query('select 1 from public.kobu_message_embeddings where content = $1', ['hola :)'])
    expect(short.rows).toEqual([])
  })
})

describe('recallMemories', () => {
  it('recalls earlier messages close in meaning, with their date, never the open conversation', async () => {
    // The block is a heading, one line per memory and a closing instruction, hence the slice(1,
    // -1) below.
    const block = await recallMemories(LUCIA, 'Kobu, tuve ansiedad antes de otra reunión', openConversation)
    const lines = block.split('\n')
    expect(lines[0]).toMatch(/^🧠 RECUERDOS RELEVANTES/)
    expect(lines.slice(1, -1)).toEqual([expect.stringMatching(/^- \(\d{1,2} \w{3}\) "Hola Kobu, hoy tuve mucha ansiedad antes de una reunión\."$/)])

    // The same question asked from the conversation that holds the match must find nothing, which
    // shows that the exclusion works and not just the similarity limit.
    const conv = demoMessages[0].conversation_id
    expect(await recallMemories(LUCIA, 'Kobu, tuve ansiedad antes de otra reunión', conv)).toBe('')
  })

  it('never recalls a message the patient deleted', async () => {
    const target = demoMessages.find((m) => m.message_content.startsWith('Dejar el celular'))!
    // Recalled once before the deletion, so that its absence afterwards can only come from the
    // deletion and not from a weak match.
    expect(await recallMemories(LUCIA, 'quiero dejar el celular antes de dormir', openConversation)).toContain('Dejar el celular')
    await backend.from('kobu_chat_history').update({ is_deleted: true, deleted_at: new Date().toISOString(), deleted_by: LUCIA }).eq('id', target.id)
    expect(await recallMemories(LUCIA, 'quiero dejar el celular antes de dormir', openConversation)).not.toContain('Dejar el celular')
  })

  it('keeps at most four rows above 0.72, in the order returned, cutting long ones', async () => {
    // 15:00 UTC is 10:00 in Lima, so the day shown stays 20 December.
    const row = (content: string, similarity: number): MemoryMatch => ({ content, similarity, created_at: '2026-12-20T15:00:00Z' })
    // The limit is strict, so 0.72 drops out, and the empty content drops out despite its 0.95.
    // Five rows remain and the fourth place cuts off 'e'. 'b' at 0.73 stays ahead of 'c' at 0.8
    // because nothing is sorted again here.
    const rpc = vi.spyOn(backend, 'rpc').mockResolvedValue({
      data: [row('a'.repeat(200), 0.9), row('justo en el límite', 0.72), row('b', 0.73), row('', 0.95), row('c', 0.8), row('d', 0.8), row('e', 0.8)],
      error: null,
    } as never)
    const lines = (await recallMemories(LUCIA, 'me siento mal hoy', openConversation)).split('\n').slice(1, -1)
    // 200 characters become 157 plus three dots, exactly the 160 allowed.
    expect(lines).toEqual([`- (20 dic) "${'a'.repeat(157)}..."`, '- (20 dic) "b"', '- (20 dic) "c"', '- (20 dic) "d"'])
    expect(rpc).toHaveBeenCalledWith('match_patient_memories', expect.objectContaining({ p_patient_id: LUCIA, p_exclude_conversation: openConversation, match_count: 4 }))
  })

  it('gives the empty text for a text under 8 characters or without a vector', async () => {
    expect(await recallWith(backend, LUCIA, 'hola :)', openConversation, vectorOf('hola :)'))).toBe('')
    expect(await recallWith(backend, LUCIA, 'me siento mal hoy', openConversation, Promise.resolve(null))).toBe('')
  })
})
