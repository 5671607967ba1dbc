/*
 * Plays one patient's whole day in the companion game, partly on screen and partly by writing rows
 * with the patient's own client. The bear is named first, then missions are claimed, which adds
 * points and raises the level; a specialist's task and the gratitude entry follow, then goals,
 * backpack and a new path. Points build up from step to step, so moving or dropping a claim
 * changes each later total. At the end the browser clock is set to three hours of the day to check
 * scene and greeting.
 */
import type { SupabaseClient } from '@supabase/supabase-js'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { limaDay } from '../backend/seed/demo'
import { signedInClient, userIdOf } from './accessHelpers'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { E2E_DEMO_PASSWORD } from './support/server'
import { ownService } from './support/journey'
import { fourShots } from './support/shots'
import { signInAs } from './support/demo'

/**
 * The row is found by part of its text, so the title passed in must be found in one mission only.
 */
const mission = (page: Page, titulo: string) => page.getByRole('list', { name: 'Misiones de hoy' }).getByRole('listitem').filter({ hasText: titulo })
const scene = (page: Page) => page.getByRole('region', { name: 'Tu compañero' })

/** A toast with these words, waited for. */
async function toastSays(page: Page, title: string, description?: string) {
  // Title and description must be in the same open toast. Several may be open together, hence the
  // first match is the one waited for.
  let item = page.locator('li[data-state="open"]').filter({ hasText: title })
  if (description) item = item.filter({ hasText: description })
  await item.first().waitFor()
}

/**
 * The two labels stand for two kinds of mission: "Reclamar" for those whose deed is already
 * recorded, "¡Lo hice!" for the one the patient simply declares done. It returns once the row
 * itself reads as done.
 */
async function claim(page: Page, titulo: string, button: 'Reclamar' | '¡Lo hice!') {
  const row = mission(page, titulo)
  await row.getByRole('button', { name: button }).click()
  await row.getByText('¡Hecho!').waitFor()
}

/**
 * Lima keeps a fixed offset of five hours behind UTC, so it can be written into the string: 19:00
 * there is 00:00 UTC of the next day. The machine's own time zone plays no part.
 */
function limaInstant(day: string, time: string): Date {
  return new Date(`${day}T${time}:00-05:00`)
}

/**
 * Works at noon UTC and with UTC getters, so no local time zone can shift the day. On the first of
 * a month the date becomes 0, which rolls back to the last day of the month before.
 */
function previousDay(day: string): string {
  const d = new Date(`${day}T12:00:00Z`)
  d.setUTCDate(d.getUTCDate() - 1)
  return d.toISOString().slice(0, 10)
}

