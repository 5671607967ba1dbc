/*
 * Fills a service of its own with very long unbroken words, then walks the admin sections, a
 * patient's record and the patient's home, failing where something reaches past the window. The
 * setup hook writes the long rows before the tests run, so the screens opened later have them to
 * show. Each stop goes through expectFits, which measures the page inside the browser and compares
 * the offenders found with an empty list. Some buttons and links are also measured one by one,
 * because a control can lie out of view on a page that is itself no wider than the window.
 */
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import type { Page } from 'playwright-core'
import WebSocket from 'ws'
import { beforeAll, describe, expect, it } from 'vitest'
import { deriveKeys } from '../backend/server/jwt'
import { PATIENT_HOME_TABS } from '../src/patient/patientHomeTabs'
import { ADMIN_SECTION_GROUPS } from '../src/admin/adminSections'
import { serviceConfig, userIdOf } from './accessHelpers'
import { settledAnimations, settledShot } from './settledShot'
import { newPage } from './support/browser'
import { ownService } from './support/journey'
import { openAdminSection, signInAsAdmin } from './support/admin'
import { signInAs } from './support/demo'

/** One unbroken word of 120 characters, as someone may paste into any field. */
const LONG = `Palabra${'larguisima'.repeat(11)}fin`
/**
 * Forty digits without a space, so a phone number has no natural place to break either.
 */
const PHONE = '9'.repeat(40)

const NARROW = { width: 390, height: 844 }

/**
 * The elements wider than the window, named so that a failure says where: a box that only
 * scrolls sideways inside counts too, because what it hides is off the phone's screen.
 */
async function tooWide(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module: the width and
  // the naming helper are made in it, and only plain strings come back.
  return page.evaluate(() => {
    const width = window.innerWidth
    const named = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? el.getAttribute('role') ?? ''
      const text = (el.textContent ?? '').trim().slice(0, 40)
      const s = getComputedStyle(el)
      // The three wrapping styles go into the message because they usually tell why a long word
      // did not break.
      return `<${el.tagName.toLowerCase()} ${label}> ${el.scrollWidth}px ${s.overflowWrap}/${s.whiteSpace}/${s.wordBreak} «${text}»`
    }
    // The root element is tested along with the body's descendants, so overflow that shows only on
    // the page itself is still reported.
    const wide = [document.documentElement, ...document.querySelectorAll('body *')].filter((el) => {
      const style = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      // Drawn off-screen on purpose (screen-reader text) or not drawn at all.
      if (box.width <= 1 || style.visibility === 'hidden') return false
      // For a field the right edge is compared, with one pixel allowed for rounding: at 390 px an
      // edge at 391 passes and one at 391.5 is reported. Its scrollWidth would count the typed
      // value as well.
      const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
      // A field scrolls its own value inside its box; the box is what must fit.
      if (field) return box.right > width + 1
      // A box that scrolls sideways hides what lies past its edge, however wide the window.
      if (el !== document.documentElement && (style.overflowX === 'auto' || style.overflowX === 'scroll')) return el.scrollWidth > el.clientWidth + 1
      // From here on the content's width decides, not the box's: a 300 px box holding a 900 px
      // word is reported on a 390 px window, unless the ellipsis exception below applies.
      if (el.scrollWidth <= width) return false
      // Clipped with an ellipsis is fine when the whole text is at hand in its title.
      return !(style.textOverflow === 'ellipsis' && el.getAttribute('title'))
    })
    // The innermost ones say the most: drop an element whose wide child is listed.
    return wide.filter((el) => !wide.some((other) => other !== el && el.contains(other))).map(named).slice(0, 8)
  })
}

/**
 * Measures only after the animations have settled, since a box still moving or growing would give
 * a passing width.
 */
async function expectFits(page: Page, where: string) {
  await settledAnimations(page)
  // The place stands on both sides of the comparison, so it never causes a failure itself but
  // appears in the printed difference beside the offending elements.
  expect({ where, tooWide: await tooWide(page) }).toEqual({ where, tooWide: [] })
}

