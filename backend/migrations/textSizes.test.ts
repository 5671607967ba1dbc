import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'
import { assign, createUser, type TestUser } from '../testkit/clinic'

// Every text a person writes has a bound in the database, whatever client writes it.

let backend: Backend
let lucia: TestUser
let psiquiatra: TestUser
let conversation: string

beforeAll(async () => {
  backend = await startTestBackend()
  lucia = await createUser(backend, 'paciente', 'Lucia')
  psiquiatra = await createUser(backend, 'psiquiatra', 'Carlos')
  await assign(backend, lucia.id, psiquiatra.id)
  const c = await backend.db.query<{ id: string }>('insert into public.kobu_conversations (patient_id) values ($1) returning id', [lucia.id])
  conversation = c.rows[0].id
})
afterAll(async () => {
  await backend?.close()
})

const now = () => new Date().toISOString()

describe('size bounds', () => {
  it.each([
    ['a mood note', 4000, (text: string) => lucia.client.from('animos').insert({ usuario_id: lucia.id, nivel: 3, fecha: now(), notas: text })],
    ['a message to Kobu', 8000, (text: string) => lucia.client.from('kobu_chat_history').insert({ conversation_id: conversation, patient_id: lucia.id, sender: 'patient', message_type: 'user', message_content: text })],
    ['a name in the profile', 200, (text: string) => lucia.client.from('usuarios').update({ nombre: text }).eq('id', lucia.id)],
    ['a clinical note', 20000, (text: string) => psiquiatra.client.from('appointment_notes').insert({ patient_id: lucia.id, professional_id: psiquiatra.id, professional_type: 'psiquiatra', consultation_number: 90 + text.length % 7, appointment_date: now().slice(0, 10), observations: text })],
  ])('%s is kept up to %i characters and refused past them', async (_, size, write) => {
    const refused = await write('a'.repeat(size + 1))
    expect(refused.error?.code).toBe('23514')
    const kept = await write('á'.repeat(size))
    expect(kept.error).toBeNull()
  })

  it("bounds the registration's JSON by its size", async () => {
    const { error } = await lucia.client.from('pacientes').update({ historial_medico: { antecedentes: 'x'.repeat(70_000) } }).eq('id', lucia.id)
    expect(error?.code).toBe('23514')
  })

  it('leaves no text or JSON column of the app without a bound', async () => {
    // A column with a closed list of values, or one only the server writes, needs none of its own.
    // (the kept records; the vectors of the assistant's memory where the server lacks pgvector).
    const serverOnly = (x: { t: string; col: string }) => x.t === 'expedientes_conservados' || (x.t === 'kobu_message_embeddings' && x.col === 'embedding_values')
    const r = await backend.db.query<{ t: string; col: string }>(
      `select c.table_name as t, c.column_name as col
       from information_schema.columns c
       join information_schema.tables tb on tb.table_schema = c.table_schema and tb.table_name = c.table_name and tb.table_type = 'BASE TABLE'
       where c.table_schema = 'public' and c.data_type in ('text', 'character varying', 'jsonb', 'json', 'ARRAY')
         and c.character_maximum_length is null
         and not exists (
           select 1 from pg_constraint k
           where k.conrelid = format('public.%I', c.table_name)::regclass and k.contype = 'c'
             and k.conkey @> array[(select a.attnum from pg_attribute a where a.attrelid = k.conrelid and a.attname = c.column_name)]
         )
       order by 1, 2`,
    )
    expect(r.rows.filter((x) => !serverOnly(x))).toEqual([])
  })
})
