-- A patient's own closing copied the whole record and then took out what she was told is erased.
-- One copy now serves both closings: it is told the tables to leave out and whether the contact
-- data goes, so the kept row is written once, with what it keeps. What is kept does not change.

-- `p_omitir`: LIKE patterns of tables left out besides those never kept; `p_sin_contacto`: the
-- address, phone and photo stay out of the profile, and the phone out of the registration;
-- `p_perfil_extra`: fields added to the kept profile. Called only from the procedures below.
create or replace function private.copiar_expediente(
  p_usuario uuid,
  p_eliminado_por uuid,
  p_omitir text[],
  p_sin_contacto boolean,
  p_perfil_extra jsonb
) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_profile public.usuarios;
  v_perfil jsonb;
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
      and not (cl.relname::text like any (coalesce(p_omitir, '{}')))
    order by cl.relname, a.attname
  loop
    execute format('select coalesce(jsonb_agg(to_jsonb(t)%s), ''[]''::jsonb), count(*)::int from %s t where t.%I = $1',
                   case when p_sin_contacto and ref.tabla = 'pacientes' and ref.columna = 'id' then ' - ''telefono''' else '' end,
                   ref.rel, ref.columna)
      into v_rows, v_count
      using p_usuario;
    if v_count > 0 then
      v_records := v_records || jsonb_build_object(ref.tabla || '.' || ref.columna, v_rows);
      v_total := v_total + v_count;
    end if;
  end loop;

  v_perfil := to_jsonb(v_profile);
  if p_sin_contacto then
    v_perfil := v_perfil - 'email' - 'telefono' - 'foto';
  end if;
  v_perfil := v_perfil || coalesce(p_perfil_extra, '{}'::jsonb);

  insert into public.expedientes_conservados as e
    (usuario_id, email, nombre, apellido, rol, perfil, registros, total_registros, eliminado_por, conservado_en, conservar_hasta)
  values
    (p_usuario, case when p_sin_contacto then null else v_profile.email end, v_profile.nombre, v_profile.apellido, v_profile.rol,
     v_perfil, v_records, v_total, p_eliminado_por, now(), (now() at time zone 'America/Lima')::date + interval '15 years')
  on conflict (usuario_id) do update set
    email = excluded.email, nombre = excluded.nombre, apellido = excluded.apellido, rol = excluded.rol,
    perfil = excluded.perfil, registros = excluded.registros, total_registros = excluded.total_registros,
    eliminado_por = excluded.eliminado_por, conservado_en = excluded.conservado_en, conservar_hasta = excluded.conservar_hasta;

  return v_total;
end
$$;

revoke execute on function private.copiar_expediente(uuid, uuid, text[], boolean, jsonb) from public, anon, authenticated, service_role;

-- Every row that names the person, with the profile. Called again for the same person (a
-- deletion that failed after it), it replaces the copy.
create or replace function public.conservar_expediente(p_usuario uuid, p_eliminado_por uuid)
returns table (total_registros integer)
language plpgsql
security definer
set search_path = ''
as $$
begin
  return query select private.copiar_expediente(p_usuario, p_eliminado_por, '{}', false, '{}');
end
$$;

-- What the patient was told is erased leaves with the account: the talks with Kobu, the companion
-- game, favourites and viewed resources, calm practices, and the contact data. The reason she
-- gave for leaving, if any, stays with the profile it explains.
create or replace function public.conservar_expediente_propio(p_usuario uuid, p_motivo text)
returns table (total_registros integer)
language plpgsql
security definer
set search_path = ''
as $$
begin
  return query select private.copiar_expediente(
    p_usuario, p_usuario,
    array['kobu\_%', 'companion\_%', 'recurso\_%', 'patient\_calm\_exercises'],
    true,
    case when btrim(coalesce(p_motivo, '')) = '' then '{}'::jsonb
         else jsonb_build_object('motivo_baja', left(btrim(p_motivo), 1000)) end);
end
$$;
