import { nestedDeeperThan } from '../http/json'
import { readBody } from '../http/respond'
import { authError } from './errors'

const MAX_AUTH_BODY = 64 * 1024

export type JsonObject = Record<string, unknown>

/** The request's JSON object; an empty body counts as `{}`. */
export async function readJsonObject(req: Request): Promise<JsonObject> {
  const raw = await readBody(req, MAX_AUTH_BODY, () => authError(413, 'request_too_large', 'Request body is too large'))
  if (!raw.length) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(raw.toString('utf8'))
  } catch {
    throw authError(400, 'bad_json', 'Could not parse request body as JSON')
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw authError(400, 'bad_json', 'Request body must be a JSON object')
  }
  if (nestedDeeperThan(parsed)) throw authError(400, 'bad_json', 'Request body is nested too deep')
  return parsed as JsonObject
}

export function optionalString(body: JsonObject, key: string): string | null {
  const v = body[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') throw authError(400, 'validation_failed', `${key} must be a string`)
  return v
}

export function optionalObject(body: JsonObject, key: string): JsonObject | null {
  const v = body[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'object' || Array.isArray(v)) throw authError(400, 'validation_failed', `${key} must be an object`)
  return v as JsonObject
}

// Characters that show nothing (zero-width spaces and joiners, soft hyphens, direction marks,
// fillers): an address that differs only by them looks the same to the person reading it.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}]/gu
// Plain addresses only: a letter from another script or a full-width one that NFKC did not
// fold would open a second account under a name that reads like someone else's.
const LOCAL = /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/
const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/
const TOP_LABEL = /^[a-z]([a-z0-9-]{0,61}[a-z0-9])?$/

/**
 * The one spelling of an address, for lookup and storage: NFKC (full-width letters become plain
 * ones), without invisible characters, trimmed and in lower case. Null when what is left is not
 * a plain address (a trailing dot, another script, a missing part).
 */
export function canonicalEmail(raw: string | null): string | null {
  const email = (raw ?? '').normalize('NFKC').replace(INVISIBLE, '').trim().toLowerCase()
  if (email.length > 254) return null
  const at = email.lastIndexOf('@')
  if (at <= 0 || at > 64) return null
  const local = email.slice(0, at)
  const labels = email.slice(at + 1).split('.')
  if (!LOCAL.test(local) || labels.length < 2) return null
  if (!labels.every((l) => LABEL.test(l)) || !TOP_LABEL.test(labels[labels.length - 1])) return null
  return email
}

/** `canonicalEmail`, or a 400 when it cannot be an address. */
export function normalizeEmail(raw: string | null): string {
  const email = canonicalEmail(raw)
  if (!email) throw authError(400, 'email_address_invalid', 'Unable to validate email address: invalid format')
  return email
}

export const MIN_PASSWORD_LENGTH = 6
