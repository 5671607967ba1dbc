import { randomBytes } from 'node:crypto'
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createAuthModule } from './auth/index'
import { createOpenSessions } from './auth/openSessions'
import type { Config } from './config'
import type { ServiceContext, ServiceModule } from './context'
import { type Database, openDatabase } from './db/database'
import { migrate } from './db/migrate'
import { createFunctionsModule } from './functions/index'
import { corsHeaders, isPreflight, preflightResponse } from './http/cors'
import { bodyLeftUnread, guardConnections, serverOptions } from './http/connections'
import { isLocalRequest } from './http/local'
import { redactSecrets } from './http/redact'
import { requestBody } from './http/requestBody'
import { HttpError, json, wholeText } from './http/respond'
import { createStaticHandler } from './http/static'
import { deriveKeys, loadJwtSecret } from './jwt'
import { createMailer, type OutboxEntry } from './mail/mailer'
import { createRealtimeModule } from './realtime/index'
import { createRestModule } from './rest/index'
import { createStorageModule } from './storage/index'

export interface Backend {
  url: string
  anonKey: string
  serviceKey: string
  ctx: ServiceContext
  db: Database
  server: http.Server
  outbox(): OutboxEntry[]
  /** Extra modules under a prefix (tests mount their own). */
  mount(prefix: string, module: ServiceModule): void
  close(): Promise<void>
}

/** Longest URL accepted; PostgREST's own limit is similar in practice. */
const MAX_URL_BYTES = 16 * 1024

export interface StartOptions {
  /** Extra migration folders applied after the app's own (tests add fixtures). */
  extraMigrations?: { kind: string; dir: string }[]
  log?: (line: string) => void
  /** Runs on the migrated database before the service takes its first request (the demo seed). */
  prepare?: (db: Database) => Promise<void>
  /** A database opened by the caller instead of the one the settings name; the service closes it. */
  database?: Database
}

export async function startBackend(config: Config, options: StartOptions = {}): Promise<Backend> {
  const rawLog = options.log ?? ((line: string) => console.log(line))
  const log = (line: string) => rawLog(redactSecrets(line))
  const dataDir = config.memory ? null : config.dataDir
  const db = options.database ?? (await openDatabase({ databaseUrl: config.databaseUrl, dataDir, statementTimeoutMs: config.statementTimeoutMs }))
  try {
    const { applied } = await migrate(db, { extraDirs: options.extraMigrations })
    if (applied.length) log(`[db] migraciones aplicadas: ${applied.length}`)
    await options.prepare?.(db)
    // The embedded database never gathers statistics by itself, and the planner then takes every
    // table for thousands of rows: the cost ceiling of reads would judge a guess, not the data.
    if (db.kind !== 'postgres' && config.restMaxPlanCost > 0) await db.query('analyze')
  } catch (err) {
    await db.close().catch(() => undefined)
    throw err
  }

  const keys = deriveKeys(loadJwtSecret(config.jwtSecret, dataDir))
  const mailer = createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, dataDir, log, showLinks: config.devOutbox })

  let listeningUrl = config.publicUrl ?? `http://localhost:${config.port}`
  const schemaListeners: (() => Promise<void> | void)[] = []
  const ctx: ServiceContext = {
    config,
    db,
    keys,
    mail: mailer,
    sessions: createOpenSessions(db),
    publicUrl: () => (config.publicUrl ?? listeningUrl).replace(/\/$/, ''),
    onSchemaChange: (l) => {
      schemaListeners.push(l)
    },
    schemaChanged: async () => {
      for (const l of schemaListeners) await l()
    },
  }

  const modules = new Map<string, ServiceModule>()
  modules.set('/rest/v1', await createRestModule(ctx))
  modules.set('/auth/v1', await createAuthModule(ctx))
  modules.set('/storage/v1', await createStorageModule(ctx))
  modules.set('/functions/v1', await createFunctionsModule(ctx))
  modules.set('/realtime/v1', await createRealtimeModule(ctx))

  const serveStatic = createStaticHandler(config.staticDir, () => ({
    // Unset, the page talks to the address it was loaded from.
    backendUrl: config.publicUrl,
    anonKey: keys.anonKey,
    googleWebClientId: config.googleClientId,
    videoRoomUrl: config.videoRoomUrl,
    clinica: config.clinica,
  }))

  const route = (pathname: string): [string, ServiceModule] | null => {
    for (const [prefix, mod] of modules) {
      if (pathname === prefix || pathname.startsWith(prefix + '/')) return [prefix, mod]
    }
    return null
  }

  const trustedOrigins = () => [...config.allowedOrigins, ctx.publicUrl()]

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const started = performance.now()
    const requestId = newRequestId()
    const rawUrl = req.url ?? '/'
    const pathOnly = rawUrl.split('?')[0]
    let status = 500
    try {
      const origin = req.headers.origin
      const cors = corsHeaders(origin, trustedOrigins())
      let response: Response
      if (Buffer.byteLength(rawUrl) > MAX_URL_BYTES) {
        response = json(414, { code: 'PGRST414', message: 'URI Too Long', details: null, hint: null })
      } else if (isPreflight(req.method, req.headers)) {
        response = preflightResponse(req.headers)
      } else {
        const url = new URL(rawUrl, 'http://internal')
        const fetchReq = toFetchRequest(req, url, ctx.publicUrl())
        const match = route(url.pathname)
        if (match) {
          const [prefix, mod] = match
          response = await mod.handle(fetchReq, {
            requestId,
            path: pathOnly.slice(prefix.length) || '/',
            url,
            clientIp: req.socket.remoteAddress ?? '',
          })
        } else if (url.pathname === '/_dev/outbox') {
          // Its links sign anyone in: only for a developer on this machine.
          response = config.devOutbox && isLocalRequest(req) ? json(200, mailer.outbox()) : json(404, { message: 'Not Found' })
        } else if (url.pathname === '/_health') {
          response = json(200, { ok: true })
        } else {
          response = await serveStatic(fetchReq, url)
        }
      }
      status = response.status
      await writeResponse(res, response, cors)
    } catch (err) {
      if (err instanceof HttpError) {
        status = err.status
        await writeResponse(res, err.toResponse(), corsHeaders(req.headers.origin, trustedOrigins()))
      } else {
        status = 500
        log(`[http] ${requestId} error: ${err instanceof Error ? err.message : String(err)}`)
        if (!res.headersSent) {
          res.writeHead(500, { 'content-type': 'application/json' })
          res.end(JSON.stringify({ code: 'PGRST000', message: 'Internal server error', details: null, hint: null }))
        } else {
          res.destroy()
        }
      }
    } finally {
      if (config.requestLog) {
        const ms = (performance.now() - started).toFixed(1)
        log(`[http] ${requestId} ${req.method} ${pathOnly} ${status} ${ms}ms`)
      }
    }
  }

  const server = http.createServer(serverOptions(config.http), (req, res) => {
    void handle(req, res)
  })
  guardConnections(server, config.http)
  server.on('upgrade', (req, socket, head) => {
    const pathname = (req.url ?? '/').split('?')[0]
    const match = route(pathname)
    if (match?.[1].upgrade) match[1].upgrade(req, socket, head)
    else socket.destroy()
  })
  // Longer than the clients' own idle limit, so the client always closes an idle socket
  // first and never writes into one the server is closing.
  server.keepAliveTimeout = 30_000

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(config.port, config.host, () => resolve())
  })
  const port = (server.address() as AddressInfo).port
  listeningUrl = `http://localhost:${port}`
  await ctx.schemaChanged()

  return {
    url: ctx.publicUrl(),
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    ctx,
    db,
    server,
    outbox: () => mailer.outbox(),
    mount(prefix, module) {
      modules.set(prefix, module)
    },
    async close() {
      for (const mod of modules.values()) await mod.close?.()
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
      await db.close()
    },
  }
}

