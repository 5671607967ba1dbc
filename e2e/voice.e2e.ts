import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { chatRegion, messageInput, openPatientChat, sendAndWait } from './chatJourney'
import { settledShot } from './settledShot'
import { ownServiceWithFakeModel } from './support/journey'

// Chromium's own fake microphone (a tone with a beep each second) and permission prompt.
const FAKE_MICROPHONE = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']

/** A second and a half of a soft tone, 16-bit mono at 24 kHz, as the provider's speech. */
function speechPcm(): Uint8Array {
  const n = 36_000
  const out = new Uint8Array(n * 2)
  const view = new DataView(out.buffer)
  for (let i = 0; i < n; i++) view.setInt16(i * 2, Math.round(2000 * Math.sin((2 * Math.PI * 330 * i) / 24_000)), true)
  return out
}

/** Every text the chat marks as spoken, in the order the browser drew them. */
async function watchSpokenPhrases(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __spoken: string[] }).__spoken = seen
    new MutationObserver(() => {
      const marked = document.querySelector('section[aria-label="Chat con Kobu"] mark')?.textContent ?? ''
      if (marked && marked !== seen.at(-1)) seen.push(marked)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken)
}

const PHRASES = ['Hola, Lucía, qué gusto escucharte.', 'Vamos a respirar juntas un momento, despacio y sin prisa.', '¿Te parece bien?']

describe('voice conversation with Kobu', () => {
  const rig = ownServiceWithFakeModel('e2e-voice-service.log', { browserArgs: FAKE_MICROPHONE })

  it('transcribes what the patient said, sends it, reads the reply phrase by phrase and shows the minutes left', async () => {
    const page = await openPatientChat(rig)
    const chat = chatRegion(page)
    const transcript = 'Hola Kobu, hoy me siento un poco nerviosa.'
    rig.fake.script(
      { on: 'transcribe', text: transcript },
      { pieces: ['Hola, **Lucía**, qué gusto ', 'escucharte. Vamos a respirar juntas un momento, ', 'despacio y sin prisa. ¿Te parece bien?'] },
      (req) => (req.endpoint === 'speech' ? { on: 'speech', audio: speechPcm() } : undefined),
    )
    const spoken = await watchSpokenPhrases(page)

    await page.getByRole('button', { name: 'Hablar con Kobu — te quedan 10 minutos hoy' }).click()
    const panel = page.getByTestId('panel-voz')
    await panel.getByText('Te escucho…').waitFor()
    // The recording's own clock: a second of voice is long enough to be sent.
    await panel.getByText('0:01').waitFor()
    await settledShot(page, 'voice-recording-wide')
    await panel.getByRole('button', { name: 'Listo, enviar lo que dije' }).click()

    await chat.getByText(transcript).waitFor()
    await chat.getByText('por voz').first().waitFor()
    await chat.getByText('Hola, Lucía, qué gusto escucharte. Vamos a respirar juntas un momento, despacio y sin prisa. ¿Te parece bien?').waitFor()
    await panel.getByText('Te quedan 9 min de voz hoy').waitFor({ timeout: 20_000 })

    const chatRequest = rig.fake.requests.find((r) => r.endpoint === 'chat')
    expect(JSON.stringify(chatRequest?.body)).toContain('[MODO VOZ]')
    const heard = rig.fake.requests.filter((r) => r.endpoint === 'transcribe')
    expect(heard).toHaveLength(1)
    const said = rig.fake.requests
      .filter((r) => r.endpoint === 'speech')
      .map((r) => (r.body as { contents: { parts: { text: string }[] }[] }).contents[0].parts[0].text)
    // Up to three are asked for at once, so they reach the provider in any order; they sound in order.
    expect(said.sort()).toEqual(['Hola, **Lucía**, qué gusto escucharte.', PHRASES[1], PHRASES[2]].sort())
    expect(await spoken()).toEqual(PHRASES)
    await settledShot(page, 'voice-panel-wide')

    // Back to typing: the panel gives way to the input with its microphone.
    await panel.getByRole('button', { name: 'Escribir' }).click()
    await messageInput(page).waitFor()
    await page.getByRole('button', { name: /^Hablar con Kobu — te quedan 9 minutos hoy$/ }).waitFor()
    await page.context().close()
  })

  it('fits a phone, light and dark', async () => {
    const page = await openPatientChat(rig, { width: 390, height: 844 })
    await page.getByRole('button', { name: /^Hablar con Kobu/ }).click()
    const panel = page.getByTestId('panel-voz')
    await panel.getByText('Te escucho…').waitFor()
    await settledShot(page, 'voice-recording-narrow')
    await panel.getByRole('button', { name: 'Cancelar' }).click()
    await panel.getByText('Toca el micrófono para hablar').waitFor()
    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'))
    await settledShot(page, 'voice-panel-narrow-dark')
    await page.setViewportSize({ width: 1280, height: 800 })
    await settledShot(page, 'voice-panel-wide-dark')
    await page.context().close()
  })
})

describe('calm suggestions in the chat', () => {
  const rig = ownServiceWithFakeModel('e2e-calm-cards-service.log')

  it('offers an exercise, a meditation and a reading after a request for calm, each opening its screen, and cards for what a reply names', async () => {
    const page = await openPatientChat(rig)
    const chat = chatRegion(page)
    rig.fake.script({ text: 'Aquí estoy contigo. Respira conmigo un momento.' })
    await sendAndWait(page, 'Necesito calmarme, estoy muy inquieta')
    const card = chat.getByRole('region', { name: 'Opciones para calmarte' })
    await card.getByText('Si quieres, te dejo algunas opciones').waitFor()
    const tiles = card.getByRole('listitem')
    expect(await tiles.count()).toBe(3)
    await settledShot(page, 'calm-card-wide')

    await tiles.nth(1).getByRole('button').click()
    const player = page.getByRole('dialog')
    await player.waitFor()
    expect(await player.getByRole('button', { name: /Reproducir|Escuchar|Play/i }).count()).toBeGreaterThan(0)
    await page.keyboard.press('Escape')
    await player.waitFor({ state: 'detached' })

    await tiles.nth(2).getByRole('button').click()
    const viewer = page.getByRole('dialog')
    await viewer.waitFor()
    await page.keyboard.press('Escape')
    await viewer.waitFor({ state: 'detached' })

    // A reply that names a calm exercise of the catalogue carries its own card.
    rig.fake.script({ text: 'Te propongo la Respiración 4-7-8: es corta y ayuda a bajar el ritmo.' })
    await sendAndWait(page, '¿Qué puedo hacer ahora?')
    const named = chat.getByRole('region', { name: 'Kobu te recomendó esto' })
    await named.getByText('Respiración 4-7-8').waitFor()
    await page.setViewportSize({ width: 390, height: 844 })
    await named.scrollIntoViewIfNeeded()
    await settledShot(page, 'calm-card-narrow')
    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'))
    await settledShot(page, 'calm-card-narrow-dark')
    await page.setViewportSize({ width: 1280, height: 800 })
    await settledShot(page, 'calm-card-wide-dark')

    await named.getByRole('button', { name: /Respiración 4-7-8/ }).click()
    await page.waitForURL(/\?tab=calma/)
    await page.context().close()
  })
})
