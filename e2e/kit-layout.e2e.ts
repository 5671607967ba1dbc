/*
 * Serves a fixture page of the interface kit with a Vite development server and measures in a real
 * browser where its parts are drawn. One server, browser and page are set up for all the tests,
 * which only read positions and sizes, so their order does not matter.
 */
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, newPage } from './support/browser'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))

type Box = { left: number; right: number; width: number }

function box(page: Page, selector: string): Promise<Box> {
  return page.$eval(selector, (el) => {
    const r = el.getBoundingClientRect()
    return { left: r.left, right: r.right, width: r.width }
  })
}

/** Where the first letter of an element's text is drawn. */
function textLeft(page: Page, selector: string): Promise<number> {
  // A range around the contents gives the boxes of the text itself, so padding and indents count.
  // An element with nothing drawn has no first box, and the read throws.
  return page.$eval(selector, (el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    return range.getClientRects()[0].left
  })
}

describe('kit layout in a real browser', () => {
  let vite: ViteDevServer
  let browser: Browser
  let page: Page

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after listening and is
    // read back below.
    vite = await createServer({
      root: repoRoot,
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      logLevel: 'error',
      server: { host: '127.0.0.1', port: 0, hmr: false },
    })
    await vite.listen()
    const url = vite.resolvedUrls?.local[0]
    if (!url) throw new Error('Vite no publicó una dirección')
    browser = await launchBrowser()
    page = await newPage(browser, { width: 400, height: 900 })
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.goto(`${url}e2e/fixtures/kit.html`)
    await page.waitForSelector('[data-ready]')
  })

  // Either may be unset if the setup failed halfway, hence the optional calls.
  afterAll(async () => {
    await browser?.close()
    await vite?.close()
  })

  it('indents an alert’s text past its icon, and not at all without one', async () => {
    const plain = await box(page, '[data-testid=alert-plain]')
    expect(await textLeft(page, '[data-testid=alert-plain] h5')).toBeCloseTo(plain.left + 17, 0)

    const icon = await box(page, '[data-testid=alert-icon] > svg')
    const alert = await box(page, '[data-testid=alert-icon]')
    expect(icon.left).toBeCloseTo(alert.left + 17, 0)
    for (const part of ['h5', 'div']) {
      expect(await textLeft(page, `[data-testid=alert-icon] > ${part}`)).toBeGreaterThanOrEqual(icon.right)
    }
  })

  it.each([
    ['progress-none', 0],
    ['progress-0', 0],
    ['progress-25', 0.25],
    ['progress-100', 1],
  ])('shows the visible part of the fill of %s', async (id, share) => {
    const track = await box(page, `[data-testid=${id}]`)
    const fill = await box(page, `[data-testid=${id}] > div`)
    expect(fill.width).toBeCloseTo(track.width, 0)
    // The fill is as wide as the track and is shifted left, so what shows is their overlap. For a
    // 200 px track starting at 0, a 25% fill ends at 50, and 50 = 200 × 0.25.
    const visible = Math.max(0, Math.min(fill.right, track.right) - track.left)
    expect(visible).toBeCloseTo(track.width * share, 0)
  })

  it('scrolls a wide table inside its wrapper, not the page', async () => {
    const sizes = await page.$eval('[data-testid=table-box] > div', (wrapper) => ({
      wrapperScroll: wrapper.scrollWidth,
      wrapperClient: wrapper.clientWidth,
      pageScroll: document.documentElement.scrollWidth,
      pageClient: document.documentElement.clientWidth,
    }))
    // Shows that the table really is too wide; otherwise the page check after it would pass
    // without proving anything.
    expect(sizes.wrapperScroll).toBeGreaterThan(sizes.wrapperClient)
    expect(sizes.pageScroll).toBeLessThanOrEqual(sizes.pageClient)
  })
})
