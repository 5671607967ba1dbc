import type { ConnectionLimits } from './http/connections'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { DEFAULT_VIDEO_ROOM_URL } from '../../src/care/appointments/videoLink'

/**
 * Every setting of the local backend service, read once from the environment
 * (a `.env` file fills in what the environment leaves unset). `.env.example`
 * lists the same names with the same defaults.
 */
export interface Config {
  port: number
  host: string
  /** Where files live: the database (PGlite), the JWT secret, the outbox, the buckets. */
  dataDir: string
  /** In-memory database and no files of its own (tests). */
  memory: boolean
  databaseUrl: string | null
  /** Public address of this service, used in mail links and redirects. */
  publicUrl: string | null
  jwtSecret: string | null
  jwtExpSeconds: number
  confirmEmail: boolean
  /** Where the app lives, for the links in mails when a request gives no redirect. */
  siteUrl: string | null
  allowedOrigins: string[]
  googleClientId: string | null
  googleClientSecret: string | null
  googleJwksUrl: string
  googleIssuers: string[]
  /** Google's OAuth endpoints for the redirect sign-in (tests point them at a fake). */
  googleAuthUrl: string
  googleTokenUrl: string
  smtpUrl: string | null
  mailFrom: string
  devOutbox: boolean
  rateLimits: {
    /** Failed sign-ins at one account from one address, per window. */
    signInPerWindow: number
    /** Failed sign-ins at one account from all addresses, per window: the ceiling past which every address waits. */
    signInAccountMax: number
    /** Failed sign-ins from one address, at any account, per window. */
    signInPerAddress: number
    signInWindowSeconds: number
    signUpPerHour: number
    /** Seconds between reset mails to one address. */
    recoverySeconds: number
    /** Reset mails per account in an hour. */
    recoveryPerHour: number
    /** Reset requests from one address in an hour. */
    recoveryPerAddressPerHour: number
    /** Mails the auth service may send per hour, all addresses together: a safety valve. */
    mailPerHour: number
    /**
     * Of those, what accounts younger than a week (and addresses without one) may spend, counted
     * on their own: throw-away accounts cannot use up an established patient's reset.
     */
    mailNewPerHour: number
  }
  geminiApiKey: string | null
  openaiApiKey: string | null
  geminiBaseUrl: string
  openaiBaseUrl: string
  alertEmailTo: string[]
  /** The clinic's video-call service (scheme and host) that the app makes appointment rooms on. */
  videoRoomUrl: string
  /** The operator's legal name, tax number (RUC), address and contact mail, as the terms name them. */
  clinica: { razonSocial: string | null; ruc: string | null; direccion: string | null; correo: string | null }
  /** Requests to "kobu-chat" per account and clinic day. */
  kobuChatDailyLimit: number
  demoPassword: string | null
  /** Folder of the built app; null serves no app. */
  staticDir: string | null
  /** Log one line per request. */
  requestLog: boolean
  /** Schemas the query interface exposes; the first is the default profile. */
  restSchemas: string[]
  /** `sum()`, `count()` … in `select`; off as on the hosted service. */
  restAggregates: boolean
  /** EXPLAIN plans through `Accept: application/vnd.pgrst.plan`; off as on the hosted service. */
  restPlan: boolean
  /** How a request's transaction ends, and whether `Prefer: tx=` may change it. */
  restTxEnd: RestTxEnd
  /** Most rows a read returns (PostgREST's max-rows); a client pages past it with Range. 0: no ceiling. */
  restMaxRows: number
  /** Most rows one insert may carry. 0: no ceiling. */
  restMaxInsertRows: number
  /** An update or delete with no filter at all touches the whole table: refused unless allowed. */
  restUnfilteredWrites: boolean
  /** Largest body of a query-interface request, judged before any of it is read. */
  restMaxBodyBytes: number
  /** Largest body from a signed-out caller (the public forms). */
  restMaxAnonBodyBytes: number
  /**
   * Highest planned cost of a read, checked with EXPLAIN before it runs; 0 checks nothing. On by
   * default on the embedded database, which cannot stop a statement once it runs.
   */
  restMaxPlanCost: number
  /** How long one statement of a request may run; see Database.statementTimeoutMs. */
  statementTimeoutMs: number
  /** Deadlines and the cap on connections that keep one client from holding the service. */
  http: ConnectionLimits
  /** Channels one realtime socket may hold at once, and joins it may send in a second. */
  realtimeMaxChannels: number
  realtimeJoinsPerSecond: number
  /** Filter values one join may bring, and all the channels of one socket together. */
  realtimeMaxFiltersPerJoin: number
  realtimeMaxFiltersPerSocket: number
}

