import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { type Claims, isDbRole } from './db/caller'

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url')

export function signJwt(payload: Record<string, unknown>, secret: string): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))
  const body = b64url(JSON.stringify(payload))
  const sig = createHmac('sha256', secret).update(`${header}.${body}`).digest('base64url')
  return `${header}.${body}.${sig}`
}

export class JwtError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'JwtError'
  }
}

/**
 * Tokens already checked, by secret: a signature does not change, so a token verified once is
 * trusted again until it expires without a second HMAC on every request.
 */
const verified = new Map<string, Map<string, Claims>>()
const MAX_VERIFIED = 20_000

/** Checks signature, algorithm, times (both numbers, not expired) and role; returns the claims. */
export function verifyJwt(token: string, secret: string, now = Date.now()): Claims {
  const known = verified.get(secret)?.get(token)
  if (known && typeof known.exp === 'number' && known.exp * 1000 > now) return known
  const claims = checkJwt(token, secret, now)
  let bySecret = verified.get(secret)
  if (!bySecret) verified.set(secret, (bySecret = new Map()))
  if (bySecret.size >= MAX_VERIFIED) bySecret.clear()
  bySecret.set(token, claims)
  return claims
}

function checkJwt(token: string, secret: string, now: number): Claims {
  const parts = token.split('.')
  if (parts.length !== 3) throw new JwtError('invalid JWT: unable to parse or verify signature, token is malformed')
  const [h, p, s] = parts
  let header: { alg?: string }
  let payload: Record<string, unknown>
  try {
    header = JSON.parse(Buffer.from(h, 'base64url').toString('utf8'))
    payload = JSON.parse(Buffer.from(p, 'base64url').toString('utf8'))
  } catch {
    throw new JwtError('invalid JWT: unable to parse or verify signature, token is malformed')
  }
  if (header.alg !== 'HS256') throw new JwtError('invalid JWT: unable to parse or verify signature, signing method is invalid')
  // Compared as text: base64url leaves spare bits in its last character, so decoding
  // would let several spellings of one signature pass.
  const expected = Buffer.from(createHmac('sha256', secret).update(`${h}.${p}`).digest('base64url'))
  const given = Buffer.from(s)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new JwtError('invalid JWT: unable to parse or verify signature, signature is invalid')
  }
  // A time that is not a number would never expire: such a token is refused outright.
  for (const claim of ['exp', 'iat'] as const) {
    const value = payload[claim]
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new JwtError(`invalid JWT: unable to parse or verify signature, token has invalid claims: ${claim} must be a number`)
    }
  }
  if ((payload.exp as number) * 1000 <= now) {
    throw new JwtError('invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired')
  }
  if (!isDbRole(payload.role)) throw new JwtError('invalid JWT: role is not allowed')
  // Shared by every request that carries this token: nobody may change it.
  return Object.freeze(payload) as Claims
}

export interface Keys {
  jwtSecret: string
  /** The public key the app ships with: role "anon". */
  anonKey: string
  /** Full access for server functions; never sent to a browser nor printed. */
  serviceKey: string
}

const TEN_YEARS = 10 * 365 * 24 * 3600

export function deriveKeys(jwtSecret: string): Keys {
  // A fixed iat keeps the keys the same across restarts for the same secret.
  const iat = 1_798_761_600
  return {
    jwtSecret,
    anonKey: signJwt({ iss: 'tavimor', role: 'anon', iat, exp: iat + TEN_YEARS }, jwtSecret),
    serviceKey: signJwt({ iss: 'tavimor', role: 'service_role', iat, exp: iat + TEN_YEARS }, jwtSecret),
  }
}

/** The configured secret, else one generated on first start and kept in the data folder. */
export function loadJwtSecret(configured: string | null, dataDir: string | null): string {
  if (configured) return configured
  if (!dataDir) return randomBytes(32).toString('base64url')
  const file = path.join(dataDir, 'jwt_secret')
  if (existsSync(file)) return readFileSync(file, 'utf8').trim()
  mkdirSync(dataDir, { recursive: true })
  const secret = randomBytes(48).toString('base64url')
  writeFileSync(file, secret + '\n', { mode: 0o600 })
  return secret
}
