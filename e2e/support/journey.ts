import type { Browser } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { launchBrowser } from './browser'
import { startService, type RunningService, type ServiceOptions } from './server'

export interface BrowserJourney {
  readonly browser: Browser
}

export interface ServiceJourney extends BrowserJourney {
  readonly service: RunningService
}

function held<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} no arrancó: mira el error de beforeAll`)
  return value
}

/** A browser for the journeys of this file, on the run's shared service. */
export function useBrowser(): BrowserJourney {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return {
    get browser() {
      return held(browser, 'Chromium')
    },
  }
}

/**
 * A service of this file's own (fresh demo data, its own settings) and a browser, started before
 * its tests and stopped after them. Options may be a function, read once the hooks registered
 * before this call (a fake model server, say) have run.
 */
export function useOwnService(options: ServiceOptions | (() => ServiceOptions)): ServiceJourney {
  let service: RunningService | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    const settings = typeof options === 'function' ? options() : options
    const [started, launched] = await Promise.allSettled([startService(settings), launchBrowser()])
    if (started.status === 'fulfilled') service = started.value
    if (launched.status === 'fulfilled') browser = launched.value
    if (started.status === 'rejected') throw started.reason
    if (launched.status === 'rejected') throw launched.reason
  })
  // Hooks run as a stack: the file's own afterAll, registered later, runs before this one.
  afterAll(async () => {
    await browser?.close()
    await service?.stop()
  })
  return {
    get service() {
      return held(service, 'El servicio')
    },
    get browser() {
      return held(browser, 'Chromium')
    },
  }
}