describe('every screen fits a phone, with the longest words people write', () => {
  let service: SupabaseClient
  let lucia: string
  const journey = ownService({ logName: 'e2e-narrow-fit.log' })

  beforeAll(async () => {
    const { backendUrl, anonKey } = await serviceConfig(journey.service.baseUrl)
    // The file's text is trimmed because a trailing newline would become part of the secret and
    // lead to different keys.
    const secret = (await readFile(path.join(journey.service.dataDir, 'jwt_secret'), 'utf8')).trim()
    // The client signs in nobody: it carries the derived service key and keeps no session. The
    // socket class is handed over explicitly, and the cast only bridges the two type declarations.
    service = createClient(backendUrl, deriveKeys(secret).serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      global: { headers: { apikey: anonKey } },
    })
    lucia = await userIdOf(service, 'paciente@demo.test')
    const psiquiatra = await userIdOf(service, 'psiquiatra@demo.test')
    // Supabase reports a refused write in the result instead of throwing. Turning it into an
    // exception stops the setup at once, with the table's label in the message, rather than
    // letting the screens pass for lack of long text.
    const write = async (what: string, run: PromiseLike<{ error: { message: string } | null }>) => {
      const { error } = await run
      if (error) throw new Error(`${what}: ${error.message}`)
    }
    // The patient's id has to be known by now: this update and most of the rows below hang on it.
    await write('usuarios', service.from('usuarios').update({ nombre: LONG, apellido: LONG, telefono: PHONE }).eq('id', lucia))
    await write('usuarios', service.from('usuarios').update({ apellido: LONG, telefono: PHONE }).eq('email', 'psicologa@demo.test'))
    await write('animos', service.from('animos').insert({ usuario_id: lucia, nivel: 4, notas: `Hoy ${LONG} y nada más` }))
    // A bear already met, so that the game opens on its scene and not on the welcome.
    await write('compañero', service.from('companion_state').upsert({ patient_id: lucia, xp: 20 }, { onConflict: 'patient_id' }))
    await write('gratitud', service.from('companion_gratitude').insert({ patient_id: lucia, fecha: '2020-01-01', items: [LONG, LONG, LONG] }))
    // Cutting the word to 60 characters keeps it unbroken, so it still tests wrapping. The shorter
    // slices further down work the same way.
    await write('metas', service.from('companion_goals').insert({ patient_id: lucia, titulo: LONG.slice(0, 60), emoji: '🎯', frecuencia: 'diaria' }))
    await write('tareas', service.from('companion_tasks').insert({ patient_id: lucia, professional_id: psiquiatra, titulo: LONG.slice(0, 80), descripcion: LONG, frecuencia: 'diaria' }))
    await write('temporada', service.from('companion_season_settings').update({ message: LONG, mode: 'on' }).eq('id', true))
    await write('contacto', service.from('web_contactos').insert({ nombre: LONG, contacto: LONG, motivo: LONG, mensaje: LONG, origen: LONG }))
    await write('receta', service.from('medicamentos').insert({ paciente_id: lucia, profesional_id: psiquiatra, nombre: LONG, dosis: LONG.slice(0, 40), indicaciones: LONG }))
    await write('meditación', service.from('meditations').insert({ title: LONG.slice(0, 100), description: LONG, instructor: LONG.slice(0, 50), category: 'respiracion', duration: 5 }))
    // The content holds the long word twice, once as a plain line and once in a table cell,
    // because a table stretches with its cells where a paragraph would wrap.
    await write('recurso', service.from('recursos').insert({ titulo: LONG, descripcion: LONG, contenido_html: `${LONG}\n\n| a | b |\n|---|---|\n| ${LONG} | 2 |` }))
    await write('nota', service.from('appointment_notes').insert({ patient_id: lucia, professional_id: psiquiatra, observations: LONG, topics_covered: LONG }))
  })

  it('the admin sections', async () => {
    const page = await newPage(journey.browser, { width: 1280, height: 900 })
    await signInAsAdmin(page, journey.service.baseUrl)
    for (const section of ADMIN_SECTION_GROUPS.flatMap((g) => g.items)) {
      // The previous round left the window at phone width. Each section is opened at desktop width
      // and only then narrowed, so the layout has to follow a resize.
      await page.setViewportSize({ width: 1280, height: 900 })
      // The pattern is tied to the start of the name, so a label found in the middle of another
      // one does not match, while extra text after it may follow.
      await openAdminSection(page, new RegExp(`^${section.etiqueta}`))
      await page.waitForLoadState('networkidle')
      await page.setViewportSize(NARROW)
      // Narrowing the window need not start a request, so waiting for the network would not show
      // that the layout has caught up. The pause gives it time.
      await page.waitForTimeout(300)
      await expectFits(page, section.etiqueta)
      // This section keeps further content behind inner tabs, which are opened while the window is
      // still narrow.
      if (section.id === 'web_publica') {
        for (const tab of ['Tests de la web', 'WhatsApp de anuncios']) {
          await page.getByRole('tab', { name: tab }).click()
          await page.waitForLoadState('networkidle')
          await expectFits(page, `${section.etiqueta} · ${tab}`)
        }
      }
    }
    // Between a phone and a desktop the sidebar takes its share: the meditations' actions stay in view.
    for (const width of [1024, 800]) {
      await page.setViewportSize({ width: 1280, height: 900 })
      await openAdminSection(page, /^Meditaciones/)
      await page.waitForLoadState('networkidle')
      await page.setViewportSize({ width, height: 900 })
      await page.waitForTimeout(300)
      await expectFits(page, `Meditaciones a ${width} px`)
      const table = page.getByRole('table', { name: 'Meditaciones' })
      for (const action of await table.getByRole('button', { name: /^(Editar|Eliminar)/ }).all()) {
        const box = await action.boundingBox()
        // A button without a box gives null and fails instead of being passed over. At 800 px, a
        // button starting at 700 and 80 wide ends at 780 and passes; starting at 730 it would end
        // at 810 and fail.
        expect({ width, right: box ? box.x + box.width : null }).toEqual({ width, right: expect.toSatisfy((r: number | null) => r !== null && r <= width) })
      }
    }
    await page.context().close()
  })

  it("every tab of a patient's record", async () => {
    const page = await newPage(journey.browser, NARROW)
    await signInAs(page, journey.service.baseUrl, 'psiquiatra@demo.test')
    await page.goto(`${journey.service.baseUrl}/patient/${lucia}`)
    const tabs = page.getByRole('tab')
    // Reading the names does not wait for anything, so the first tab must be there before the list
    // is taken.
    await tabs.first().waitFor()
    const names = await tabs.allInnerTexts()
    // Guards the loop below: with an empty or very short list it would check next to nothing and
    // still pass.
    expect(names.length).toBeGreaterThan(5)
    for (const name of names) {
      await page.getByRole('tab', { name: name.trim() }).click()
      await page.waitForLoadState('networkidle')
      await expectFits(page, `ficha · ${name.trim()}`)
    }
    await settledShot(page, 'narrow-fit-record-last-tab')
    await page.context().close()
  })

  it("every tab of the patient's home", async () => {
    const page = await newPage(journey.browser, NARROW)
    await signInAs(page, journey.service.baseUrl, 'paciente@demo.test')
    for (const tab of PATIENT_HOME_TABS) {
      // Each tab is loaded afresh by its address, so nothing opened on the previous one remains
      // when this one is measured.
      await page.goto(`${journey.service.baseUrl}/?tab=${tab.id}`)
      await page.waitForLoadState('networkidle')
      await expectFits(page, `paciente · ${tab.etiqueta}`)
    }
    // The backpack holds the gratitude of a long word.
    await page.goto(`${journey.service.baseUrl}/?tab=companero`)
    await page.getByRole('button', { name: 'Abrir mi mochila' }).click()
    await page.getByRole('dialog').waitFor()
    await expectFits(page, 'paciente · mochila')
    await settledShot(page, 'narrow-fit-backpack')
    await page.keyboard.press('Escape')
    // The help lines stay in view however long the first name.
    await page.getByRole('button', { name: 'Soporte de Crisis' }).click()
    const crisis = page.getByRole('dialog', { name: 'Ayuda Inmediata (Perú)' })
    await crisis.waitFor()
    await expectFits(page, 'paciente · ayuda inmediata')
    // The general check looks at widths and right edges, so the left edge is tested here too. A
    // link at 20 px that is 350 wide ends at 370 and fits in 390; a link without a box yields
    // null, which is not true, and fails.
    for (const call of await crisis.getByRole('link').all()) {
      const box = await call.boundingBox()
      expect(box && box.x >= 0 && box.x + box.width <= NARROW.width).toBe(true)
    }
    await settledShot(page, 'narrow-fit-crisis')
    await page.context().close()
  })
})
