import { DEMO_EMAILS, type SeedResult } from './demo'

/** Tells the developer once which demo accounts exist and, if generated, their password. */
export function announceSeed(result: SeedResult, log: (line: string) => void) {
  if (!result.created) {
    log('[seed] los datos de demostración ya existen; no se cambió nada')
    return
  }
  log(`[seed] cuentas de demostración: ${DEMO_EMAILS.join(', ')}`)
  if (result.generatedPassword) {
    log(`[seed] contraseña generada (se muestra solo esta vez): ${result.generatedPassword}`)
  } else {
    log('[seed] contraseña: la de DEMO_PASSWORD')
  }
}
