/** The body of every error this interface answers with. */
interface ErrorBody {
  code: string
  message: string
  details: unknown
  hint: string | null
}

/** A refusal with its HTTP status; thrown anywhere below the handler, answered as JSON. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
  ) {
    super(body.message)
    this.name = 'RestError'
  }
}

export function restError(status: number, code: string, message: string, details: unknown = null, hint: string | null = null): RestError {
  return new RestError(status, { code, message, details, hint })
}

export const parseError = (what: string, value: string, details: string) =>
  restError(400, 'PGRST100', `"failed to parse ${what} (${value})"`, details)

export const tableNotFound = (schema: string, name: string) =>
  restError(404, 'PGRST205', `Could not find the table '${schema}.${name}' in the schema cache`)

export const columnNotFound = (table: string, column: string) =>
  restError(400, '42703', `column ${table}.${column} does not exist`)

export const payloadColumnNotFound = (table: string, column: string) =>
  restError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`)

interface PgErrorLike {
  code: string
  message: string
  detail?: string
  hint?: string
}

export function isPgError(err: unknown): err is PgErrorLike {
  if (!err || typeof err !== 'object') return false
  const e = err as { code?: unknown; message?: unknown }
  return typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code) && typeof e.message === 'string'
}

/** Postgres's own error, with the status PostgREST gives its SQLSTATE. */
export function fromPgError(err: PgErrorLike, opts: { anonymous: boolean; read: boolean }): RestError {
  return new RestError(statusForSqlState(err.code, opts), {
    code: err.code,
    message: err.message,
    details: err.detail ?? null,
    hint: err.hint ?? null,
  })
}

const SERVER_CLASSES = ['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX']

function statusForSqlState(code: string, { anonymous, read }: { anonymous: boolean; read: boolean }): number {
  const cls = code.slice(0, 2)
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2))
  switch (code) {
    case '23503':
    case '23505':
      return 409
    case '25006':
      return 405
    case '42883':
    case '42P01':
      return 404
    case '42P17':
      return 500
    case '42501':
      return anonymous ? 401 : 403
    case 'P0001':
      return 400
  }
  // The client retries reads that answer 503; an unavailable database on a read is reported as 500.
  if (cls === '08' || cls === '53') return read ? 500 : 503
  if (cls === '0L' || cls === '0P' || cls === '28') return 403
  if (SERVER_CLASSES.includes(cls)) return 500
  return 400
}
