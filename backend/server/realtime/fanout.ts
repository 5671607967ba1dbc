import type { Database } from '../db/database'
import { SESSION_ENDED } from '../http/caller'
import { type Binding, relationSql } from './bindings'
import type { Catalog, TableInfo } from './catalog'
import { type Channel, isExpired } from './channel'
import type { Subscribers, Target } from './subscribers'
import type { Change } from './feed'
import { type Condition, conditionKey, conditionSql } from './filters'


/**
 * Hands one change to the channels that asked for it: bindings found by schema, table,
 * event and `eq` value in the subscriber index, then their filters on the row (the old row for a DELETE), then the
 * subscriber's right to SELECT that row, checked once per distinct set of claims.
 */
export function createFanout(
  db: Database,
  catalog: Catalog,
  channels: () => Subscribers,
  sessionOpen: (claims: Channel['claims']) => Promise<boolean>,
) {
  return async function fanout(change: Change): Promise<void> {
    const row = change.type === 'DELETE' ? change.oldRecord : change.record
    if (row === null) return

    const now = Date.now()
    const fields = JSON.parse(row) as Record<string, unknown>
    let targets = channels()
      .candidates(change.schema, change.table, change.type, fields)
      .filter((t) => !isExpired(t.channel.claims, now))
    if (!targets.length) return

    const info = await catalog.table(change.schema, change.table)
    if (!info) return

    const results = await evaluateConditions(db, info, row, targets)
    if (results) {
      const passes = (b: Binding) => b.conditions.every((c) => results.get(conditionKey(c)) === true)
      targets = targets
        .map((t) => ({ channel: t.channel, bindings: t.bindings.filter(passes) }))
        .filter((t) => t.bindings.length)
      if (!targets.length) return
    }

    const groups = new Map<string, Target[]>()
    for (const t of targets) {
      const list = groups.get(t.channel.claimsKey)
      if (list) list.push(t)
      else groups.set(t.channel.claimsKey, [t])
    }
    // A token whose session ended (signed out, or through another instance) gets nothing more.
    const keyed: Target[][] = []
    for (const group of groups.values()) {
      if (await sessionOpen(group[0].channel.claims)) keyed.push(group)
      else for (const { channel } of group) channel.end(`InvalidJWTToken: ${SESSION_ENDED}`)
    }
    if (!keyed.length) return
    const seen = await db.query<{ v: boolean[] }>('select realtime.visible_to($1::oid::regclass, $2::jsonb, $3::jsonb) as v', [
      info.oid,
      row,
      JSON.stringify(keyed.map((g) => g[0].channel.claims)),
    ])
    const visible = seen.rows[0]?.v ?? []

    const data = changeDataJson(change, info)
    keyed.forEach((group, i) => {
      if (visible[i] !== true) return
      for (const { channel, bindings } of group) {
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
