import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { openDatabase } from '../server/db/database'
import { startTestBackend } from '../testkit/backend'
import type { MemoryMatchRow } from '@/lib/rows'
import { createUser, type TestUser } from '../testkit/clinic'
import { testServerUrl } from '../testkit/scratchDatabase'

const DIM = 768

/** A unit-ish vector leaning on the given axes. */
function vec(weights: Record<number, number>): number[] {
  const v = new Array<number>(DIM).fill(0)
  for (const [axis, w] of Object.entries(weights)) v[Number(axis)] = w
  return v
}

/** The text form the app sends ("[1,0,…]"); a JSON array is read alike. */
const asText = (v: number[]) => `[${v.join(',')}]`

// The same cases on pgvector and on the real[] fallback, so that recall gives the same
// rows in the same order whichever the server has; and on the run's PostgreSQL server.
const KINDS: { name: string; pgvector: boolean | null; start: () => Promise<Backend> }[] = [
  {
    name: 'embedded, with pgvector',
    pgvector: true,
    start: async () => startTestBackend({}, { database: await openDatabase({ dataDir: null }) }),
  },
  {
    name: 'embedded, without pgvector',
    pgvector: false,
    start: async () => startTestBackend({}, { database: await openDatabase({ dataDir: null, withoutPgvector: true }) }),
  },
  ...(testServerUrl() ? [{ name: 'the PostgreSQL server', pgvector: null, start: () => startTestBackend() }] : []),
]

describe.each(KINDS)('match_patient_memories ($name)', (kind) => {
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

  async function remember(u: TestUser, conversationId: string, content: string, embedding: number[] | string) {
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

  const match = (u: TestUser, query: number[] | string, exclude: string | null, count: number) =>
    u.client.rpc('match_patient_memories', { query_embedding: query, p_patient_id: u.id, p_exclude_conversation: exclude, match_count: count })

  beforeAll(async () => {
    backend = await kind.start()
    lucia = await createUser(backend, 'paciente')
    jorge = await createUser(backend, 'paciente')
    abierta = await conversation(lucia)
    anterior = await conversation(lucia)
    await remember(lucia, abierta, 'de la conversación abierta', asText(vec({ 0: 1 })))
    await remember(lucia, anterior, 'muy parecido', vec({ 0: 1, 1: 0.1 }))
    await remember(lucia, anterior, 'a medias', asText(vec({ 0: 1, 1: 1 })))
    await remember(lucia, anterior, 'otro tema', vec({ 1: 1 }))
    await remember(lucia, anterior, 'en contra', asText(vec({ 0: -1, 2: 0.5 })))
    const borrado = await remember(lucia, anterior, 'mensaje borrado', vec({ 0: 1, 1: 0.01 }))
    await lucia.client.from('kobu_chat_history').update({ is_deleted: true, deleted_at: new Date().toISOString(), deleted_by: lucia.id }).eq('id', borrado)
    const suya = await conversation(jorge)
    await remember(jorge, suya, 'de otro paciente', vec({ 0: 1 }))
  })
  afterAll(async () => {
    await backend?.close()
  })

  it('is built on the kind of vector the database has', async () => {
    const r = await backend.db.query<{ n: number }>(`select count(*)::int as n from pg_extension where extname = 'vector'`)
    if (kind.pgvector !== null) expect(r.rows[0].n).toBe(kind.pgvector ? 1 : 0)
  })

  it.each([
    {
      label: 'the open conversation left out',
      query: vec({ 0: 1 }),
      exclude: 'abierta' as const,
      count: 4,
      rows: [['muy parecido', 1 / Math.sqrt(1.01)], ['a medias', 1 / Math.sqrt(2)], ['otro tema', 0], ['en contra', -1 / Math.sqrt(1.25)]],
    },
    { label: 'at most match_count, none excluded', query: vec({ 0: 1 }), exclude: null, count: 2, rows: [['de la conversación abierta', 1], ['muy parecido', 1 / Math.sqrt(1.01)]] },
    { label: 'another direction, sent as text', query: asText(vec({ 1: 2 })), exclude: 'abierta' as const, count: 2, rows: [['otro tema', 1], ['a medias', 1 / Math.sqrt(2)]] },
    {
      label: 'a large count gives every own memory, least alike last',
      query: vec({ 0: 1 }),
      exclude: null,
      count: 500,
      rows: [['de la conversación abierta', 1], ['muy parecido', 1 / Math.sqrt(1.01)], ['a medias', 1 / Math.sqrt(2)], ['otro tema', 0], ['en contra', -1 / Math.sqrt(1.25)]],
    },
  ])('ranks own messages by cosine similarity: $label', async ({ query, exclude, count, rows }) => {
    const { data, error } = await match(lucia, query, exclude ? abierta : null, count)
    expect(error).toBeNull()
    const got = data as MemoryMatchRow[]
    expect(got.map((r) => r.content)).toEqual(rows.map(([content]) => content))
    rows.forEach(([, similarity], i) => expect(got[i].similarity).toBeCloseTo(similarity as number, 5))
  })

  it.each([
    { label: 'too few numbers', query: asText([1, 0, 0]) },
    { label: 'not a vector', query: 'hola' },
  ])('refuses a query vector with $label', async ({ query }) => {
    const { data, error } = await match(lucia, query, null, 4)
    expect(error).not.toBeNull()
    expect(data).toBeNull()
  })

  it.each([
    { label: 'too few numbers', embedding: [1, 0, 0] },
    { label: 'a number that is not one', embedding: asText(vec({ 0: 1 })).replace('0,', 'NaN,') },
    { label: 'not a vector', embedding: 'hola' },
  ])('refuses to store an embedding with $label', async ({ embedding }) => {
    await expect(remember(lucia, anterior, 'mal vector', embedding)).rejects.toThrow()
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
