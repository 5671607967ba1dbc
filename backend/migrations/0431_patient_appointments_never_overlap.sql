-- A patient, like a professional, is in one appointment at a time: two professionals booking the
-- same patient at the same hour would each pass their own agenda's check, so the patient's open
-- appointments are checked here too, under a lock of the patient's. Every booking takes the
-- professional's lock first and the patient's last, so two bookings never wait on each other in
-- a circle.

-- Whether another open appointment of the patient takes up part of [from, to). Reads every row
-- whoever asks: an appointment the booker may not see still holds the patient.
create or replace function private.cita_choca_paciente(p_id uuid, p_paciente uuid, p_desde timestamptz, p_hasta timestamptz) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.citas c
    where c.paciente_id = p_paciente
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
  if not private.cita_ocupa(new.estado) then
    return new;
  end if;
  -- A change that leaves the time, the length, the people and the open state alone (a reason,
  -- a link, a confirmation) is not a new claim on anyone's time.
  if tg_op = 'UPDATE'
     and private.cita_ocupa(old.estado)
     and old.psiquiatra_id is not distinct from new.psiquiatra_id
     and old.paciente_id is not distinct from new.paciente_id
     and old.fecha = new.fecha
     and private.cita_fin(old.fecha, old.duracion) = private.cita_fin(new.fecha, new.duracion) then
    return new;
  end if;
  if new.psiquiatra_id is not null then
    perform pg_advisory_xact_lock(hashtextextended('citas|' || new.psiquiatra_id::text, 0));
    if private.cita_choca(new.id, new.psiquiatra_id, new.fecha, private.cita_fin(new.fecha, new.duracion)) then
      raise exception using errcode = '23P01', message = 'Ya existe una cita en ese horario.';
    end if;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('citas_paciente|' || new.paciente_id::text, 0));
  if private.cita_choca_paciente(new.id, new.paciente_id, new.fecha, private.cita_fin(new.fecha, new.duracion)) then
    raise exception using errcode = '23P01', message = 'El paciente ya tiene una cita en ese horario.';
  end if;
  return new;
end
$$;
