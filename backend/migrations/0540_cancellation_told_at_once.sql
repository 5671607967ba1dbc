-- An appointment's notices go at most once a minute, but a cancellation goes at once: deleting an
-- open future appointment cancels it (and mails both people) the moment before it is deleted, so
-- within a minute of its booking the cancellation was held back and then never sent.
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
  -- A cancellation is told at once: the appointment may be deleted right after it, and a notice
  -- held back for the minute would then find nothing left to tell.
  if wait_seconds is not null and wait_seconds > 0 and lower(found_cita.estado) <> 'cancelada' then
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
