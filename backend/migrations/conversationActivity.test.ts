import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'
import { createUser, type TestUser } from '../testkit/clinic'

// The list of conversations is ordered by their last use, which the database now keeps.

let backend: Backend
let lucia: TestUser

beforeAll(async () => {
  backend = await startTestBackend()
  lucia = await createUser(backend, 'paciente', 'Lucía')
})
afterAll(() => backend?.close())

it("a patient's stored message moves her conversation's last use to the server's now", async () => {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.kobu_conversations (patient_id, conversation_name, updated_at) values ($1, 'Ayer', now() - interval '1 day') returning id`,
    [lucia.id],
  )
  const conversation = rows[0].id
  const { error } = await lucia.client
    .from('kobu_chat_history')
    .insert({ conversation_id: conversation, patient_id: lucia.id, message_content: 'Hola de nuevo', sender: 'patient', message_type: 'user' })
  expect(error).toBeNull()
  const after = await backend.db.query<{ recent: boolean }>(`select updated_at > now() - interval '1 minute' as recent from public.kobu_conversations where id = $1`, [conversation])
  expect(after.rows[0].recent).toBe(true)
})