describe('the companion game', () => {
  let lucia: SupabaseClient
  let luciaId: string

  const journey = ownService({ logName: 'e2e-companion.log' })
  beforeAll(async () => {
    lucia = await signedInClient(journey.service.baseUrl, 'paciente@demo.test', E2E_DEMO_PASSWORD)
    // The patient's own client looks up this id, and the rows written below are all tied to it.
    luciaId = await userIdOf(lucia, 'paciente@demo.test')
  })

  it('the demo patient names her bear, claims her day as it is done, does her specialist task, sets her goals and her gratitude', async () => {
    const page = await newPage(journey.browser, { width: 1280, height: 800 })
    await signInAs(page, journey.service.baseUrl, 'paciente@demo.test')
    await page.goto(`${journey.service.baseUrl}/?tab=companero`)

    await page.getByText('¡Tu compañero acaba de llegar! 🎉').waitFor()
    await settledShot(page, 'companion-welcome-wide-light')
    await page.getByLabel('¿Cómo quieres llamarlo?').fill('Osito')
    await page.getByRole('button', { name: '¡Empezar juntos! 💜' }).click()
    await scene(page).getByRole('heading', { name: 'Osito' }).waitFor()
    await scene(page).getByText('¡Hola! Desde hoy caminamos juntos 💜').waitFor()
    // The level is read without waiting, which works because the greeting in the same scene has
    // just been waited for.
    expect(await scene(page).getByText('Nivel 1 · Bebé 🍼').isVisible()).toBe(true)
    // The patient does no assigning: that is her care team's.
    expect(await page.getByRole('button', { name: /Asignar/ }).count()).toBe(0)

    // Her day so far: nothing done, so every auto mission only leads to its tab.
    expect(await mission(page, 'Registra tu ánimo').getByRole('button').allInnerTexts()).toEqual(['Ir'])

    // She logs her mood, takes her morning dose and writes to Kobu; the screen finds them on "Actualizar".
    const today = limaDay(new Date())
    const mood = await lucia.from('animos').insert({ usuario_id: luciaId, nivel: 6, notas: '', fecha: new Date().toISOString() })
    expect(mood.error).toBeNull()
    // The dose is picked by patient, Lima day and scheduled hour, not by id. An update that
    // matches no row is not an error, so the next line counts the rows returned to prove that
    // exactly one dose was marked.
    const dose = await lucia.from('tomas_medicamentos').update({ tomado: true, hora_tomada: '08:05:00' }).eq('paciente_id', luciaId).eq('fecha', today).eq('hora_programada', '08:00').select('id')
    expect(dose.data).toHaveLength(1)
    const { data: conversation } = await lucia.from('kobu_conversations').select('id').eq('patient_id', luciaId).limit(1).single()
    const chat = await lucia
      .from('kobu_chat_history')
      .insert({ conversation_id: conversation?.id, patient_id: luciaId, message_content: 'Hola Kobu', sender: 'patient', message_type: 'user' })
    expect(chat.error).toBeNull()
    // The rows above were written behind the page's back; this button makes it load them, and only
    // then do the missions offer their claim.
    await page.getByRole('button', { name: 'Actualizar' }).click()

    await claim(page, 'Registra tu ánimo', 'Reclamar')
    await toastSays(page, '+15 XP', 'Osito te lo agradece. 💜')
    // The running total starts here: 15 for the mood, then 15 and 10 bring it to 40, and the calm
    // mission adds the 10 that reach 50 and level 2.
    expect(await scene(page).getByText('15 / 50 XP').isVisible()).toBe(true)
    await claim(page, 'Toma tu medicación', 'Reclamar')
    await toastSays(page, '+15 XP')
    await claim(page, 'Conversa con Kobu', 'Reclamar')
    await toastSays(page, '+10 XP')
    // The fourth mission reaches 50 points: the level is told.
    await claim(page, 'Un momento de calma', '¡Lo hice!')
    // The name in the level message is the one typed at the start, so it also shows that the
    // naming took effect.
    await toastSays(page, '🎉 ¡Osito subió al nivel 2!', 'Etapa: Bebé 🍼')
    await scene(page).getByText('Nivel 2 · Bebé 🍼').waitFor()

    // The check-up is answered in its own tab, and claimed back in the game.
    await mission(page, 'Toca tu chequeo').getByRole('button', { name: 'Ir' }).click()
    await page.getByRole('button', { name: 'Estado de ánimo' }).click()
    const dialog = page.getByRole('dialog', { name: 'Test de depresión (PHQ-9)' })
    for (let i = 1; i <= 9; i++) {
      // Each round waits for its own question number. Without it, a quick second click could land
      // on the question just answered and the count would slip.
      await dialog.getByText(`Pregunta ${i} de 9`).waitFor()
      await dialog.getByRole('button', { name: /^Nunca/ }).click()
    }
    await dialog.getByText('Tu resultado quedó guardado.').waitFor()
    await dialog.getByRole('button', { name: 'Listo' }).click()
    // An exact name is asked for, since a plain one would also match any tab whose label merely
    // contains these words.
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Mi Kobu', exact: true }).click()
    await claim(page, 'Toca tu chequeo', 'Reclamar')
    // This is the fifth and last mission, so its claim also brings the bonus for a full day.
    await toastSays(page, '🎁 ¡Día completo!', '+10 XP extra por completar todas tus misiones de hoy.')
    await page.getByText('¡Conseguido!').waitFor()
    await scene(page).getByText('¡Osito salió de aventura! Mañana te espera con nuevas misiones.').waitFor()
    // The bar restarts at each level. The total is now 80, made of 50 before, 20 for the check-up
    // and 10 of bonus; less the 50 of the first level, that leaves 30.
    expect(await scene(page).getByText('30 / 75 XP').isVisible()).toBe(true)
    expect(await page.getByRole('tab', { name: /Misiones de hoy/ }).innerText()).toContain('5/5')

    // Her psychologist's task.
    const task = page.getByRole('region', { name: 'Tareas de tu especialista' }).getByRole('listitem').filter({ hasText: 'Respiración 4-7-8 antes de dormir' })
    expect(await task.innerText()).toContain('Diaria')
    await task.getByRole('button', { name: '¡La hice!' }).click()
    await task.getByText('¡Hecha hoy!').waitFor()
    // The specialist's task is worth points too but is no part of the five missions, so the full
    // day came before it.
    await toastSays(page, '+15 XP', 'Tarea de tu especialista completada. 🩺')

    // The day's three good things.
    await page.getByRole('button', { name: /Las 3 de hoy/ }).click()
    await page.getByLabel('Cosa buena 1').fill('Un café con mi hermana')
    await page.getByLabel('Cosa buena 2').fill('Dormí siete horas')
    // Only two of the three good things are filled in, and saving works all the same.
    await page.getByRole('button', { name: 'Guardar en la mochila' }).click()
    await toastSays(page, '+10 XP', 'La gratitud también alimenta a tu compañero. 🧺')
    await page.getByRole('button', { name: /Las 3 de hoy/ }).getByText('¡Guardadas! 💜').waitFor()

    // Her own goals: at most six.
    await page.getByRole('tab', { name: /Metas/ }).click()
    const suggestions = ['Tomar un vaso de agua', 'Caminar 10 minutos', 'Tender mi cama', 'Comer una fruta', 'Salir al sol un ratito', 'Acostarme temprano']
    for (const [i, titulo] of suggestions.entries()) {
      // With no goals yet the screen offers another button, so the first round opens the dialog
      // differently from the five that follow.
      const opener = i === 0 ? page.getByRole('button', { name: /Crea tu primera meta/ }) : page.getByRole('button', { name: 'Nueva' })
      await opener.click()
      const goalDialog = page.getByRole('dialog', { name: 'Nueva meta' })
      await goalDialog.getByRole('button', { name: new RegExp(titulo) }).click()
      await goalDialog.getByRole('button', { name: /^Crear meta/ }).click()
      // The dialog has the same name in each round. Waiting until the old one is gone keeps the
      // next round from working in it.
      await goalDialog.waitFor({ state: 'detached' })
      await page.getByRole('button', { name: `Quitar la meta ${titulo}` }).waitFor()
    }
    // At six goals the button to add another disappears. The count does not wait, which is why the
    // sixth goal is seen on screen first.
    expect(await page.getByRole('button', { name: 'Nueva' }).count()).toBe(0)
    // Only the number of rows is asked for, without the rows themselves, and only active goals
    // count.
    const { count } = await lucia.from('companion_goals').select('id', { count: 'exact', head: true }).eq('patient_id', luciaId).eq('activo', true)
    expect(count).toBe(6)
    await settledShot(page, 'companion-goals-wide-light')

    // The backpack keeps the day's good things.
    await page.getByRole('tab', { name: /Misiones de hoy/ }).click()
    await page.getByRole('button', { name: 'Abrir mi mochila' }).click()
    const backpack = page.getByRole('dialog', { name: 'La mochila de Osito' })
    await backpack.getByText('Un café con mi hermana').waitFor()
    expect(await backpack.getByText('Hoy', { exact: true }).isVisible()).toBe(true)
    await settledShot(page, 'companion-backpack-wide-light')
    await page.keyboard.press('Escape')
    await backpack.waitFor({ state: 'detached' })

    const stored = await lucia.from('companion_state').select('nombre, xp, nivel').eq('patient_id', luciaId).single()
    // The sum follows the day: 80 from the missions and bonus, 15 for the specialist's task, 10
    // for gratitude, 105 in all. Level 2 takes 75 points after the first 50, so level 3 would need
    // 125.
    expect(stored.data).toEqual({ nombre: 'Osito', xp: 80 + 15 + 10, nivel: 2 })

    // The game wide and narrow, light and dark.
    const reopen = () => scene(page).getByRole('heading', { name: 'Osito' }).waitFor()
    // The callback passed along tells when the game is ready again: once the bear's name is back
    // in the scene.
    await fourShots(page, 'companion', reopen)

    // Another path retires her goals for the new path's own.
    await page.getByRole('tab', { name: /Metas/ }).click()
    await page.getByRole('button', { name: 'Armar otro camino' }).last().click()
    const path = page.getByRole('dialog', { name: 'Armar otro camino' })
    await path.getByRole('button', { name: /Dormir mejor/ }).click()
    await path.getByRole('heading', { name: 'Listo, esto es tuyo' }).waitFor()
    await settledShot(page, 'companion-path-dialog-wide-light')
    // Putting off the look at the new path does not cancel it; the goals have already been
    // replaced, as the checks below show.
    await path.getByRole('button', { name: 'Prefiero verla después' }).click()
    await path.waitFor({ state: 'detached' })
    await page.getByRole('tab', { name: /Metas/ }).click()
    await page.getByRole('list', { name: 'Metas' }).waitFor()
    // The list of goals is waited for first, because a count of zero would also be true of a tab
    // that has not loaded yet.
    expect(await page.getByRole('button', { name: 'Quitar la meta Tomar un vaso de agua' }).count()).toBe(0)

    // The scene follows the hour of the device; times before now, so the session stays valid.
    const yesterday = previousDay(today)
    // Each row holds the instant, the expected scene key, the greeting and the screenshot name.
    // Scene and greeting change at different hours: at 04:30 the greeting is already the morning
    // one while the scene is still night.
    const hours: [Date, string, string, string][] = [
      [limaInstant(today, '04:30'), 'noche', '¡Buenos días! Soy Osito 🌤️', 'companion-scene-0430'],
      [limaInstant(yesterday, '12:00'), 'tarde', '¡Buenas tardes! Osito te saluda 💜', 'companion-scene-1200'],
      [limaInstant(yesterday, '19:00'), 'noche', 'Buenas noches… Osito está aquí contigo 🌙', 'companion-scene-1900'],
    ]
    for (const [at, key, greeting, shot] of hours) {
      // The clock is fixed before the reload, so the page starts up with that hour. Timers go on
      // running, and only the date it reads stands still.
      await page.clock.setFixedTime(at)
      await page.reload()
      await scene(page).getByText(greeting).waitFor()
      // The greeting is waited for before the key is read, so the attribute belongs to the
      // reloaded scene.
      expect(await scene(page).getAttribute('data-scene')).toBe(key)
      await settledShot(page, shot)
    }
    // Closing the context also discards the fixed clock and the session that goes with it.
    await page.context().close()
  })
})

