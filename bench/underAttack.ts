import http from 'node:http'
import net from 'node:net'
import WebSocket from 'ws'
import type { Backend } from '../backend/server/app'
import { startTestBackend } from '../backend/testkit/backend'
import { createUser, tokenFor } from '../backend/testkit/clinic'

/*
 * 50 honest patients reading and writing their moods for a while, alone and then beside each
 * attacker in turn: slow bodies from many loopback addresses, heavy filters from a signed-in
 * patient, and a flood of realtime filters. Prints the honest p50 and p99 side by side; with an
 * attacker, the honest p99 should stay within 3× of its value alone. Everything stays on this
 * machine (127.x addresses) and every loop ends at its deadline.
 *
 *   npm run bench -- underAttack            (60 s a case)
 *   npm run bench -- underAttack --seconds=15
 */

const HONEST = 50
const NOTE = 'Hoy me sentí cansada y con pocas ganas de salir, pero di un paseo corto por el parque. '.repeat(20).slice(0, 1500)

interface Honest {
  id: string
  token: string
}

interface Result {
  label: string
  n: number
  errors: number
  p50: number
  p99: number
  rps: number
}

const secondsArg = process.argv.find((a) => a.startsWith('--seconds='))
const SECONDS = secondsArg ? Number(secondsArg.split('=')[1]) : 60

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function request(backend: Backend, agent: http.Agent, method: string, path: string, token: string, body?: string): Promise<number> {
  const url = new URL(path, backend.url)
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method,
        agent,
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${token}`,
          ...(body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {}),
        },
      },
      (res) => {
        res.resume()
        res.once('end', () => resolve(res.statusCode ?? 0))
      },
    )
    req.once('error', reject)
    req.setTimeout(120_000, () => req.destroy(new Error('timeout')))
    req.end(body)
  })
}

/** The honest clients until the deadline; every latency counts, a failed request's too. */
async function honestLoad(backend: Backend, people: Honest[], until: number): Promise<{ times: number[]; errors: number }> {
  const times: number[] = []
  let errors = 0
  await Promise.all(
    people.map(async (p, i) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
      for (let n = i; Date.now() < until; n++) {
        const t = performance.now()
        try {
          const status =
            n % 5 === 0
              ? await request(backend, agent, 'POST', '/rest/v1/animos', p.token, JSON.stringify({ usuario_id: p.id, nivel: 3, fecha: new Date().toISOString(), notas: 'Un día tranquilo' }))
              : await request(backend, agent, 'GET', `/rest/v1/animos?select=nivel,fecha,notas&usuario_id=eq.${p.id}&order=fecha.desc&limit=30`, p.token)
          if (status >= 400) errors++
        } catch {
          errors++
        }
        times.push(performance.now() - t)
      }
      agent.destroy()
    }),
  )
  return { times, errors }
}

function summary(label: string, times: number[], errors: number, seconds: number): Result {
  const sorted = [...times].sort((a, b) => a - b)
  const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
  return { label, n: sorted.length, errors, p50: pct(50), p99: pct(99), rps: sorted.length / seconds }
}

/** Slow bodies: many addresses, each near its cap of connections, each a byte a second. */
async function slowBodies(backend: Backend, until: number): Promise<void> {
  const port = Number(new URL(backend.url).port)
  const head = `POST /rest/v1/animos HTTP/1.1\r\nHost: 127.0.0.1\r\napikey: ${backend.anonKey}\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n`
  const open = new Set<net.Socket>()
  const one = (from: string) =>
    new Promise<void>((resolve) => {
      const s = net.connect({ host: '127.0.0.1', port, localAddress: from })
      open.add(s)
      s.on('error', () => undefined)
      s.once('connect', () => s.write(head))
      const drip = setInterval(() => s.writable && s.write(' '), 1000)
      s.once('close', () => {
        clearInterval(drip)
        open.delete(s)
        resolve()
      })
    })
  const lanes: Promise<void>[] = []
  for (let a = 1; a <= 30; a++) {
    for (let c = 0; c < 200; c++) {
      lanes.push(
        (async () => {
          // Reconnects as soon as it is let go, until the deadline.
          while (Date.now() < until) {
            await Promise.race([one(`127.0.10.${a}`), sleep(Math.max(0, until - Date.now()))])
            await sleep(50)
          }
        })(),
      )
    }
  }
  await sleep(Math.max(0, until - Date.now()))
  for (const s of open) s.destroy()
  await Promise.all(lanes)
}

/** Heavy filters: a signed-in patient searching her own long notes, over and over. */
async function heavyFilters(backend: Backend, token: string, until: number): Promise<void> {
  const paths = [
    '/rest/v1/animos?select=id&notas=fts.parque%20%26%20tristeza&limit=5',
    '/rest/v1/animos?select=id&notas=ilike.*a*e*i*o*u*z*&limit=5',
    '/rest/v1/animos?select=id,notas&order=notas.desc&limit=1000',
  ]
  await Promise.all(
    Array.from({ length: 4 }, async (_, i) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
      for (let n = i; Date.now() < until; n++) await request(backend, agent, 'GET', paths[n % paths.length], token).catch(() => 0)
      agent.destroy()
    }),
  )
}

/** A channel flood: sockets holding the most filters the caps let them, joining again and again. */
async function channelFlood(backend: Backend, until: number): Promise<void> {
  const url = `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=1.0.0`
  const sockets = await Promise.all(
    Array.from(
      { length: 100 },
      (_, i) =>
        new Promise<WebSocket | null>((resolve) => {
          const ws = new WebSocket(url, { localAddress: `127.0.20.${1 + (i % 50)}` })
          ws.once('open', () => resolve(ws))
          ws.once('error', () => resolve(null))
        }),
    ),
  )
  let ref = 0
  const filters = (seed: number) =>
    Array.from({ length: 100 }, (_, k) => ({ event: '*', schema: 'public', table: 'animos', filter: `usuario_id=eq.00000000-0000-4000-8000-${String(seed * 1000 + k).padStart(12, '0')}` }))
  while (Date.now() < until) {
    for (const [i, ws] of sockets.entries()) {
      if (!ws || ws.readyState !== WebSocket.OPEN) continue
      const topic = `realtime:flood-${ref % 5}`
      const r = String(++ref)
      ws.send(JSON.stringify({ topic, event: 'phx_join', ref: r, join_ref: r, payload: { config: { postgres_changes: filters(i * 10 + (ref % 7)) } } }))
    }
    await sleep(250)
  }
  for (const ws of sockets) ws?.terminate()
}

async function prepare(backend: Backend): Promise<{ people: Honest[]; attacker: string }> {
  const people: Honest[] = []
  for (let i = 0; i < HONEST; i++) {
    const u = await createUser(backend, 'paciente', `Honesta${i}`)
    await backend.db.query(`insert into public.animos (usuario_id, nivel, fecha, notas) select $1, 3, now() - (g || ' hours')::interval, 'Nota ' || g from generate_series(1, 20) g`, [u.id])
    people.push({ id: u.id, token: tokenFor(backend, u.id, u.email) })
  }
  const bad = await createUser(backend, 'paciente', 'Atacante')
  await backend.db.query(`insert into public.animos (usuario_id, nivel, fecha, notas) select $1, 3, now() - (g || ' minutes')::interval, $2 || g from generate_series(1, 30000) g`, [bad.id, NOTE])
  return { people, attacker: tokenFor(backend, bad.id, bad.email) }
}

export async function benchUnderAttack(): Promise<void> {
  const backend = await startTestBackend()
  try {
    const { people, attacker } = await prepare(backend)
    const cases: [string, ((until: number) => Promise<void>) | null][] = [
      ['alone', null],
      ['slow bodies from 30 addresses', (until) => slowBodies(backend, until)],
      ['heavy filters', (until) => heavyFilters(backend, attacker, until)],
      ['channel flood', (until) => channelFlood(backend, until)],
    ]
    const results: Result[] = []
    for (const [label, attack] of cases) {
      const until = Date.now() + SECONDS * 1000
      const running = attack?.(until)
      // The attack takes hold before the honest clients start counting.
      if (attack) await sleep(2000)
      const { times, errors } = await honestLoad(backend, people, until)
      await running
      results.push(summary(label, times, errors, SECONDS))
      await sleep(1000)
    }
    const base = results[0]
    console.log(`\nHonest clients (${HONEST}) for ${SECONDS} s a case, PGlite in memory`)
    console.log(`${'case'.padEnd(32)} ${'p50 ms'.padStart(9)} ${'p99 ms'.padStart(9)} ${'req/s'.padStart(8)} ${'errors'.padStart(7)} ${'p99 ×'.padStart(7)}`)
    for (const r of results) {
      const ratio = r.p99 / base.p99
      console.log(
        `${r.label.padEnd(32)} ${r.p50.toFixed(1).padStart(9)} ${r.p99.toFixed(1).padStart(9)} ${r.rps.toFixed(0).padStart(8)} ${String(r.errors).padStart(7)} ${ratio.toFixed(2).padStart(7)}${r === base ? '' : ratio <= 3 ? '  ok' : '  PAST 3×'}`,
      )
    }
  } finally {
    await backend.close()
  }
}
