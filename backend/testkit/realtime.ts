import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js'
import WebSocket from 'ws'
import { fixtureMigrations } from './backend'

export const FIXTURE = fixtureMigrations('realtime')

type Row = Record<string, unknown>
type ChangeEvent = RealtimePostgresChangesPayload<Row>

interface BindingSpec {
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'
  table: string
  filter?: string
}

/**
 * Joins `name` with the bindings as the app does and resolves once subscribed; every
 * event lands in `events`, tagged with the index of its binding.
 */
export async function subscribe(client: SupabaseClient, name: string, bindings: BindingSpec[], token?: string) {
  if (token) await client.realtime.setAuth(token)
  const events: { binding: number; payload: ChangeEvent }[] = []
  const system: Row[] = []
  let channel = client.channel(name)
  bindings.forEach((b, i) => {
    channel = channel.on('postgres_changes', { ...b, schema: 'public' } as never, (payload: ChangeEvent) =>
      events.push({ binding: i, payload }),
    )
  })
  channel.on('system', {}, (payload: Row) => system.push(payload))
  const statuses: string[] = []
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      statuses.push(status)
      if (status === 'SUBSCRIBED') resolve()
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status))
    })
  })
  return { channel, events, system, statuses }
}

/** A bare socket speaking frames by hand. */
export async function rawSocket(url: string) {
  const ws = new WebSocket(url)
  const frames: unknown[] = []
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())))
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
    ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)))
  })
  return { ws, frames, send: (frame: unknown) => ws.send(JSON.stringify(frame)) }
}
