import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'
import { assign, createUser, type TestUser } from '../testkit/clinic'
import { atOnce, describeOnPostgres } from '../testkit/race'

// An administrator's deletion of a conversation hides it as the patient's own does: the
// clinical record, and what an alert points at, stay for the care team.

let backend: Backend
let admin: TestUser
let lucia: TestUser
let carlos: TestUser

beforeAll(async () => {
  backend = await startTestBackend()
  admin = await createUser(backend, 'admin', 'Admin')
  lucia = await createUser(backend, 'paciente', 'Lucía')
  carlos = await createUser(backend, 'psiquiatra', 'Carlos')
  await assign(backend, lucia.id, carlos.id)
})
afterAll(() => backend?.close())

const sql = async <R extends Record<string, unknown>>(text: string, params: unknown[] = []) => (await backend.db.query<R>(text, params)).rows

async function conversationWithAlert(): Promise<{ conversation: string; alert: string }> {
  const [{ id: conversation }] = await sql<{ id: string }>(`insert into public.kobu_conversations (patient_id, conversation_name) values ($1, 'Noche') returning id`, [lucia.id])
  await sql(
    `insert into public.kobu_chat_history (conversation_id, patient_id, message_content, sender, message_type, is_deleted, deleted_at, deleted_by)
     values ($1, $2, 'no quiero vivir', 'patient', 'crisis_alert', false, null, null),
            ($1, $2, 'te escucho', 'kobu', 'assistant', false, null, null),
            ($1, $2, 'lo borré yo', 'patient', 'user', true, '2026-01-01T00:00:00Z', $2)`,
    [conversation, lucia.id],
  )
  const [{ id: alert }] = await sql<{ id: string }>(
    `insert into public.clinical_alerts (patient_id, conversation_id, alert_type, severity, trigger_excerpt) values ($1, $2, 'crisis', 'critica', 'no quiero vivir') returning id`,
    [lucia.id, conversation],
  )
  return { conversation, alert }
}

describe('ocultar_conversacion', () => {
  it('hides the conversation and its messages for everyone but the care team, keeping each row and the alert', async () => {
    const { conversation, alert } = await conversationWithAlert()
    const { error } = await admin.client.rpc('ocultar_conversacion', { p_conversation: conversation })
    expect(error).toBeNull()

    const marks = await sql<{ sender: string; is_deleted: boolean; by_admin: boolean }>(
      `select sender, is_deleted, deleted_by = $2 as by_admin from public.kobu_chat_history where conversation_id = $1 order by message_content`,
      [conversation, admin.id],
    )
    // A message the patient had hidden keeps the patient's own mark.
    expect(marks).toEqual([
      { sender: 'patient', is_deleted: true, by_admin: false },
      { sender: 'patient', is_deleted: true, by_admin: true },
      { sender: 'kobu', is_deleted: true, by_admin: true },
    ])
    expect(await sql(`select is_deleted, deleted_by from public.kobu_conversations where id = $1`, [conversation])).toEqual([{ is_deleted: true, deleted_by: admin.id }])
    expect(await sql(`select conversation_id from public.clinical_alerts where id = $1`, [alert])).toEqual([{ conversation_id: conversation }])

    // The patient no longer lists it; the psychiatrist still reads every message.
    const own = await lucia.client.from('kobu_conversations').select('id').eq('is_deleted', false).eq('id', conversation)
    expect(own.data).toEqual([])
    const read = await carlos.client.from('kobu_chat_history').select('id').eq('conversation_id', conversation)
    expect(read.data).toHaveLength(3)
  })

  it.each([
    ['the patient', () => lucia],
    ['the psychiatrist', () => carlos],
  ])('is refused to %s', async (_who, who) => {
    const { conversation } = await conversationWithAlert()
    const { error } = await who().client.rpc('ocultar_conversacion', { p_conversation: conversation })
    expect(error?.code).toBe('42501')
    expect(await sql(`select count(*)::int as n from public.kobu_chat_history where conversation_id = $1 and not is_deleted`, [conversation])).toEqual([{ n: 2 }])
  })

  it('tells of a conversation that is gone or already hidden', async () => {
    const { conversation } = await conversationWithAlert()
    expect((await admin.client.rpc('ocultar_conversacion', { p_conversation: conversation })).error).toBeNull()
    const again = await admin.client.rpc('ocultar_conversacion', { p_conversation: conversation })
    expect(again.error).toMatchObject({ code: 'PT404', message: 'No se encontró la conversación.' })
  })
})

describeOnPostgres('two admins deleting one conversation at once', () => {
  it('hides it once: one deletion is done, the other is told it is gone, and every mark names the same admin', async () => {
    const luis = await createUser(backend, 'admin', 'Luis')
    const { conversation } = await conversationWithAlert()
    const hide = (who: TestUser) => () => who.client.rpc('ocultar_conversacion', { p_conversation: conversation })
    const results = await atOnce(backend, [hide(admin), hide(luis)], { gate: `select 1 from public.kobu_conversations where id = '${conversation}' for update` })
    const codes = results.map((r) => (r.status === 'fulfilled' ? (r.value.error?.code ?? 'ok') : 'rejected'))
    expect([...codes].sort()).toEqual(['PT404', 'ok'])
    const winner = codes[0] === 'ok' ? admin.id : luis.id
    const marks = await sql<{ deleted_by: string }>(
      `select distinct deleted_by from public.kobu_chat_history where conversation_id = $1 and sender = 'kobu'
       union select deleted_by from public.kobu_conversations where id = $1`,
      [conversation],
    )
    expect(marks).toEqual([{ deleted_by: winner }])
  })
})
