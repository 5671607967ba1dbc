/*
 * Opens the served address once at phone size and checks the document around the app: its title as
 * sent, its language and no-translate marks, its viewport, its single root, and that nothing
 * failed while it loaded.
 */
import { describe, expect, inject, it } from 'vitest'
import { newPage, screenshot } from './support/browser'
import { ownBrowser } from './support/journey'

describe('host page', () => {
  const journey = ownBrowser()

  it('is a Spanish page that browsers must not translate, drawn edge to edge into one root', async () => {
    const page = await newPage(journey.browser, { width: 390, height: 844 })
    // Both listeners below are attached before the navigation, since an error or a failed request
    // during loading would otherwise go unrecorded. Comparing the whole list with an empty one at
    // the end makes a failure print what went wrong.
    const problems: string[] = []
    page.on('pageerror', (err) => problems.push(`error: ${err.message}`))
    page.on('response', (res) => {
      if (res.status() >= 400) problems.push(`${res.status()} ${res.url()}`)
    })
    const response = await page.goto(inject('baseUrl'), { waitUntil: 'load' })
    expect(response?.status()).toBe(200)

    // The title as served, before the app renames the tab.
    const served = (await response?.text()) ?? ''
    expect(served.match(/<title>([^<]*)<\/title>/)?.[1]).toBe('Tavimor')

    const host = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      translate: document.documentElement.getAttribute('translate'),
      notranslateClass: document.documentElement.classList.contains('notranslate'),
      googleMeta: document.querySelector('meta[name="google"]')?.getAttribute('content'),
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
      roots: document.querySelectorAll('#root').length,
    }))
    expect(host).toMatchObject({
      lang: 'es',
      translate: 'no',
      notranslateClass: true,
      googleMeta: 'notranslate',
      roots: 1,
    })
    // Split at the commas and trimmed, so the order and spacing of the other viewport settings do
    // not matter.
    expect(host.viewport.split(',').map((part) => part.trim())).toContain('viewport-fit=cover')

    // The built program and its styles load and start without an uncaught error.
    expect(problems).toEqual([])
    await screenshot(page, 'host-page')
  })
})
