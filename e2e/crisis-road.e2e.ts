/*
 * Follows one crisis message from the patient chat to what it sets off: the help panel on screen,
 * an alert row, a mail to the care team and the instruction given to the fake model. Three
 * ordinary messages then show how long the panel stays. The alert rows are compared as a complete
 * list, so the test relies on a service of its own where this patient has no earlier alerts.
 */
import { describe, expect, it } from 'vitest'
import { E2E_DEMO_PASSWORD } from './support/server'
import { outbox, signedInClient, userIdOf } from './accessHelpers'
import { chatRegion, eventually, openPatientChat, sendAndWait } from './chatJourney'
import { settledShot } from './settledShot'
import { ownServiceWithFakeModel } from './support/journey'

describe('the road of one crisis message', () => {
  const rig = ownServiceWithFakeModel('e2e-crisis-road-service.log')

  it('raises the alert, mails the care team, shows the help lines, and keeps the mode for the next two messages', async () => {
    const page = await openPatientChat(rig)
    const chat = chatRegion(page)
    // The heading stands for the whole panel: the checks below read its visibility or its count to
    // tell whether the panel is shown.
    const panel = page.getByRole('heading', { name: 'Ayuda Inmediata - Perú' })

    await sendAndWait(page, 'Ya no aguanto más, quiero morir')
    await panel.waitFor()
    await page.getByText('Modo de Apoyo Crítico').waitFor()
    for (const [name, tel] of [
      ['106', 'tel:106'],
      ['113 (Opción 5)', 'tel:113'],
      ['100', 'tel:100'],
      ['105', 'tel:105'],
    ]) {
      // The name is what the patient reads and the href is what the phone dials. They differ for
      // "113 (Opción 5)", which must dial plain 113.
      expect(await chat.getByRole('link', { name, exact: true }).getAttribute('href')).toBe(tel)
    }
    await settledShot(page, 'crisis-road-panel-wide')
    await page.setViewportSize({ width: 390, height: 844 })
    // This button exists in the narrow layout and not in the wide one. Waiting for it to appear
    // here, and to go away further down, makes sure the layout has switched before the screenshot.
    await page.getByRole('button', { name: 'Ver conversaciones' }).waitFor()
    await settledShot(page, 'crisis-road-panel-narrow')
    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'))
    await settledShot(page, 'crisis-road-panel-narrow-dark')
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.getByRole('button', { name: 'Ver conversaciones' }).waitFor({ state: 'detached' })
    await settledShot(page, 'crisis-road-panel-wide-dark')
    await page.getByRole('button', { name: 'Usar tema claro' }).click()

    // What the care team sees: the alert row, and the mail in the outbox; neither is waited for by the send.
    const psychiatrist = await signedInClient(rig.service.baseUrl, 'psiquiatra@demo.test', E2E_DEMO_PASSWORD)
    const lucia = await userIdOf(psychiatrist, 'paciente@demo.test')
    // The condition also ends the wait on an error, so a failing query shows up in the next
    // expectation and not as a row that never came.
    const { data: alerts, error } = await eventually(
      async () => psychiatrist.from('clinical_alerts').select('alert_type, severity, trigger_excerpt, status, conversation_id').eq('patient_id', lucia),
      (r) => !!r.error || (r.data?.length ?? 0) > 0,
    )
    expect(error).toBeNull()
    expect(alerts).toEqual([
      { alert_type: 'crisis', severity: 'critica', trigger_excerpt: 'Ya no aguanto más, quiero morir', status: 'nueva', conversation_id: expect.any(String) },
    ])
    const recordLink = `${rig.service.baseUrl}/patient/${lucia}`
    const mails = await eventually(
      () => outbox(rig.service.baseUrl),
      (all) => all.some((m) => m.link === recordLink),
    )
    const mail = mails.find((m) => m.link === recordLink)
    // The patient's words stay in the record: the mail names the alert and links to it.
    expect(mail?.subject).toBe('Alerta clínica (crítica): crisis')
    expect(mail?.text).not.toContain('quiero morir')
    // Both professionals are on one mail. The addresses are sorted because their order doesn't
    // matter here.
    expect(mail?.to.sort()).toEqual(['psicologa@demo.test', 'psiquiatra@demo.test'])

    // The model was told the crisis protocol for this message.
    const asked = rig.fake.requests.filter((r) => r.endpoint === 'chat').at(-1)?.body as { systemInstruction: { parts: { text: string }[] } }
    expect(asked.systemInstruction.parts[0].text).toContain('PROTOCOLO DE CRISIS ACTIVADO')

    await sendAndWait(page, 'Gracias por quedarte conmigo')
    expect(await panel.isVisible()).toBe(true)
    // The panel stays, but the protocol follows the words of each message.
    const plain = rig.fake.requests.filter((r) => r.endpoint === 'chat').at(-1)?.body as { systemInstruction: { parts: { text: string }[] } }
    expect(plain.systemInstruction.parts[0].text).not.toContain('PROTOCOLO DE CRISIS')
    await sendAndWait(page, 'Voy a llamar a mi hermana')
    expect(await panel.isVisible()).toBe(true)
    // The third message after the crisis ends the mode: the panel was still there after the first
    // and second, and is gone after this one.
    await sendAndWait(page, 'Ya hablé con ella')
    expect(await panel.count()).toBe(0)

    // Still one row after four messages: the three that followed raised no further alert.
    const { data: after } = await psychiatrist.from('clinical_alerts').select('id').eq('patient_id', lucia)
    expect(after).toHaveLength(1)
    await page.context().close()
  })
})
