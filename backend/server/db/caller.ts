import { type Database, type LocalSettings, type Queryable, type QueryResult, type ReadOptions, type Row, setConfigSql, type TextStatement } from './database'

type DbRole = 'anon' | 'authenticated' | 'service_role'

/** The verified claims of a request's token. */
export interface Claims {
  role: DbRole
  sub?: string
  email?: string
  exp?: number
  iat?: number
  session_id?: string
  aud?: string
  app_metadata?: Record<string, unknown>
  user_metadata?: Record<string, unknown>
  [key: string]: unknown
}

const ROLES: ReadonlySet<string> = new Set<DbRole>(['anon', 'authenticated', 'service_role'])

export function isDbRole(value: unknown): value is DbRole {
  return typeof value === 'string' && ROLES.has(value)
}

/**
 * Runs `fn` in one transaction as the token's Postgres role, with its claims
 * readable by auth.uid(), auth.role() and auth.jwt(). Both settings are
 * transaction-local, so nothing leaks to the next request on the same connection.
 */
export async function asCaller<T>(db: Database, claims: Claims, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(fn, callerSetup(claims, db.statementTimeoutMs))
}

/** One statement that changes nothing, as the caller, in a read-only transaction of its own. */
export async function readAsCaller<T = Row>(db: Database, claims: Claims, stmt: TextStatement, options?: ReadOptions): Promise<QueryResult<T>> {
  return db.readOnce<T>(callerSettings(claims, db.statementTimeoutMs), stmt, options)
}

/** The claims as the database reads them. Verified claims are frozen and shared by every request of their token: written once. */
const claimsTexts = new WeakMap<Claims, string>()

export function claimsText(claims: Claims): string {
  let text = claimsTexts.get(claims)
  if (text === undefined) {
    text = JSON.stringify(claims)
    if (Object.isFrozen(claims)) claimsTexts.set(claims, text)
  }
  return text
}

function callerSettings(claims: Claims, timeoutMs: number): LocalSettings {
  if (!isDbRole(claims.role)) throw new Error(`unknown role ${String(claims.role)}`)
  return [
    ['role', claims.role],
    ['request.jwt.claims', claimsText(claims)],
    ['statement_timeout', `${timeoutMs}ms`],
  ]
}

function callerSetup(claims: Claims, timeoutMs: number): TextStatement {
  return setConfigSql(callerSettings(claims, timeoutMs))
}
