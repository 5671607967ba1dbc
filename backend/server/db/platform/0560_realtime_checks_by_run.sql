-- A burst of changes to one table checked for all its subscribers in one call: each
-- subscriber's claims are set once for the whole run of rows, not once per row, so a
-- thousand inserts for fifty subscribers cost fifty policy queries instead of fifty thousand.
--
-- build_checker now writes, beside realtime."visible_<oid>"(p_record jsonb, p_claims jsonb),
-- realtime."visible_<oid>"(p_records jsonb[], p_claims jsonb): for each record, in order, the
-- same answer as the first would give it (a JSON array of arrays of booleans, one per claim).
-- Both share their name, so sync_publication drops them together when the table leaves.
--
-- Only rows that stand in the table as they were captured are checked together: a row that
-- changed again or is gone must be put back, alone, and goes through the one-row checker.
-- When a subscriber's query over the run fails (a policy that errs on some rows), each row is
-- tried alone for that subscriber, so one row's failure hides only that row, as before.
create or replace function realtime.build_checker(p_table regclass) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_rel text;
  v_match text;
  v_match_r text;
  v_name text := 'visible_' || p_table::oid;
begin
  select format('%I.%I', n.nspname, c.relname) into v_rel
  from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  where c.oid = p_table;
  select string_agg(format('t.%1$I = v_row.%1$I', a.attname), ' and '),
         string_agg(format('t.%1$I = r.%1$I', a.attname), ' and ')
    into v_match, v_match_r
  from pg_catalog.pg_index x
  join pg_catalog.pg_attribute a on a.attrelid = x.indrelid and a.attnum = any (x.indkey)
  where x.indrelid = p_table and x.indisprimary;
  v_match := coalesce(v_match, 'pg_catalog.to_jsonb(t) = p_record');

  execute format($f$
    create or replace function realtime.%1$I(p_record jsonb, p_claims jsonb) returns boolean[]
    language plpgsql
    as $chk$
    #variable_conflict use_variable
    declare
      v_row %2$s := pg_catalog.jsonb_populate_record(null::%2$s, p_record);
      v_out boolean[] := '{}';
      v_claim jsonb;
      v_seen boolean;
      v_fits boolean := true;
    begin
      begin
        if not exists (select 1 from %2$s t where %3$s and pg_catalog.to_jsonb(t) = p_record) then
          v_fits := realtime.put_back(%4$s::pg_catalog.oid::pg_catalog.regclass, p_record);
        end if;
        for v_claim in select e from pg_catalog.jsonb_array_elements(p_claims) as e loop
          v_seen := false;
          if v_fits and coalesce(v_claim ->> 'role', '') in ('anon', 'authenticated', 'service_role') then
            begin
              perform pg_catalog.set_config('role', v_claim ->> 'role', true);
              perform pg_catalog.set_config('request.jwt.claims', v_claim::text, true);
              select exists (select 1 from %2$s t where %3$s) into v_seen;
            exception when others then
              -- No privilege, or a policy that fails: the change is not theirs to see.
              v_seen := false;
            end;
          end if;
          v_out := v_out || coalesce(v_seen, false);
        end loop;
        raise exception using errcode = 'RTRB0';
      exception when sqlstate 'RTRB0' then
        null;
      end;
      return v_out;
    end
    $chk$
  $f$, v_name, v_rel, v_match, p_table::oid);
  execute format('revoke all on function realtime.%I(jsonb, jsonb) from public', v_name);

  if v_match_r is null then
    -- Without a primary key a row is found by its whole value: one at a time.
    execute format($f$
      create or replace function realtime.%1$I(p_records jsonb[], p_claims jsonb) returns jsonb
      language plpgsql
      as $chk$
      begin
        return coalesce(
          (select pg_catalog.jsonb_agg(pg_catalog.to_jsonb(realtime.%1$I(e.rec, p_claims)) order by e.ord)
             from pg_catalog.unnest(p_records) with ordinality as e(rec, ord)),
          '[]'::jsonb
        );
      end
      $chk$
    $f$, v_name);
  else
    execute format($f$
      create or replace function realtime.%1$I(p_records jsonb[], p_claims jsonb) returns jsonb
      language plpgsql
      as $chk$
      #variable_conflict use_variable
      declare
        v_n int := coalesce(pg_catalog.array_length(p_records, 1), 0);
        v_m int := pg_catalog.jsonb_array_length(p_claims);
        -- Row i, claim c at (i - 1) * v_m + c.
        v_seen boolean[] := pg_catalog.array_fill(false, array[v_n * v_m]);
        v_fit_at int[];
        v_nfit int;
        v_rows %2$s[];
        v_stale_at int[];
        v_row %2$s;
        v_one boolean[];
        v_at int[];
        v_b boolean;
        v_claim jsonb;
        v_c int := 0;
        v_i int;
        v_k int;
      begin
        if v_n = 0 then
          return '[]'::jsonb;
        end if;
        begin
          select pg_catalog.array_agg(e.ord::int order by e.ord) filter (where x.fits),
                 pg_catalog.array_agg(r order by e.ord) filter (where x.fits),
                 pg_catalog.array_agg(e.ord::int order by e.ord) filter (where not x.fits)
            into v_fit_at, v_rows, v_stale_at
            from pg_catalog.unnest(p_records) with ordinality as e(rec, ord)
            cross join lateral pg_catalog.jsonb_populate_record(null::%2$s, e.rec) as r
            cross join lateral (
              select exists (select 1 from %2$s t where %3$s and pg_catalog.to_jsonb(t) = e.rec) as fits
            ) as x;

          -- Rows to put back first, while this is still the owner and not yet a subscriber.
          foreach v_i in array coalesce(v_stale_at, '{}') loop
            v_one := realtime.%1$I(p_records[v_i], p_claims);
            for c in 1 .. v_m loop
              v_seen[(v_i - 1) * v_m + c] := coalesce(v_one[c], false);
            end loop;
          end loop;

          v_nfit := coalesce(pg_catalog.array_length(v_fit_at, 1), 0);
          if v_nfit > 0 then
            -- The query below is the same for every subscriber: planned once, not once each.
            perform pg_catalog.set_config('plan_cache_mode', 'force_generic_plan', true);
            for v_claim in select e from pg_catalog.jsonb_array_elements(p_claims) as e loop
              v_c := v_c + 1;
              continue when coalesce(v_claim ->> 'role', '') not in ('anon', 'authenticated', 'service_role');
              begin
                perform pg_catalog.set_config('role', v_claim ->> 'role', true);
                perform pg_catalog.set_config('request.jwt.claims', v_claim::text, true);
                if v_nfit = 1 then
                  -- A run of one: the plain query of one row costs less than a scan of the run.
                  v_row := v_rows[1];
                  select exists (select 1 from %2$s t where %4$s) into v_b;
                  v_seen[(v_fit_at[1] - 1) * v_m + v_c] := coalesce(v_b, false);
                else
                  -- The positions of the rows this subscriber may see.
                  select pg_catalog.array_agg(r.ordinality::int)
                    into v_at
                    from pg_catalog.unnest(v_rows) with ordinality as r
                   where exists (select 1 from %2$s t where %3$s);
                  foreach v_k in array coalesce(v_at, '{}') loop
                    v_seen[(v_fit_at[v_k] - 1) * v_m + v_c] := true;
                  end loop;
                end if;
              exception when others then
                -- Some row's policy failed: each row alone, so that only its own answer is no.
                for v_k in 1 .. v_nfit loop
                  v_row := v_rows[v_k];
                  begin
                    perform pg_catalog.set_config('role', v_claim ->> 'role', true);
                    perform pg_catalog.set_config('request.jwt.claims', v_claim::text, true);
                    select exists (select 1 from %2$s t where %4$s) into v_b;
                  exception when others then
                    v_b := false;
                  end;
                  v_seen[(v_fit_at[v_k] - 1) * v_m + v_c] := coalesce(v_b, false);
                end loop;
              end;
            end loop;
          end if;
          raise exception using errcode = 'RTRB0';
        exception when sqlstate 'RTRB0' then
          null;
        end;
        return (
          select pg_catalog.jsonb_agg(pg_catalog.to_jsonb(coalesce(v_seen[(i - 1) * v_m + 1 : i * v_m], '{}'::boolean[])) order by i)
            from pg_catalog.generate_series(1, v_n) as i
        );
      end
      $chk$
    $f$, v_name, v_rel, v_match_r, v_match);
  end if;
  execute format('revoke all on function realtime.%I(jsonb[], jsonb) from public', v_name);
