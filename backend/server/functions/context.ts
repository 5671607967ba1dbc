import type { SupabaseClient } from '@supabase/supabase-js'
import type { Mailer } from '../context'
import type { ModelProviders } from '../providers/types'

/** The verified caller of a function. A request with only the public key has none. */
export type FunctionCaller =
  | { role: 'authenticated'; id: string; email: string | null }
  | { role: 'service_role'; id: string | null; email: string | null }

export interface FunctionSettings {
  /** The environment's value, else the `system_settings` row of that key; null when neither has it. */
  get(name: string): Promise<string | null>
}

/** What a server function is given besides its request. Only web APIs and this are needed. */
export interface FunctionContext {
  caller: FunctionCaller | null
  /** The bearer token the request carried (or its apikey). */
  token: string
  /** A client with the service key: it passes every access rule, so check the caller first. */
  admin: SupabaseClient
  settings: FunctionSettings
  mail: Mailer
  models: ModelProviders
  /** The address the app reaches this service on, for links in mails. */
  publicUrl: string
}

export type FunctionHandler = (req: Request, ctx: FunctionContext) => Promise<Response>