/** Well above any read of the app's screens, well below a full-text filter over a whole table. */
export const DEFAULT_EMBEDDED_PLAN_COST = 20_000

export const REST_TX_ENDS = ['commit', 'commit-allow-override', 'rollback', 'rollback-allow-override'] as const
export type RestTxEnd = (typeof REST_TX_ENDS)[number]

function txEnd(env: Env): RestTxEnd {
  const v = str(env, 'REST_TX_END') ?? 'commit'
  if (!(REST_TX_ENDS as readonly string[]).includes(v)) throw new Error(`La variable REST_TX_END debe ser una de: ${REST_TX_ENDS.join(', ')} (recibido "${v}")`)
  return v as RestTxEnd
}

export type Env = Record<string, string | undefined>

/** Reads KEY=value lines; quotes around a value are dropped, `#` starts a comment line. */
export function parseDotEnv(text: string): Env {
  const out: Env = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    const key = line.slice(0, eq).trim()
    let value = line.slice(eq + 1).trim()
    if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) {
      value = value.slice(1, -1)
    }
    out[key] = value
  }
  return out
}

export function loadEnv(cwd = process.cwd()): Env {
  const file = path.join(cwd, '.env')
  const fromFile = existsSync(file) ? parseDotEnv(readFileSync(file, 'utf8')) : {}
  return { ...fromFile, ...process.env }
}

function str(env: Env, key: string): string | null {
  const v = env[key]
  return v === undefined || v.trim() === '' ? null : v.trim()
}

function int(env: Env, key: string, fallback: number): number {
  const v = str(env, key)
  if (v === null) return fallback
  const n = Number(v)
  if (!Number.isInteger(n) || n < 0) throw new Error(`La variable ${key} debe ser un número entero (recibido "${v}")`)
  return n
}

function bool(env: Env, key: string, fallback: boolean): boolean {
  const v = str(env, key)
  if (v === null) return fallback
  return ['1', 'true', 'yes', 'on', 'si', 'sí'].includes(v.toLowerCase())
}

function list(env: Env, key: string): string[] {
  const v = str(env, key)
  return v ? v.split(',').map((s) => s.trim()).filter(Boolean) : []
}

