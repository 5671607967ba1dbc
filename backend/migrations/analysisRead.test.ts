import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { clientFor, startTestBackend } from '../testkit/backend'
import { assign, createUser, type TestUser } from '../testkit/clinic'

// The record reads a conversation for its analysis through `mensajes_para_analisis`, which asks
// the read rule once instead of per row: it must answer each caller exactly the rows the table's
// own rule lets that caller read, page after page, none skipped or repeated.

let backend: Backend
let lucia: TestUser
let carlos: TestUser
let ajena: TestUser
let admin: TestUser
let conversation: string

beforeAll(async () => {
  backend = await startTestBackend()
  lucia = await createUser(backend, 'paciente', 'Lucía')
  carlos = await createUser(backend, 'psiquiatra', 'Carlos')
  ajena = await createUser(backend, 'psicologo', 'Ajena')
  admin = await createUser(backend, 'admin', 'Admin')
  await assign(backend, lucia.id, carlos.id)
  const { rows } = await backend.db.query<{ id: string }>(`insert into public.kobu_conversations (patient_id) values ($1) returning id`, [lucia.id])
  conversation = rows[0].id
  // Seven messages, four of them at one instant across the pages' edge, one deleted by the patient.
  await backend.db.query(
    `insert into public.kobu_chat_history (conversation_id, patient_id, sender, message_type, message_content, created_at, is_deleted, deleted_at)
     select $1, $2, case when n % 2 = 0 then 'patient' else 'kobu' end, case when n % 2 = 0 then 'user' else 'assistant' end,
            'Mensaje ' || n, '2026-03-01T10:00:00Z'::timestamptz + make_interval(secs => case when n between 2 and 5 then 2 else n end),
            n = 4, case when n = 4 then '2026-03-02T10:00:00Z'::timestamptz end
     from generate_series(1, 7) as n`,
    [conversation, lucia.id],
  )
})
afterAll(() => backend?.close())

type Row = { id: string; sender: string; message_content: string; created_at: string; is_deleted: boolean; deleted_at: string | null }

/** What the caller reads from the table itself, in the analysis' order. */
async function fromTable(who: TestUser): Promise<Row[]> {
  const { data, error } = await who.client
    .from('kobu_chat_history')
    .select('id, sender, message_content, created_at, is_deleted, deleted_at')
    .eq('conversation_id', conversation)
    .order('created_at')
    .order('id')
  expect(error).toBeNull()
  return data ?? []
}

/** The same conversation through the function, three rows a page. */
async function inPages(who: TestUser): Promise<Row[]> {
  const rows: Row[] = []
  let last: Row | null = null
  for (;;) {
    const after: { p_desde?: string; p_desde_id?: string } = last ? { p_desde: last.created_at, p_desde_id: last.id } : {}
    const { data, error } = await who.client.rpc('mensajes_para_analisis', { p_conversacion: conversation, p_limite: 3, ...after })
    expect(error).toBeNull()
    const page: Row[] = data ?? []
    rows.push(...page)
    if (page.length < 3) return rows
    last = page[page.length - 1]
  }
}

describe('mensajes_para_analisis', () => {
  it.each([
    ['the patient herself', () => lucia, 7],
    ['her psychiatrist', () => carlos, 7],
    ['an administrator', () => admin, 7],
    ['a professional who does not treat her', () => ajena, 0],
  ])('answers %s what the table lets her read, page after page', async (_who, who, count) => {
    const table = await fromTable(who())
    expect(table).toHaveLength(count)
    expect(await inPages(who())).toEqual(table)
  })

  it('keeps the deleted message and its moment for the care team', async () => {
    const rows = await inPages(carlos)
    expect(rows.filter((r) => r.is_deleted).map((r) => [r.message_content, r.deleted_at !== null])).toEqual([['Mensaje 4', true]])
  })

  it('is not open to a caller without a session', async () => {
    const { data, error } = await clientFor(backend).rpc('mensajes_para_analisis', { p_conversacion: conversation })
    expect(error).not.toBeNull()
    expect(data).toBeNull()
  })
})
