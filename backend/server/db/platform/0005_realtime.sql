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
    perform realtime.build_checker(r.oid);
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

  for r in
    select p.oid::regprocedure as fn
    from pg_catalog.pg_proc p
    where p.pronamespace = 'realtime'::regnamespace
      and p.proname ~ '^visible_[0-9]+$'
      and not exists (
        select 1 from pg_catalog.pg_publication_tables t
        join pg_catalog.pg_namespace n on n.nspname = t.schemaname
        join pg_catalog.pg_class c on c.relnamespace = n.oid and c.relname = t.tablename
        where t.pubname = 'supabase_realtime' and p.proname = 'visible_' || c.oid
      )
  loop
    execute format('drop function %s', r.fn);
  end loop;
end
$$;
revoke all on function realtime.sync_publication() from public;

-- Puts the captured version `p_record` of a row back into `p_table` as the table owner,
-- with triggers and foreign keys off, in place of what the table holds under that key.
-- (No search_path of its own here nor in the checkers: the policies and the functions
-- they call run as they do for a request.)
-- Only ever called inside a block that is then rolled back. False when the version no
-- longer fits the table (a unique value taken since, a constraint added).
create or replace function realtime.put_back(p_table regclass, p_record jsonb) returns boolean
language plpgsql
as $$
declare
  v_rel text;
  v_match text;
  v_cols text;
begin
  select format('%I.%I', n.nspname, c.relname) into v_rel
  from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  where c.oid = p_table;
  select string_agg(format('t.%1$I = r.%1$I', a.attname), ' and ') into v_match
  from pg_catalog.pg_index x
  join pg_catalog.pg_attribute a on a.attrelid = x.indrelid and a.attnum = any (x.indkey)
  where x.indrelid = p_table and x.indisprimary;
  select string_agg(format('%I', a.attname), ', ' order by a.attnum) into v_cols
  from pg_catalog.pg_attribute a
  where a.attrelid = p_table and a.attnum > 0 and not a.attisdropped and a.attgenerated = '';

  begin
    perform pg_catalog.set_config('session_replication_role', 'replica', true);
  exception when insufficient_privilege then
    -- A managed server's owner may not switch it: triggers then run too, and are
    -- rolled back with the rest.
    null;
  end;
  begin
    if v_match is not null then
      execute format('delete from %1$s t using pg_catalog.jsonb_populate_record(null::%1$s, $1) r where %2$s', v_rel, v_match)
      using p_record;
    end if;
    execute format(
      'insert into %1$s (%2$s) overriding system value select %2$s from pg_catalog.jsonb_populate_record(null::%1$s, $1)',
      v_rel, v_cols
    ) using p_record;
    return true;
  exception when others then
    return false;
  end;
end
$$;
revoke all on function realtime.put_back(regclass, jsonb) from public;

-- Writes realtime."visible_<oid>"(p_record jsonb, p_claims jsonb) for one table: which of
-- the given callers may SELECT the captured version `p_record` of a row, under the
-- table's row-level security. Each entry of `p_claims` (a JSON array) holds verified
-- token claims; the answer holds one boolean per entry, in order.
--
-- One function per table so that its queries are planned once, not once per caller.
-- The captured version is made the row the policies see (when the stored row changed
-- again since, or was deleted). Everything, the role switches included, happens in a
-- block that is always rolled back, so nothing of it outlives the call.
create or replace function realtime.build_checker(p_table regclass) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_rel text;
  v_match text;
  v_name text := 'visible_' || p_table::oid;
begin
  select format('%I.%I', n.nspname, c.relname) into v_rel
  from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  where c.oid = p_table;
  select string_agg(format('t.%1$I = v_row.%1$I', a.attname), ' and ') into v_match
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
end
$$;
revoke all on function realtime.build_checker(regclass) from public;

-- The entry point: the table's checker, written on first use.
create or replace function realtime.visible_to(p_table regclass, p_record jsonb, p_claims jsonb)
returns boolean[]
language plpgsql
as $$
declare
  v_name text := 'visible_' || p_table::oid;
  v_out boolean[];
begin
  if pg_catalog.to_regprocedure(format('realtime.%I(jsonb, jsonb)', v_name)) is null then
    perform realtime.build_checker(p_table);
  end if;
  execute format('select realtime.%I($1, $2)', v_name) using p_record, p_claims into v_out;
  return v_out;
end
$$;
revoke all on function realtime.visible_to(regclass, jsonb, jsonb) from public;