export function readConfig(env: Env = loadEnv(), overrides: Partial<Config> = {}): Config {
  const config: Config = {
    port: int(env, 'PORT', 8080),
    // Only this machine, unless HOST opens it.
    host: str(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(str(env, 'DATA_DIR') ?? '.data'),
    memory: false,
    databaseUrl: str(env, 'DATABASE_URL'),
    publicUrl: str(env, 'PUBLIC_URL'),
    jwtSecret: str(env, 'JWT_SECRET'),
    jwtExpSeconds: int(env, 'AUTH_JWT_EXP', 3600),
    confirmEmail: bool(env, 'AUTH_CONFIRM_EMAIL', false),
    siteUrl: str(env, 'SITE_URL'),
    allowedOrigins: list(env, 'ALLOWED_ORIGINS'),
    googleClientId: str(env, 'GOOGLE_CLIENT_ID'),
    googleClientSecret: str(env, 'GOOGLE_CLIENT_SECRET'),
    googleJwksUrl: str(env, 'GOOGLE_JWKS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs',
    googleIssuers: list(env, 'GOOGLE_ISSUERS').length
      ? list(env, 'GOOGLE_ISSUERS')
      : ['https://accounts.google.com', 'accounts.google.com'],
    googleAuthUrl: str(env, 'GOOGLE_AUTH_URL') ?? 'https://accounts.google.com/o/oauth2/v2/auth',
    googleTokenUrl: str(env, 'GOOGLE_TOKEN_URL') ?? 'https://oauth2.googleapis.com/token',
    smtpUrl: str(env, 'SMTP_URL'),
    mailFrom: str(env, 'MAIL_FROM') ?? 'Tavimor <no-responder@tavimor.local>',
    devOutbox: bool(env, 'DEV_OUTBOX', false),
    rateLimits: {
      signInPerWindow: int(env, 'RATE_LIMIT_SIGNIN', 10),
      signInAccountMax: int(env, 'RATE_LIMIT_SIGNIN_ACCOUNT_MAX', 50),
      signInPerAddress: int(env, 'RATE_LIMIT_SIGNIN_PER_IP', 30),
      signInWindowSeconds: int(env, 'RATE_LIMIT_SIGNIN_WINDOW', 300),
      signUpPerHour: int(env, 'RATE_LIMIT_SIGNUP', 5),
      recoverySeconds: int(env, 'RATE_LIMIT_RECOVERY_SECONDS', 60),
      recoveryPerHour: int(env, 'RATE_LIMIT_RECOVERY_PER_HOUR', 5),
      recoveryPerAddressPerHour: int(env, 'RATE_LIMIT_RECOVERY_PER_IP', 20),
      mailPerHour: int(env, 'RATE_LIMIT_EMAIL_PER_HOUR', 1000),
      mailNewPerHour: int(env, 'RATE_LIMIT_EMAIL_NEW_PER_HOUR', 300),
    },
    geminiApiKey: str(env, 'GEMINI_API_KEY'),
    openaiApiKey: str(env, 'OPENAI_API_KEY'),
    geminiBaseUrl: str(env, 'GEMINI_BASE_URL') ?? 'https://generativelanguage.googleapis.com',
    openaiBaseUrl: str(env, 'OPENAI_BASE_URL') ?? 'https://api.openai.com/v1',
    alertEmailTo: list(env, 'ALERT_EMAIL_TO'),
    videoRoomUrl: (str(env, 'VIDEO_ROOM_URL') ?? DEFAULT_VIDEO_ROOM_URL).replace(/\/+$/, ''),
    clinica: {
      razonSocial: str(env, 'CLINIC_LEGAL_NAME'),
      ruc: str(env, 'CLINIC_RUC'),
      direccion: str(env, 'CLINIC_ADDRESS'),
      correo: str(env, 'CLINIC_EMAIL'),
    },
    kobuChatDailyLimit: int(env, 'KOBU_CHAT_DAILY_LIMIT', 500),
    demoPassword: str(env, 'DEMO_PASSWORD'),
    staticDir: path.resolve(str(env, 'STATIC_DIR') ?? 'dist'),
    requestLog: bool(env, 'REQUEST_LOG', true),
    restSchemas: list(env, 'REST_SCHEMAS').length ? list(env, 'REST_SCHEMAS') : ['public'],
    restAggregates: bool(env, 'REST_AGGREGATES_ENABLED', false),
    restPlan: bool(env, 'REST_PLAN_ENABLED', false),
    restTxEnd: txEnd(env),
    restMaxRows: int(env, 'REST_MAX_ROWS', 1000),
    restMaxInsertRows: int(env, 'REST_MAX_INSERT_ROWS', 1000),
    restUnfilteredWrites: bool(env, 'REST_ALLOW_UNFILTERED_WRITES', false),
    restMaxBodyBytes: int(env, 'REST_MAX_BODY_BYTES', 2 * 1024 * 1024),
    restMaxAnonBodyBytes: int(env, 'REST_MAX_ANON_BODY_BYTES', 64 * 1024),
    restMaxPlanCost: int(env, 'REST_MAX_PLAN_COST', -1),
    statementTimeoutMs: int(env, 'STATEMENT_TIMEOUT_MS', 10_000),
    http: {
      headersTimeoutMs: int(env, 'HTTP_HEADERS_TIMEOUT_MS', 20_000),
      requestTimeoutMs: int(env, 'HTTP_REQUEST_TIMEOUT_MS', 300_000),
      bodyIdleMs: int(env, 'HTTP_BODY_IDLE_MS', 30_000),
      maxConnectionsPerAddress: int(env, 'HTTP_MAX_CONNECTIONS_PER_IP', 256),
      maxConnections: int(env, 'HTTP_MAX_CONNECTIONS', 4096),
    },
    realtimeMaxChannels: int(env, 'REALTIME_MAX_CHANNELS', 100),
    realtimeJoinsPerSecond: int(env, 'REALTIME_JOINS_PER_SECOND', 20),
    realtimeMaxFiltersPerJoin: int(env, 'REALTIME_MAX_FILTERS_PER_JOIN', 100),
    realtimeMaxFiltersPerSocket: int(env, 'REALTIME_MAX_FILTERS_PER_SOCKET', 500),
  }
  const merged = { ...config, ...overrides, rateLimits: { ...config.rateLimits, ...overrides.rateLimits }, http: { ...config.http, ...overrides.http } }
  // Unset, the ceiling follows the database finally chosen: PostgreSQL cuts a statement at its timeout.
  if (merged.restMaxPlanCost < 0) merged.restMaxPlanCost = merged.databaseUrl ? 0 : DEFAULT_EMBEDDED_PLAN_COST
  return merged
}
