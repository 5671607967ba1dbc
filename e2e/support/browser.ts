import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'

const resultsDir = fileURLToPath(new URL('../../test-results', import.meta.url))

/** The system's Chromium: CHROMIUM_PATH, else the first of chromium / chromium-browser on PATH. */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim()
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH apunta a un archivo que no existe: ${fromEnv}`)
    return fromEnv
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // Not on PATH; try the next name.
    }
  }
  throw new Error('No se encontró Chromium: instala el paquete chromium o define CHROMIUM_PATH')
}

/** Chromium with `extraArgs` besides its usual ones (a fake microphone's flags, say). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const args = [
    ...extraArgs,
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    // A closed network refuses Chromium's own background connections; keep them off.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium refuses to start as root without it; everyone else keeps the sandbox.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args })
}

/**
 * A page of a new browser context, on a device in Lima speaking Spanish of Peru unless
 * `timezoneId` or `locale` say otherwise.
 * Unless `tours` is set, the device reads every guided tour as finished, so that a journey about
 * something else is never covered by a tour starting by itself.
 */
export async function newPage(
  browser: Browser,
  viewport = { width: 1280, height: 800 },
  options: { tours?: boolean; timezoneId?: string; locale?: string } = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport, locale: options.locale ?? 'es-PE', timezoneId: options.timezoneId ?? 'America/Lima' })
  if (!options.tours) {
    await context.addInitScript(() => {
      const getItem = Storage.prototype.getItem
      Storage.prototype.getItem = function (this: Storage, key: string) {
        return key.startsWith('tavimor_tutorial_') ? '1' : getItem.call(this, key)
      }
    })
  }
  return context.newPage()
}

/** Saves a full-page screenshot as test-results/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(resultsDir, { recursive: true })
  const file = path.join(resultsDir, `${name}.png`)
  await page.screenshot({ path: file, fullPage: true })
  return file
}
