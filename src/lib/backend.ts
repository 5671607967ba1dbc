import { createClient } from '@supabase/supabase-js'
import type { Database } from './database.types'

/** Deployment values written into the page by the local service that serves the app. */
interface RuntimeConfig {
  backendUrl?: string | null
  anonKey?: string
  googleWebClientId?: string | null
  /** The clinic's video-call service, scheme and host. */
  videoRoomUrl?: string | null
  /** The clinic's legal identity, as the terms name it. */
  clinica?: { razonSocial?: string | null; ruc?: string | null; direccion?: string | null; correo?: string | null }
}

declare global {
  interface Window {
    __TAVIMOR_CONFIG__?: RuntimeConfig
  }
}

const runtime: RuntimeConfig = (typeof window !== 'undefined' && window.__TAVIMOR_CONFIG__) || {}

export const BACKEND_URL: string =
  runtime.backendUrl || import.meta.env.VITE_BACKEND_URL || (typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080')

export const BACKEND_ANON_KEY: string = runtime.anonKey || import.meta.env.VITE_BACKEND_ANON_KEY || ''

export const GOOGLE_WEB_CLIENT_ID: string = runtime.googleWebClientId || import.meta.env.VITE_GOOGLE_WEB_CLIENT_ID || ''

/** The one client of the backend; nothing else in the app talks to it. */
export const backend = createClient<Database>(BACKEND_URL, BACKEND_ANON_KEY, {
  auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: true },
})
