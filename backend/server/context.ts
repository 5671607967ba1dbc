import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { OpenSessions } from './auth/openSessions'
import type { Config } from './config'
import type { Claims } from './db/caller'
import type { Database } from './db/database'
import type { Keys } from './jwt'

export interface MailMessage {
  to: string[]
  subject: string
  text: string
  html?: string
  /** The one link a developer follows from the outbox (confirmation, recovery, record). */
  link?: string
}

export interface Mailer {
  send(message: MailMessage): Promise<void>
}

/** What every protocol module of the service is given. */
export interface ServiceContext {
  config: Config
  db: Database
  keys: Keys
  mail: Mailer
  /** Whether a token's session is still open; told when sessions end. */
  sessions: OpenSessions
  /** The address this service answers on (no trailing slash). */
  publicUrl: () => string
  /** Tells interested modules that the public schema changed (after migrations). */
  onSchemaChange: (listener: () => Promise<void> | void) => void
  schemaChanged: () => Promise<void>
}

/** Per-request facts that the router works out before a handler runs. */
export interface RequestInfo {
  requestId: string
  /** Path below the module's prefix, still percent-encoded, starting with "/". */
  path: string
  url: URL
  clientIp: string
}

/** A verified caller: the claims of the bearer token, or of the apikey when no bearer was sent. */
export interface Caller {
  claims: Claims
  token: string
}

type RouteHandler = (req: Request, info: RequestInfo) => Promise<Response>

/** One protocol of the service (REST, auth, storage, …), mounted under its prefix. */
export interface ServiceModule {
  handle: RouteHandler
  /** WebSocket upgrades below the module's prefix. */
  upgrade?: (req: IncomingMessage, socket: Duplex, head: Buffer) => void
  close?: () => Promise<void>
}
