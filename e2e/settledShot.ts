import type { Page } from 'playwright-core'
import { screenshot } from './support/browser'

/** Waits until every finite animation and transition of the page has ended. */
export async function settledAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  )
}

/** A screenshot once every finite animation has ended, so it shows the settled screen. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await settledAnimations(page)
  // The bear's faces cross-fade on each change of mood, drawn frame by frame outside the animations list.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.kobu-avatar')].every((a) => {
      const layers = a.querySelectorAll('[data-kobu-layer]')
      return layers.length === 1 && getComputedStyle(layers[0]).opacity === '1'
    }),
  )
  await screenshot(page, name)
}
