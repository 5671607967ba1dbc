import type { Binding } from './bindings'
import type { Channel } from './channel'

export interface Target {
  channel: Channel
  bindings: Binding[]
}

interface Entry {
  channel: Channel
  binding: Binding
}

/** The bindings of one table (or of every table of a schema, `table` null). */
interface TableBindings {
  /** Bindings with no `eq` filter to look up by: each is tried on every change of the table. */
  scanned: Set<Entry>
  /** By column, then by the filter's value as a changed row's JSON gives it. */
  byValue: Map<string, Map<string, Set<Entry>>>
}

/** Where one binding of a channel sits in the index, to take it out again. */
interface Place {
  key: string
  entry: Entry
  bucket: Set<Entry>
  /** The column and value of the bucket, for a binding found by lookup. */
  column?: string
  value?: string
}

const tableKey = (schema: string, table: string | null) => `${schema}\u0000${table ?? '*'}`

/**
 * The joined channels, with their bindings indexed by table and, for an `eq` filter, by its
 * value: a change finds the few subscribers it may reach without a scan of every binding of
 * every socket. Their remaining filters and the subscriber's right to the row are still
 * checked by the fanout.
 */
export class Subscribers implements Iterable<Channel> {
  private readonly open = new Set<Channel>()
  private readonly tables = new Map<string, TableBindings>()
  private readonly placed = new Map<Channel, Place[]>()

  get size(): number {
    return this.open.size
  }

  [Symbol.iterator](): Iterator<Channel> {
    return this.open[Symbol.iterator]()
  }

  has(channel: Channel): boolean {
    return this.open.has(channel)
  }

  add(channel: Channel): this {
    if (this.open.has(channel)) return this
    this.open.add(channel)
    const places: Place[] = []
    for (const binding of channel.bindings) {
      const key = tableKey(binding.schema, binding.table)
      let t = this.tables.get(key)
      if (!t) {
        t = { scanned: new Set(), byValue: new Map() }
        this.tables.set(key, t)
      }
      const entry = { channel, binding }
      const lookup = binding.conditions.find((c) => c.op === 'eq' && c.indexKey !== undefined)
      if (lookup?.indexKey === undefined) {
        t.scanned.add(entry)
        places.push({ key, entry, bucket: t.scanned })
        continue
      }
      let values = t.byValue.get(lookup.column)
      if (!values) {
        values = new Map()
        t.byValue.set(lookup.column, values)
      }
      const bucket = values.get(lookup.indexKey) ?? new Set<Entry>()
      values.set(lookup.indexKey, bucket)
      bucket.add(entry)
      places.push({ key, entry, bucket, column: lookup.column, value: lookup.indexKey })
    }
    this.placed.set(channel, places)
    return this
  }

  delete(channel: Channel): boolean {
    if (!this.open.delete(channel)) return false
    for (const place of this.placed.get(channel) ?? []) this.unplace(place)
    this.placed.delete(channel)
    return true
  }

  clear(): void {
    this.open.clear()
    this.tables.clear()
    this.placed.clear()
  }

  /** The channels whose bindings name this change's table and event, with those bindings. */
  candidates(schema: string, table: string, type: string, row: Record<string, unknown>): Target[] {
    const byChannel = new Map<Channel, Binding[]>()
    const take = (entries: Iterable<Entry>) => {
      for (const { channel, binding } of entries) {
        if (binding.event !== '*' && binding.event !== type) continue
        const list = byChannel.get(channel)
        if (list) list.push(binding)
        else byChannel.set(channel, [binding])
      }
    }
    for (const key of [tableKey(schema, table), tableKey(schema, null)]) {
      const t = this.tables.get(key)
      if (!t) continue
      take(t.scanned)
      for (const [column, values] of t.byValue) {
        const v = row[column]
        if (v === null || v === undefined || typeof v === 'object') continue
        const bucket = values.get(String(v))
        if (bucket) take(bucket)
      }
    }
    // Bindings in the order the client sent them, so the ids of one event keep that order.
    return [...byChannel].map(([channel, bindings]) => ({
      channel,
      bindings: bindings.length > 1 ? channel.bindings.filter((b) => bindings.includes(b)) : bindings,
    }))
  }

  /** Takes a binding out, and the buckets it leaves empty, so the index does not grow with old joins. */
  private unplace({ key, entry, bucket, column, value }: Place): void {
    bucket.delete(entry)
    const t = this.tables.get(key)
    if (!t) return
    if (column !== undefined && value !== undefined && !bucket.size) {
      const values = t.byValue.get(column)
      values?.delete(value)
      if (values && !values.size) t.byValue.delete(column)
    }
    if (!t.scanned.size && !t.byValue.size) this.tables.delete(key)
  }
}
