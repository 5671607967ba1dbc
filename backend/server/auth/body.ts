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

// Deliberately loose (one @, a dot in the domain, no blanks): the mail itself is the real check.
const EMAIL = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u

/** Trimmed and lower-cased, or a 400 when it cannot be an address. */
export function normalizeEmail(raw: string | null): string {
  const email = (raw ?? '').trim().toLowerCase()
  if (!email || email.length > 254 || !EMAIL.test(email)) {
    throw authError(400, 'email_address_invalid', 'Unable to validate email address: invalid format')
  }
  return email
}

export const MIN_PASSWORD_LENGTH = 6
