-- Change capture for realtime channels. The app marks a table the hosted way
-- (`alter publication supabase_realtime add table …`); the service then attaches
-- realtime.capture() to every table of the publication (realtime.sync_publication()).
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

create schema if not exists realtime;
revoke all on schema realtime from public;

-- One row per captured change; NOTIFY carries only the id (payloads are capped at 8000 bytes).
-- The service reads rows by id and deletes them once they are old.
create table if not exists realtime.changes (
  id bigint generated always as identity primary key,
  schema_name text not null,
  table_name text not null,
  type text not null check (type in ('INSERT', 'UPDATE', 'DELETE')),
  record jsonb,
  old_record jsonb,
  commit_timestamp timestamptz not null default now()
);
revoke all on realtime.changes from public;

create or replace function realtime.capture() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id bigint;
begin
  insert into realtime.changes (schema_name, table_name, type, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  )
  returning id into v_id;
  perform pg_notify('realtime_changes', v_id::text);
  return null;
end
$$;
revoke all on function realtime.capture() from public;

-- Attaches the capture trigger to every table of the publication and takes it off
-- tables that left it. Safe to run any number of times.
create or replace function realtime.sync_publication() returns void
language plpgsql
set search_path = ''
as $$
declare
  r record;
begin
  for r in
    select c.oid, format('%I.%I', n.nspname, c.relname) as rel, c.relreplident
    from pg_catalog.pg_publication_tables p
    join pg_catalog.pg_namespace n on n.nspname = p.schemaname
    join pg_catalog.pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
    where p.pubname = 'supabase_realtime' and c.relkind = 'r'
  loop
    if not exists (select 1 from pg_catalog.pg_trigger t where t.tgrelid = r.oid and t.tgname = 'realtime_capture') then
      execute format(
        'create trigger realtime_capture after insert or update or delete on %s for each row execute function realtime.capture()',
        r.rel
      );
    end if;
    -- Outside readers of the publication (logical replication) then see whole old rows
    -- too, and a table without a primary key can still be updated. Not with generated
    -- columns: there a full identity would make every UPDATE fail.
    if r.relreplident <> 'f' and not exists (
      select 1 from pg_catalog.pg_attribute a
      where a.attrelid = r.oid and a.attnum > 0 and not a.attisdropped and a.attgenerated <> ''
    ) then
      execute format('alter table %s replica identity full', r.rel);
    end if;
  end loop;

  for r in
    select format('%I.%I', n.nspname, c.relname) as rel
    from pg_catalog.pg_trigger t
    join pg_catalog.pg_class c on c.oid = t.tgrelid
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    where t.tgname = 'realtime_capture'
      and t.tgfoid = 'realtime.capture()'::pg_catalog.regprocedure
      and not exists (
        select 1 from pg_catalog.pg_publication_tables p
        where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname
      )
  loop
    execute format('drop trigger realtime_capture on %s', r.rel);
  end loop;
end
$$;
revoke all on function realtime.sync_publication() from public;

-- Which of the given callers may SELECT the captured version `p_record` of a row of
-- `p_table`, under that table's row-level security. Each entry of `p_claims` holds
-- verified token claims (a JSON array); the answer holds one boolean per entry, in order.
--
-- The captured version is made the row the policies see: when the stored row differs
-- (it changed again since, or it was deleted) it is put back as the table owner with
-- triggers and foreign keys off. Everything, including the role switches, happens in
-- a block that is always rolled back, so nothing of it survives the call.
create or replace function realtime.visible_to(p_table regclass, p_record jsonb, p_claims jsonb)
returns boolean[]
language plpgsql
as $$
declare
  v_rel text;
  v_keys text[];
  v_match text;
  v_cols text;
  v_current boolean;
  v_seen boolean;
  v_out boolean[] := '{}';
  v_claim jsonb;
  v_broken boolean := false;
begin
  select format('%I.%I', n.nspname, c.relname) into v_rel
  from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  where c.oid = p_table;

  select array_agg(a.attname::text order by k.ord) into v_keys
  from pg_catalog.pg_index x
  cross join lateral unnest(x.indkey) with ordinality as k(attnum, ord)
  join pg_catalog.pg_attribute a on a.attrelid = x.indrelid and a.attnum = k.attnum
  where x.indrelid = p_table and x.indisprimary;

  if v_keys is null then
    v_match := 'to_jsonb(t) = $1';
  else
    select string_agg(format('t.%1$I = r.%1$I', k), ' and ') into v_match from unnest(v_keys) as k;
  end if;

  begin
    execute format(
      'select exists (select 1 from %1$s t, jsonb_populate_record(null::%1$s, $1) r where %2$s and to_jsonb(t) = $1)',
      v_rel, v_match
    ) using p_record into v_current;

    if not v_current then
      select string_agg(format('%I', a.attname), ', ' order by a.attnum) into v_cols
      from pg_catalog.pg_attribute a
      where a.attrelid = p_table and a.attnum > 0 and not a.attisdropped and a.attgenerated = '';
      begin
        perform set_config('session_replication_role', 'replica', true);
      exception when insufficient_privilege then
        -- A managed server's owner may not switch it: triggers then run too, and are
        -- rolled back with the rest.
        null;
      end;
      begin
        if v_keys is not null then
          execute format(
            'delete from %1$s t using jsonb_populate_record(null::%1$s, $1) r where %2$s',
            v_rel, v_match
          ) using p_record;
        end if;
        execute format(
          'insert into %1$s (%2$s) overriding system value select %2$s from jsonb_populate_record(null::%1$s, $1)',
          v_rel, v_cols
        ) using p_record;
      exception when others then
        -- The old version no longer fits the table (a unique value taken since, a
        -- constraint added): nobody is shown what cannot be checked.
        v_broken := true;
      end;
    end if;

    for v_claim in select e from jsonb_array_elements(p_claims) as e loop
      if v_broken or coalesce(v_claim ->> 'role', '') not in ('anon', 'authenticated', 'service_role') then
        v_out := v_out || false;
        continue;
      end if;
      begin
        perform set_config('role', v_claim ->> 'role', true);
        perform set_config('request.jwt.claims', v_claim::text, true);
        execute format(
          'select exists (select 1 from %1$s t, jsonb_populate_record(null::%1$s, $1) r where %2$s)',
          v_rel, v_match
        ) using p_record into v_seen;
      exception when others then
        -- No privilege, or a policy that fails: the change is not theirs to see.
        v_seen := false;
      end;
      v_out := v_out || coalesce(v_seen, false);
    end loop;

    raise exception using errcode = 'RTRB0';
  exception when sqlstate 'RTRB0' then
    null;
  end;
  return v_out;
end
$$;
revoke all on function realtime.visible_to(regclass, jsonb, jsonb) from public;
