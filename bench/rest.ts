import http from 'node:http'
import { clientFor } from '../backend/testkit/backend'
import { asCaller, readAsCaller } from '../backend/server/db/caller'
import { parseQuery } from '../backend/server/rest/parse/query'
import { Planner } from '../backend/server/rest/plan/planner'
import { sourceOf } from '../backend/server/rest/plan/types'
import { SqlWriter } from '../backend/server/rest/sql/level'
import { readSql } from '../backend/server/rest/sql/read'
import { loadSchemas } from '../backend/server/rest/schema'
import { startRestBackend } from '../backend/testkit/rest'
import { measure, printTable } from './lib/measure'

const QUERY = 'select=id,nombre,professional:professional_id(nombre,apellido)&id=eq.1'

/**
 * A select by key with one embed: through the service over HTTP, and the very SQL the
 * service generates for it, sent straight to the database layer.
 */
export async function benchRest(iterations: number): Promise<void> {
  const backend = await startRestBackend()
  try {
    const schema = (await loadSchemas(backend.db, ['public'])).get('public')!
    const parsed = parseQuery(new URLSearchParams(QUERY))
    const level = new Planner(schema, parsed.nodes).level(sourceOf(schema.relations.get('rt_citas')!), '', parsed.select!)
    const w = new SqlWriter()
    const sql = readSql(w, level, 'public."rt_citas"', { count: false, head: false, rep: { kind: 'json', strip: false } })
    const params = w.params
    const url = `${backend.url}/rest/v1/rt_citas?${QUERY}`
    const headers = { apikey: backend.anonKey, authorization: `Bearer ${backend.serviceKey}` }
    const client = clientFor(backend, backend.serviceKey)
    const claims = { role: 'service_role' as const }

    const check = (await (await fetch(url, { headers })).json()) as unknown[]
    if (check.length !== 1) throw new Error(`unexpected answer: ${JSON.stringify(check)}`)

    const direct = await measure('direct SQL (db.query)', () => backend.db.query(sql, params.values), iterations)
    const asRole = await measure('direct SQL as the caller (asCaller)', () => asCaller(backend.db, claims, (tx) => tx.query(sql, params.values)), iterations)
    // What the service sends for a read: role, claims and the statement in one exchange.
    const readRole = await measure('direct SQL as the caller, one exchange', () => readAsCaller(backend.db, claims, { sql, params: params.values as string[] }), iterations)
    const viaFetch = await measure('service over HTTP (fetch)', async () => (await fetch(url, { headers })).text(), iterations)
    // fetch's web streams cost the caller too; node:http shows what the service itself adds.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    const viaHttp = await measure('service over HTTP (node:http, keep-alive)', () => get(url, headers, agent), iterations)
    agent.destroy()
    const viaClient = await measure('service over HTTP (supabase-js)', async () => {
      const r = await client.from('rt_citas').select('id,nombre,professional:professional_id(nombre,apellido)').eq('id', 1)
      if (r.error) throw new Error(r.error.message)
    }, iterations)

    printTable('REST: select by key with one embed (PGlite, in memory)', [direct, asRole, readRole, viaHttp, viaFetch, viaClient])
    for (const svc of [viaHttp, viaFetch]) {
      console.log(`ratio ${svc.label} / direct SQL: p50 ${(svc.p50 / direct.p50).toFixed(2)}×, req/s ${(direct.rps / svc.rps).toFixed(2)}×`)
    }
    console.log(`ratio ${viaHttp.label} / ${readRole.label}: p50 ${(viaHttp.p50 / readRole.p50).toFixed(2)}×`)
    const ratio = viaHttp.p50 / direct.p50
    console.log(`REST read by key with one embed, over HTTP (keep-alive) / the same SQL straight: p50 ${ratio.toFixed(2)}×  target ≤ 2.0×  ${ratio <= 2 ? 'met' : 'NOT met'}`)
  } finally {
    await backend.close()
  }
}

function get(url: string, headers: Record<string, string>, agent: http.Agent): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers, agent }, (res) => {
      res.on('data', () => undefined)
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode}`))))
    })
    req.on('error', reject)
  })
}
