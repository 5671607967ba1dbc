import { createClient } from '@supabase/supabase-js'
import WebSocket from 'ws'
import type { DbClient } from '../../../src/lib/dbClient'
import type { Database } from '../../../src/lib/database.types'
import type { FunctionContext } from '../../server/functions/context'

/**
 * A client that acts as the caller, with the token the request carried: what it reads is what
 * the tables' own rules let that person read, so a function asks it whether the caller may
 * see a row before serving anything about it.
 */
export function callerClient(ctx: Pick<FunctionContext, 'publicUrl' | 'token'>): DbClient {
  return createClient<Database>(ctx.publicUrl, ctx.token, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { authorization: `Bearer ${ctx.token}` } },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  })
}
