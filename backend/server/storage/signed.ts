import { createHmac, timingSafeEqual } from 'node:crypto'
import { signJwt } from '../jwt'

/**
 * Signed links carry a token made with a key derived from the service secret, so a link's token
 * can never pass as an API token, nor an API token as a link.
 */
function linkKey(jwtSecret: string): string {
  return createHmac('sha256', jwtSecret).update('storage signed links').digest('base64url')
}

export function signObjectUrl(jwtSecret: string, bucket: string, name: string, expiresIn: number, now = Date.now()): string {
  const iat = Math.floor(now / 1000)
  return signJwt({ url: `${bucket}/${name}`, iat, exp: iat + expiresIn }, linkKey(jwtSecret))
}

type LinkCheck = 'ok' | 'invalid' | 'expired'

/** Whether the token was made here for exactly this object and is still in time. */
export function checkObjectToken(jwtSecret: string, token: string, bucket: string, name: string, now = Date.now()): LinkCheck {
  const [h, p, s] = token.split('.')
  if (!h || !p || !s) return 'invalid'
  // Compared as text: base64url leaves spare bits in its last character, so decoding
  // would let several spellings of one signature pass.
  const expected = Buffer.from(createHmac('sha256', linkKey(jwtSecret)).update(`${h}.${p}`).digest('base64url'))
  const given = Buffer.from(s)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid'
  let claims: { url?: unknown; exp?: unknown }
  try {
    claims = JSON.parse(Buffer.from(p, 'base64url').toString('utf8'))
  } catch {
    return 'invalid'
  }
  if (claims.url !== `${bucket}/${name}`) return 'invalid'
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return 'expired'
  return 'ok'
}
