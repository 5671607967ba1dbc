/*
 * Stores a night of forty messages and one alert as the patient, then opens that alert as the
 * psychiatrist in a browser and measures where the conversation comes to rest. The message and the
 * alert share their text, conversation and moment, which ties them together for the later checks.
 * The service's address is injected into the run; only the browser belongs to this journey.
 */
import { describe, expect, inject, it } from 'vitest'
import { signedInClient, signInThroughScreen, userIdOf } from './accessHelpers'
import { settledAnimations } from './settledShot'
import { newPage } from './support/browser'
import { ownBrowser } from './support/journey'

const TRIGGER = 'Siento que ya no puedo más con todo esto, nada mejora'

describe('the alert detail', () => {
  const baseUrl = inject('baseUrl')
  const password = inject('demoPassword')

  const journey = ownBrowser()

  it('brings the message that fired the alert to the middle of the conversation, far down a long one', async () => {
    // Lucía's conversation of that night: forty messages, the one that fired the alert deep in it.
    // Only her own words can be written from the app (Kobu's replies are the chat function's), so
    // the night is hers alone; the list scrolls the same.
    const lucia = await signedInClient(baseUrl, 'paciente@demo.test', password)
    const patientId = await userIdOf(lucia, 'paciente@demo.test')
    const conversation = await lucia.from('kobu_conversations').insert({ patient_id: patientId, conversation_name: 'Una noche larga' }).select('id').single()
    if (conversation.error) throw conversation.error
    const start = Date.now() - 2 * 3600_000
    // Messages stand one minute apart from two hours ago: index 30 falls 90 minutes back and the
    // last, index 39, 81 minutes back, so none lies in the future.
    const at = (i: number) => new Date(start + i * 60_000).toISOString()
    const TRIGGER_INDEX = 30
    const rows = Array.from({ length: 40 }, (_, i) => ({
      conversation_id: conversation.data.id,
      patient_id: patientId,
      sender: 'patient',
      message_content: i === TRIGGER_INDEX ? TRIGGER : `Mensaje ${i + 1} de la noche`,
      created_at: at(i),
    }))
    const stored = await lucia.from('kobu_chat_history').insert(rows)
    // The client hands an error back instead of throwing, so a failed insert is thrown here rather
    // than surfacing later as a missing element.
    if (stored.error) throw stored.error
    const raised = await lucia.from('clinical_alerts').insert({
      patient_id: patientId,
      conversation_id: conversation.data.id,
      alert_type: 'crisis',
      severity: 'critica',
      trigger_excerpt: TRIGGER,
      indicators: ['ya no puedo más'],
      status: 'nueva',
      created_at: at(TRIGGER_INDEX),
    })
    if (raised.error) throw raised.error

    const page = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInThroughScreen(page, baseUrl, 'psiquiatra@demo.test', password)
    await page.getByRole('navigation', { name: 'Secciones' }).first().getByRole('button', { name: /^Alertas/ }).click()
    // The name alone fits any crisis alert of hers; the text picks the one raised here.
    const item = page.getByRole('listitem', { name: 'Crisis: Lucía Quispe' }).filter({ hasText: TRIGGER })
    await item.getByRole('button', { name: 'Ver contexto completo' }).click()
    const dialog = page.getByRole('dialog')
    const list = dialog.getByRole('list', { name: 'Mensajes' })
    const marked = list.locator('li[aria-current="true"]')
    await marked.waitFor()
    expect(await marked.innerText()).toContain(TRIGGER)

    // The list scrolls by itself until the marked message stands in its middle.
    await page.waitForFunction(() => {
      const ol = document.querySelector('[role="dialog"] ol[aria-label="Mensajes"]')
      const li = ol?.querySelector('li[aria-current="true"]')
      if (!ol || !li) return false
      const box = ol.getBoundingClientRect()
      const own = li.getBoundingClientRect()
      const middle = (own.top + own.bottom) / 2 - (box.top + box.bottom) / 2
      return ol.scrollTop > 0 && Math.abs(middle) < own.height / 2 + 2
    })
    await settledAnimations(page)
    const [listBox, markedBox] = [await list.boundingBox(), await marked.boundingBox()]
    expect(markedBox!.y).toBeGreaterThanOrEqual(listBox!.y)
    expect(markedBox!.y + markedBox!.height).toBeLessThanOrEqual(listBox!.y + listBox!.height)
    await page.context().close()
    await lucia.auth.signOut()
  })
})
