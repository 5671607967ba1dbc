import { hashKey, type QueryClient, type QueryKey, useQueryClient } from '@tanstack/react-query'
import type { RealtimeChannel } from '@supabase/supabase-js'
import { useEffect, useRef } from 'react'
import { backend } from './backend'
import type { Database } from './database.types'

export type TableName = keyof Database['public']['Tables']

/** Rows of `table` whose `column` equals `value`; without one, every row the viewer may read. */
interface ChangeFilter {
  column: string
  value: string
}

type Listener = () => void

interface SharedChannel {
  channel: RealtimeChannel
  listeners: Set<Listener>
}

const channels = new Map<string, SharedChannel>()
let opened = 0

const channelKey = (table: TableName, filter?: ChangeFilter) => (filter ? `${table}:${filter.column}=eq.${filter.value}` : table)

function open(key: string, table: TableName, filter: ChangeFilter | undefined): SharedChannel {
  const listeners = new Set<Listener>()
  const changed = () => {
    for (const listener of listeners) listener()
  }
  // A channel being left keeps its topic until the server says goodbye, and the client
  // hands that same object to whoever asks for the topic meanwhile: each channel gets
  // a topic of its own, so one just opened never dies with the one before it.
  const channel = backend
    .channel(`${key}#${++opened}`)
    .on('postgres_changes', { event: '*', schema: 'public', table, ...(filter ? { filter: `${filter.column}=eq.${filter.value}` } : {}) }, changed)
    // Changes made before the channel joined, or while the connection was down, send
    // no event: every (re)join is itself a change to read again.
    .subscribe((status) => {
      if (status === 'SUBSCRIBED') changed()
    })
  return { channel, listeners }
}

/**
 * Calls `onChange` on every change (any event) of the rows of `table` that `filter`
 * names and the viewer may read, and each time the channel (re)joins. Everyone who
 * listens to the same table and filter shares one channel, left with its last
 * listener. Returns the function that stops listening.
 */
export function listenToTableChanges(table: TableName, filter: ChangeFilter | undefined, onChange: Listener): () => void {
  const key = channelKey(table, filter)
  let shared = channels.get(key)
  if (!shared) {
    shared = open(key, table, filter)
    channels.set(key, shared)
  }
  const own = shared
  // The same function may listen twice (a screen and its copy under strict mode).
  const listener: Listener = () => onChange()
  own.listeners.add(listener)
  return () => {
    if (!own.listeners.delete(listener) || own.listeners.size > 0) return
    if (channels.get(key) === own) channels.delete(key)
    void backend.removeChannel(own.channel)
  }
}

interface TableChangesOptions {
  table: TableName
  filter?: ChangeFilter
  /** The query keys that read these rows; each change marks them stale and reads the shown ones again. */
  invalidates: readonly QueryKey[]
  /** False while there is nothing to follow yet (no signed-in user, no patient chosen). */
  enabled?: boolean
}

const pending = new Map<QueryClient, Map<string, QueryKey>>()

/**
 * Marks the keys stale once the listeners of one event have all spoken: two screens
 * naming the same key would otherwise each start a read, the second cancelling the first.
 */
function invalidateSoon(client: QueryClient, keys: readonly QueryKey[]) {
  let batch = pending.get(client)
  if (!batch) {
    const fresh = new Map<string, QueryKey>()
    batch = fresh
    pending.set(client, fresh)
    queueMicrotask(() => {
      pending.delete(client)
      for (const queryKey of fresh.values()) void client.invalidateQueries({ queryKey })
    })
  }
  for (const queryKey of keys) batch.set(hashKey(queryKey), queryKey)
}

/** Keeps the queries that read a table's rows in step with its changes, while the calling screen is shown. */
export function useTableChanges({ table, filter, invalidates, enabled = true }: TableChangesOptions): void {
  const client = useQueryClient()
  const keys = useRef(invalidates)
  useEffect(() => {
    keys.current = invalidates
  })
  const column = filter?.column
  const value = filter?.value
  useEffect(() => {
    if (!enabled) return
    const filter = column !== undefined && value !== undefined ? { column, value } : undefined
    return listenToTableChanges(table, filter, () => invalidateSoon(client, keys.current))
  }, [client, table, column, value, enabled])
}