end
$$;
revoke all on function realtime.build_checker(regclass) from public;

-- Rebuilt with the new build_checker for the tables that already have their checker.
do $$
declare
  r record;
begin
  for r in
    select distinct c.oid::regclass as rel
    from pg_catalog.pg_proc p
    join pg_catalog.pg_class c on p.proname = 'visible_' || c.oid
    where p.pronamespace = 'realtime'::regnamespace and p.proname ~ '^visible_[0-9]+$'
  loop
    perform realtime.build_checker(r.rel);
  end loop;
end
$$;

-- The entry point for a run: `p_records` a JSON array of captured rows of `p_table`.
create or replace function realtime.visible_rows_to(p_table regclass, p_records jsonb, p_claims jsonb)
returns jsonb
language plpgsql
as $$
declare
  v_name text := 'visible_' || p_table::oid;
  v_out jsonb;
begin
  if pg_catalog.to_regprocedure(format('realtime.%I(jsonb[], jsonb)', v_name)) is null then
    perform realtime.build_checker(p_table);
  end if;
  execute format('select realtime.%I($1, $2)', v_name)
    using array(select e from pg_catalog.jsonb_array_elements(p_records) as e), p_claims
    into v_out;
  return v_out;
end
$$;
revoke all on function realtime.visible_rows_to(regclass, jsonb, jsonb) from public;
