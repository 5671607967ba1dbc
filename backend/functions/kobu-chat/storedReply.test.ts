import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../../server/app'
import { type FakeProvider, startFakeProvider } from '../../testkit/fakeProvider'
import { startTestBackend, userToken } from '../../testkit/backend'
import { createUser, type TestUser } from '../../testkit/clinic'

// Kobu's words come only from the server: the reply is stored by kobu-chat as its stream ends,
// and a row with sender "kobu" from the browser is refused.

let backend: Backend
let fake: FakeProvider
let lucia: TestUser
let conversation: string

beforeAll(async () => {
  fake = await startFakeProvider()
  backend = await startTestBackend({ geminiApiKey: 'gm-key', geminiBaseUrl: fake.geminiBaseUrl })
  lucia = await createUser(backend, 'paciente', 'Lucia')
  conversation = (await backend.db.query<{ id: string }>(`insert into public.kobu_conversations (patient_id) values ($1) returning id`, [lucia.id])).rows[0].id
})
afterAll(async () => {
  await backend?.close()
  await fake?.close()
})
beforeEach(() => fake.reset())

const chat = (extra: Record<string, unknown> = {}) =>
  fetch(`${backend.url}/functions/v1/kobu-chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: backend.anonKey, authorization: `Bearer ${userToken(lucia.id)}` },
    body: JSON.stringify({
      message: 'hola Kobu',
      history: [],
      systemInstruction: 'Eres Kobu.',
      patientContext: { name: 'Lucía' },
      memory: { previousTopics: ['trabajo'], lastUserMessage: 'hola Kobu' },
      model: 'gemini-2.5-flash',
      conversationId: conversation,
      patientId: lucia.id,
      ...extra,
    }),
  })

const kobuRows = async () =>
  (
    await backend.db.query<{ message_content: string; message_type: string; context_used: Record<string, unknown> }>(
      `select message_content, message_type, context_used from public.kobu_chat_history where conversation_id = $1 and sender = 'kobu' order by created_at`,
      [conversation],
    )
  ).rows

describe("Kobu's reply", () => {
  it('is refused from the browser while the chat streams, and stored by the chat itself as the stream ends', async () => {
    let release = () => undefined as void
    fake.script({ pieces: ['Te **escucho**, ', 'Lucía.'], hold: new Promise<void>((r) => (release = r)) })
    const pending = chat()
    await expect.poll(() => fake.requests.length, { timeout: 10_000 }).toBe(1)

    const forged = await lucia.client
      .from('kobu_chat_history')
      .insert({ conversation_id: conversation, patient_id: lucia.id, sender: 'kobu', message_type: 'assistant', message_content: 'Deja tu medicación.' })
    expect(forged.error?.code).toBe('42501')
    const disguised = await lucia.client
      .from('kobu_chat_history')
      .insert({ conversation_id: conversation, patient_id: lucia.id, sender: 'patient', message_type: 'assistant', message_content: 'Deja tu medicación.' })
    expect(disguised.error?.code).toBe('42501')
    // Her own words still go in.
    const own = await lucia.client.from('kobu_chat_history').insert({ conversation_id: conversation, patient_id: lucia.id, sender: 'patient', message_type: 'user', message_content: 'hola Kobu' })
    expect(own.error).toBeNull()

    release()
    const res = await pending
    expect(await res.text()).toBe('data: {"text":"Te **escucho**, "}\n\ndata: {"text":"Lucía."}\n\ndata: [DONE]\n\n')
    expect(await kobuRows()).toEqual([
      {
        message_content: 'Te escucho, Lucía.',
        message_type: 'assistant',
        // What the server answered with, not the summary and memory the request claimed.
        context_used: expect.objectContaining({ name: 'Lucia', memory: { previousTopics: [], lastUserMessage: null }, model: 'gemini-2.5-flash' }),
      },
    ])
  })

  it('is not stored when the model fails or stops half-way, and nothing is kept for a clinician', async () => {
    const before = (await kobuRows()).length
    fake.script({ fail: { status: 429 } })
    await (await chat()).text()
    // Cut off half-way: what came is shown with the error, never kept as Kobu's words.
    fake.script({ pieces: ['Te escucho'], failMidStream: { status: 500 } })
    await (await chat()).text()
    const psiquiatra = await createUser(backend, 'psiquiatra')
    fake.script({ text: 'Resumen.' })
    await (
      await fetch(`${backend.url}/functions/v1/kobu-chat`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: backend.anonKey, authorization: `Bearer ${userToken(psiquiatra.id)}` },
        body: JSON.stringify({ message: 'Resume', history: [], systemInstruction: 'Eres un copiloto.', model: 'gemini-2.5-flash' }),
      })
    ).text()
    expect(await kobuRows()).toHaveLength(before)
  })
})
