import type { Queryable } from '../server/db/database'

/**
 * Replies the chat function keeps to answer repeated questions: three stored replies served
 * 2, 0 and 7 more times, so the admin's cache figure reads 9 hits over 3 entries.
 */
const DEMO_CACHED_REPLIES = [
  { key: 'demo:que-es-la-respiracion-4-7-8', hits: 2, text: 'Inhala por la nariz contando 4, sostén 7 y exhala por la boca contando 8.' },
  { key: 'demo:como-registro-mi-animo', hits: 0, text: 'En la pestaña Ánimo eliges del 1 al 10 cómo te sientes y, si quieres, escribes una nota.' },
  { key: 'demo:cuando-es-mi-proxima-cita', hits: 7, text: 'Tus próximas citas están en la pestaña Citas, con su hora y el enlace si es virtual.' },
]

export async function insertResponseCache(tx: Queryable, today: string): Promise<void> {
  for (const [i, r] of DEMO_CACHED_REPLIES.entries()) {
    await tx.query(
      `insert into public.kobu_response_cache (cache_key, model, response, hit_count, created_at, last_hit_at)
       values ($1, 'gemini-2.5-flash', $2, $3, (($4::date - $5::int) + time '10:00') at time zone 'America/Lima', case when $3 > 0 then now() end)
       on conflict (cache_key) do nothing`,
      [r.key, r.text, r.hits, today, 10 - i],
    )
  }
}
