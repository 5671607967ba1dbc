-- Which confirmation of an appointment was mailed, kept with the appointments rather than in a
-- process's memory: each appointment, and each change of what its people must know (start,
-- length, modality, link, people, cancelled or not), is mailed once whatever restarts or however
-- many instances serve "cita-confirmacion". A claim whose sender vanished mid-send lapses after
-- two minutes, so the notice can still go.
create table public.cita_confirmaciones (
  id uuid primary key default gen_random_uuid(),
  cita_id uuid not null references public.citas (id) on delete cascade,
  huella text not null,
  claimed_at timestamptz not null default now(),
  sent_at timestamptz,
  recipients integer check (recipients > 0)
);
create index cita_confirmaciones_cita_idx on public.cita_confirmaciones (cita_id, claimed_at desc);

-- Written and read only by the confirmation function, with the service key.
alter table public.cita_confirmaciones enable row level security;

-- What a notice of the appointment tells, as one text: a change of any of it is news.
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

-- Ends a claim: the notice went to that many people, or (null) it did not go and the claim is
-- given back.
create or replace function public.finish_cita_confirmacion(p_claim_id uuid, p_recipients integer) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  if p_recipients is null then
    delete from public.cita_confirmaciones m where m.id = p_claim_id and m.sent_at is null;
  else
    update public.cita_confirmaciones m set sent_at = now(), recipients = p_recipients where m.id = p_claim_id;
  end if;
end
$$;

revoke execute on function private.cita_huella(public.citas) from public, anon, authenticated;
revoke execute on function public.claim_cita_confirmacion(uuid) from public, anon, authenticated;
grant execute on function public.claim_cita_confirmacion(uuid) to service_role;
revoke execute on function public.finish_cita_confirmacion(uuid, integer) from public, anon, authenticated;
grant execute on function public.finish_cita_confirmacion(uuid, integer) to service_role;
