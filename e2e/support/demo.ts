import type { SupabaseClient } from '@supabase/supabase-js'
import type { Page } from 'playwright-core'
import { beforeAll } from 'vitest'
import { signedInClient, signInThroughScreen, userIdOf } from '../accessHelpers'
import type { RunningService } from './server'
import { E2E_DEMO_PASSWORD } from './server'

export interface DemoLookups {
  /** The demo admin's client, for reading and preparing rows beside the browser. */
  readonly admin: SupabaseClient
  /** The demo patient Lucía's id. */
  readonly lucia: string
  /** The demo psychiatrist's id. */
  readonly psiquiatra: string
}

/**
 * The demo admin's client and the ids a journey of the demo patient and psychiatrist looks rows
 * up by, read before the file's tests. Call it after the service's own hooks.
 */
export function demoLookups(journey: { readonly service: RunningService }): DemoLookups {
  let found: { admin: SupabaseClient; lucia: string; psiquiatra: string } | undefined
  beforeAll(async () => {
    const admin = await signedInClient(journey.service.baseUrl, 'admin@demo.test', E2E_DEMO_PASSWORD)
    found = { admin, lucia: await userIdOf(admin, 'paciente@demo.test'), psiquiatra: await userIdOf(admin, 'psiquiatra@demo.test') }
  })
  const held = () => {
    if (!found) throw new Error('las cuentas de la demo no se leyeron: mira el error de beforeAll')
    return found
  }
  return {
    get admin() {
      return held().admin
    },
    get lucia() {
      return held().lucia
    },
    get psiquiatra() {
      return held().psiquiatra
    },
  }
}

/** Signs a demo account in through the sign-in screen, with motion reduced so that shots are settled. */
export async function signInAs(page: Page, baseUrl: string, email: string): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await signInThroughScreen(page, baseUrl, email, E2E_DEMO_PASSWORD)
}
