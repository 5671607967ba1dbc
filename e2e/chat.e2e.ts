/*
 * Exercises the chat against a scripted model, so that the moment and the content of a reply are
 * under the tests' control. A test sets the script first, then sends a message, and may hold the
 * reply between pieces with a gate while it inspects or scrolls the page. Reloads separate what
 * was stored from what the screen merely remembers. The three tests share one service, so
 * conversations left by one are there for the next.
 */
import { describe, expect, it } from 'vitest'
import { createPieceGate } from '../backend/testkit/fakeScript'
import { chatRegion, messageInput, openPatientChat, sendAndWait, sendEnded, sendShown, waitForInput } from './chatJourney'
import { settledShot } from './settledShot'
import { ownServiceWithFakeModel } from './support/journey'

describe('chat with Kobu', () => {
  const rig = ownServiceWithFakeModel('e2e-chat-service.log')

  it('streams the reply piece by piece, keeps it across a reload, and starts, renames and clears conversations', async () => {
    const page = await openPatientChat(rig)
    const chat = chatRegion(page)
    // The newest demo conversation opens with its messages.
    await chat.getByText('Dejar el celular antes de dormir.').waitFor()

    // The spaces at the ends belong to the reply: the pieces are joined as they stand.
    const pieces = ['Qué bueno que ', 'me escribas, Lucía. ', 'Aquí estoy para ', 'escucharte con calma.']
    const gate = createPieceGate()
    rig.fake.script({ pieces, gate })
    // Every text the reply bubble shows while it grows, as the browser drew it.
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { __replyTexts: string[] }).__replyTexts = seen
      new MutationObserver(() => {
        const bubbles = [...document.querySelectorAll('section[aria-label="Chat con Kobu"] .whitespace-pre-wrap')]
        const last = bubbles.at(-1)?.textContent ?? ''
        // The observer fires for changes anywhere in the body; only a text that differs from the
        // last one is kept.
        if (last !== seen.at(-1)) seen.push(last)
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    await sendShown(page, 'Hoy por fin dormí ocho horas')
    // Each piece shows before the next one is let go.
    const shownSoFar = pieces.map((_, i) => pieces.slice(0, i + 1).join('').trim())
    for (const [i, text] of shownSoFar.entries()) {
      await chat.getByText(text, { exact: true }).waitFor()
      // The first piece comes without a release, so four pieces need three; after the last there
      // is nothing left to let go.
      if (i < pieces.length - 1) gate.next()
    }
    await sendEnded(page)
    const full = shownSoFar.at(-1)!
    const texts = await page.evaluate(() => (window as unknown as { __replyTexts: string[] }).__replyTexts)
    // Lists the stages that were never drawn rather than a plain yes or no, so a failure names the
    // missing text.
    expect(shownSoFar.filter((t) => !texts.some((seen) => seen.trim() === t))).toEqual([])
    await settledShot(page, 'chat-wide')

    await page.reload()
    await waitForInput(page)
    await chat.getByText('Hoy por fin dormí ocho horas').waitFor()
    await chat.getByText(full).waitFor()

    // One own message hidden from the patient stays hidden.
    await chat.getByRole('button', { name: 'Opciones del mensaje' }).last().click()
    await page.getByRole('menuitem', { name: 'Eliminar mensaje' }).click()
    // Looks at the text of the whole body, so the message must be gone from the conversation list
    // as well as from the chat.
    await page.waitForFunction(() => !document.body.innerText.includes('Hoy por fin dormí ocho horas'))
    await page.reload()
    await waitForInput(page)
    // The reply is awaited first; a zero count taken before the messages load would prove nothing.
    await chat.getByText(full).waitFor()
    expect(await chat.getByText('Hoy por fin dormí ocho horas').count()).toBe(0)

    // A new conversation greets by the first name and goes to the top of the list.
    const list = page.getByRole('list', { name: 'Conversaciones' })
    // Taken before the click, as the list is expected to grow by exactly one from here.
    const before = await list.getByRole('listitem').count()
    await page.getByRole('button', { name: 'Nueva Conversación' }).click()
    await chat.getByText('Hola Lucía, soy Kobu. ¿Cómo te sientes hoy?').waitFor()
    await page.waitForFunction((n) => document.querySelectorAll('ul[aria-label="Conversaciones"] > li').length === n + 1, before)

    // Relies on the new conversation standing first; if it were placed elsewhere, another one
    // would be renamed.
    await list.getByRole('listitem').first().getByRole('button', { name: 'Renombrar conversación' }).click()
    const name = page.getByRole('textbox', { name: 'Nuevo nombre de la conversación' })
    await name.fill('Sobre el sueño')
    await page.getByRole('button', { name: 'Guardar nombre' }).click()
    await list.getByText('Sobre el sueño').waitFor()

    await sendAndWait(page, 'Quiero contarte cómo dormí')
    await chat.getByText('Quiero contarte cómo dormí').waitFor()
    await page.getByRole('button', { name: 'Borrar historial' }).click()
    await page.getByRole('button', { name: 'Sí, borrar' }).click()
    await chat.getByText('Historial borrado.').waitFor()
    expect(await chat.getByText('Quiero contarte cómo dormí').count()).toBe(0)

    // The cleared conversation stays cleared: after a reload it opens empty, its name kept.
    await page.reload()
    await waitForInput(page)
    await list.getByText('Sobre el sueño').waitFor()
    expect(await chat.getByText('Quiero contarte cómo dormí').count()).toBe(0)
    // Nor may a greeting fill the gap: the cleared conversation reopens without one.
    expect(await chat.getByText('Hola de nuevo. ¿En qué puedo ayudarte?').count()).toBe(0)
    await page.context().close()
  })

  it('keeps a reply cut off on its way as far as it came, marked as cut, on a phone and in the dark', async () => {
    const page = await openPatientChat(rig, { width: 390, height: 844 })
    // Both pieces arrive before the failure, so the text breaks off after "paso a paso y". What
    // came through must stay on screen next to the notice and the retry button.
    rig.fake.script({ pieces: ['Te entiendo, Lucía. ', 'Vamos paso a paso y'], failMidStream: { status: 500, message: 'backend error' } })
    await sendShown(page, 'Hoy me costó levantarme')
    const chat = chatRegion(page)
    await chat.getByText('Te entiendo, Lucía. Vamos paso a paso y').waitFor()
    await chat.getByText('Respuesta cortada: la conexión se interrumpió antes de que terminara.').waitFor()
    await chat.getByRole('button', { name: 'Reintentar' }).waitFor()
    // A failed reply must also end the sending state, or the chat would stay busy.
    await sendEnded(page)
    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'))
    await settledShot(page, 'chat-cut-reply-narrow-dark')
    await page.getByRole('button', { name: 'Usar tema claro' }).click()
    await page.context().close()
  })

  it('fits a narrow window, with the conversations in a side sheet', async () => {
    const page = await openPatientChat(rig, { width: 390, height: 844 })
    await sendAndWait(page, 'Hola Kobu, ¿cómo estás hoy?')
    await settledShot(page, 'chat-narrow')
    await page.getByRole('button', { name: 'Ver conversaciones' }).click()
    await page.getByRole('list', { name: 'Conversaciones' }).waitFor()
    await settledShot(page, 'chat-narrow-conversations')
    await page.keyboard.press('Escape')
    await page.getByRole('list', { name: 'Conversaciones' }).waitFor({ state: 'detached' })
    expect(await messageInput(page).isEnabled()).toBe(true)

    // Read higher up while a long reply streams in: the place stays, and a button leads to the end.
    const long = 'Te escucho con atención y quiero acompañarte en esto paso a paso, sin apuro. '.repeat(12)
    const gate = createPieceGate()
    // The long piece comes at once; the gate holds the two short ones until the reader's position
    // has been set.
    rig.fake.script({ pieces: [long, ' Parte 1.', ' Parte 2.'], gate })
    await messageInput(page).fill('Cuéntame algo largo, por favor')
    await page.getByRole('button', { name: 'Enviar mensaje' }).click()
    await chatRegion(page).getByText(long.trim(), { exact: false }).first().waitFor()
    const list = '[aria-label="Chat con Kobu"] .overflow-y-auto'
    const toEnd = page.getByRole('button', { name: 'Ir al último mensaje' })
    // The screen has followed the first piece to the end; then the reader goes up while
    // the reply is held, the screen sees the scroll, and only then the next piece lands.
    await page.waitForFunction((sel) => {
      const el = document.querySelector(sel)!
      return el.scrollHeight - el.scrollTop - el.clientHeight < 2
    }, list)
    // `instant` overrides smooth scrolling, so the position is 0 right away and not somewhere on
    // the way up.
    await page.$eval(list, (el) => el.scrollTo({ top: 0, behavior: 'instant' }))
    // Two frames, so that the scroll event has been delivered and handled before the next piece
    // arrives; otherwise the chat might still follow the end.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(await page.$eval(list, (el) => el.scrollTop)).toBe(0)
    gate.next()
    await chatRegion(page).getByText('Parte 1.', { exact: false }).waitFor()
    await toEnd.waitFor()
    // New content has landed below and the reader has not been moved; the button is the only sign
    // of it.
    expect(await page.$eval(list, (el) => el.scrollTop)).toBe(0)
    await settledShot(page, 'chat-narrow-new-content')
    await toEnd.click()
    await toEnd.waitFor({ state: 'detached' })
    // Released only once the button has gone, that is, with the reader back at the end, so the
    // last piece must be followed again.
    gate.all()
    await sendEnded(page)
    await chatRegion(page).getByText('Parte 2.', { exact: false }).waitFor()
    // A looser bound than before: with 1500 high and 600 in view, a scroll of 800 leaves 100 and
    // passes, while 700 leaves 200 and does not.
    await page.waitForFunction((sel) => {
      const el = document.querySelector(sel)!
      return el.scrollHeight - el.scrollTop - el.clientHeight < 140
    }, list)
    await page.context().close()
  })
})
