import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import type { Page } from 'playwright-core'
import WebSocket from 'ws'

/** The public settings the service writes into the page: its address and public key. */
export async function serviceConfig(baseUrl: string): Promise<{ backendUrl: string; anonKey: string }> {
  const html = await (await fetch(baseUrl)).text()
  const json = /window\.__TAVIMOR_CONFIG__=(\{.*?\})<\/script>/.exec(html)?.[1]
  if (!json) throw new Error('the page carries no service settings')
  const config = JSON.parse(json) as { backendUrl?: string | null; anonKey: string }
  return { backendUrl: config.backendUrl || baseUrl, anonKey: config.anonKey }
}

/** A client of the service signed in as a demo account, for looking things up beside the browser. */
export async function signedInClient(baseUrl: string, email: string, password: string): Promise<SupabaseClient> {
  const { backendUrl, anonKey } = await serviceConfig(baseUrl)
  const client = createClient(backendUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  })
  const { error } = await client.auth.signInWithPassword({ email, password })
  if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`)
  return client
}

/** A new account signed up as anyone signs up, a patient until an admin says otherwise; its id. */
export async function signUpAccount(baseUrl: string, email: string, password: string, data: { nombre: string; apellido: string }): Promise<string> {
  const { backendUrl, anonKey } = await serviceConfig(baseUrl)
  const client = createClient(backendUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  })
  const { data: created, error } = await client.auth.signUp({ email, password, options: { data } })
  if (error || !created.user) throw new Error(`sign-up of ${email} failed: ${error?.message ?? 'no user'}`)
  return created.user.id
}

export async function userIdOf(client: SupabaseClient, email: string): Promise<string> {
  const { data, error } = await client.from('usuarios').select('id').eq('email', email).single()
  if (error) throw new Error(`no profile for ${email}: ${error.message}`)
  return (data as { id: string }).id
}

export interface OutboxMail {
  to: string[]
  subject: string
  text: string
  link?: string
  sentAt: string
}

/** The mails the service sent, newest last. */
export async function outbox(baseUrl: string): Promise<OutboxMail[]> {
  return (await (await fetch(`${baseUrl}/_dev/outbox`)).json()) as OutboxMail[]
}

/** The newest mail to an address, waiting a little for it to arrive. */
export async function lastMailTo(baseUrl: string, email: string): Promise<OutboxMail> {
  for (let i = 0; i < 40; i++) {
    const mail = (await outbox(baseUrl)).filter((m) => m.to.includes(email)).at(-1)
    if (mail) return mail
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`no mail to ${email}`)
}

/** Signs in through the sign-in screen and waits for the app to open. */
export async function signInThroughScreen(page: Page, baseUrl: string, email: string, password: string): Promise<void> {
  await page.goto(baseUrl)
  await page.getByLabel('Correo').fill(email)
  await page.getByLabel('Contraseña', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Entrar' }).click()
  await page.waitForFunction(() => document.title === 'Tavimor - Panel')
}
