import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../app'
import { startTestBackend } from '../../testkit/backend'

const ANA = '00000000-0000-4000-8000-00000000000a'
const BETO = '00000000-0000-4000-8000-00000000000b'

const CLAIMS = [
  { role: 'authenticated', sub: ANA },
  { role: 'authenticated', sub: BETO },
  { role: 'anon' },
  { role: 'postgres', sub: ANA },
  { role: 'service_role' },
  { sub: ANA },
]

// A run of changes to one table is checked for every subscriber at once; each row must get
// the answer it gets alone: rows changed again or deleted since are put back one by one, and
// a policy that fails on one row hides that row only.
describe('the access check of a run of changes', () => {
  let backend: Backend

  beforeAll(async () => {
    backend = await startTestBackend()
    await backend.db.exec(`
      create table public.rt_lote (id int primary key, owner uuid not null, texto text not null);
      alter table public.rt_lote enable row level security;
      -- Fails (division by zero) on the rows of texto 'falla' it reaches.
      create policy propias on public.rt_lote for select to authenticated
        using (owner = auth.uid() and 1 / (case when texto = 'falla' then 0 else 1 end) = 1);
      create policy publicas on public.rt_lote for select to anon using (texto like 'pública%');
      create table public.rt_sin_clave (owner uuid, texto text);
      alter table public.rt_sin_clave enable row level security;
      create policy propias on public.rt_sin_clave for select to authenticated using (owner = auth.uid());
      alter publication supabase_realtime add table public.rt_lote, public.rt_sin_clave;
    `)
    await backend.ctx.schemaChanged()
  })
  afterAll(async () => {
    await backend?.close()
  })

  /** The captured rows of a table, as the fanout checks them: the old one of a DELETE. */
  const captured = async (table: string) =>
    (
      await backend.db.query<{ row: unknown }>(
        `select coalesce(record, old_record) as row from realtime.changes where table_name = $1 order by id`,
        [table],
      )
    ).rows.map((r) => r.row)

  const check = async (table: string, rows: unknown[]) => {
    const params = [`public.${table}`, JSON.stringify(rows), JSON.stringify(CLAIMS)]
    const run = await backend.db.query<{ v: unknown }>(`select realtime.visible_rows_to($1::regclass, $2::jsonb, $3::jsonb) as v`, params)
    const alone = await backend.db.query<{ v: unknown }>(
      `select coalesce(jsonb_agg(to_jsonb(realtime.visible_to($1::regclass, r.value, $3::jsonb)) order by r.ordinality), '[]') as v
         from jsonb_array_elements($2::jsonb) with ordinality r`,
      params,
    )
    return { run: run.rows[0].v, alone: alone.rows[0].v }
  }

  it('gives each row of a run the answer it gets alone, for every subscriber', async () => {
    await backend.db.exec(`
      insert into public.rt_lote values (1, '${ANA}', 'uno'), (2, '${ANA}', 'falla'), (3, '${BETO}', 'pública');
      update public.rt_lote set texto = 'uno bis' where id = 1;
      insert into public.rt_lote values (4, '${ANA}', 'cuatro');
      delete from public.rt_lote where id = 4;
    `)
    const rows = await captured('rt_lote')
    expect(rows).toHaveLength(6)
    const { run, alone } = await check('rt_lote', rows)
    const expected = [
      // Ana   Beto   anon   postgres service  no role
      [true, false, false, false, true, false], // 1 'uno', changed since: put back
      [false, false, false, false, true, false], // 2 'falla': Ana's policy fails on it
      [false, true, true, false, true, false], // 3 'pública'
      [true, false, false, false, true, false], // 1 'uno bis', as it stands
      [true, false, false, false, true, false], // 4, deleted since: put back
      [true, false, false, false, true, false], // 4 as deleted
    ]
    expect(run).toEqual(expected)
    expect(run).toEqual(alone)
    // A run of one row takes a shorter way.
    for (const [i, row] of rows.entries()) expect((await check('rt_lote', [row])).run).toEqual([expected[i]])
  })

  it('checks the rows of a table without a primary key, and an empty run', async () => {
    await backend.db.exec(`insert into public.rt_sin_clave values ('${ANA}', 'a'), ('${BETO}', 'b'), ('${ANA}', 'a')`)
    await backend.db.exec(`delete from public.rt_sin_clave where owner = '${BETO}'`)
    const rows = await captured('rt_sin_clave')
    const { run, alone } = await check('rt_sin_clave', rows)
    expect(run).toEqual([
      [true, false, false, false, true, false],
      [false, true, false, false, true, false],
      [true, false, false, false, true, false],
      [false, true, false, false, true, false],
    ])
    expect(run).toEqual(alone)
    expect((await check('rt_lote', [])).run).toEqual([])
  })
})
