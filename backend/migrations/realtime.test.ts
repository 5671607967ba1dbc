import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Backend } from '../server/app'
import { subscribe } from '../testkit/realtime'
import { startTestBackend } from '../testkit/backend'
import { tokenFor, twoPatientsOneTreated, type TestUser } from '../testkit/clinic'

let backend: Backend
let lucia: TestUser
let jorge: TestUser
let psiquiatra: TestUser

beforeAll(async () => {
  backend = await startTestBackend()
  ;({ lucia, jorge, psiquiatra } = await twoPatientsOneTreated(backend))
})
afterAll(async () => {
  await backend?.close()
})

describe('realtime channels', () => {
  it("send a patient nothing of another patient's moods, messages, notes or alerts; the care team gets the alert", async () => {
    const spy = await subscribe(
      jorge.client,
      `home_animos_${lucia.id}`,
      [
        { event: '*', table: 'animos', filter: `usuario_id=eq.${lucia.id}` },
        { event: '*', table: 'appointment_notes', filter: `patient_id=eq.${lucia.id}` },
        { event: '*', table: 'kobu_chat_history', filter: `patient_id=eq.${lucia.id}` },
        { event: '*', table: 'clinical_alerts' },
        { event: '*', table: 'animos', filter: `usuario_id=eq.${jorge.id}` },
      ],
      tokenFor(backend, jorge.id, jorge.email),
    )
    const panel = await subscribe(psiquiatra.client, 'clinical_alerts_panel', [{ event: '*', table: 'clinical_alerts' }], tokenFor(backend, psiquiatra.id, psiquiatra.email))

    await lucia.client.from('animos').insert({ usuario_id: lucia.id, nivel: 3, notas: 'Mal día' })
    const conv = await lucia.client.from('kobu_conversations').insert({ patient_id: lucia.id, conversation_name: 'Chat' }).select('id').single()
    const message = await lucia.client
      .from('kobu_chat_history')
      .insert({ conversation_id: conv.data!.id, patient_id: lucia.id, message_content: 'Hoy me siento muy mal', sender: 'patient' })
    expect(message.error).toBeNull()
    await lucia.client.from('clinical_alerts').insert({ patient_id: lucia.id, alert_type: 'crisis', severity: 'critica', trigger_excerpt: 'texto', indicators: ['x'], status: 'nueva' })
    await backend.db.query(`insert into public.appointment_notes (patient_id, professional_id, observations) values ($1, $2, 'Nota')`, [lucia.id, psiquiatra.id])
    // Changes go out in commit order: once Jorge's own mood arrives, anything of Lucía's would have too.
    await jorge.client.from('animos').insert({ usuario_id: jorge.id, nivel: 8, notas: '' })

    await vi.waitFor(() => expect(spy.events).toHaveLength(1))
    expect(spy.events[0]).toMatchObject({ binding: 4, payload: { new: { usuario_id: jorge.id } } })
    await vi.waitFor(() => expect(panel.events).toHaveLength(1))
    expect(panel.events[0].payload).toMatchObject({ eventType: 'INSERT', new: { patient_id: lucia.id, status: 'nueva' } })
  })
})
