import type { Browser } from 'playwright-core'
import { startFakeProvider, type FakeProvider } from '../../backend/testkit/fakeProvider'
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
export function ownBrowser(): BrowserJourney {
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
export function ownService(options: ServiceOptions | (() => ServiceOptions), browserArgs: string[] = []): ServiceJourney {
  let service: RunningService | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    const settings = typeof options === 'function' ? options() : options
    const [started, launched] = await Promise.allSettled([startService(settings), launchBrowser(browserArgs)])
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

export interface FakeModelJourney extends ServiceJourney {
  readonly fake: FakeProvider
}

/** A service of this file's own whose model provider is the fake one, scripted by the journey. */
export function ownServiceWithFakeModel(logName: string, options: { browserArgs?: string[] } = {}): FakeModelJourney {
  let fake: FakeProvider | undefined
  beforeAll(async () => {
    fake = await startFakeProvider()
  })
  afterAll(async () => {
    await fake?.close()
  })
  const journey = ownService(() => ({
    extraEnv: { GEMINI_BASE_URL: held(fake, 'El proveedor falso').geminiBaseUrl, GEMINI_API_KEY: 'clave-del-proveedor-de-prueba' },
    logName,
  }), options.browserArgs)
  return {
    get service() {
      return journey.service
    },
    get browser() {
      return journey.browser
    },
    get fake() {
      return held(fake, 'El proveedor falso')
    },
  }
}
