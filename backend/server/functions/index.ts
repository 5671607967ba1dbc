import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import WebSocket from 'ws'
import { type Env, loadEnv } from '../config'
import type { Caller, ServiceContext, ServiceModule } from '../context'
import { CallerError, verifyCaller } from '../http/caller'
import { json } from '../http/respond'
import { redact } from '../providers/errors'
import { createModelProviders } from '../providers/models'
import type { ModelProviders } from '../providers/types'
import type { FunctionCaller, FunctionContext } from './context'
import { createLoader } from './loader'
import { createSettings } from './settings'
import { watchPatientWords } from './wordsWatch'

const here = path.dirname(fileURLToPath(import.meta.url))
const FUNCTIONS_DIR = path.resolve(here, '../../functions')

interface FunctionsOptions {
  /** Folder of `<name>/index.ts` handlers. */
  dir?: string
  /** Where `settings.get` looks first; the process environment (and `.env`) unless given. */
  env?: Env
  models?: ModelProviders
  log?: (line: string) => void
}

/** `/functions/v1/<name>`: the server functions of the folder, each behind a verified token. */
export async function createFunctionsModule(ctx: ServiceContext, options: FunctionsOptions = {}): Promise<ServiceModule> {
  const load = createLoader(options.dir ?? FUNCTIONS_DIR)
  const settings = createSettings(ctx.config, options.env ?? loadEnv(), ctx.db)
  const models = options.models ?? createModelProviders(ctx.config)
  const log = options.log ?? ((line: string) => console.error(line))
  const secrets = [ctx.keys.jwtSecret, ctx.keys.serviceKey, ctx.config.geminiApiKey, ctx.config.openaiApiKey, ctx.config.smtpUrl]

  let admin: { url: string; client: SupabaseClient } | null = null
  const adminClient = (url: string) => {
    if (admin?.url !== url) {
      const client = createClient(url, ctx.keys.serviceKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      })
      admin = { url, client }
    }
    return admin.client
  }

  // Patients' words written outside the chat, and the mails of alerts the database raised, are
  // heard here as the database announces them, by the same function a scheduler would call.
  const words = await watchPatientWords({
    listen: (channel, onPayload, onResumed) => ctx.db.listen(channel, onPayload, onResumed),
    log,
    run: async () => {
      const fn = await load('revisar-palabras')
      if (!fn) return
      const publicUrl = ctx.publicUrl()
      const res = await fn.handler(new Request(`${publicUrl}/functions/v1/revisar-palabras`, { method: 'POST' }), {
        caller: { role: 'service_role', id: null, email: null },
        token: ctx.keys.serviceKey,
        admin: adminClient(publicUrl),
        settings,
        mail: ctx.mail,
        models,
        publicUrl,
      })
      if (!res.ok) log(`[revisar-palabras] respondió ${res.status}`)
    },
  })

  return {
    async handle(req, info) {
      const name = decodeSegment(info.path.replace(/^\/+/, '').split('/')[0] ?? '')
      let caller: Caller
      try {
        caller = await verifyCaller(req.headers, ctx)
      } catch (err) {
        if (err instanceof CallerError) return json(401, { error: err.message })
        throw err
      }
      const fn = name === null ? null : await load(name).catch((err: unknown) => {
        log(`[functions] ${name} no se pudo cargar: ${clean(err, [...secrets, caller.token])}`)
        return undefined
      })
      if (fn === undefined) return json(500, { error: `La función ${name} no se pudo cargar` })
      if (!fn) return json(404, { error: `Función no encontrada: ${name ?? ''}` })
      // Refused before a byte of it is read, whatever the function would make of it.
      const declared = Number(req.headers.get('content-length') ?? '0')
      if (declared > fn.maxBodyBytes) return tooLarge()
      const body = limitedBody(req.body, fn.maxBodyBytes)

      const publicUrl = ctx.publicUrl()
      const fctx: FunctionContext = {
        caller: callerOf(caller),
        token: caller.token,
        admin: adminClient(publicUrl),
        settings,
        mail: ctx.mail,
        models,
        publicUrl,
      }
      // The handler's signal fires when the caller goes away mid-reply, so a model call can stop.
      const abort = new AbortController()
      try {
        const res = await fn.handler(
          new Request(req.url, { method: req.method, headers: req.headers, body: body.stream, signal: abort.signal, duplex: 'half' } as RequestInit),
          fctx,
        )
        if (!(res instanceof Response)) throw new Error('the handler did not return a Response')
        return res.body ? withCancel(res, abort) : res
      } catch (err) {
        if (body.overrun()) return tooLarge()
        log(`[functions] ${name} ${info.requestId} falló: ${clean(err, [...secrets, caller.token])}`)
        return json(500, { error: 'Error interno de la función' })
      }
    },
    async close() {
      await words.close()
      await admin?.client.removeAllChannels()
    },
  }
}

/** The same response, whose body, when the reader cancels it, also aborts the handler's request. */
function withCancel(res: Response, abort: AbortController): Response {
  const reader = res.body!.getReader()
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read()
        if (done) controller.close()
        else controller.enqueue(value)
      } catch (err) {
        controller.error(err)
      }
    },
    cancel(reason) {
      abort.abort(reason)
      return reader.cancel(reason)
    },
  })
  return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers })
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment)
  } catch {
    return null
  }
}

function callerOf({ claims }: Caller): FunctionCaller | null {
  const email = typeof claims.email === 'string' && claims.email ? claims.email : null
  if (claims.role === 'authenticated' && typeof claims.sub === 'string' && claims.sub) return { role: 'authenticated', id: claims.sub, email }
  if (claims.role === 'service_role') return { role: 'service_role', id: typeof claims.sub === 'string' ? claims.sub : null, email }
  return null
}

function clean(err: unknown, secrets: (string | null)[]): string {
  const text = err instanceof Error ? (err.stack ?? err.message) : String(err)
  return redact(text, secrets)
}

const tooLarge = () => json(413, { error: 'La solicitud es demasiado grande.' })

/**
 * The request's body, ending in an error once more than `limit` bytes come (a body sent
 * without a length, or longer than it said); `overrun` tells afterwards whether it did.
 */
function limitedBody(source: ReadableStream<Uint8Array> | null, limit: number) {
  let overrun = false
  if (!source) return { stream: null, overrun: () => false }
  const reader = source.getReader()
  let size = 0
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read()
      if (done) return controller.close()
      size += value.byteLength
      if (size > limit) {
        overrun = true
        await reader.cancel().catch(() => undefined)
        return controller.error(new Error('the request body is larger than the function takes'))
      }
      controller.enqueue(value)
    },
    cancel(reason) {
      return reader.cancel(reason)
    },
  })
  return { stream, overrun: () => overrun }
}

