/*
 * Checks the daily mood check-in, its trend chart, the meditation player and the calm space as the
 * demo patient, while a client signed in as the psychiatrist reads back what was stored. The three
 * tests share one service and depend on their order. The first logs a 3/10 for today, and the
 * third waits for that entry on the mood tab before its shots. The second plays a meditation to
 * its end and expects the one activity this earns.
 */
import type { SupabaseClient } from '@supabase/supabase-js'
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { signedInClient, userIdOf } from './accessHelpers'
import { settledShot } from './settledShot'
import { newPage } from './support/browser'
import { E2E_DEMO_PASSWORD } from './support/server'
import { ownService } from './support/journey'
import { signInAs } from './support/demo'

// The journey logs today's mood and claims the demo patient's calm moment: it gets a
// service of its own, so no other journey meets them.
describe('mood check-in, trend and meditations', () => {
  let psiquiatra: SupabaseClient
  let lucia: string

  const journey = ownService({ logName: 'e2e-selfcare.log' })
  beforeAll(async () => {
    psiquiatra = await signedInClient(journey.service.baseUrl, 'psiquiatra@demo.test', E2E_DEMO_PASSWORD)
    lucia = await userIdOf(psiquiatra, 'paciente@demo.test')
  })

  // The same card appears on the mood tab and in the summary; finding it by its heading serves
  // both.
  const checkIn = (page: Page) => page.locator('div.rounded-lg', { has: page.getByRole('heading', { name: '¿Cómo te sientes hoy?' }) })
  // The name is matched by its start because the folded header goes on with the week's mean. The
  // button unfolds the chart, which is folded again whenever the tab is newly opened.
  const trendHeader = (page: Page) => page.getByRole('button', { name: /^Tu tendencia/ })
  // Recharts draws one circle for each point of the line, so counting circles counts the moods
  // shown.
  const dots = (page: Page) => page.locator('.recharts-line-dots circle')
  const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name, exact: true }).click()

  async function signedIn(viewport: { width: number; height: number }): Promise<Page> {
    const page = await newPage(journey.browser, viewport)
    await signInAs(page, journey.service.baseUrl, 'paciente@demo.test')
    return page
  }

  async function todaysMoods(): Promise<{ nivel: number; notas: string }[]> {
    // The browser's day is Lima's, which keeps no summer time.
    const limaToday = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Lima' }).format(new Date())
    // Midnight in Lima is 05:00 UTC. A mood logged at 21:00 there already falls on the next UTC
    // day, so a cut at UTC midnight would put evening moods on the wrong day.
    const since = new Date(`${limaToday}T00:00:00-05:00`)
    const { data } = await psiquiatra.from('animos').select('nivel, notas').eq('usuario_id', lucia).gte('fecha', since.toISOString())
    // A failed query leaves data null and gives an empty list; the callers expect one entry, so
    // that fails as well.
    return data ?? []
  }

  it('logs today’s mood once, offers a tool the bear taught for a low one, and draws the week and the month', async () => {
    // The empty form is shot in the narrow window first, because it is gone for the day once a
    // mood is saved.
    const narrow = await signedIn({ width: 390, height: 844 })
    await narrow.goto(`${journey.service.baseUrl}/?tab=animo`)
    await checkIn(narrow).getByRole('button', { name: 'Guardar cómo me siento' }).waitFor()
    await narrow.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await settledShot(narrow, 'selfcare-mood-form-narrow-dark')
    await narrow.getByRole('button', { name: 'Usar tema claro' }).click()
    await narrow.context().close()

    const page = await signedIn({ width: 1280, height: 800 })
    await page.goto(`${journey.service.baseUrl}/?tab=animo`)
    const card = checkIn(page)
    await card.getByRole('button', { name: 'Guardar cómo me siento' }).waitFor()
    // Three weeks of evening moods, up to yesterday: the folded trend shows the week's mean.
    await trendHeader(page).getByText(/^· \d+\.\d\/10 de promedio$/).waitFor()
    await settledShot(page, 'selfcare-mood-form-wide-light')

    await trendHeader(page).click()
    await dots(page).first().waitFor()
    const week = await dots(page).count()
    // Moods end yesterday, so a week that includes today holds six of them, and one that reaches a
    // day further back holds seven.
    expect(week).toBeGreaterThanOrEqual(6)
    expect(week).toBeLessThanOrEqual(7)
    await page.getByRole('button', { name: 'Mes', exact: true }).click()
    // Three weeks of daily moods make 21 points. The count is polled because the chart is redrawn
    // after the switch.
    await expect.poll(() => dots(page).count()).toBe(21)
    await settledShot(page, 'selfcare-mood-trend-month-wide-light')

    const slider = card.getByRole('slider', { name: 'Nivel de ánimo' })
    await slider.focus()
    // Keys set an exact level where dragging would depend on pixels: Home goes to the lowest, 1,
    // and two steps to the right give 3.
    await page.keyboard.press('Home')
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await card.getByText('Mal', { exact: true }).first().waitFor()
    await card.getByRole('textbox', { name: 'Nota sobre cómo te sientes' }).fill('Me costó levantarme')
    await card.getByRole('button', { name: 'Guardar cómo me siento' }).click()

    const player = page.getByRole('dialog', { name: /El abrazo de mariposa/ })
    await player.getByText('Hoy viene pesado. Esto ya lo aprendiste con tu compañero — ¿lo hacemos juntos?').waitFor()
    await settledShot(page, 'selfcare-mood-low-offer-wide-light')
    await page.keyboard.press('Escape')
    // The dialog has to be gone before the card behind it is used again. Closing the offer does
    // not undo the mood, as the next lines check.
    await player.waitFor({ state: 'hidden' })

    await card.getByText('Registrado hoy · 3/10').waitFor()
    expect(await card.getByText('“Me costó levantarme”').isVisible()).toBe(true)
    // count() does not wait, so it comes after the registered text has appeared; by then the form
    // must be gone.
    expect(await card.getByRole('button', { name: 'Guardar cómo me siento' }).count()).toBe(0)
    expect(await todaysMoods()).toEqual([{ nivel: 3, notas: 'Me costó levantarme' }])
    await card.getByRole('button', { name: /Tus últimos días/ }).click()
    await card.getByRole('list', { name: 'Tus últimos días' }).getByText('Me costó levantarme').waitFor()
    await settledShot(page, 'selfcare-mood-registered-wide-light')

    // Another visit, and the summary's check-in too, find the day already told.
    await page.reload()
    await checkIn(page).getByText('Registrado hoy · 3/10').waitFor()
    await tab(page, 'Resumen')
    await checkIn(page).getByText('Registrado hoy · 3/10').waitFor()
    // Opening the card again, in either place, must not have logged a second mood.
    expect(await todaysMoods()).toHaveLength(1)

    await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
    await tab(page, 'Ánimo')
    await checkIn(page).getByText('Registrado hoy · 3/10').waitFor()
    await trendHeader(page).click()
    await dots(page).first().waitFor()
    await settledShot(page, 'selfcare-mood-registered-wide-dark')
    await page.getByRole('button', { name: 'Usar tema claro' }).click()
    await page.context().close()
  })

  it('plays a meditation of the library, pauses it, and at its end gives the bear its calm moment', async () => {
    const page = await signedIn({ width: 1280, height: 800 })
    await page.goto(`${journey.service.baseUrl}/?tab=meditaciones`)
    await page.getByRole('button', { name: 'Escuchar Respirar para soltar' }).click()
    const dialog = page.getByRole('dialog', { name: 'Respirar para soltar' })
    const play = dialog.getByRole('button', { name: 'Reproducir' })
    // The button is there before the recording can be played, so the test waits until it is
    // enabled.
    await expect.poll(() => play.isEnabled()).toBe(true)
    // Its own recording, as long as the five minutes it announces.
    await dialog.getByText('05:00').waitFor()
    await settledShot(page, 'selfcare-meditation-player-wide-light')

    await play.click()
    // Matches 00:01 to 00:09, which shows that the time has moved on from 00:00.
    const position = dialog.getByText(/^00:0[1-9]$/)
    await position.waitFor()
    await dialog.getByRole('button', { name: 'Pausar' }).click()
    await play.waitFor()
    const paused = await currentTime(dialog)
    // A recording still running would move on by about 1.5 seconds here, so an unchanged position
    // proves the pause.
    await page.waitForTimeout(1500)
    expect(await currentTime(dialog)).toBe(paused)

    // Near the end by the position bar, then played out.
    await dialog.getByRole('slider', { name: 'Posición' }).focus()
    // End jumps to 300 seconds, the 05:00 shown above, and each arrow steps back one: 300 − 2 =
    // 298, or 04:58. Only two seconds are then left to play.
    await page.keyboard.press('End')
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowLeft')
    await expect.poll(() => currentTime(dialog)).toBe(298)
    await dialog.getByText('04:58').waitFor()
    await play.click()
    await page.getByText('🐾 +10 XP para tu compañero').first().waitFor({ timeout: 15_000 })
    expect(await page.getByText('Tu meditación también lo hizo crecer.').first().isVisible()).toBe(true)
    await play.waitFor()
    const { data } = await psiquiatra.from('companion_activities').select('tipo, xp').eq('patient_id', lucia)
    // Exactly one row: the exercise offered in the first test was closed without being done and
    // must not have counted.
    expect(data).toEqual([{ tipo: 'calma', xp: 10 }])
    await page.context().close()
  })

  it('fits wide and narrow windows, light and dark: the mood tab, the calm space and its players, the meditations', async () => {
    // Seven views in two sizes and two themes make 28 shots. `as const` keeps each pair a fixed
    // tuple, so the viewport has its own type inside the loop.
    for (const [size, viewport] of [
      ['wide', { width: 1280, height: 800 }],
      ['narrow', { width: 390, height: 844 }],
    ] as const) {
      const page = await signedIn(viewport)
      for (const theme of ['light', 'dark'] as const) {
        // Each page starts light and is switched once, so the dark theme has to survive the page
        // loads that follow.
        if (theme === 'dark') await page.getByRole('button', { name: 'Usar tema oscuro' }).click()
        const shot = (what: string) => settledShot(page, `selfcare-${what}-${size}-${theme}`)

        await page.goto(`${journey.service.baseUrl}/?tab=animo`)
        await checkIn(page).getByText('Registrado hoy · 3/10').waitFor()
        await trendHeader(page).click()
        await dots(page).first().waitFor()
        await shot('mood')

        await page.goto(`${journey.service.baseUrl}/?tab=calma`)
        await page.getByRole('region', { name: 'Espacio de Calma' }).getByText('★ 4.5').waitFor()
        await shot('calm-list')
        // The question mark is escaped; unescaped it would make the letter before it optional and
        // the name would not match.
        await page.getByRole('button', { name: /¿Momento difícil\? Respira conmigo/ }).click()
        await page.getByRole('button', { name: 'Comenzar' }).click()
        await page.getByText('Inhala...').waitFor()
        await shot('calm-breathing')
        await page.getByRole('button', { name: 'Terminar' }).click()
        await page.getByText('¡Sesión Completada!').waitFor()
        await shot('calm-breathing-done')
        // Back to the list, where the next exercise is chosen.
        await page.getByRole('button', { name: 'Atrás' }).click()
        await page.getByRole('button', { name: 'Anclaje 5-4-3-2-1' }).click()
        await page.getByText('Nombra 5 cosas que puedes ver').waitFor()
        // The demo's grounding names what to tick, never "Elemento 1".
        await page.getByText('Algo de un color que te guste').waitFor()
        expect(await page.getByText(/^Elemento \d/).count()).toBe(0)
        // One box is ticked so that the shot shows both states.
        await page.getByRole('checkbox').first().click()
        await shot('calm-steps')

        await page.goto(`${journey.service.baseUrl}/?tab=meditaciones`)
        await page.getByRole('button', { name: 'Escuchar Respirar para soltar' }).waitFor()
        await shot('meditations')
        await page.getByRole('button', { name: 'Escuchar Respirar para soltar' }).click()
        await page.getByRole('dialog', { name: 'Respirar para soltar' }).getByText('05:00').waitFor()
        await shot('meditation-player')
        // Closes the player, so the theme button can be reached at the start of the next pass or
        // after the last one.
        await page.keyboard.press('Escape')
      }
      await page.getByRole('button', { name: 'Usar tema claro' }).click()
      await page.context().close()
    }
  })

  // Reads the position from the audio element itself, in seconds with fractions, as the label
  // shows only whole seconds and would hide a small movement. Being a function declaration, it can
  // be used by the tests above it.
  async function currentTime(dialog: Locator): Promise<number> {
    return dialog.locator('audio').evaluate((el) => (el as HTMLAudioElement).currentTime)
  }
})
