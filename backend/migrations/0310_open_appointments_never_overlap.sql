-- A professional's agenda holds one appointment at a time. The booking screen offers free slots
-- and checks the chosen time again before it writes, but two people booking the same hour at
-- once would both pass those checks: the database is where the second one is refused. The check
-- and the write of one professional's appointments take turns under one lock, so the answer
-- never depends on which request was a little faster.

-- What an appointment occupies: its start and its length, 60 minutes when none or none sensible.
create or replace function private.cita_fin(p_fecha timestamptz, p_duracion integer) returns timestamptz
language sql immutable
set search_path = ''
as $$ select p_fecha + make_interval(mins => case when p_duracion is null or p_duracion <= 0 then 60 else p_duracion end) $$;

-- Held or called off appointments leave the time free; every other state keeps it taken.
create or replace function private.cita_ocupa(p_estado text) returns boolean
language sql immutable
set search_path = ''
as $$ select lower(coalesce(p_estado, '')) not in ('cancelada', 'completada') $$;

-- Whether another appointment of the professional takes up part of [from, to). Reads every row
-- whoever asks: a clash with an appointment the booker may not see is still a clash.
create or replace function private.cita_choca(p_id uuid, p_profesional uuid, p_desde timestamptz, p_hasta timestamptz) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.citas c
    where c.psiquiatra_id = p_profesional
      and c.id is distinct from p_id
      and private.cita_ocupa(c.estado)
      and c.fecha < p_hasta
      and private.cita_fin(c.fecha, c.duracion) > p_desde
  )
$$;

create or replace function private.guard_citas_solape() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.psiquiatra_id is null or not private.cita_ocupa(new.estado) then
    return new;
  end if;
  -- A change that leaves the time, the length, the professional and the open state alone (a
  -- reason, a link, a confirmation) is not a new claim on the agenda.
  if tg_op = 'UPDATE'
     and private.cita_ocupa(old.estado)
     and old.psiquiatra_id is not distinct from new.psiquiatra_id
     and old.fecha = new.fecha
     and private.cita_fin(old.fecha, old.duracion) = private.cita_fin(new.fecha, new.duracion) then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('citas|' || new.psiquiatra_id::text, 0));
  if private.cita_choca(new.id, new.psiquiatra_id, new.fecha, private.cita_fin(new.fecha, new.duracion)) then
    raise exception using errcode = '23P01', message = 'Ya existe una cita en ese horario.';
  end if;
  return new;
end
$$;

create trigger citas_solape_guard before insert or update on public.citas
  for each row execute function private.guard_citas_solape();
