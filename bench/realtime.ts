import type { SupabaseClient } from '@supabase/supabase-js'
import { signJwt } from '../backend/server/jwt'
import { clientFor, startTestBackend, TEST_JWT_SECRET } from '../backend/testkit/backend'
import { printTable, type Stats } from './lib/measure'

const SUBSCRIBERS = 50
const INSERTS = 1000
const WARMUP = 50
/** Back to back, the last callback of the slowest percent within this of its commit. */
const TARGET_P99_S = 1.5

/**
 * Delay from an INSERT's commit to the client's callback, for 50 professionals who each
 * follow the table and may read its rows through an assignment (a policy with a join,
 * as the alert panels have). Measured with the inserts one at a time (each waits until
 * all 50 callbacks ran) and back to back.
 */
export async function benchRealtime(): Promise<void> {
  const backend = await startTestBackend()
  const clients: SupabaseClient[] = []
  try {
    await backend.db.exec(`
      create table public.bench_asignaciones (profesional uuid not null, paciente text not null, primary key (profesional, paciente));
      create table public.bench_alertas (id bigint generated always as identity primary key, paciente text not null, texto text not null, creado timestamptz not null default now());
      alter table public.bench_alertas enable row level security;
      create policy asignado on public.bench_alertas for select to authenticated using (
        exists (select 1 from public.bench_asignaciones a where a.profesional = auth.uid() and a.paciente = bench_alertas.paciente)
      );
      alter publication supabase_realtime add table public.bench_alertas;
    `)
    await backend.ctx.schemaChanged()

    const received = new Map<number, number[]>()
    const waiting = new Map<number, () => void>()
    const now = Math.floor(Date.now() / 1000)
    for (let i = 0; i < SUBSCRIBERS; i++) {
      const sub = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`
      await backend.db.query(`insert into public.bench_asignaciones values ($1, 'p1')`, [sub])
      const client = clientFor(backend)
      clients.push(client)
      await client.realtime.setAuth(signJwt({ sub, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + 3600 }, TEST_JWT_SECRET))
      await new Promise<void>((resolve, reject) => {
        client
          .channel(`clinical_alerts_panel_${i}`)
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'bench_alertas' }, (payload) => {
            const at = performance.now()
            const id = (payload.new as { id: number }).id
            const list = received.get(id) ?? []
            list.push(at)
            received.set(id, list)
            if (list.length === SUBSCRIBERS) waiting.get(id)?.()
          })
          .subscribe((status, err) => {
            if (status === 'SUBSCRIBED') resolve()
            else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status))
          })
      })
    }

    const insert = async () => {
      const r = await backend.db.query<{ id: number }>(`insert into public.bench_alertas (paciente, texto) values ('p1', 'alerta') returning id`)
      return { id: Number(r.rows[0].id), committed: performance.now() }
    }
    const allArrived = (id: number) =>
      new Promise<void>((resolve) => {
        if ((received.get(id)?.length ?? 0) >= SUBSCRIBERS) return resolve()
        waiting.set(id, resolve)
      })

    const run = async (label: string, backToBack: boolean): Promise<Stats> => {
      const commits: { id: number; committed: number }[] = []
      const started = performance.now()
      for (let i = 0; i < INSERTS; i++) {
        const c = await insert()
        commits.push(c)
        if (!backToBack) await allArrived(c.id)
      }
      await Promise.all(commits.map((c) => allArrived(c.id)))
      const total = performance.now() - started
      const delays = Float64Array.from(commits.flatMap((c) => (received.get(c.id) ?? []).map((at) => Math.max(0, at - c.committed))))
      delays.sort()
      const pct = (p: number) => delays[Math.min(delays.length - 1, Math.floor((p / 100) * delays.length))]
      return { label, iterations: INSERTS, p50: pct(50), p99: pct(99), rps: (delays.length / total) * 1000 }
    }

    for (let i = 0; i < WARMUP; i++) await allArrived((await insert()).id)
    // Back to back, the inserts outpace delivery: that row shows the queue, not the delay.
    const rows = [await run('inserts one at a time', false), await run('inserts back to back', true)]
    printTable(`realtime: commit → callback, ${SUBSCRIBERS} subscribers, ${INSERTS} inserts (req/s = callbacks/s)`, rows)
    const p99 = rows[1].p99 / 1000
    console.log(
      `realtime, ${SUBSCRIBERS} subscribers, ${INSERTS} inserts back to back, commit → callback: p99 ${p99.toFixed(2)} s  target ≤ ${TARGET_P99_S} s  ${p99 <= TARGET_P99_S ? 'met' : 'NOT met'}`,
    )
  } finally {
    await Promise.all(clients.map((c) => c.removeAllChannels()))
    await backend.close()
  }
}
