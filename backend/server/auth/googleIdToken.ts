import { createHash } from 'node:crypto'
import { createRemoteJWKSet, errors as joseErrors, jwtVerify, type JWTPayload } from 'jose'
import type { Config } from '../config'
import { authError, DEPENDENCY_FAILED, providerNotEnabled } from './errors'

export interface GoogleClaims extends JWTPayload {
  sub: string
  email?: string
  email_verified?: boolean | string
  name?: string
  given_name?: string
  family_name?: string
  picture?: string
  nonce?: string
}

export type GoogleVerifier = (idToken: string, nonce: string | null) => Promise<GoogleClaims>

/**
 * Checks a Google ID token: RS256 signature by a key of the issuer's key set, our client
 * as its audience, a Google issuer, not expired; and the nonce when either side has one.
 */
export function createGoogleVerifier(config: Config): GoogleVerifier {
  let keys: ReturnType<typeof createRemoteJWKSet> | null = null
  return async (idToken, nonce) => {
    if (!config.googleClientId) throw providerNotEnabled()
    keys ??= createRemoteJWKSet(new URL(config.googleJwksUrl), { timeoutDuration: 5000, cooldownDuration: 30_000 })
    let payload: JWTPayload
    try {
      ;({ payload } = await jwtVerify(idToken, keys, {
        algorithms: ['RS256'],
        audience: config.googleClientId,
        issuer: config.googleIssuers,
        clockTolerance: 30,
      }))
    } catch (err) {
      if (err instanceof joseErrors.JOSEError && !(err instanceof joseErrors.JWKSTimeout)) {
        throw authError(400, 'validation_failed', 'Bad ID token')
      }
      console.error(`[auth] no se pudo leer las claves de Google: ${err instanceof Error ? err.message : 'error'}`)
      throw authError(DEPENDENCY_FAILED, 'unexpected_failure', 'No se pudo verificar tu cuenta de Google. Inténtalo de nuevo en un momento.')
    }
    const claims = payload as GoogleClaims
    if (typeof claims.sub !== 'string' || !claims.sub) throw authError(400, 'validation_failed', 'Bad ID token')
    if (nonce !== null || claims.nonce !== undefined) {
      const hashed = nonce === null ? null : createHash('sha256').update(nonce).digest('hex')
      if (nonce === null || (claims.nonce !== hashed && claims.nonce !== nonce)) {
        throw authError(400, 'validation_failed', 'Nonces mismatch')
      }
    }
    return claims
  }
}
