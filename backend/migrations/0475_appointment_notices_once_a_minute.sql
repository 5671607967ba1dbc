-- An appointment's notice goes at most once a minute: flipping a field ten times mailed both
-- people ten times. A change that comes within the minute is answered "reciente" with the
-- seconds to wait, and told then, if it still stands.

create or replace function private.cita_huella(c public.citas) returns text
language sql immutable
set search_path = ''
as $$
  select md5(concat_ws('|',
    extract(epoch from c.fecha)::text,
    coalesce(nullif(c.duracion, 0), 60)::text,
    c.ubicacion,
    c.enlace_video,
    c.paciente_id::text,
    c.psiquiatra_id::text,
    (lower(c.estado) = 'cancelada')::text))
$$;

-- The notice to mail now for an appointment: {claim, cita, paciente, profesional} with the claim
-- taken, or {reason}: "sin_cita" (no such appointment), "ya_enviada" (this version went or is
-- going), "pasada" (its start has gone: nothing left to tell).
create or replace function public.claim_cita_confirmacion(p_cita_id uuid) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  found_cita public.citas;
  current_huella text;
  last_huella text;
  claim_id uuid;
  wait_seconds integer;
begin
  perform pg_advisory_xact_lock(hashtextextended('cita_confirmaciones|' || p_cita_id::text, 0));
  select c.* into found_cita from public.citas c where c.id = p_cita_id;
  if found_cita.id is null then
    return json_build_object('reason', 'sin_cita');
  end if;
  current_huella := private.cita_huella(found_cita);
  select m.huella into last_huella
  from public.cita_confirmaciones m
  where m.cita_id = p_cita_id
    and (m.sent_at is not null or m.claimed_at >= now() - interval '2 minutes')
  order by m.claimed_at desc
  limit 1;
  if last_huella = current_huella then
    return json_build_object('reason', 'ya_enviada');
  end if;
  -- At most one notice a minute: a field flipped back and forth is one change, told once it rests.
  select ceil(extract(epoch from (m.claimed_at + interval '1 minute' - now())))::int into wait_seconds
  from public.cita_confirmaciones m
  where m.cita_id = p_cita_id and m.claimed_at > now() - interval '1 minute'
  order by m.claimed_at desc
  limit 1;
  if wait_seconds is not null and wait_seconds > 0 then
    return json_build_object('reason', 'reciente', 'espera', wait_seconds);
  end if;
  if found_cita.fecha < now() then
    return json_build_object('reason', 'pasada');
  end if;
  insert into public.cita_confirmaciones (cita_id, huella) values (p_cita_id, current_huella) returning id into claim_id;
  return json_build_object(
    'claim', claim_id,
    'cita', json_build_object(
      'id', found_cita.id,
      'fecha', found_cita.fecha,
      'duracion', found_cita.duracion,
      'ubicacion', found_cita.ubicacion,
      'enlace_video', found_cita.enlace_video,
      'estado', found_cita.estado),
    'paciente', (select json_build_object('nombre', u.nombre, 'apellido', u.apellido, 'email', u.email)
                 from public.usuarios u where u.id = found_cita.paciente_id),
    'profesional', (select json_build_object('nombre', u.nombre, 'apellido', u.apellido, 'email', u.email, 'rol', u.rol)
                    from public.usuarios u where u.id = found_cita.psiquiatra_id));
end
$$;

revoke execute on function private.cita_huella(public.citas) from public, anon, authenticated;
revoke execute on function public.claim_cita_confirmacion(uuid) from public, anon, authenticated;
grant execute on function public.claim_cita_confirmacion(uuid) to service_role;
