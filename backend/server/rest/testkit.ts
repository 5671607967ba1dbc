import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Backend } from '../app'
import { signJwt } from '../jwt'
import { startTestBackend, TEST_JWT_SECRET } from '../testing'

const FIXTURE_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures')

export const ANA = 'a1000000-0000-0000-0000-000000000001'
export const LUIS = 'b2000000-0000-0000-0000-000000000002'
export const ROSA = 'c3000000-0000-0000-0000-000000000003'
export const WILMA = 'f1000000-0000-0000-0000-000000000001'

/** The service with the query interface's fixture schema and rows. */
export function startRestBackend(): Promise<Backend> {
  return startTestBackend({}, { extraMigrations: [{ kind: 'test-rest', dir: FIXTURE_DIR }] })
}

/** A user's access token, as the auth module would sign it; `seconds` may be negative (expired). */
export function userToken(sub: string, seconds = 3600, secret = TEST_JWT_SECRET): string {
  const now = Math.floor(Date.now() / 1000)
  return signJwt({ sub, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + seconds }, secret)
}
