-- When an account is deleted its rows leave the live tables with it (their foreign keys
-- cascade), but the clinical record is kept for the years the terms promise: before the
-- account goes, every row that names the person is copied here, with the profile, and stays
-- out of every screen. Only the clinic's administrators read it, to answer a request.

create table public.expedientes_conservados (
  id uuid primary key default gen_random_uuid(),
  -- No foreign key: the account this names no longer exists.
  usuario_id uuid not null unique,
  email text,
  nombre text,
  apellido text,
  rol text,
  perfil jsonb not null,
  -- "tabla.columna" → the rows of that table whose column named the person.
  registros jsonb not null,
  total_registros integer not null,
  eliminado_por uuid,
  conservado_en timestamptz not null default now(),
  conservar_hasta date not null
);

alter table public.expedientes_conservados enable row level security;
create policy expedientes_conservados_select on public.expedientes_conservados for select to authenticated
  using (private.is_admin());

-- Copies the person's profile and every row that names them through a foreign key to usuarios,
-- except what is derived from other rows or only counts use. Called again for the same person
-- (a deletion that failed after it), it replaces the copy. Only the service calls it, from the
-- server function that deletes accounts after checking who asks.
create or replace function public.conservar_expediente(p_usuario uuid, p_eliminado_por uuid)
returns table (total_registros integer)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_profile public.usuarios;
  v_records jsonb := '{}'::jsonb;
  v_total integer := 0;
  v_rows jsonb;
  v_count integer;
  ref record;
begin
  select * into v_profile from public.usuarios u where u.id = p_usuario for update;
  if not found then
    raise exception using errcode = 'PT404', message = 'No se encontró el usuario.';
  end if;

  for ref in
    select c.conrelid::regclass as rel, cl.relname as tabla, a.attname as columna
    from pg_catalog.pg_constraint c
    join pg_catalog.pg_class cl on cl.oid = c.conrelid
    join pg_catalog.pg_namespace n on n.oid = cl.relnamespace
    join pg_catalog.pg_attribute a on a.attrelid = c.conrelid and a.attnum = c.conkey[1]
    where c.contype = 'f'
      and c.confrelid = 'public.usuarios'::regclass
      and cardinality(c.conkey) = 1
      and n.nspname = 'public'
      and cl.relname not in (
        'kobu_message_embeddings', 'kobu_response_cache', 'kobu_chat_uso', 'kobu_voz_uso',
        'system_settings', 'disponibilidad_profesional', 'disponibilidad_fechas')
    order by cl.relname, a.attname
  loop
    execute format('select coalesce(jsonb_agg(to_jsonb(t)), ''[]''::jsonb), count(*)::int from %s t where t.%I = $1', ref.rel, ref.columna)
      into v_rows, v_count
      using p_usuario;
    if v_count > 0 then
      v_records := v_records || jsonb_build_object(ref.tabla || '.' || ref.columna, v_rows);
      v_total := v_total + v_count;
    end if;
  end loop;

  insert into public.expedientes_conservados as e
    (usuario_id, email, nombre, apellido, rol, perfil, registros, total_registros, eliminado_por, conservado_en, conservar_hasta)
  values
    (p_usuario, v_profile.email, v_profile.nombre, v_profile.apellido, v_profile.rol, to_jsonb(v_profile), v_records, v_total,
     p_eliminado_por, now(), (now() at time zone 'America/Lima')::date + interval '15 years')
  on conflict (usuario_id) do update set
    email = excluded.email, nombre = excluded.nombre, apellido = excluded.apellido, rol = excluded.rol,
    perfil = excluded.perfil, registros = excluded.registros, total_registros = excluded.total_registros,
    eliminado_por = excluded.eliminado_por, conservado_en = excluded.conservado_en, conservar_hasta = excluded.conservar_hasta;

  return query select v_total;
end
$$;

revoke execute on function public.conservar_expediente(uuid, uuid) from public, anon, authenticated;
grant execute on function public.conservar_expediente(uuid, uuid) to service_role;