/** Random bytes drawn a few thousand at a time: one draw per request costs more than the id is worth. */
let idBytes = Buffer.alloc(0)
let idAt = 0

function newRequestId(): string {
  if (idAt + 6 > idBytes.length) {
    idBytes = randomBytes(6 * 1024)
    idAt = 0
  }
  return idBytes.toString('hex', idAt, (idAt += 6))
}

function toFetchRequest(req: IncomingMessage, url: URL, base: string): Request {
  const headers = new Headers()
  for (const [key, value] of Object.entries(req.headers)) {
    if (value === undefined) continue
    if (Array.isArray(value)) for (const v of value) headers.append(key, v)
    else headers.set(key, value)
  }
  const method = req.method ?? 'GET'
  const hasBody = method !== 'GET' && method !== 'HEAD'
  return new Request(new URL(url.pathname + url.search, base), {
    method,
    headers,
    body: hasBody ? requestBody(req) : undefined,
    duplex: 'half',
  } as RequestInit)
}

async function writeResponse(res: ServerResponse, response: Response, cors: Record<string, string>) {
  const headers: Record<string, string | string[]> = { ...cors }
  response.headers.forEach((value, key) => {
    if (key === 'set-cookie') return
    headers[key] = value
  })
  const cookies = response.headers.getSetCookie()
  if (cookies.length) headers['set-cookie'] = cookies
  // An answer given before the body was read (refused, too large): the rest is not read either.
  if (bodyLeftUnread(res.req)) headers.connection = 'close'
  res.writeHead(response.status, headers)
  const text = wholeText(response)
  if (text !== undefined) {
    res.end(text)
    return
  }
  if (!response.body) {
    res.end()
    return
  }
  const reader = response.body.getReader()
  let closed = false
  res.on('close', () => {
    if (!res.writableFinished) {
      closed = true
      void reader.cancel().catch(() => undefined)
    }
  })
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done || closed) break
      res.write(value)
    }
  } finally {
    if (!closed) res.end()
  }
}
