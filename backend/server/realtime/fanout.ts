import type { Database } from '../db/database'
import { SESSION_ENDED } from '../http/caller'
import { type Binding, relationSql } from './bindings'
import type { Catalog, TableInfo } from './catalog'
import { type Channel, isExpired } from './channel'
import type { Subscribers, Target } from './subscribers'
import type { Change } from './feed'
import { type Condition, conditionKey, conditionSql } from './filters'


/** One change with the channels its filters let through, on its way to the access check. */
interface Pending {
  change: Change
  row: string
  info: TableInfo
  targets: Target[]
}

/**
 * Hands changes, in their order, to the channels that asked for them: bindings found by schema,
 * table, event and `eq` value in the subscriber index, then their filters on the row (the old
 * row for a DELETE), then the subscriber's right to SELECT that row. The right is checked for a
 * whole run of changes to one table in one statement, with one policy query per distinct set of
 * claims over all the rows of the run: a burst of inserts costs one exchange, not one per change,
 * and its subscribers' role switches are paid once, not once per row.
 */
export function createFanout(
  db: Database,
  catalog: Catalog,
  channels: () => Subscribers,
  sessionOpen: (claims: Channel['claims']) => Promise<boolean>,
  log: (line: string) => void,
) {
  const failed = (change: Change, err: unknown) =>
    log(`[realtime] el cambio ${change.id} no se pudo repartir: ${err instanceof Error ? err.message : String(err)}`)

  return async function fanout(changes: readonly Change[]): Promise<void> {
    const now = Date.now()
    const pending: Pending[] = []
    for (const change of changes) {
      try {
        const p = await filtered(change, now)
        if (p) pending.push(p)
      } catch (err) {
        failed(change, err)
      }
    }
    // A token whose session ended (signed out, or through another instance) gets nothing more.
    const open = new Map<string, boolean>()
    for (const p of pending) {
      for (const t of p.targets) {
        const key = t.channel.claimsKey
        if (!open.has(key)) open.set(key, await sessionOpen(t.channel.claims))
        if (!open.get(key)) t.channel.end(`InvalidJWTToken: ${SESSION_ENDED}`)
      }
      p.targets = p.targets.filter((t) => open.get(t.channel.claimsKey))
    }
    // Consecutive changes to one table share one check; the order of delivery stays the commit order.
    for (let i = 0; i < pending.length; ) {
      let j = i + 1
      while (j < pending.length && pending[j].info.oid === pending[i].info.oid) j++
      const run = pending.slice(i, j)
      try {
        await deliver(run)
      } catch {
        // Nothing of a run is sent before its check answers: each change can go alone, none twice.
        for (const p of run) await deliver([p]).catch((err: unknown) => failed(p.change, err))
      }
      i = j
    }
  }

  async function filtered(change: Change, now: number): Promise<Pending | null> {
    const row = change.type === 'DELETE' ? change.oldRecord : change.record
    if (row === null) return null
    const fields = JSON.parse(row) as Record<string, unknown>
    let targets = channels()
      .candidates(change.schema, change.table, change.type, fields)
      .filter((t) => !isExpired(t.channel.claims, now))
    if (!targets.length) return null
    const info = await catalog.table(change.schema, change.table)
    if (!info) return null
    const results = await evaluateConditions(db, info, row, targets)
    if (results) {
      const passes = (b: Binding) => b.conditions.every((c) => results.get(conditionKey(c)) === true)
      targets = targets
        .map((t) => ({ channel: t.channel, bindings: t.bindings.filter(passes) }))
        .filter((t) => t.bindings.length)
      if (!targets.length) return null
    }
    return { change, row, info, targets }
  }

  /** Changes to one table: every row checked against the claims of every channel that waits for any of them. */
  async function deliver(run: Pending[]): Promise<void> {
    const claimsIndex = new Map<string, number>()
    const claims: Channel['claims'][] = []
    for (const p of run) {
      for (const t of p.targets) {
        if (claimsIndex.has(t.channel.claimsKey)) continue
        claimsIndex.set(t.channel.claimsKey, claims.length)
        claims.push(t.channel.claims)
      }
    }
    if (!claims.length) return
    const seen = await db.query<{ v: boolean[][] | string }>(
      `select realtime.visible_rows_to($1::oid::regclass, $2::jsonb, $3::jsonb) as v`,
      [run[0].info.oid, `[${run.map((p) => p.row).join(',')}]`, JSON.stringify(claims)],
    )
    const raw = seen.rows[0]?.v ?? []
    const visible: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
    run.forEach((p, i) => {
      const forRow = Array.isArray(visible) ? visible[i] : null
      if (!Array.isArray(forRow)) return
      const data = changeDataJson(p.change, p.info)
      for (const { channel, bindings } of p.targets) {
        if (forRow[claimsIndex.get(channel.claimsKey)!] !== true) continue
        channel.push('postgres_changes', `{"ids":${JSON.stringify(bindings.map((b) => b.id))},"data":${data}}`)
      }
    })
  }
}

/** Each distinct condition of the targets evaluated once on the row; null when there are none. */
async function evaluateConditions(
  db: Database,
  info: TableInfo,
  row: string,
  targets: Target[],
): Promise<Map<string, boolean> | null> {
  const distinct = new Map<string, Condition>()
  for (const t of targets) for (const b of t.bindings) for (const c of b.conditions) distinct.set(conditionKey(c), c)
  if (!distinct.size) return null

  const results = new Map<string, boolean>()
  const exprs: string[] = []
  const params: string[] = [row]
  const keys: string[] = []
  for (const [key, c] of distinct) {
    const col = info.columns.find((x) => x.name === c.column)
    // A column dropped since the join: its filter matches nothing.
    if (!col) {
      results.set(key, false)
      continue
    }
    const { sql, params: p } = conditionSql(c, col.sqlType, params.length + 1)
    exprs.push(sql)
    params.push(...p)
    keys.push(key)
  }
  if (exprs.length) {
    const r = await db.query<{ v: boolean[] }>(
      `select array[${exprs.join(', ')}] as v from jsonb_populate_record(null::${relationSql(info)}, $1::jsonb) r`,
      params,
    )
    const v = r.rows[0]?.v ?? []
    keys.forEach((key, i) => results.set(key, v[i] === true))
  }
  return results
}

/** The `data` of a postgres_changes event, as JSON text with the row as Postgres wrote it. */
function changeDataJson(change: Change, info: TableInfo): string {
  const s = JSON.stringify
  let out = `{"schema":${s(change.schema)},"table":${s(change.table)},"commit_timestamp":${s(change.commitTimestamp)},"type":${s(change.type)},"columns":${info.columnsJson}`
  if (change.record !== null) out += `,"record":${change.record}`
  if (change.oldRecord !== null) out += `,"old_record":${change.oldRecord}`
  return out + ',"errors":null}'
}
